// The generic page that edits a list of items: search, selection with select all and delete,
// reordering by drag or in sort mode, a per-item menu and the add action.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { ReorderableDelayedDragStartListener, ReorderableList } from '../../../toolkit/reorder/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { useContentTopPadding } from '../../common/context.js';
import { useIsInBottomSheet } from '../../common/page_insets.js';
import { useDialogs } from '../../common/dialog.js';
import { SearchQuery } from '../../common/search.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import { ContextMenuRegion } from '../../widgets/context_menu.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { commonProxyDecorator } from '../../widgets/effect.js';
import { useBottomInset, useSheetScroll, sheetScrollController } from '../../widgets/inherited.js';
import { ItemPositionProvider, itemPositionOf } from '../../widgets/list.js';
import { NullStatus, NullStatusSwitcher } from '../../widgets/null_status.js';
import { BackLayerScope } from '../../widgets/pop_scope.js';
import { CommonPopupBox } from '../../widgets/popup.js';
import { CommonPopupMenu, CommonPopupMenuItem } from '../../widgets/popup_menu.js';
import { useRouteSettled } from '../../widgets/route_motion_hold.js';
import { AppBarActionButton, CommonScaffold } from '../../widgets/scaffold.js';
import { CommonScrollBar } from '../../widgets/scroll.js';
import { SortableItem } from '../../widgets/sortable_item.js';
import { confirmedDelete, listEditorViewOf, selectAllOf, toggledSelection, visibleItemsOf } from './list_editor_model.js';
import { useStateRead } from './use_state_read.js';
import type { StateReader } from './use_state_read.js';

export interface ListEditorAddActionProps {
  readonly onAdd: () => void;
  readonly onQuickEdit?: (() => void) | null;
  readonly menuItems?: readonly CommonPopupMenuItem[];
}

/** The add button of a page's bar: a plain button, or a menu of Add, `menuItems` and Quick edit that grows out of it. */
export function ListEditorAddAction({ onAdd, onQuickEdit = null, menuItems = [] }: ListEditorAddActionProps) {
  const l10n = useAppLocalizations();
  if (onQuickEdit === null && menuItems.length === 0) return <AppBarActionButton data={IconButtonData.create({ glyph: AppGlyphs.addCircle, tooltip: l10n.add, onPressed: onAdd })} />;
  const items = [
    CommonPopupMenuItem.create({ label: l10n.add, glyph: AppGlyphs.plus, onPressed: onAdd, subItems: [] }),
    ...menuItems,
    ...(onQuickEdit === null ? [] : [CommonPopupMenuItem.create({ label: l10n.quickEdit, glyph: AppGlyphs.editPage, onPressed: onQuickEdit, subItems: [] })]),
  ];
  return (
    <CommonPopupBox
      targetBuilder={(open) => <AppBarActionButton data={IconButtonData.create({ glyph: AppGlyphs.addCircle, tooltip: l10n.add, onPressed: () => open() })} />}
      popupBuilder={() => <CommonPopupMenu items={items} />}
    />
  );
}

/** What a row builder is given. */
export interface ListEditorRow<T> {
  readonly item: T;
  readonly index: number;
  /** Whether any item is selected. */
  readonly selecting: boolean;
  readonly selected: boolean;
  /** Adds the item to the selection, or takes it out. */
  readonly toggle: () => void;
}

export interface ListEditorPageProps<T, K> {
  /** The page title, also the noun of the delete question. */
  readonly title: string;
  /** Null while the items are not loaded. */
  readonly itemsOf: (ref: StateReader) => readonly T[] | null;
  readonly itemBuilder: (row: ListEditorRow<T>) => ReactNode;
  /** The old index of the moved row and its final one. */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
  readonly onAdd: () => void;
  readonly onQuickEdit?: (() => void) | null;
  readonly addMenuItems?: readonly CommonPopupMenuItem[];
  readonly emptyText: string;
  readonly itemExtent?: number | null;
  readonly keyOf: (item: T) => K;
  /** Given the keys of the selected items that are visible when the user confirms. */
  readonly onDelete?: ((keys: ReadonlySet<K>) => void) | null;
  /** Offers search when given. */
  readonly searchTextsOf?: ((item: T) => readonly (string | null | undefined)[]) | null;
  /** A per-item menu; with it, reordering moves to sort mode. */
  readonly menuItemsOf?: ((item: T) => readonly CommonPopupMenuItem[]) | null;
  /** The question before deleting these keys, instead of the plain one with the title. */
  readonly deleteMessageOf?: ((keys: ReadonlySet<K>) => Promise<string>) | null;
  /** The empty state of an empty list, instead of one with `emptyText`. */
  readonly emptyStatus?: ReactNode;
}

