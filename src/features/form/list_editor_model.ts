// View helper: the list editor page's selection, search and bar decisions, as plain functions.
import type { SearchQuery} from '../../common/search.js';
import { whereMatches } from '../../common/search.js';

/** The keys of `items` (in list order) that `selection` holds; keys of vanished items are ignored, not dropped. */
export function liveSelection<T, K>(selection: ReadonlySet<K>, items: readonly T[] | null, keyOf: (item: T) => K): K[] {
  if (selection.size === 0 || items === null) return [];
  const live: K[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (selection.has(key)) live.push(key);
  }
  return live;
}

/** The selection with `key` added, or removed when it was there. */
export function toggledSelection<K>(selection: ReadonlySet<K>, key: K): ReadonlySet<K> {
  const next = new Set(selection);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** Select all: exactly the visible keys, or nothing at all when every visible key is already selected. */
export function selectAllOf<K>(selection: ReadonlySet<K>, visibleKeys: readonly K[]): ReadonlySet<K> {
  if (visibleKeys.every((key) => selection.has(key))) return new Set();
  return new Set(visibleKeys);
}

/** The items a query shows: all without search texts; texts and numbers are matched without the cache. */
export function visibleItemsOf<T>(items: readonly T[], query: SearchQuery, searchTextsOf: ((item: T) => readonly (string | null | undefined)[]) | null, cache: WeakMap<object, string>): readonly T[] {
  if (searchTextsOf === null || !query.isNotEmpty) return items;
  return [...whereMatches(items, query, searchTextsOf, { texts: cache })];
}

/** What one build of the page shows, given its items and selection. */
export interface ListEditorView<K> {
  readonly searching: boolean;
  /** The live selection of all items. */
  readonly selection: readonly K[];
  /** The selection among the visible items while searching, else the whole selection. */
  readonly visibleSelection: readonly K[];
  /** Selected keys that the search hides: they stay selected after a delete. */
  readonly hiddenSelection: readonly K[];
  readonly selecting: boolean;
  readonly deleteEnabled: boolean;
  /** Whether the bar offers sort mode. */
  readonly sortable: boolean;
}

export function listEditorViewOf<T, K>(input: {
  readonly items: readonly T[] | null;
  readonly visible: readonly T[];
  readonly selection: ReadonlySet<K>;
  readonly keyOf: (item: T) => K;
  readonly hasSearch: boolean;
  readonly query: SearchQuery;
  readonly hasMenu: boolean;
}): ListEditorView<K> {
  const { items, visible, selection: chosen, keyOf, hasSearch, query, hasMenu } = input;
  const searching = hasSearch && query.isNotEmpty;
  const selection = liveSelection(chosen, items, keyOf);
  const visibleSelection = searching ? liveSelection(chosen, visible, keyOf) : selection;
  const shown = new Set(visibleSelection);
  const hiddenSelection = selection.filter((key) => !shown.has(key));
  const selecting = selection.length > 0;
  return { searching, selection, visibleSelection, hiddenSelection, selecting, deleteEnabled: visibleSelection.length > 0, sortable: hasMenu && !selecting && (items?.length ?? 0) >= 2 };
}

/**
 * What a confirmed Delete does: the visible selection goes, the keys the search hides stay
 * selected. Null without a delete action: nothing goes and the selection stays as it is.
 */
export function confirmedDelete<K>(view: Pick<ListEditorView<K>, 'visibleSelection' | 'hiddenSelection'>, canDelete: boolean): { readonly deleted: ReadonlySet<K>; readonly kept: ReadonlySet<K> } | null {
  if (!canDelete) return null;
  return { deleted: new Set(view.visibleSelection), kept: new Set(view.hiddenSelection) };
}
