/*
 * Exercises FindController over an editor controller: searching, keeping matches current through
 * edits, and replacing. Text put into findInput starts a search, whose matches are held as
 * code-point ranges and published as the controller's highlights. Later edits reach the finder
 * through its listeners on the controller, so the tests change the document and then read the
 * matches back.
 */
import { describe, expect, it, vi } from 'vitest';
import { codePointSlice } from './code_points.js';
import { controllerOver, type, useControllerWorld } from './controller.fixture.js';
import { FindController } from './find_controller.js';
import { TextSelection } from './selection.js';

const world = useControllerWorld();

/** A find controller over the marked text, active, with the options set and the query typed. */
function finderOver(text: string, query = '', options: { readonly isRegex?: boolean; readonly caseSensitive?: boolean; readonly replacement?: string } = {}) {
  const harness = controllerOver(text);
  const find = new FindController(harness.c);
  // The options are set while the stored query is still empty, so their setters search nothing.
  // The panel must be active before a test edits, because edits are tracked only then.
  find.isRegex = options.isRegex ?? false;
  find.caseSensitive = options.caseSensitive ?? false;
  find.replaceInput.text = options.replacement ?? '';
  find.show();
  if (query !== '') find.findInput.text = query;
  return { ...harness, find };
}

/**
 * Matches count code points, not UTF-16 units: in "x😀y" the "y" is at 2, while a plain slice would
 * need 3.
 */
const matchedTexts = (find: FindController): string[] => find.matches.map((m) => codePointSlice(find.controller.text, m.start, m.end));
const counter = (find: FindController): string => (find.matches.length === 0 ? 'none' : `${find.currentMatchIndex + 1}/${find.matches.length}`);
const current = (find: FindController) => find.controller.searchHighlights.find((h) => h.isCurrent);

describe('searching', () => {
  // "(b" does not compile as a pattern, which gives no matches instead of an error. For "." over
  // an emoji the pattern matches each surrogate half; both are widened to the same pair and
  // merged, hence one match and not two.
  it.each<[string, string, string, boolean, string[], string]>([
    ['a plain query matches itself only', 'axb a.b', 'a.b', false, ['a.b'], '1/1'],
    ['the same query as a pattern matches any character', 'axb a.b', 'a.b', true, ['axb', 'a.b'], '1/2'],
    ['letter case is ignored unless asked for', 'Key key', 'key', false, ['Key', 'key'], '1/2'],
    ['an unclosed parenthesis finds nothing', 'a(b', '(b', true, [], 'none'],
    ['"^" matches at every line start', 'a\nb\nc', '^.', true, ['a', 'b', 'c'], '1/3'],
    ['"." never splits an emoji', '😀', '.', true, ['😀'], '1/1'],
    ['"a." takes the whole emoji after "a"', 'a😀b', 'a.', true, ['a😀'], '1/1'],
    ['plain search over emoji counts code points', 'x😀y😀y', 'y', false, ['y', 'y'], '1/2'],
  ])('%s', (_, text, query, isRegex, texts, count) => {
    const { find } = finderOver(text, query, { isRegex });
    expect(matchedTexts(find)).toEqual(texts);
    expect(counter(find)).toBe(count);
    expect(find.controller.searchHighlights).toHaveLength(texts.length);
  });

  // An empty match does not advance the pattern by itself. The search moves lastIndex on by one,
  // or it would find offset 2 again without end.
  it('treats every "$" of a pattern as one empty match per line end', () => {
    const { find } = finderOver('ab\ncd\nef', '$', { isRegex: true });
    expect(find.matches).toEqual([
      { start: 2, end: 2 },
      { start: 5, end: 5 },
      { start: 8, end: 8 },
    ]);
  });

  it.each<[string, string, 'find' | 'next' | 'previous', number, number]>([
    ['find after the last match wraps to the first', 'a a a|', 'find', -1, 0],
    ['next on the last match goes to the first', 'a a a', 'next', 2, 0],
    ['previous on the first match goes to the last', 'a a a', 'previous', 0, 2],
  ])('%s', (_, text, step, from, to) => {
    const { c, find } = finderOver(text.replace('|', ''));
    // The mark is taken out of the text above and the caret set by hand. At offset 5 it is behind
    // the match starts 0, 2 and 4, so find falls back to index 0.
    c.selection = TextSelection.collapsed(text.indexOf('|') < 0 ? 0 : text.indexOf('|'));
    if (step === 'find') find.find('a');
    else {
      find.find('a');
      while (find.currentMatchIndex !== from) find.next();
      find[step]();
    }
    expect(find.currentMatchIndex).toBe(to);
    expect(c.selection.start).toBe(find.matches[to]?.start);
  });

  it('clears the highlights when hidden and searches again, caret kept, when shown', () => {
    const { c, find } = finderOver('key: a\nkey: b', 'key');
    // Caret 9 lies behind both match starts, 0 and 7, so the current match wraps to the first.
    // Showing the panel searches without scrolling, which leaves the caret where it was.
    c.selection = TextSelection.collapsed(9);
    find.hide();
    expect(c.searchHighlights).toEqual([]);
    expect(find.currentMatchIndex).toBe(-1);
    find.show();
    expect(matchedTexts(find)).toEqual(['key', 'key']);
    expect(c.selection).toEqual(TextSelection.collapsed(9));
    expect(find.currentMatchIndex).toBe(0);
  });
});

