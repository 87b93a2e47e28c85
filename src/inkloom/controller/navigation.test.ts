/*
 * Runs named caret moves on an editor controller and compares the marked text after each step. A
 * row's marked text becomes a controller through controllerOver, run applies the moves to that one
 * controller, and marked turns its text and selection back into a string. The fold tests set
 * foldings before the first move, and the last table checks which moves close an open suggestion
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { InkloomController } from '../controller.js';
import { controllerOver, marked, useControllerWorld } from '../controller.fixture.js';
import { FoldRange } from './folding.js';

useControllerWorld();

type Move = (c: InkloomController) => void;

const moves = {
  left: (c) => c.pressLeftArrowKey(false),
  shiftLeft: (c) => c.pressLeftArrowKey(true),
  right: (c) => c.pressRightArrowKey(false),
  shiftRight: (c) => c.pressRightArrowKey(true),
  up: (c) => c.pressUpArrowKey(false),
  shiftUp: (c) => c.pressUpArrowKey(true),
  down: (c) => c.pressDownArrowKey(false),
  home: (c) => c.pressHomeKey(),
  shiftHome: (c) => c.pressHomeKey({ isShiftPressed: true }),
  end: (c) => c.pressEndKey(),
  shiftEnd: (c) => c.pressEndKey({ isShiftPressed: true }),
  documentHome: (c) => c.pressDocumentHomeKey(),
  shiftDocumentEnd: (c) => c.pressDocumentEndKey({ isShiftPressed: true }),
  wordRight: (c) => c.moveWordRight(),
  wordLeft: (c) => c.moveWordLeft(),
  extendWordRight: (c) => c.moveWordRight({ extend: true }),
  selectAll: (c) => c.selectAll(),
} satisfies Record<string, Move>;

/**
 * `satisfies` checks the entries but keeps their literal keys, so a misspelled move in a row is a
 * type error. An annotation as a Record would widen Name to string.
 */
type Name = keyof typeof moves;

/** The marked text after each move. */
const run = (c: InkloomController, steps: readonly Name[]): string[] =>
  steps.map((step) => {
    // The steps share the controller, so a move starts from the selection the one before it left.
    moves[step](c);
    return marked(c);
  });

/** Lines 1 to 3 folded under line 1, and line 5 to 6 under line 5 left open. */
const folded = new Map([
  [1, new FoldRange(1, 3, true)],
  [5, new FoldRange(5, 6, false)],
]);
const foldedText = 'zero\nhead {\n  in1\n  in2\nafter\nsix\nseven';

