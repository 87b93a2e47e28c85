/*
 * Checks the edit page model for both list pages and map pages. The cases call model methods
 * directly and pass each one the current selection as a set, because the model stores entries but
 * no selection. What comes back is the next selection, a bar action or a back result, while entry
 * changes are read from the model itself. Every case builds its own model, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { EditViewModel, listEntryKind, mapEntryKind, mapOfEntries } from './edit_view_model.js';
import type { MapEntry } from './edit_view_model.js';

const list = (items: string[]) => new EditViewModel(items, listEntryKind);
const pair = (key: string, value: string): MapEntry => [key, value];

describe('the edit page model: Reset', () => {
  it.each([
    ['nothing done', (m: EditViewModel<string>) => void m, false],
    ['one added', (m: EditViewModel<string>) => m.add(['d']), true],
    ['moved and moved back', (m: EditViewModel<string>) => (m.reorder(0, 2), m.reorder(2, 0)), false],
    ['moved', (m: EditViewModel<string>) => m.reorder(0, 2), true],
    ['edited and edited back', (m: EditViewModel<string>) => (m.edit('b', ['x']), m.edit('x', ['b'])), false],
    ['deleted', (m: EditViewModel<string>) => void m.deleteSelected(new Set(['a'])), true],
    ['reset', (m: EditViewModel<string>) => (m.add(['d']), m.reset()), false],
  ])('a list shows Reset after %s: %s', (_name, act, shown) => {
    const model = list(['a', 'b', 'c']);
    // The move cases trace as follows: reorder(0, 2) turns a, b, c into b, c, a, and reorder(2, 0)
    // restores a, b, c. Reset is then hidden, since the comparison looks at the present order and
    // not at whether something was done.
    act(model);
    expect(model.leadingAction(new Set())).toBe(shown ? 'reset' : null);
  });

  it('a map pair edited back to its old key and value still counts as a change', () => {
    const model = new EditViewModel([pair('a', '1'), pair('b', '2')], mapEntryKind);
    model.edit(model.entries[0]!, [pair('a', '9')]);
    // This builds a new array with the old texts. Map pairs are compared by identity, so it does
    // not count as the opening pair; only reset brings the original pair objects back.
    model.edit(model.entries[0]!, [pair('a', '1')]);
    expect(model.changed).toBe(true);
    model.reset();
    expect(model.changed).toBe(false);
  });

  it('a selection puts Delete and Select all in the bar, whatever changed', () => {
    const model = list(['a']);
    // The added entry makes the model changed, so the first expectation proves that a selection
    // outranks Reset.
    model.add(['b']);
    expect([model.leadingAction(new Set(['a'])), model.trailingAction(new Set(['a']))]).toEqual(['delete', 'selectAll']);
    expect([model.leadingAction(new Set()), model.trailingAction(new Set())]).toEqual(['reset', 'add']);
  });
});

describe('the edit page model: the selection', () => {
  it.each([
    ['none selected', [], ['a', 'b', 'c']],
    ['some selected', ['b'], ['a', 'b', 'c']],
    ['all selected', ['a', 'b', 'c'], []],
  ])('select all with %s', (_name, selected, next) => {
    expect([...list(['a', 'b', 'c']).selectAll(new Set(selected))]).toEqual(next);
  });

  it('toggles one id', () => {
    const model = list(['a', 'b']);
    expect([...model.toggle(new Set(['a']), 'b')]).toEqual(['a', 'b']);
    expect([...model.toggle(new Set(['a', 'b']), 'a')]).toEqual(['b']);
  });

  it('deletes the selected entries and empties the selection', () => {
    const model = list(['a', 'b', 'c']);
    expect(model.deleteSelected(new Set(['a', 'c'])).size).toBe(0);
    expect(model.entries).toEqual(['b']);
  });

  it('a back with a selection clears it; without one it leaves with the entries', () => {
    const model = new EditViewModel([pair('b', '2'), pair('a', '1')], mapEntryKind);
    expect(model.back(new Set(['a']))).toEqual({ kind: 'clearSelection' });
    const back = model.back(new Set());
    // The check on kind narrows the union before entries is read; a wrong kind yields false and
    // fails the comparison. The order b, a shows that the pairs are not sorted by key.
    expect(back.kind === 'pop' && [...mapOfEntries(back.entries)]).toEqual([['b', '2'], ['a', '1']]);
  });
});

describe('the edit page model: add, edit, reorder', () => {
  it('appends what the dialog answered, in its order, and tells its listeners', () => {
    const model = list(['a']);
    let heard = 0;
    model.subscribe(() => heard++);
    model.add(['c', 'b']);
    // An empty answer returns before the listeners are called, which is why heard stays at 1.
    model.add([]);
    expect(model.entries).toEqual(['a', 'c', 'b']);
    expect(heard).toBe(1);
  });

  it('replaces the edited entry in place, by its id', () => {
    const model = new EditViewModel([pair('a', '1'), pair('b', '2'), pair('c', '3')], mapEntryKind);
    model.edit(model.entries[1]!, [pair('x', '9')]);
    expect(model.entries).toEqual([pair('a', '1'), pair('x', '9'), pair('c', '3')]);
    model.edit(model.entries[0]!, []);
    expect(model.entries[0]).toEqual(pair('a', '1'));
  });

  it('moves an entry to its final index and keeps the opening entries', () => {
    const model = list(['a', 'b', 'c']);
    model.reorder(2, 0);
    expect(model.entries).toEqual(['c', 'a', 'b']);
    expect(model._initialEntries).toEqual(['a', 'b', 'c']);
  });
});
