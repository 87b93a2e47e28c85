/*
 * Checks that a word index updated edit by edit holds the same words as one pass over the final
 * text. Each table row goes through `afterEdits`, which applies its edits in order, so later
 * offsets count in the text the earlier edits left. Separate cases cover a refused edit and the
 * order of the words.
 */
import { describe, expect, it } from 'vitest';
import { WordIndex, type RopeEdit } from './word_index.js';
import { wordsOfText } from './words.js';

/** The index after the edits, beside the words of its text cut afresh. */
function afterEdits(text: string, edits: readonly RopeEdit[]): { kept: string[]; fresh: string[]; text: string } {
  const index = WordIndex.of(text);
  for (const edit of edits) index.apply(edit);
  // Both lists are sorted because the index puts a returning word last, where a fresh pass goes by
  // position.
  return { kept: index.matching('').sort(), fresh: wordsOfText(index.getText()).sort(), text: index.getText() };
}

describe('the word index across edits', () => {
  // 300 letters exceed the first reach of 64, so an edit at 150 looks back 64, then 256, before it
  // finds the start of the word.
  const long = 'w'.repeat(300);
  it.each<[string, string, RopeEdit[], string]>([
    ['a word typed on', 'alpha beta', [{ start: 10, end: 10, text: 'x' }], 'alpha betax'],
    ['two words joined', 'alpha beta', [{ start: 5, end: 6, text: '' }], 'alphabeta'],
    ['a word split', 'alphabeta', [{ start: 5, end: 5, text: ' ' }], 'alpha beta'],
    ['a repeated word removed once', 'ab ab', [{ start: 0, end: 3, text: '' }], 'ab'],
    ['a word cut to one letter', 'ab cd', [{ start: 1, end: 2, text: '' }], 'a cd'],
    ['a line break typed into a word', 'abcd', [{ start: 2, end: 2, text: '\n' }], 'ab\ncd'],
    ['a digit in front of a word', 'ab', [{ start: 0, end: 0, text: '9' }], '9ab'],
    ['a word longer than the first look', `${long} tail`, [{ start: 150, end: 151, text: '' }, { start: 0, end: 0, text: 'x' }], `x${'w'.repeat(299)} tail`],
    ['an edit after a surrogate pair', 'é😀ab cd', [{ start: 3, end: 3, text: 'x' }], 'é😀axb cd'],
    ['everything replaced', 'one two', [{ start: 0, end: 7, text: 'three' }], 'three'],
    ['many edits in a row', 'a', [{ start: 1, end: 1, text: 'b' }, { start: 2, end: 2, text: 'c' }, { start: 0, end: 1, text: '' }], 'bc'],
  ])('%s', (_name, text, edits, expected) => {
    const { kept, fresh, text: edited } = afterEdits(text, edits);
    // `fresh` is cut from the index's own text, so a wrongly edited text would go unnoticed
    // without this check.
    expect(edited).toBe(expected);
    expect(kept).toEqual(fresh);
  });

  it('refuses an edit outside the text and keeps its words', () => {
    const index = WordIndex.of('alpha');
    // The range is checked before any word is taken out, so the counts stay whole.
    expect(() => index.apply({ start: 3, end: 9, text: '' })).toThrow('An edit from 3 to 9 is outside a text of 5 characters');
    expect(index.matching('a')).toEqual(['alpha']);
  });

  it('keeps first appearance, with a word that comes back last', () => {
    const index = WordIndex.of('beta alpha beta');
    // This leaves "beta beta": the count of "beta" goes from 2 to 1 and back, never to zero, so it
    // keeps its place, while "alpha" is deleted.
    index.apply({ start: 5, end: 11, text: '' });
    index.apply({ start: 9, end: 9, text: ' alpha' });
    expect(index.matching('')).toEqual(['beta', 'alpha']);
  });
});