// "^" marks the selection's base and "|" its extent; each row runs its moves in order and shows the selection after each.
describe('caret moves', () => {
  // Down from column 12 meets a line of 4 characters, lands at column 4 and goes on from 4. Word
  // right in "alpha.beta" goes from column 2 to the runs starting at 5 and 6, then to 10, where
  // the line break appended for the search starts a run, and from there by one offset onto the
  // next line.
  it.each<[string, string, readonly Name[], readonly string[]]>([
    ['left collapses a selection to its start', 'a^bc|d', ['left', 'left'], ['a|bcd', '|abcd']],
    ['left with shift moves the extent', 'a^bc|d', ['shiftLeft'], ['a^b|cd']],
    ['right collapses a selection to its end', 'a|bc^d', ['right'], ['abc|d']],
    ['right steps over an emoji whole', '|😀a', ['right'], ['😀|a']],
    ['right stops at the end, left at 0', 'a|', ['right', 'left', 'left', 'left'], ['a|', '|a', '|a', '|a']],
    ['up keeps the column', 'abcd\nxy|z', ['up', 'up'], ['ab|cd\nxyz', '|abcd\nxyz']],
    ['down from column 12 to a short line and on', 'abcdefghijkl|m\nabcd\nabcdefghijklmn', ['down', 'down'], ['abcdefghijklm\nabcd|\nabcdefghijklmn', 'abcdefghijklm\nabcd\nabcd|efghijklmn']],
    ['down on the last line goes to the end', 'ab\nc|de', ['down'], ['ab\ncde|']],
    ['up with shift extends', 'ab\nc|d', ['shiftUp'], ['a|b\nc^d']],
    ['home and end with shift extend from the base', 'ab\ncd^e|f', ['shiftHome', 'shiftEnd'], ['ab\n|cd^ef', 'ab\ncd^ef|']],
    ['home and end', 'ab\ncd|e', ['home', 'end'], ['ab\n|cde', 'ab\ncde|']],
    ['document home and end', 'ab\nc|d', ['documentHome', 'shiftDocumentEnd'], ['|ab\ncd', '^ab\ncd|']],
    ['select all', 'a|b\ncd', ['selectAll'], ['^ab\ncd|']],
    ['word right through alpha.beta', 'al|pha.beta\nnext', ['wordRight', 'wordRight', 'wordRight', 'wordRight'], ['alpha|.beta\nnext', 'alpha.|beta\nnext', 'alpha.beta|\nnext', 'alpha.beta\n|next']],
    ['word right over trailing blanks to the first word below', 'key|  \n\n   \n  value', ['wordRight'], ['key  \n\n   \n  |value']],
    ['word right over trailing blanks to the document end', 'key|  \n\n  ', ['wordRight'], ['key  \n\n  |']],
    ['word right at the document end', 'ab|', ['wordRight'], ['ab|']],
    ['word right extending', 'a|b c', ['extendWordRight'], ['a^b| c']],
    ['word left through x  = 1', 'x  = 1|', ['wordLeft', 'wordLeft', 'wordLeft'], ['x  = |1', 'x  |= 1', '|x  = 1']],
    ['word left at a line start and over blanks', 'ab\n  |c', ['wordLeft', 'wordLeft', 'wordLeft'], ['ab\n|  c', 'ab|\n  c', '|ab\n  c']],
  ])('%s', (_name, start, steps, expected) => {
    const { c } = controllerOver(start);
    expect(run(c, steps)).toEqual(expected);
  });

  it.each<[string, string, readonly Name[], readonly string[]]>([
    ['down from the header lands after the fold, up lands on the header', 'ze|ro\nhead {\n  in1\n  in2\nafter\nsix\nseven', ['down', 'down', 'up', 'up'], [
      'zero\nhe|ad {\n  in1\n  in2\nafter\nsix\nseven',
      'zero\nhead {\n  in1\n  in2\naf|ter\nsix\nseven',
      'zero\nhe|ad {\n  in1\n  in2\nafter\nsix\nseven',
      'ze|ro\nhead {\n  in1\n  in2\nafter\nsix\nseven',
    ]],
    ['right into the fold lands after it', 'zero\nhead {|\n  in1\n  in2\nafter\nsix\nseven', ['right'], ['zero\nhead {\n  in1\n  in2\n|after\nsix\nseven']],
    ['left into the fold lands at the end of the header', 'zero\nhead {\n  in1\n  in2\n|after\nsix\nseven', ['left'], ['zero\nhead {|\n  in1\n  in2\nafter\nsix\nseven']],
    ['an open fold hides nothing', 'zero\nhead {\n  in1\n  in2\nafter\nsi|x\nseven', ['down'], ['zero\nhead {\n  in1\n  in2\nafter\nsix\nse|ven']],
  ])('%s', (_name, start, steps, expected) => {
    const { c } = controllerOver(start);
    c.foldings = folded;
    expect(run(c, steps)).toEqual(expected);
    expect(c.text).toBe(foldedText);
  });

  it('down past a fold that runs to the end stops at the end of its header, never on a hidden line', () => {
    const { c } = controllerOver('a|b\nhead\n  tail');
    c.foldings = new Map([[1, new FoldRange(1, 2, true)]]);
    c.pressDownArrowKey(false);
    // The fold reaches the last line, so this press aims at the document end, offset 14. That
    // place is hidden with no line below the fold, and outOfFold falls back to the header's end,
    // offset 7.
    c.pressDownArrowKey(false);
    expect(marked(c)).toBe('ab\nhead|\n  tail');
  });

  // The boolean is the expected outcome. Left, home and end call _closeCompletion before they move
  // the caret; up and word right do not.
  it.each<[Name, boolean]>([
    ['left', true],
    ['home', true],
    ['end', true],
    ['up', false],
    ['wordRight', false],
    ['documentHome', false],
  ])('%s closes the suggestion list: %s', (move, closes) => {
    const { c } = controllerOver('ab\ncd|e');
    c.suggestionsNotifier.value = [{ key: 'x' }];
    moves[move](c);
    expect(c.suggestions === undefined).toBe(closes);
  });
});
