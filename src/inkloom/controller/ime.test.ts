/*
 * Drives a controller the way a platform's text input does and checks the document, selection,
 * undo steps and window that result. A `PlayedPlatform` attaches a recording connection, receives
 * the first window, then reports edits against the value it holds, as delta batches or whole
 * values. Texts given to `controllerOver` and read back through `marked` show the caret as `|` and
 * a selection's other end as `^`. The platform has to be created after the starting selection is
 * set, since its constructor asks for the first window.
 */
import { describe, expect, it } from 'vitest';
import { noComposing } from '../../../toolkit/text_input/index.js';
import { codePointLength } from '../code_points.js';
import type { InkloomView } from '../controller.js';
import { controllerOver, marked, useControllerWorld } from '../controller.fixture.js';
import { TextSelection } from '../selection.js';
import { PlayedPlatform, type Reporting } from './ime.fixture.js';
import { carriageReturnsBefore, windowOffsetToGlobal, withoutCarriageReturns } from './ime_offsets.js';

const world = useControllerWorld();

const lines = (count: number, name = (n: number) => `line ${n}`) => Array.from({ length: count }, (_, n) => name(n)).join('\n');

describe('the input-method window', () => {
  it.each([
    ['an empty document', '|', '', 0],
    ['a caret among short lines: its line and two around it, without the last break', lines(20).replace('line 10', 'li|ne 10'), 'line 8\nline 9\nline 10\nline 11\nline 12', 16],
    ['a caret on the first line', 'a|b\nc\nd\ne\nf', 'ab\nc\nd', 1],
    ['a caret on the last line runs to the end', 'a\nb\nc\nd|', 'b\nc\nd', 5],
  ])('holds %s', (_, text, window, caret) => {
    const { c } = controllerOver(text);
    const platform = new PlayedPlatform(c);
    expect(platform.value.text).toBe(window);
    expect(platform.value.selection).toEqual({ base: caret, extent: caret });
    expect(platform.value.composing).toEqual(noComposing);
  });

  it('centres a 20,000-character line on the caret, keeps the window while typing, and moves it near an edge or past 6144', () => {
    const { c } = controllerOver('x'.repeat(20_000));
    c.selection = TextSelection.collapsed(10_000);
    const platform = new PlayedPlatform(c);
    // The line is longer than 4096, so the window is centred: 10,000 - 2048 = 7952, and it ends at
    // 12,048.
    expect([c.ime.windowStart, platform.value.text.length]).toEqual([7952, 4096]);
    const sent = platform.connection.sent.length;
    const starts = new Map<number, number>();
    for (let typed = 1; typed <= 2100; typed++) {
      platform.type('y');
      // Keeps the first keystroke at which each window start was seen, so a window that moved more
      // than once would add entries.
      starts.set(c.ime.windowStart, starts.get(c.ime.windowStart) ?? typed);
      expect(platform.value.text.length).toBeLessThanOrEqual(6144);
    }
    // The 2049th keystroke grew the held window past 6144 code points: it was centred on the caret then, once.
    expect([...starts]).toEqual([
      [7952, 1],
      [10_000 + 2049 - 2048, 2049],
    ]);
    // Over 2100 keystrokes one window goes out, the re-centred one; the others leave the
    // platform's text equal to the window's, so nothing needs sending.
    expect(platform.connection.sent.length).toBe(sent + 1);
    expect(c.text).toBe('x'.repeat(10_000) + 'y'.repeat(2100) + 'x'.repeat(10_000));

    // Within 256 of the window's start the window is centred again.
    const start = c.ime.windowStart;
    // The caret is 100 past the window's start, inside the 256 margin, and the window does not
    // start at 0, so the held window is given up.
    c.selection = TextSelection.collapsed(start + 100);
    expect(c.ime.windowStart).toBe(start + 100 - 2048);
  });

  it('maps CR LF pairs to one LF, an offset between CR and LF before the LF', () => {
    const text = 'a\r\nb\r\nc';
    // The window starts at 10. Unit 2 lies between CR and LF and maps to 11, the same as unit 1;
    // unit 3, after the pair, maps to 12 because the pair counts as one.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((u) => windowOffsetToGlobal(10, text, u, 100))).toEqual([10, 11, 11, 12, 13, 13, 14, 15]);
    expect([1, 2, 3].map((u) => carriageReturnsBefore(text, u))).toEqual([0, 1, 1]);
    // Both pairs lie before offset 6, so it becomes 4; one pair lies before 3, so the composing
    // range 3 to 4 becomes 2 to 3.
    expect(withoutCarriageReturns({ text, selection: { base: 6, extent: 7 }, composing: { start: 3, end: 4 } })).toEqual({ text: 'a\nb\nc', selection: { base: 4, extent: 5 }, composing: { start: 2, end: 3 } });
  });

  it.each<Reporting>(['deltas', 'values'])('takes a platform text with CR LF as LF, through %s', (reporting) => {
    const { c } = controllerOver('a|');
    const platform = new PlayedPlatform(c, reporting);
    // Sent as a single delta, because `type` would split the text into one batch per character and
    // part the CR from the LF.
    platform.send([platform.typing('\r\nb')]);
    expect(marked(c)).toBe('a\nb|');
  });

  it('keeps an emoji whole beside the changed text', () => {
    const { c } = controllerOver('😀|');
    const platform = new PlayedPlatform(c, 'values');
    // The two emoji share their first UTF-16 unit, so a comparison by units would find a change in
    // the second half alone and cut the pair.
    platform.send([{ kind: 'replacement', oldText: '😀', range: { start: 0, end: 2 }, text: '😁', selection: { base: 2, extent: 2 }, composing: noComposing }]);
    expect(marked(c)).toBe('😁|');
    platform.send([{ kind: 'insertion', oldText: '😁', offset: 0, text: 'a', selection: { base: 1, extent: 1 }, composing: noComposing }]);
    expect(marked(c)).toBe('a|😁');
  });
});


