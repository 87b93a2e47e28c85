/*
 * Checks deltas in both directions: the one found between two values must have the expected kind
 * and span, and applying it to the old text must give the new text back. Values are written as
 * marked strings, which `value` turns into a text and a selection.
 */
import { describe, expect, it } from 'vitest';
import { appliedText, changesText, deltaBetween, noComposing, type TextEditingDelta, type TextEditingValue } from './editing_value.js';

/** "ab|c" as a value: "|" the caret, "^" and "|" a selection's base and extent. */
function value(marked: string): TextEditingValue {
  const caret = marked.indexOf('|');
  const base = marked.indexOf('^');
  const text = marked.replace('^', '').replace('|', '');
  // A marker's index also counts a marker before it, which is gone from the text. In "a^bc|d" the
  // caret is found at 4 and the base at 1, so the selection of "abcd" runs from 1 to 3.
  const extent = base >= 0 && base < caret ? caret - 1 : caret;
  // Without "^" the selection collapses at the caret. In "a|bc^d" the base, found at 4, becomes 3,
  // which gives a backward selection.
  const start = base < 0 ? extent : base > caret ? base - 1 : base;
  return { text, selection: { base: start, extent }, composing: noComposing };
}

describe('the delta between two values', () => {
  it.each<[string, string, string, Partial<TextEditingDelta>]>([
    ['typing at the end', 'ab|', 'abc|', { kind: 'insertion', offset: 2, text: 'c' }],
    ['typing inside a run of the same letter stays at the caret', 'a|a', 'aa|a', { kind: 'insertion', offset: 1, text: 'a' }],
    ['a line break', 'a|b', 'a\n|b', { kind: 'insertion', offset: 1, text: '\n' }],
    ['deleting backwards', 'abc|', 'ab|', { kind: 'deletion', range: { start: 2, end: 3 } }],
    ['deleting one of a run', 'aa|a', 'a|a', { kind: 'deletion', range: { start: 1, end: 2 } }],
    ['typing over a selection', 'a^bc|d', 'ax|d', { kind: 'replacement', range: { start: 1, end: 3 }, text: 'x' }],
    ['an emoji for an emoji never splits the pair', '😀|', '😁|', { kind: 'replacement', range: { start: 0, end: 2 }, text: '😁' }],
    ['the caret moving only', 'ab|', 'a|b', { kind: 'nonText' }],
  ])('%s', (_, before, after, expected) => {
    const old = value(before);
    const next = value(after);
    const delta = deltaBetween(old, next);
    // A row names only the fields it cares about; the old text and the new selection are required
    // of every delta.
    expect(delta).toMatchObject({ ...expected, oldText: old.text, selection: next.selection });
    expect(appliedText(delta)).toBe(next.text);
  });

  it('says a replacement by the same text changes nothing, and rejects a range outside its text', () => {
    const same: TextEditingDelta = { kind: 'replacement', oldText: 'abc', range: { start: 1, end: 2 }, text: 'b', selection: { base: 2, extent: 2 }, composing: noComposing };
    expect(changesText(same)).toBe(false);
    // The end, 9, lies past the 3 units of "abc", and slicing alone would have clipped it
    // silently.
    expect(() => appliedText({ ...same, range: { start: 2, end: 9 } })).toThrow(/from 2 to 9, outside a text of 3 units/);
  });
});