const estimatedRow = 56;

/** Builds with no rows beyond the screen until the page's route and the sheets around it have arrived. */
function ArrivalScroll({ children }: { readonly children: (overscan: number) => ReactNode }) {
  const settled = useRouteSettled();
  return children(settled ? 250 : 0);
}

export function ListEditorPage<T, K>(props: ListEditorPageProps<T, K>) {
  const dialogs = useDialogs();
  const { title, itemBuilder, onReorder, onAdd, onQuickEdit = null, addMenuItems = [], emptyText, itemExtent = null, keyOf, onDelete = null, searchTextsOf = null, menuItemsOf = null, deleteMessageOf = null, emptyStatus = null } = props;
  const l10n = useAppLocalizations();
  const view = useViewContext();
  const sheetScroll = useSheetScroll();
  const [controller] = useState<ScrollController>(() => sheetScrollController(sheetScroll));
  useDisposeWhenGone(() => controller.dispose());
  const [query, setQuery] = useState(() => new SearchQuery(''));
  const [selection, setSelection] = useState<ReadonlySet<K>>(() => new Set());
  const [searchTexts] = useState(() => new WeakMap<object, string>());
  const items = useStateRead('listEditorItems', props.itemsOf);
  const visible = useMemo(() => visibleItemsOf(items ?? [], query, searchTextsOf, searchTexts), [items, query, searchTextsOf, searchTexts]);
  const state = listEditorViewOf({ items, visible, selection, keyOf, hasSearch: searchTextsOf !== null, query, hasMenu: menuItemsOf !== null });
  const latest = useRef({ visible, state });
  latest.current = { visible, state };

  const onSearch = useCallback((text: string) => setQuery(new SearchQuery(text)), []);
  const hasSearch = searchTextsOf !== null;
  const searchState = useMemo(() => (hasSearch ? AppBarSearchState.create({ onSearch }) : null), [hasSearch, onSearch]);

  const toggle = (key: K) => setSelection((now) => toggledSelection(now, key));
  const handleSelectAll = () => setSelection((now) => selectAllOf(now, latest.current.visible.map(keyOf)));
  const handleDelete = async () => {
    const { visibleSelection, hiddenSelection } = latest.current.state;
    const message = deleteMessageOf === null ? l10n.deleteMultipTip(title) : await deleteMessageOf(new Set(visibleSelection));
    if (!view.mounted) return;
    const answer = await dialogs.showMessage({ message });
    if (answer !== true || !view.mounted) return;
    const outcome = confirmedDelete({ visibleSelection, hiddenSelection }, onDelete !== null);
    if (outcome === null) return;
    onDelete?.(outcome.deleted);
    setSelection(outcome.kept);
  };

  const selectionActions = state.selecting
    ? [
        IconButtonData.create({ glyph: AppGlyphs.delete, tooltip: l10n.delete, onPressed: state.deleteEnabled ? () => void handleDelete() : null }),
        IconButtonData.create({ glyph: AppGlyphs.selectAll, tooltip: l10n.selectAll, onPressed: handleSelectAll }),
      ]
    : [];
  const actionViews = state.selecting ? [] : [<ListEditorAddAction key="add" onAdd={onAdd} onQuickEdit={onQuickEdit} menuItems={addMenuItems} />];

  const shownSelection = new Set(state.selection);
  const list = (
    <ListEditorList
      controller={controller}
      visible={visible}
      keyOf={keyOf}
      itemBuilder={itemBuilder}
      selecting={state.selecting}
      selected={shownSelection}
      onToggle={toggle}
      searching={state.searching}
      onReorder={onReorder}
      itemExtent={itemExtent}
      menuItemsOf={menuItemsOf}
    />
  );
  const body = (
    <NullStatusSwitcher loading={items === null} empty={visible.length === 0} searching={state.searching} status={emptyStatus ?? <NullStatus title={emptyText} illustration="data" />}>
      {list}
    </NullStatusSwitcher>
  );
  // Back in selection mode empties the selection and stays on the page.
  const selectionLayer = state.selecting ? <BackLayerScope onExit={() => setSelection(new Set())} /> : null;
  return (
    <>
      {selectionLayer}
      <CommonScaffold title={title} body={body} actionViews={actionViews} selectionActions={selectionActions} searchState={searchState} sortable={state.sortable} />
    </>
  );
}