describe('platform edits', () => {
  it.each<Reporting>(['deltas', 'values'])('replace a selection from line 10 to line 5000 by one typed character, the parts outside the window too, undone in one step (%s)', (reporting) => {
    const original = lines(6000);
    const { c, history } = controllerOver(original);
    const from = c.getLineStartOffset(10);
    const to = c.getLineStartOffset(5000);
    c.selection = new TextSelection(from, to);
    const platform = new PlayedPlatform(c, reporting);
    // The selection is far longer than a window, so the platform sees just its tail, and one
    // character typed there must also remove what lies before the window.
    expect(codePointLength(platform.value.text)).toBeLessThanOrEqual(4096);
    platform.type('z');
    expect(c.text).toBe(original.slice(0, from) + 'z' + original.slice(to));
    expect(c.selection).toEqual(TextSelection.collapsed(from + 1));
    history.undo();
    expect(c.text).toBe(original);
    // One undo has to restore everything, so removing the part outside the window and typing the
    // character must share an entry.
    expect(history.canUndo).toBe(false);
  });

  it.each([
    ['joins the typed character to the removal within 150 ms', 100, 1],
    ['keeps them apart after 150 ms', 200, 2],
  ])('collapse, then delete the selected range, then type: %s', async (_, wait, steps) => {
    const { c, history } = controllerOver('key: ^value|');
    const platform = new PlayedPlatform(c);
    // Collapsing the caret to the selection's end leaves 5 to 10 pending. The deletion of exactly
    // that range then counts as removing the selection, which is why undo brings the selection
    // back as well.
    platform.select(10);
    expect(c.pendingSelection).toEqual(new TextSelection(5, 10));
    platform.deleteRange(5, 10);
    expect(marked(c)).toBe('key: |');
    await world.clock().advance(wait);
    platform.type('x');
    expect(marked(c)).toBe('key: x|');
    for (let i = 0; i < steps; i++) history.undo();
    expect(marked(c)).toBe('key: ^value|');
    expect(history.canUndo).toBe(false);
  });

  it('ignores the platform echoing the selection just sent', () => {
    const { c } = controllerOver('a: 1\nb: |2');
    const platform = new PlayedPlatform(c);
    // Taken before the echo, so that the flag read below speaks of the echo alone.
    c.takeChange();
    const sent = platform.value.selection;
    platform.select(sent.base, sent.extent);
    expect(c.change.selectionChanged).toBe(false);
    platform.select(0);
    expect(marked(c)).toBe('|a: 1\nb: 2');
  });

  it('accepts a selected suggestion on Enter instead of breaking the line', () => {
    const { c } = controllerOver('mix|');
    const platform = new PlayedPlatform(c);
    c._showCompletion({ prefix: 'mix', suggestions: [{ key: 'mixed-port' }, { key: 'mixin' }] });
    // One step down from no selection picks the first suggestion, `mixed-port`; without a selected
    // one, the line break would be typed.
    c.moveSuggestionSelection(1);
    platform.type('\n');
    expect(marked(c)).toBe('mixed-port|');
  });

  it('re-types a superseded batch of insertions at the caret, and drops one that holds a deletion', () => {
    const { c } = controllerOver('a: |');
    const platform = new PlayedPlatform(c);
    // From here the platform misses the controller's windows, so its deltas start from texts the
    // controller has already replaced.
    platform.connection.lagging = true;
    // The controller closes the bracket and sends "a: []"; the platform types on into "a: [".
    platform.type('[');
    expect(c.text).toBe('a: []');
    // The delta's old text is `a: [` while the window is `a: []`. The character is therefore
    // placed at the document's caret, between the brackets, and not by the platform's offset.
    platform.type('1');
    expect(marked(c)).toBe('a: [1|]');
    const held = platform.value.text;
    // A deletion's range belongs to the outdated text and has no sure place in the document, so
    // the batch is dropped.
    platform.deleteRange(held.length - 1, held.length);
    expect(marked(c)).toBe('a: [1|]');
  });

  it.each([
    ['typing', 'a: |', (p: PlayedPlatform) => p.type('b c')],
    ['deleting backwards', 'abc|', (p: PlayedPlatform) => p.deleteRange(1, 3)],
    ['typing over a selection', 'a ^bcd| e', (p: PlayedPlatform) => p.type('x')],
    ['moving the caret, then typing', 'ab|c', (p: PlayedPlatform) => (p.select(0), p.type('z'))],
  ])('give the same document through deltas and whole values: %s', (_, start, play) => {
    // Each mode gets its own controller, and the results are compared with each other, so a row
    // states no expected text.
    const results = (['deltas', 'values'] as const).map((reporting) => {
      const { c } = controllerOver(start);
      play(new PlayedPlatform(c, reporting));
      return marked(c);
    });
    expect(results[0]).toBe(results[1]);
  });
});

