/*
 * Drives edits into a controller and compares three views of the result: the text it reports, the
 * rope underneath, and the records it keeps of what changed. Typing on one line gathers in a
 * buffer that reaches the rope later, whereas edits that touch line breaks go through the rope
 * directly. Either way the version rises and a line edit is logged at the time of the edit.
 * `takeChange` hands over the merged changes and resets them, so where a test calls it decides
 * what the next call reports. The last group checks how the same edits become undo entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { controllerOver, marked, type, useControllerWorld } from '../controller.fixture.js';
import { TextSelection } from '../selection.js';
import { mergeLineEdits } from './edit_pipeline.js';

const world = useControllerWorld();
const caret = TextSelection.collapsed;
const fiveLines = 'zero\none\ntwo\nthree\nfour';

describe('the line buffer', () => {
  // The letters come at 0, 60 and 120 ms, and each restarts the 100 ms wait, so the flush falls at
  // 220 ms: 180 from the loop, then 39, then 1. The version counts the three letters and does not
  // move at the flush, and the edit listeners hear of the letters alone. The rope gets one
  // insertion of `abc` at 23 instead of a rewritten line.
  it('keeps typing on one line out of the rope until 100 ms after the last letter, then writes what it typed', async () => {
    const { c, edits } = controllerOver(`${fiveLines}|`);
    const remove = vi.spyOn(c.rope, 'delete');
    const insert = vi.spyOn(c.rope, 'insert');
    const version = c.version;
    for (const letter of 'abc') {
      type(c, letter);
      await world.clock().advance(60);
    }
    await world.clock().advance(39);
    expect([c.rope.getText(), c.text, c.version - version, c.bufferDirty]).toEqual([fiveLines, `${fiveLines}abc`, 3, true]);
    expect(c.lineEditLog.slice(-3)).toEqual([1, 2, 3].map((n) => ({ inserted: 0, line: 4, removed: 0, version: version + n })));
    await world.clock().advance(1);
    expect([c.rope.getText(), c.version - version, c.bufferDirty, remove.mock.calls, insert.mock.calls]).toEqual([
      `${fiveLines}abc`,
      3,
      false,
      [],
      [[fiveLines.length, 'abc']],
    ]);
    expect(edits).toEqual([
      [23, 0, 1],
      [24, 0, 1],
      [25, 0, 1],
    ]);
    expect(c.takeChange()).toMatchObject({ bufferedLineEdited: true, lineEdit: { inserted: 0, line: 4, removed: 0 } });
  });

  // Offsets count code points from the start of the line, which has 12 of them with the emoji as
  // one. A second edit is placed in the line as the first left it: after `>` is inserted, the end
  // lies at 13.
  it.each([
    { name: 'edits apart, at both ends', edits: [[0, 0, '>'], [13, 13, '<']] },
    { name: 'a removal reaching the end', edits: [[7, 12, '']] },
    { name: 'a replacement grown then cut back', edits: [[3, 5, 'xyz'], [2, 7, '']] },
    { name: 'the whole line replaced', edits: [[0, 12, 'new']] },
    { name: 'a surrogate pair typed and one removed', edits: [[4, 4, '😀'], [1, 2, '']] },
    { name: 'typed text removed again', edits: [[5, 5, 'ab'], [5, 7, '']] },
  ] as const)('writes $name so that the rope holds the buffered line', async ({ edits }) => {
    const { c } = controllerOver('zero\nline 😀 seven|\ntwo');
    const start = c.getLineStartOffset(1);
    for (const [from, to, text] of edits) c._editLine(start + from, start + to, text, caret(start + from + [...text].length));
    // Read before the flush, while the text still comes from the buffer, so the comparison shows
    // that flushing leaves the document's content as it was.
    const expected = c.text;
    c._flushBuffer();
    expect([c.rope.getText(), c.bufferDirty]).toEqual([expected, false]);
  });

  it('writes the old buffer before it opens one on another line', async () => {
    const { c } = controllerOver(`zero\no|ne\ntwo`);
    type(c, 'X');
    c._edit(11, 11, 'Y', caret(12));
    expect([c.rope.getText(), c.bufferLine, c.text]).toEqual(['zero\noXne\ntwo', 2, 'zero\noXne\ntYwo']);
  });

  it('reads the buffered line through every query', () => {
    const { c } = controllerOver('l0\nl1\nl2|\nl3\nl4\nl5');
    type(c, 'abc');
    expect(c.bufferDirty).toBe(true);
    expect([c.getLineStartOffset(5), c.rope.getLineStartOffset(5) + 3]).toEqual([18, 18]);
    expect([c.getLineAtOffset(5), c.getLineAtOffset(8), c.getLineAtOffset(11), c.getLineAtOffset(12), c.getLineAtOffset(15)]).toEqual([1, 2, 2, 3, 4]);
    expect([c.getLineText(2), c.getLinesRange(1, 4), c.length]).toEqual(['l2abc', ['l1', 'l2abc', 'l3'], 20]);
    expect(c._documentSubstring(0, c.length)).toBe(c.text);
    expect([c._documentSubstring(4, 11), c._documentSubstring(9, 14), c._documentSubstring(1, 4), c._charAt(11), c._charAt(20)]).toEqual(['1\nl2abc', 'bc\nl3', '0\nl', '\n', '']);
  });

  it('answers the cached text while nothing changes', () => {
    const { c } = controllerOver('ab\ncd|');
    type(c, 'e');
    const read = vi.spyOn(c.rope, 'substring');
    const first = c.text;
    // The count is taken after the second read of `c.text`, so a read that went back to the rope
    // would raise it. The rope's own text shows that the buffer is still unflushed.
    expect([first, c.text, read.mock.calls.length, c.rope.getText()]).toEqual(['ab\ncde', first, 2, 'ab\ncd']);
  });
});

describe('typing aids', () => {
  // The columns are the text before, the typed text and the text after, with `|` as the caret. One
  // indentation unit is two blanks, so a colon at indentation 2 leads to 4. With the closer on a
  // later line, the break still inserts a second break behind the caret, just as it does between
  // adjacent braces.
  it.each<[string, string, string, string]>([
    ['a bracket gets its closer', 'a|', '(', 'a(|)'],
    ['a closer steps over the one typed before', 'a|', '()', 'a()|'],
    ['a brace and its closer', '|', '{}', '{}|'],
    ['a quote right after a letter stays single', 'a|', '"', 'a"|'],
    ['a quote after a blank gets a pair', 'a |', '"', 'a "|"'],
    ['a quote at the start gets a pair', '|', "'", "'|'"],
    ['a quote after an ideograph stays single', '\u4e2d|', "'", "\u4e2d'|"],
    ['a line break keeps the indentation', '  a: 1|', '\n', '  a: 1\n  |'],
    ['a line break after a colon indents one unit more', '  key:|', '\n', '  key:\n    |'],
    ['a line break after an opener with blanks after it', '  [  |', '\n', '  [  \n    |'],
    ['a line break between braces puts the closer on its own line', '  a: {|}', '\n', '  a: {\n    |\n  }'],
    ['a line break finds the closer on a later line', '(|\n\n  )', '\n', '(\n  |\n\n\n  )'],
    ['an emoji goes in whole', 'a|b', '😀', 'a😀|b'],
  ])('%s', (_name, start, typed, expected) => {
    const { c } = controllerOver(start);
    type(c, typed);
    expect(marked(c)).toBe(expected);
  });

  it('stepping over a closer edits nothing and marks the buffered line', () => {
    const { c, edits } = controllerOver('a|');
    type(c, '(');
    // Clears the record of the opening bracket, so the flag read at the end can only come from
    // stepping over the closer. That step moves the caret without raising the version or adding to
    // the one edit that inserted the pair.
    c.takeChange();
    const version = c.version;
    type(c, ')');
    expect([c.version, edits.length, c.takeChange().bufferedLineEdited]).toEqual([version, 1, true]);
  });
});

describe('rope edits', () => {
  // The text contains a line break, so it bypasses the buffer and is in the rope at once. The
  // requested caret of 99 is clamped to the document's end at 4, counted after CR LF has shrunk to
  // LF.
  it('stores a pasted CR LF as LF, through the rope, with the caret after it', () => {
    const { c } = controllerOver('x|');
    c._edit(1, 1, 'a\r\nb', caret(99));
    expect([marked(c), c.bufferDirty, c.rope.getText()]).toEqual(['xa\nb|', false, 'xa\nb']);
  });

  it('deletes the line break at the end of line 7 in the rope and logs the lines', () => {
    const lines = Array.from({ length: 10 }, (_v, i) => `line${i}`).join('\n');
    const { c } = controllerOver(lines);
    const end7 = c.getLineStartOffset(8) - 1;
    const version = c.version;
    c._handleDeletion({ start: end7, end: end7 + 1 }, caret(end7));
    expect([c.rope.getLineText(7), c.lineEditLog.at(-1), c.takeChange().lineEdit]).toEqual([
      'line7line8',
      { inserted: 0, line: 7, removed: 1, version: version + 1 },
      { inserted: 0, line: 7, removed: 1 },
    ]);
  });

  it('clamps a range to the document', () => {
    const { c } = controllerOver('abc');
    c._editRope(-5, 99, 'x');
    expect(marked(c)).toBe('x|');
  });

  // Unlike `_editRope`, these two handlers do not clamp. The deletion from 2 to 9 starts inside
  // the text but is dropped whole, and the version stays as it was.
  it('ignores typing outside the document', () => {
    const { c } = controllerOver('abc');
    const version = c.version;
    c._handleInsertion(9, 'x', caret(10));
    c._handleDeletion({ start: 2, end: 9 }, caret(2));
    expect([c.text, c.version]).toEqual(['abc', version]);
  });
});

describe('line edits', () => {
  it.each<[string, [number, number, number], [number, number, number], [number, number, number]]>([
    ['an inserted line and a later buffered edit', [5, 0, 1], [10, 0, 0], [5, 4, 5]],
    ['two buffered edits on one line', [3, 0, 0], [3, 0, 0], [3, 0, 0]],
    ['a removal above an insertion', [8, 2, 0], [2, 0, 3], [2, 8, 9]],
  ])('%s merge', (_name, [l1, r1, i1], [l2, r2, i2], [line, removed, inserted]) => {
    expect(mergeLineEdits({ inserted: i1, line: l1, removed: r1 }, { inserted: i2, line: l2, removed: r2 })).toEqual({ inserted, line, removed });
  });

  it('merges every line edit since the last take into the change record', () => {
    const { c } = controllerOver(`${fiveLines}`);
    c._editRope(0, 0, 'new\n');
    c._editRope(c.getLineStartOffset(4), c.getLineStartOffset(4), 'x');
    expect(c.takeChange().lineEdit).toEqual({ inserted: 4, line: 0, removed: 3 });
    expect(c.takeChange()).toEqual(expect.objectContaining({ lineEdit: undefined, selectionChanged: false, bufferedLineEdited: false }));
  });

  it('keeps 256 entries and answers only what the log can tell', () => {
    const { c } = controllerOver('|');
    const start = c.version;
    for (let i = 0; i < 257; i++) c._editRope(c.length, c.length, '\n');
    expect([c.lineEditLog.length, c.lineEditLog[0]?.version, c.oldestLoggedVersion]).toEqual([256, start + 2, start + 1]);
    expect(c._linesEditedBetween(start, start + 5)).toBeUndefined();
    expect(c._linesEditedBetween(start + 3, start + 3)).toBeUndefined();
    expect(c._linesEditedBetween(start + 1, start + 3)).toEqual({ inserted: 2, line: 1, removed: 0 });
    expect(c._linesEditedBetween(start + 256, start + 300)).toEqual({ inserted: 1, line: 256, removed: 0 });
  });

  // Line numbers from before a replacement mean nothing in the new text, so a question reaching
  // across it gets undefined, and the oldest version the log can answer from is the current one.
  it('starts a new log when the text is replaced', () => {
    const { c } = controllerOver('a');
    c._editRope(0, 0, 'x');
    c.text = 'b';
    expect([c.lineEditLog, c.oldestLoggedVersion, c._linesEditedBetween(c.version - 1, c.version)]).toEqual([[], c.version, undefined]);
  });
});

describe('undo through the pipeline', () => {
  // Each step is a pause followed by typed text. A blank and a line break each make an entry of
  // their own and end the one before. A pause of 500 ms still joins the letters into one entry,
  // and 600 ms starts another.
  it.each<[string, readonly (readonly [number, string])[], string[]]>([
    ['two words and a blank', [[0, 'ab cd']], ['Insert(0, "ab")', 'Insert(2, " ")', 'Insert(3, "cd")']],
    ['a pause of 500 ms', [[0, 'ab'], [500, 'c']], ['Insert(0, "abc")']],
    ['a pause of 600 ms', [[0, 'ab'], [600, 'c']], ['Insert(0, "ab")', 'Insert(2, "c")']],
    ['a line break', [[0, 'a\nb']], ['Insert(0, "a")', 'Insert(1, "\\n")', 'Insert(2, "b")']],
  ])('%s', async (_name, steps, entries) => {
    const { c, history } = controllerOver('|');
    for (const [pause, text] of steps) {
      await world.clock().advance(pause);
      type(c, text);
    }
    expect(history.undoStack.map(String)).toEqual(entries);
  });

  it('undoes the second word only, and redoes it', () => {
    const { c, history } = controllerOver('|');
    type(c, 'ab cd');
    history.undo();
    expect(marked(c)).toBe('ab |');
    history.redo();
    expect(marked(c)).toBe('ab cd|');
  });

  // Backspace removes `c`, `b` and `a` in that order, yet the entry reads `abc` at 0, as forward
  // delete records it. Undo also brings the caret back to where it stood before the first press:
  // after `abc` in one case, before it in the other.
  it.each([
    ['backspace', 'abc|d', (c: ReturnType<typeof controllerOver>['c']) => c.backspace(), 'Delete(0, "abc")', '|d'],
    ['forward delete', '|abcd', (c: ReturnType<typeof controllerOver>['c']) => c.delete(), 'Delete(0, "abc")', '|d'],
  ])('three presses of %s make one entry in document order', (_name, start, press, entry, after) => {
    const { c, history } = controllerOver(start);
    for (let i = 0; i < 3; i++) press(c);
    expect([marked(c), history.undoStack.map(String)]).toEqual([after, [entry]]);
    history.undo();
    expect(marked(c)).toBe(start);
  });

  it('applies an entry through the rope, tells the edit listeners, records nothing new', () => {
    const { c, history, edits } = controllerOver('x|');
    type(c, 'yz');
    // Emptied in place because the edit listener goes on adding to this same array; what it holds
    // afterwards comes from the undo alone.
    edits.length = 0;
    const version = c.version;
    history.undo();
    expect([c.rope.getText(), c.bufferDirty, c.version, edits, history.undoStack.length, history.redoStack.length]).toEqual(['x', false, version + 1, [[1, 2, 0]], 0, 1]);
    expect(c.takeChange()).toMatchObject({ selectionChanged: true, lineEdit: { inserted: 0, line: 0, removed: 0 } });
  });

  // Pauses of 700 ms would split the letters into separate entries outside a compound. Inside it
  // they stay three operations but form one entry once the handle ends, so a single undo takes
  // back all of them.
  it('undoes three typed characters of a compound in one step', async () => {
    const { c, history } = controllerOver('a|');
    const handle = history.beginCompoundOperation();
    type(c, 'b');
    await world.clock().advance(700);
    type(c, 'c');
    await world.clock().advance(700);
    type(c, 'd');
    handle.end();
    expect(history.undoStack.map(String)).toEqual(['Compound(3 operations)']);
    history.undo();
    expect(marked(c)).toBe('a|');
  });

  it('records nothing without an undo controller', () => {
    const { c, history } = controllerOver('|', { history: false });
    type(c, 'ab');
    expect([c.text, history.canUndo]).toEqual(['ab', false]);
  });
});
