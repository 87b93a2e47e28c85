/*
 * Checks snippets at two levels. The first group expands templates alone and compares the text and
 * the stop offsets; the second inserts them through a controller, walks the stops and edits
 * between the steps. There the selection shows the stop reached, and activeSnippet is undefined
 * once no walk is left.
 */
import { describe, expect, it } from 'vitest';
import { controllerOver, marked, type, useControllerWorld } from '../controller.fixture.js';
import { TextSelection } from '../selection.js';
import { _SnippetExpansion } from './snippet.js';

useControllerWorld();

describe('a snippet template', () => {
  // Stops come in number order, not text order, with stop 0 or the end caret last. In the row with
  // three uses of 1 the first one wins, so the stop is 0 to 0 and the later "again" is plain text.
  // An unclosed placeholder runs to the template's end.
  it.each([
    ['name: ${1:value}\n$0', 'name: value\n  ', [[6, 11], [14, 14]]],
    ['a $2 b ${1} c', 'a  b  c', [[5, 5], [2, 2], [7, 7]]],
    ['${1:outer ${2:in}}', 'outer in', [[0, 8], [6, 8], [8, 8]]],
    ['$1 x $1 ${1:again}', ' x  again', [[0, 0], [9, 9]]],
    ['\\$1 \\} \\\\ $x ${x} ${1x', '$1 } \\ $x ${x} ${1x', [[19, 19]]],
    ['${1:open', 'open', [[0, 4], [4, 4]]],
    ['key:\n\t- ', 'key:\n  \t- ', [[10, 10]]],
    ['😀${1:é}', '😀é', [[1, 2], [2, 2]]],
  ])('%j expands to %j with stops %j', (template, text, stops) => {
    // Indentation and tab unit differ so that the result tells them apart: the spaces follow a
    // line break, the unit replaces a tab in the template.
    const expansion = new _SnippetExpansion(template, '  ', '\t');
    expect([expansion.text, expansion.stops.map((s) => [s.start, s.end])]).toEqual([text, stops]);
  });
});

describe('inserting and walking a snippet', () => {
  it('indents its lines like the line it lands on, selects the first stop and ends at the last', () => {
    const { c } = controllerOver('  |');
    c.insertSnippet({ text: 'name: ${1:value}\n$0' }, 2);
    expect([marked(c), c.activeSnippet?.length]).toEqual(['  name: ^value|\n  ', 2]);
    expect(c.nextSnippetStop()).toBe(true);
    expect([marked(c), c.activeSnippet]).toEqual(['  name: value\n  |', undefined]);
    expect(c.nextSnippetStop()).toBe(false);
  });

  it('with a single stop selects it and leaves no snippet to walk', () => {
    const { c } = controllerOver('|');
    // Without a "$" the expansion still has the end caret as its one stop. A walk needs at least
    // two, so activeSnippet stays undefined.
    c.insertSnippet({ text: 'mode: ' }, 0);
    expect([marked(c), c.activeSnippet, c.nextSnippetStop()]).toEqual(['mode: |', undefined, false]);
  });

  it('replaces from the start to the selection end', () => {
    const { c } = controllerOver('mi^xed|!');
    c.insertSnippet({ text: 'mixed-port: $1' }, 0);
    expect(marked(c)).toBe('mixed-port: |!');
  });

  it('stretches the current stop while typing into it and shifts the later ones', () => {
    const { c } = controllerOver('|');
    c.insertSnippet({ text: '${1:a}-${2:b}$0' }, 0);
    // Collapses the selection behind "a", so that typing extends the stop instead of replacing its
    // text. Two characters stretch 0–1 to 0–3 and move the later stops from 2 and 3 to 4 and 5.
    c.selection = TextSelection.collapsed(1);
    type(c, 'xy');
    expect(c.activeSnippet).toEqual([
      { start: 0, end: 3 },
      { start: 4, end: 5 },
      { start: 5, end: 5 },
    ]);
    expect(c.nextSnippetStop()).toBe(true);
    expect(marked(c)).toBe('axy-^b|');
    expect(c.previousSnippetStop()).toBe(true);
    expect(marked(c)).toBe('^axy|-b');
  });

  it('ends when the caret left the current stop, or an edit lands elsewhere', () => {
    const { c } = controllerOver('|');
    c.insertSnippet({ text: '${1:a}-${2:b}$0' }, 0);
    // Offset 3 lies past the current stop, 0 to 1, so the walk ends instead of moving on.
    c.selection = TextSelection.collapsed(3);
    expect([c.nextSnippetStop(), c.activeSnippet]).toEqual([false, undefined]);
    c.insertSnippet({ text: '${1:a}-${2:b}$0' }, 0);
    c.replaceRange(5, 5, 'z');
    expect(c.activeSnippet).toBeUndefined();
  });

  it('inserts nothing in a read-only editor', () => {
    const { c } = controllerOver('|');
    c.readOnly = true;
    c.insertSnippet({ text: 'x: $1' }, 0);
    expect(marked(c)).toBe('|');
  });

  it('is how a suggestion with a snippet is accepted', () => {
    const { c } = controllerOver('  dn|');
    c.suggestionsNotifier.value = [{ key: 'dns', snippet: { text: 'dns:\n\t' } }];
    // Offset 2 is where "dn" begins, so the snippet replaces the typed letters but keeps the
    // indentation before them.
    c.completionStart = 2;
    c.acceptSuggestion();
    expect([marked(c), c.suggestions]).toEqual(['  dns:\n    |', undefined]);
  });
});