describe('compositions', () => {
  // Both rows end up showing the same text. The difference is in the steps: in the first the
  // apostrophe appears together with `h`, in the second it appears alone after `ni`, which counts
  // as typed and is kept.
  it.each([
    ['n, i, h, a, o shown as "ni\'hao" commits "nihao"', ['n', 'ni', "ni'h", "ni'ha", "ni'hao"], 'nihao'],
    ['with a typed apostrophe commits "ni\'hao"', ['n', 'ni', "ni'", "ni'h", "ni'ha", "ni'hao"], "ni'hao"],
  ])('interrupted: %s', (_, steps, committed) => {
    const { c, history } = controllerOver('a: |');
    const platform = new PlayedPlatform(c);
    for (const shown of steps) platform.compose(shown);
    expect(c.text).toBe('a: ');
    expect(c.composition).toMatchObject({ offset: 3, text: "ni'hao" });
    c.commitComposition();
    expect(c.composition).toBeUndefined();
    expect(marked(c)).toBe(`a: ${committed}|`);
    history.undo();
    expect(marked(c)).toBe('a: |');
  });

  it('over a selection deletes it at once; the committed text and the removal undo in one step', () => {
    const { c, history } = controllerOver('name: ^old|');
    const platform = new PlayedPlatform(c);
    platform.compose('x');
    // The selection leaves the document with the first composing text, while `x` itself stays out
    // of it.
    expect(c.text).toBe('name: ');
    platform.compose('xin');
    platform.commit('新');
    expect(marked(c)).toBe('name: 新|');
    expect(c.composition).toBeUndefined();
    history.undo();
    expect(c.text).toBe('name: old');
    expect(history.canUndo).toBe(false);
  });

  it('folds CR LF of a composing value and sends the mirror back without it', () => {
    const { c } = controllerOver('a|');
    const platform = new PlayedPlatform(c, 'values');
    // The value is `a`, CR, LF, `b` with `b` composing. The break lies outside the composing range
    // and enters the document; the composition starts at 2 once the pair is folded.
    platform.send([{ kind: 'insertion', oldText: 'a', offset: 1, text: '\r\nb', selection: { base: 4, extent: 4 }, composing: { start: 3, end: 4 } }]);
    expect(c.text).toBe('a\n');
    expect(c.composition).toMatchObject({ offset: 2, text: 'b' });
    expect(platform.connection.sent.at(-1)).toEqual({ text: 'a\nb', selection: { base: 3, extent: 3 }, composing: { start: 2, end: 3 } });
  });

  it('commits what it shows on an empty batch', () => {
    const { c } = controllerOver('k: |');
    const platform = new PlayedPlatform(c);
    platform.compose('かな');
    platform.send([]);
    expect(marked(c)).toBe('k: かな|');
    expect(c.composition).toBeUndefined();
  });

  it('commits before a suggestion is accepted', () => {
    const { c } = controllerOver('mi|');
    const platform = new PlayedPlatform(c);
    // The composed `x` follows `mi` without being in the document; no stray `x` may remain beside
    // the accepted key.
    platform.compose('x');
    c._showCompletion({ prefix: 'mi', suggestions: [{ key: 'mixed-port' }] });
    c.acceptSuggestion();
    expect(c.composition).toBeUndefined();
    expect(marked(c)).toBe('mixed-port|');
  });

  // The composition sits at offset 3 and commits two characters. Position 8 becomes 10, while 3
  // and 1 are not past the composition and keep their values.
  it.each<[string, [number, number], [number, number]]>([
    ['after the composition moves right by what it committed', [8, 8], [10, 10]],
    ['at its offset stays', [3, 8], [3, 10]],
    ['before it stays', [1, 1], [1, 1]],
  ])('remaps a selection set while composing: a position %s', (_, [base, extent], [placedBase, placedExtent]) => {
    const { c } = controllerOver('a: |, z: 1');
    const platform = new PlayedPlatform(c);
    platform.compose('ni');
    c.selection = new TextSelection(base, extent);
    expect(c.text).toBe('a: ni, z: 1');
    expect(c.selection).toEqual(new TextSelection(placedBase, placedExtent));
  });

  it('commits when the platform closes the connection, forgets it and gives up the focus', () => {
    const { c } = controllerOver('a: |');
    const platform = new PlayedPlatform(c);
    let released = 0;
    c.view = { focusNode: { hasFocus: true }, releaseFocus: () => void released++ } as Partial<InkloomView> as InkloomView;
    platform.compose('ni');
    c.connectionClosed();
    expect([marked(c), c.textInputConnection, platform.connection.closedReceived, released]).toEqual(['a: ni|', undefined, 1, 1]);
  });

  it('ends a composition before typing that follows it in one batch', () => {
    const { c, history } = controllerOver('a: |');
    const platform = new PlayedPlatform(c);
    platform.compose('ni');
    const committed = { ...platform.value, composing: noComposing };
    // Neither delta composes, so the whole batch counts as plain typing after the composition.
    // `ni` is committed first and the space becomes its own undo entry, which is why one undo
    // leaves `a: ni`.
    platform.send([
      { kind: 'nonText', oldText: committed.text, selection: committed.selection, composing: noComposing },
      { kind: 'insertion', oldText: committed.text, offset: 5, text: ' ', selection: { base: 6, extent: 6 }, composing: noComposing },
    ]);
    expect([marked(c), c.composition]).toEqual(['a: ni |', undefined]);
    history.undo();
    expect(c.text).toBe('a: ni');
  });

  it('keeps composing text out of the document until the input method commits it', () => {
    const { c } = controllerOver('x|');
    const platform = new PlayedPlatform(c);
    platform.compose('に');
    platform.compose('にほ');
    expect(c.text).toBe('x');
    platform.commit('日本');
    expect(marked(c)).toBe('x日本|');
    // With the composition over, the next character takes the plain path and lands after the
    // committed text.
    platform.type('!');
    expect(marked(c)).toBe('x日本!|');
  });
});
