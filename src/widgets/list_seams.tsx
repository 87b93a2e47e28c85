// Stand-ins for the sort-mode pieces, the check box and the open container that the list rows use
// and other work completes under the same names; each keeps only what the rows rely on.
import { type ReactNode, createContext, use } from 'react';
import { useSheetCaller, showExtend } from './sheet.js';
import { SortableItemScope } from './sortable.js';

export interface SortableItemRecord {
  readonly sorting: boolean;
}

export const SortableItem = {
  /** The nearest sortable item's record; none outside a sortable list. */
  useMaybeOf(): SortableItemRecord | null {
    const item = use(SortableItemScope);
    return item === null ? null : { sorting: item.isSorting };
  },
};

/** The trailing slot of a sortable row: the row's own trailing view. */
export function SortableTrailing({ children }: { readonly item: SortableItemRecord; readonly children?: ReactNode }) {
  return <>{children}</>;
}

export interface ProxyDecoratorValue {
  readonly dragging: boolean;
  readonly progress: number;
}

/** Marks the lifted copy of a row being dragged, with its lift progress. */
export const ProxyDecoratorContext = createContext<ProxyDecoratorValue | null>(null);

export const ProxyDecoratorProvider = {
  useOf: (): ProxyDecoratorValue | null => use(ProxyDecoratorContext),
};

/** A check box: a press calls `onChanged` once with the flipped value. */
export function CommonCheckBox({ value, onChanged, isCircle }: { readonly value: boolean; readonly onChanged: (value: boolean) => void; readonly isCircle: boolean }) {
  return (
    <input
      type="checkbox"
      checked={value}
      style={{ width: 18, height: 18, margin: 15, borderRadius: isCircle ? '50%' : undefined, accentColor: 'var(--md-primary)' }}
      onClick={(event) => event.stopPropagation()}
      onChange={(event) => onChanged(event.currentTarget.checked)}
    />
  );
}

/** Opens its page as a full page when its card's open action runs. */
export function OpenContainer<T>({ closedBuilder, openBuilder, onClosed }: { readonly closedBuilder: (open: () => void) => ReactNode; readonly openBuilder: () => ReactNode; readonly onClosed?: (value: T | null) => void }) {
  const caller = useSheetCaller();
  const open = (): void => void showExtend<T>(caller, openBuilder, { forceFull: true }).then((value) => onClosed?.(value));
  return <>{closedBuilder(open)}</>;
}

/** A page with its title bar over a scrolling body. */
export function CommonScaffold({ title, body }: { readonly title: string; readonly body: ReactNode }) {
  return (
    <div data-scaffold="" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: 'var(--md-surface)', color: 'var(--md-on-surface)' }}>
      <h1 style={{ margin: 0, flex: 'none', padding: '0 16px', height: 64, display: 'flex', alignItems: 'center', font: 'inherit', fontSize: 22, lineHeight: '28px' }}>{title}</h1>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}
