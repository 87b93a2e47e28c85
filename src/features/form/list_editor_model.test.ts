/*
 * Checks the decisions behind the list editor page as plain values: which keys count as selected,
 * what select all and Delete do to them, and when sort mode is offered. The helper viewOf filters
 * the fixed items with a query and passes the result on to listEditorViewOf, the same two steps
 * the page takes. The query "hk" matches ids 1 and 3 and hides 2, so a selection holding 2 shows
 * how hidden keys are treated.
 */
import { describe, expect, it } from 'vitest';
import { SearchQuery } from '../../common/search.js';
import { confirmedDelete, listEditorViewOf, liveSelection, selectAllOf, toggledSelection, visibleItemsOf } from './list_editor_model.js';

interface Item {
  readonly id: number;
  readonly name: string;
}

const items: readonly Item[] = [
  { id: 1, name: 'alpha hk' },
  { id: 2, name: 'beta us' },
  { id: 3, name: 'gamma hk' },
];
const keyOf = (item: Item) => item.id;
const textsOf = (item: Item) => [item.name];

/** The page's view of `items` under a query and a selection. */
function viewOf(query: string, selection: readonly number[], list: readonly Item[] | null = items, hasMenu = false) {
  const q = new SearchQuery(query);
  // The item objects are shared between cases, so each call brings its own cache and no search
  // text carries over.
  const visible = visibleItemsOf(list ?? [], q, textsOf, new WeakMap());
  return { visible, view: listEditorViewOf({ items: list, visible, selection: new Set(selection), keyOf, hasSearch: true, query: q, hasMenu }) };
}

describe('the list editor’s selection', () => {
  it('select all twice: all visible, then nothing', () => {
    const once = selectAllOf(new Set([2]), items.map(keyOf));
    expect([...once]).toEqual([1, 2, 3]);
    expect([...selectAllOf(once, items.map(keyOf))]).toEqual([]);
  });

  it('select all while searching keeps exactly the matches, and clears hidden keys with them once all matches are chosen', () => {
    const { visible } = viewOf('hk', [2]);
    // Key 3 is not selected yet, so the result is a new set of the visible keys and the hidden 2
    // drops out.
    const all = selectAllOf(new Set([2]), visible.map(keyOf));
    expect([...all]).toEqual([1, 3]);
    expect([...selectAllOf(new Set([1, 2, 3]), visible.map(keyOf))]).toEqual([]);
  });

  it('select all and delete while searching removes the matches and keeps the hidden selection', () => {
    const { view } = viewOf('hk', [1, 2, 3]);
    expect(view.visibleSelection).toEqual([1, 3]);
    const outcome = confirmedDelete(view, true);
    expect([...(outcome?.deleted ?? [])]).toEqual([1, 3]);
    expect([...(outcome?.kept ?? [])]).toEqual([2]);
  });

  // Each row ends with the expected deleteEnabled and selecting. They differ when only key 2 is
  // selected under "hk": the selection is still live, but nothing visible could be deleted.
  it.each([
    ['every selected key hidden', 'hk', [2], false, true],
    ['a visible key selected', 'hk', [2, 3], true, true],
    ['no search', '', [2], true, true],
    ['a query of blanks only', '   ', [2], true, true],
    ['nothing selected', 'hk', [], false, false],
  ] as const)('Delete with %s', (_case, query, selection, enabled, selecting) => {
    const { view } = viewOf(query, selection);
    expect([view.deleteEnabled, view.selecting]).toEqual([enabled, selecting]);
  });

  it('ignores keys of vanished items without dropping them', () => {
    const selection = new Set([2, 9]);
    expect(liveSelection(selection, items, keyOf)).toEqual([2]);
    // Key 9 never left the set, so it counts again as soon as an item with that id returns.
    expect(liveSelection(selection, [...items, { id: 9, name: 'back' }], keyOf)).toEqual([2, 9]);
    const { view } = viewOf('', [9]);
    expect(view.selecting).toBe(false);
    expect(liveSelection(new Set([1]), null, keyOf)).toEqual([]);
  });

  it('toggles a key in and out', () => {
    expect([...toggledSelection(toggledSelection(new Set([1]), 2), 1)]).toEqual([2]);
  });

  it('a confirmed Delete without a delete action changes nothing', () => {
    const { view } = viewOf('', [1]);
    expect(confirmedDelete(view, false)).toBeNull();
  });

  // Sorting needs a menu, an empty live selection and at least two items; a null list counts as
  // zero.
  it.each([
    ['two items and a menu', items.slice(0, 2), [], true, true],
    ['one item', items.slice(0, 1), [], true, false],
    ['a selection', items, [1], true, false],
    ['no menu', items, [], false, false],
    ['items not loaded', null, [], true, false],
  ] as const)('sort mode with %s', (_case, list, selection, hasMenu, sortable) => {
    expect(viewOf('', selection, list, hasMenu).view.sortable).toBe(sortable);
  });
});