export interface ListEditorListProps<T, K> {
  /** Owned by the page: it outlives the list when the page shows its empty state. */
  readonly controller: ScrollController;
  readonly visible: readonly T[];
  readonly keyOf: (item: T) => K;
  readonly itemBuilder: (row: ListEditorRow<T>) => ReactNode;
  readonly selecting: boolean;
  readonly selected: ReadonlySet<K>;
  readonly onToggle: (key: K) => void;
  /** A plain list while searching: rows cannot move. */
  readonly searching: boolean;
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
  readonly itemExtent: number | null;
  /** With a per-item menu the rows move in sort mode; without one, after a long press. */
  readonly menuItemsOf: ((item: T) => readonly CommonPopupMenuItem[]) | null;
}

/** The rows of a list editor in grouped form, in the app's scrollbar: lazily built, reorderable unless searching. */
export function ListEditorList<T, K>({ controller, visible, keyOf, itemBuilder, selecting, selected, onToggle, searching, onReorder, itemExtent, menuItemsOf }: ListEditorListProps<T, K>) {
  const top = useContentTopPadding();
  const inBottomSheet = useIsInBottomSheet();
  const bottom = useBottomInset() + 24;
  // Each row is built at most once per build, however often the list asks for it.
  const rows = new Map<number, ReactNode>();
  const rowAt = (index: number): ReactNode => {
    const cached = rows.get(index);
    if (cached !== undefined) return cached;
    const item = visible[index] as T;
    const key = keyOf(item);
    let row: ReactNode = (
      <ItemPositionProvider position={itemPositionOf(index, visible.length)}>
        {itemBuilder({ item, index, selecting, selected: selected.has(key), toggle: () => onToggle(key) })}
      </ItemPositionProvider>
    );
    if (menuItemsOf === null) {
      if (!searching) row = <ReorderableDelayedDragStartListener>{row}</ReorderableDelayedDragStartListener>;
    } else {
      row = <ContextMenuRegion items={selecting ? null : menuItemsOf(item)}>{row}</ContextMenuRegion>;
      if (!searching) row = <SortableItem index={index}>{row}</SortableItem>;
    }
    row = (
      <div data-list-editor-row={String(key)} style={itemExtent === null ? undefined : { height: itemExtent }}>
        {row}
      </div>
    );
    rows.set(index, row);
    return row;
  };
  const keyAt = (index: number): string => String(keyOf(visible[index] as T));

  return (
    <CommonScrollBar controller={controller}>
      <ArrivalScroll>
        {(overscan) =>
          searching ? (
            <LazyList
              count={visible.length}
              keyOf={keyAt}
              estimateHeight={() => itemExtent ?? estimatedRow}
              renderRow={(index: number) => <div style={{ padding: '0 16px' }}>{rowAt(index)}</div>}
              overscan={overscan}
              mode={inBottomSheet ? 'driven' : 'native'}
              controller={controller}
              paddingTop={top}
              paddingBottom={bottom}
              style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)' }}
              data-testid="list-editor"
            />
          ) : (
            // Driven, so that a long press that turns into a row's drag is never taken for the browser's own scroll.
            <Scrollable controller={controller} mode="driven" style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)', overflowY: 'auto' }} data-testid="list-editor">
              <div style={{ padding: `${top}px 16px ${bottom}px` }}>
                <ReorderableList itemCount={visible.length} itemKey={keyAt} itemBuilder={rowAt} onReorder={onReorder} proxyDecorator={commonProxyDecorator} />
              </div>
            </Scrollable>
          )
        }
      </ArrivalScroll>
    </CommonScrollBar>
  );
}