describe('following edits', () => {
  it('drops a match typed into and finds it again when it still matches', () => {
    const { c, find } = finderOver('foo bar fo', 'fo');
    // Typing at 1 falls inside the match 0 to 2, which is dropped; the search of the edited line
    // then finds "fo" there again. The "x" typed next breaks it for good.
    c.selection = TextSelection.collapsed(1);
    type(c, 'o');
    expect(matchedTexts(find)).toEqual(['fo', 'fo']);
    expect(find.matches[0]).toEqual({ start: 0, end: 2 });
    c.selection = TextSelection.collapsed(1);
    type(c, 'x');
    expect(c.text).toBe('fxooo bar fo');
    expect(matchedTexts(find)).toEqual(['fo']);
  });

  it.each<[string, number, number]>([
    ['a one-line edit searches its lines only', 1, 0],
    ['a 3000-line paste searches the whole document once', 3000, 1],
  ])('%s', (_, lines, fullSearches) => {
    const { c, find } = finderOver('name: a\nname: b', 'name');
    // The spy still calls the real method, and it is set after the first search so that one is not
    // counted. The limit is 2000 lines: an edit spanning 3000 goes through find, an edit spanning
    // one does not.
    const full = vi.spyOn(find, 'find');
    c.replaceRange(0, 0, 'name: x\n'.repeat(lines));
    expect(full).toHaveBeenCalledTimes(fullSearches);
    expect(find.matches).toHaveLength(lines + 2);
  });

  it('searches the whole document again 300 ms after an edit in pattern mode', async () => {
    const { c, find } = finderOver('a\nx', 'a\\nb', { isRegex: true });
    c.replaceRange(2, 3, 'b');
    // The line search sees only the edited line, so the match across the break waits for the full search.
    expect(find.matches).toEqual([]);
    // The delayed search is set through clock(), so advancing the test's clock runs it without a
    // real wait.
    await world.clock().advance(300);
    expect(matchedTexts(find)).toEqual(['a\nb']);
  });
});

describe('replacing', () => {
  // After ";" goes in at 2, the line end at 3 matches again. resumePosition holds 3, so that match
  // is skipped and the one at 6 becomes current; otherwise the second replace would add another
  // ";" to the first line.
  it('replaces "$" by ";" once per line, moving on to the next line end', () => {
    const { c, find } = finderOver('ab\ncd\nef', '$', { isRegex: true, replacement: ';' });
    find.replace();
    expect(c.text).toBe('ab;\ncd\nef');
    expect(current(find)).toMatchObject({ start: 6, end: 6 });
    find.replace();
    expect(c.text).toBe('ab;\ncd;\nef');
    expect(current(find)).toMatchObject({ start: 10, end: 10 });
  });

  it('replaces the current match and makes the next one current', () => {
    const { c, find } = finderOver('one two one', 'one', { replacement: '1' });
    find.replace();
    expect(c.text).toBe('1 two one');
    expect(matchedTexts(find)).toEqual(['one']);
    expect(counter(find)).toBe('1/1');
  });

  it.each<[string, string, string, boolean, string, string]>([
    ['a replacement is taken literally', 'a-b', '(\\w)', true, '$1!', '$1!-$1!'],
    ['"." over an emoji writes one replacement', 'x😀y', '.', true, '.', '...'],
    ['matches are replaced whatever their case', 'Ab ab', 'ab', false, 'c', 'c c'],
  ])('%s', (_, text, query, isRegex, replacement, result) => {
    const { c, find } = finderOver(text, query, { isRegex, replacement });
    find.replaceAll();
    expect(c.text).toBe(result);
  });

  // replaceAll builds the new text first and hands it over in one replaceText call, so a single
  // undo restores the document and leaves nothing more to undo.
  it('undoes a replacement of 500 matches in one step', () => {
    const text = 'key: x\n'.repeat(500);
    const { c, find, history } = finderOver(text, 'x', { replacement: 'yes' });
    expect(find.matches).toHaveLength(500);
    find.replaceAll();
    expect(c.text).toBe('key: yes\n'.repeat(500));
    expect(counter(find)).toBe('none');
    history.undo();
    expect(c.text).toBe(text);
    expect(history.canUndo).toBe(false);
  });

  it('leaves a read-only document alone', () => {
    const { c, find } = finderOver('a a', 'a', { replacement: 'b' });
    // Set after the search, so matches exist and it is the read-only check, not an empty list,
    // that stops both calls.
    c.readOnly = true;
    find.replace();
    find.replaceAll();
    expect(c.text).toBe('a a');
  });
});
