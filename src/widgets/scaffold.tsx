import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { useCell } from '../../toolkit/cells/react.js';
import { Offset } from '../../toolkit/motion/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import type { IconButtonData } from '../models/common/view_values.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { isMobileViewProvider } from '../providers/app.js';
import { CommonPopupBox, CommonPopupMenu, CommonPopupMenuItem, menuMaxWidth, menuMinWidth } from './popup.js';
import { CommonCircleLoading } from './loading.js';
import { SheetType, useSheetProvider } from './sheet.js';
import type { SheetContext } from './sheet.js';
import styles from './scaffold.module.css';

const barSlots = 3;

export interface FoldedBarActions {
  readonly actions: readonly IconButtonData[];
  readonly overflow: readonly CommonPopupMenuItem[];
}

function overflowEntryOf(action: IconButtonData): CommonPopupMenuItem {
  return CommonPopupMenuItem.create({
    label: action.tooltip,
    glyph: action.glyph,
    onPressed: action.isLoading ? null : action.onPressed,
    isDanger: false,
    isSelected: action.isSelected,
    subItems: [],
  });
}

/**
 * Which actions fit the bar's three slots: `reserved` slots and a search button count first; when
 * anything must fold, the overflow button takes the last slot and the rest follow `menuItems`'s lead.
 */
export function foldBarActions(
  hasSearch: boolean,
  actions: readonly IconButtonData[],
  reserved: number,
  { primary = null, menuItems = [] }: { readonly primary?: IconButtonData | null; readonly menuItems?: readonly CommonPopupMenuItem[] } = {},
): FoldedBarActions {
  const all = primary === null ? actions : [primary, ...actions];
  const taken = reserved + (hasSearch ? 1 : 0);
  if (taken + all.length + (menuItems.length > 0 ? 1 : 0) <= barSlots) return { actions: all, overflow: menuItems };
  const keep = Math.max(0, barSlots - 1 - taken);
  return { actions: all.slice(0, keep), overflow: [...all.slice(keep).map(overflowEntryOf), ...menuItems] };
}

/** How a row of bar actions ends; each kind carries its gaps. */
export interface AppBarActionEdgeKind {
  readonly name: string;
  /** Between two bar buttons. */
  readonly between: number;
  /** After the last button, given whether the layout is mobile and the bar compact. */
  trailing(mobile: boolean, compact: boolean, tapPadding: number): number;
}

export const AppBarActionEdge: { readonly tight: AppBarActionEdgeKind; readonly container: AppBarActionEdgeKind } = {
  /** The last button's visible edge close to the end. */
  tight: { name: 'tight', between: 4, trailing: (mobile, _compact, tapPadding) => (mobile ? 4 : 8) - tapPadding },
  /** Mirrors the leading area: as far from the end as the leading button is from the start. */
  container: { name: 'container', between: 8, trailing: (_mobile, compact) => (compact ? 16 : 20) },
};
export type AppBarActionEdge = AppBarActionEdgeKind;

export const appBarLeadingWidth = (compact: boolean): number => 40 + 2 * (compact ? 16 : 20);

/** Compact on mobile layouts and inside a bottom or side sheet. */
export function isCompactBar(mobile: boolean, sheet: SheetContext | null): boolean {
  return mobile || (sheet !== null && sheet.type !== SheetType.page);
}

/** Whether the theme pads tap targets up to their minimum size; the kit's theme never does. */
const tapPaddingOf = (): number => 0;

export function useIsCompactBar(): boolean {
  return isCompactBar(useCell(isMobileViewProvider), useSheetProvider());
}

/** The blank that closes a row of bar actions. */
function ActionEdgeGap({ edge }: { readonly edge: AppBarActionEdge }) {
  const mobile = useCell(isMobileViewProvider);
  const compact = isCompactBar(mobile, useSheetProvider());
  return <span className={styles.gap} style={{ width: edge.trailing(mobile, compact, tapPaddingOf()) }} aria-hidden />;
}

/** The views with the edge's gap between each two and its closing blank at the end. */
export function genActions(views: readonly ReactNode[], edge: AppBarActionEdge): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) out.push(<span key={`gap${i}`} className={styles.gap} style={{ width: edge.between }} aria-hidden />);
    out.push(<Fragment key={`view${i}`}>{view}</Fragment>);
  });
  out.push(<ActionEdgeGap key="edge" edge={edge} />);
  return out;
}

interface BarButtonProps {
  readonly tooltip: string;
  readonly onPressed: (() => void) | null;
  readonly selected?: boolean | null;
  readonly children: ReactNode;
}

// Seam: the standard icon button of the primitives; a plain 40 px bar button until it lands.
function BarIconButton({ tooltip, onPressed, selected = null, children }: BarButtonProps) {
  const scheme = useColorScheme();
  return (
    <button
      type="button"
      className={styles.button}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={selected ?? undefined}
      disabled={onPressed === null}
      style={selected === true ? { background: cssColor(scheme.primary), color: cssColor(scheme.onPrimary) } : { color: cssColor(scheme.onSurface) }}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}

/** One icon action of a bar: its glyph, or a spinner while it loads (and then no presses). */
export function AppBarActionButton({ data }: { readonly data: IconButtonData }) {
  const scheme = useColorScheme();
  const color = data.isSelected === true ? scheme.onPrimary : scheme.onSurface;
  return (
    <BarIconButton tooltip={data.tooltip} onPressed={data.isLoading ? null : data.onPressed} selected={data.isSelected}>
      {data.isLoading ? (
        <span className={styles.loading} aria-hidden>
          <CommonCircleLoading color={color} />
        </span>
      ) : (
        <GlyphIcon glyph={data.glyph} size={22} color={color} />
      )}
    </BarIconButton>
  );
}

/** The "more" button with the entries that did not fit the bar. */
export function OverflowMenuButton({ items }: { readonly items: readonly CommonPopupMenuItem[] }) {
  const mobile = useCell(isMobileViewProvider);
  const tooltip = useAppLocalizations().more;
  return (
    <CommonPopupBox
      targetBuilder={(open) => (
        <BarIconButton tooltip={tooltip} onPressed={() => open({ offset: mobile ? Offset.zero : new Offset(0, 20) })}>
          <GlyphIcon glyph={AppGlyphs.moreVertical} size={22} />
        </BarIconButton>
      )}
      popupBuilder={() => <CommonPopupMenu items={items} minWidth={menuMinWidth} maxWidth={menuMaxWidth} />}
    />
  );
}
