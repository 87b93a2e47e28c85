// What the pages of stored resources (scripts, rule providers) are drawn with: the Add menu, a
// card group of rows reordered in sort mode, and the scaffold with its loading bar.
import type { ReactNode } from 'react';
import { useCell } from '../../../toolkit/cells/react.js';
import { Offset } from '../../../toolkit/motion/index.js';
import { ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import type { Glyph } from '../../icons/glyph.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { isMobileViewProvider } from '../../providers/app.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { IconButton } from '../../widgets/input.js';
import { ItemPositionProvider, itemPositionOf } from '../../widgets/list.js';
import { CommonPopupBox } from '../../widgets/popup.js';
import { CommonPopupMenu, CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { NullStatusSwitcher } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { SortableItem } from '../../widgets/sortable_item.js';
import styles from './settings_page.module.css';

export const menuItem = (label: string, glyph: Glyph, onPressed: () => void, isDanger = false): CommonPopupMenuItem =>
  CommonPopupMenuItem.create({ label, glyph, onPressed, isDanger, subItems: [] });

/** The bar's Add button and its menu: at the button on a phone, 20 px lower on a wide window. */
export function AddMenuButton({ items }: { readonly items: readonly CommonPopupMenuItem[] }) {
  const l10n = useAppLocalizations();
  const mobile = useCell(isMobileViewProvider);
  return (
    <CommonPopupBox
      targetBuilder={(open) => <IconButton glyph={AppGlyphs.plus} tooltip={l10n.add} onPress={() => open({ offset: mobile ? Offset.zero : new Offset(0, 20) })} />}
      popupBuilder={() => <CommonPopupMenu items={items} />}
    />
  );
}

interface ResourceListProps {
  readonly count: number;
  readonly keyAt: (index: number) => string;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
}

/** The rows as one card group, 16 px around it, moved in the scaffold's sort mode. */
function ResourceList({ count, keyAt, itemBuilder, onReorder }: ResourceListProps) {
  const top = useContentTopPadding();
  const bottom = useBottomInset() + 16;
  const row = (index: number) => (
    <SortableItem index={index}>
      <ItemPositionProvider position={itemPositionOf(index, count)}>{itemBuilder(index)}</ItemPositionProvider>
    </SortableItem>
  );
  return (
    <Scrollable mode="driven" className={styles.scroll}>
      <div className={styles.column} style={{ paddingTop: top, paddingBottom: bottom }}>
        <div>
          <ReorderableList itemCount={count} itemKey={keyAt} itemBuilder={row} onReorder={onReorder} proxyDecorator={commonProxyDecorator} />
        </div>
      </div>
    </Scrollable>
  );
}

/** What the Add menu's three entries run: the editor on a new resource, and the two imports. */
export interface ResourceAddOperations {
  _handleToEditor(resource: null): void;
  _handleImportFromUrl(): Promise<void>;
  _handleImportFromFile(): Promise<void>;
}

export interface ResourcePageProps<T extends { readonly id: bigint }> {
  readonly title: string;
  readonly testId: string;
  readonly loading: boolean;
  /** Undefined while the list loads: nothing shows yet. */
  readonly items: readonly T[] | undefined;
  readonly emptyStatus: ReactNode;
  readonly itemBuilder: (item: T) => ReactNode;
  readonly onReorder: (from: number, to: number) => void;
  readonly operations: ResourceAddOperations;
}

/** A page of stored resources: their rows (sortable from two), the empty state, and Add with its three ways. */
export function ResourcePage<T extends { readonly id: bigint }>(props: ResourcePageProps<T>) {
  const { items, itemBuilder, operations } = props;
  const l10n = useAppLocalizations();
  const list = items ?? [];
  const add = (
    <AddMenuButton
      key="add"
      items={[
        menuItem(l10n.startFromScratch, AppGlyphs.editPage, () => operations._handleToEditor(null)),
        menuItem(l10n.importUrl, AppGlyphs.link, () => void operations._handleImportFromUrl()),
        menuItem(l10n.importFile, AppGlyphs.fileImport, () => void operations._handleImportFromFile()),
      ]}
    />
  );
  const body = (
    <NullStatusSwitcher loading={items === undefined} empty={list.length === 0} searching={false} status={props.emptyStatus}>
      <ResourceList count={list.length} keyAt={(index) => String(list[index]?.id ?? index)} itemBuilder={(index) => itemBuilder(list[index]!)} onReorder={props.onReorder} />
    </NullStatusSwitcher>
  );
  return (
    <CommonScaffold
      title={props.title}
      isLoading={props.loading}
      actionViews={[add]}
      sortable={list.length >= 2}
      body={
        <div style={{ height: '100%' }} data-testid={props.testId}>
          {body}
        </div>
      }
    />
  );
}
