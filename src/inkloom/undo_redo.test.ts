/*
 * Checks the undo history with a string as the document and a fake clock. Recording only stores an
 * entry and never edits the text, so tests that read the text back first give it its already
 * edited form; undo and redo then change it through the apply callback. Merging depends on the
 * timestamps that operations take from the installed clock, so the pauses between steps are set by
 * the tests. Many expectations compare the entries' string form, which shows kind, offset and text
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import { codePointSlice } from './code_points.js';
import { TextSelection } from './selection.js';
import { CompoundOperation, DeleteOperation, type EditOperation, InsertOperation, ReplaceOperation, UndoRedoController, undoLimit } from './undo_redo.js';

let fake: FakeClock;
let restore: () => void;
// Operations read the clock in their constructor, so the fake one has to be in place before a test
// builds its first entry.
beforeEach(() => {
  fake = new FakeClock();
  restore = installClock(fake);
});
afterEach(() => restore());

const caret = TextSelection.collapsed;

/** A document as a plain string that the history edits through its apply callback. */
class StringDocument {
  selection = caret(0);
  applied: string[] = [];
  constructor(public text = '') {}

  readonly apply = (operation: EditOperation): void => {
    // A compound is logged before its parts, because the parts come back through this same method.
    this.applied.push(String(operation));
    if (operation instanceof CompoundOperation) {
      // The parts run in the order given and each sets the selection, so the last part decides
      // where it ends up; the compound's own selectionAfter is not used here.
      for (const part of operation.operations) this.apply(part);
      return;
    }
    if (operation instanceof InsertOperation) this.splice(operation.offset, 0, operation.text);
    else if (operation instanceof DeleteOperation) this.splice(operation.offset, operation.length, '');
    else if (operation instanceof ReplaceOperation) this.splice(operation.offset, operation.deletedLength, operation.inserted);
    this.selection = operation.selectionAfter;
  };

  /**
   * Offsets and lengths are code points, as in the operations, hence codePointSlice instead of the
   * string's own slice.
   */
  private splice(offset: number, removed: number, text: string): void {
    this.text = codePointSlice(this.text, 0, offset) + text + codePointSlice(this.text, offset + removed);
  }
}

function historyOver(doc: StringDocument): UndoRedoController {
  const history = new UndoRedoController();
  history.setApplyEditCallback(doc.apply);
  return history;
}

/**
 * Spreading the text counts code points, so the caret lands in the same unit as the offset.
 */
const insert = (offset: number, text: string) => new InsertOperation({ offset, text, selectionBefore: caret(offset), selectionAfter: caret(offset + [...text].length) });
/**
 * The offset is where the deleted text starts: backspace(4, 'd') moves the caret from 5 to 4,
 * while a forward delete at 4 leaves it at 4.
 */
const backspace = (offset: number, text: string) => new DeleteOperation({ offset, text, selectionBefore: caret(offset + text.length), selectionAfter: caret(offset) });
const forwardDelete = (offset: number, text: string) => new DeleteOperation({ offset, text, selectionBefore: caret(offset), selectionAfter: caret(offset) });

/** Records the steps with the given pauses (ms before each step) into a history over `doc`. */
async function record(history: UndoRedoController, steps: readonly (readonly [number, EditOperation | (() => EditOperation)])[]) {
  for (const [pause, step] of steps) {
    // The clock moves before a step given as a function is called, so the new operation is stamped
    // after the pause. An operation passed ready-made keeps the time at which it was built.
    await fake.advance(pause);
    history.recordEdit(typeof step === 'function' ? step() : step);
  }
}

describe('merging', () => {
  // The steps are functions because this table is evaluated while tests are collected, before
  // beforeEach installs the fake clock. Backspaces merge by prepending: "d" at 4, then "c" at 3,
  // gives "cd" at 3, and "b" at 2 gives "bcd" at 2. Forward deletes share offset 1 and append
  // instead. The merge window includes its limit, so 500 ms still joins and 600 ms does not.
  it.each<[string, readonly (readonly [number, () => EditOperation])[], string[]]>([
    ['a run of letters', [[0, () => insert(0, 'a')], [100, () => insert(1, 'b')], [100, () => insert(2, 'c')]], ['Insert(0, "abc")']],
    ['two words and a blank', [[0, () => insert(0, 'ab')], [10, () => insert(2, ' ')], [10, () => insert(3, 'cd')]], ['Insert(0, "ab")', 'Insert(2, " ")', 'Insert(3, "cd")']],
    ['a run of blanks', [[0, () => insert(0, ' ')], [10, () => insert(1, '\t')]], ['Insert(0, " \\t")']],
    ['a pause of exactly 500 ms', [[0, () => insert(0, 'ab')], [500, () => insert(2, 'c')]], ['Insert(0, "abc")']],
    ['a pause of 600 ms', [[0, () => insert(0, 'ab')], [600, () => insert(2, 'c')]], ['Insert(0, "ab")', 'Insert(2, "c")']],
    ['a line break', [[0, () => insert(0, 'a')], [10, () => insert(1, '\n')], [10, () => insert(2, 'b')]], ['Insert(0, "a")', 'Insert(1, "\\n")', 'Insert(2, "b")']],
    ['an insertion elsewhere', [[0, () => insert(0, 'a')], [10, () => insert(5, 'b')]], ['Insert(0, "a")', 'Insert(5, "b")']],
    ['backspace three times', [[0, () => backspace(4, 'd')], [10, () => backspace(3, 'c')], [10, () => backspace(2, 'b')]], ['Delete(2, "bcd")']],
    ['forward delete three times', [[0, () => forwardDelete(1, 'b')], [10, () => forwardDelete(1, 'c')], [10, () => forwardDelete(1, 'd')]], ['Delete(1, "bcd")']],
    ['deleting a line break', [[0, () => backspace(3, 'x')], [10, () => backspace(2, '\n')]], ['Delete(3, "x")', 'Delete(2, "\\n")']],
    ['an insertion after a deletion', [[0, () => backspace(3, 'x')], [10, () => insert(3, 'y')]], ['Delete(3, "x")', 'Insert(3, "y")']],
    [
      'replacements',
      [
        [0, () => new ReplaceOperation({ offset: 0, deleted: 'a', inserted: 'b', selectionBefore: caret(0), selectionAfter: caret(1) })],
        [10, () => new ReplaceOperation({ offset: 1, deleted: 'c', inserted: 'd', selectionBefore: caret(1), selectionAfter: caret(2) })],
      ],
      ['Replace(0, "a" -> "b")', 'Replace(1, "c" -> "d")'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const history = historyOver(new StringDocument());
    await record(history, steps);
    expect(history.undoStack.map(String)).toEqual(expected);
  });

  it('keeps the first selection and the newest selection and time', async () => {
    const history = historyOver(new StringDocument());
    // The first and last letters are 600 ms apart, yet all three merge: a merged entry takes the
    // newer timestamp, so each pause is measured from the previous step only.
    await record(history, [
      [0, () => insert(0, 'a')],
      [300, () => insert(1, 'b')],
      [300, () => insert(2, 'c')],
    ]);
    const [merged] = history.undoStack;
    expect([merged?.selectionBefore, merged?.selectionAfter, merged?.timestamp]).toEqual([caret(0), caret(3), fake.now()]);
  });

  it('breaks a merge once when asked', async () => {
    const history = historyOver(new StringDocument());
    await record(history, [[0, () => insert(0, 'a')]]);
    // The flag lasts for one recorded entry: "b" starts its own entry and clears it, so "c" merges
    // into "b" again.
    history.breakMerge = true;
    await record(history, [
      [0, () => insert(1, 'b')],
      [0, () => insert(2, 'c')],
    ]);
    expect(history.undoStack.map(String)).toEqual(['Insert(0, "a")', 'Insert(1, "bc")']);
  });
});

describe('undo and redo', () => {
  it('undo removes the newest word only, redo brings it back', async () => {
    const doc = new StringDocument('ab cd');
    const history = historyOver(doc);
    await record(history, [
      [0, () => insert(0, 'ab')],
      [10, () => insert(2, ' ')],
      [10, () => insert(3, 'cd')],
    ]);
    // Array elements evaluate left to right, so the text and selection are read after undo has
    // run. The inverse deletes "cd" at 3 and restores the caret from before that insertion, 3.
    expect([history.undo(), doc.text, doc.selection]).toEqual([true, 'ab ', caret(3)]);
    expect([history.canUndo, history.canRedo]).toEqual([true, true]);
    expect([history.redo(), doc.text, doc.selection]).toEqual([true, 'ab cd', caret(5)]);
    // Redo moves the same entry back without recording it anew, so the three entries neither merge
    // nor multiply.
    expect(history.undoStack.map(String)).toEqual(['Insert(0, "ab")', 'Insert(2, " ")', 'Insert(3, "cd")']);
  });

  it('undoes a replacement and redoes it', () => {
    const doc = new StringDocument('say hello');
    const history = historyOver(doc);
    history.recordEdit(new ReplaceOperation({ offset: 4, deleted: 'hello', inserted: 'hi', selectionBefore: new TextSelection(4, 9), selectionAfter: caret(6) }));
    // Stands for the edit that was recorded, since recordEdit leaves the document alone; undo
    // needs "hi" at offset 4 to replace its two characters with "hello".
    doc.text = 'say hi';
    history.undo();
    expect([doc.text, doc.selection]).toEqual(['say hello', new TextSelection(4, 9)]);
    history.redo();
    expect([doc.text, doc.selection]).toEqual(['say hi', caret(6)]);
  });

  it('empties the redo stack on any new entry', () => {
    const doc = new StringDocument('a');
    const history = historyOver(doc);
    history.recordEdit(insert(0, 'a'));
    history.undo();
    // This goes through the normal recording path, which empties the redo stack before it looks
    // for a merge.
    history.recordEdit(insert(0, 'b'));
    expect(history.canRedo).toBe(false);
  });

  it.each([
    ['nothing to undo', (history: UndoRedoController) => history.undo()],
    ['nothing to redo', (history: UndoRedoController) => history.redo()],
  ])('answers false with %s', (_name, step) => {
    const history = historyOver(new StringDocument());
    expect(step(history)).toBe(false);
  });

  it('answers false without a document and keeps the entry', () => {
    const doc = new StringDocument();
    const history = historyOver(doc);
    history.recordEdit(insert(0, 'a'));
    history.releaseApplyEditCallback(doc.apply);
    // The callback is checked before the entry is popped, so the entry stays available for a
    // document attached later.
    expect([history.undo(), history.undoStack.length]).toEqual([false, 1]);
  });

  it('keeps the callbacks when another one is released', () => {
    const doc = new StringDocument('a');
    const history = historyOver(doc);
    history.recordEdit(insert(0, 'a'));
    // Release compares by identity, so a function other than the registered one leaves both
    // callbacks in place.
    history.releaseApplyEditCallback(() => undefined);
    expect([history.undo(), doc.text]).toEqual([true, '']);
  });

  it('commits a composition before it undoes', () => {
    const calls: string[] = [];
    const history = new UndoRedoController();
    history.setApplyEditCallback(
      (operation) => calls.push(`apply ${operation}`),
      () => calls.push('commit'),
    );
    history.recordEdit(insert(0, 'a'));
    history.undo();
    // The commit has to come first: it may itself record an entry, and undo picks the newest entry
    // only afterwards.
    expect(calls).toEqual(['commit', 'apply Delete(0, "a")']);
  });

  it('ignores what is recorded while an entry applies', () => {
    const history = new UndoRedoController();
    // Recording from inside the callback mimics a document that reports the edits undo makes.
    // Without the isApplying guard, "x" would land on the undo stack as a new entry.
    history.setApplyEditCallback(() => history.recordEdit(insert(9, 'x')));
    history.recordEdit(insert(0, 'a'));
    history.undo();
    expect([history.undoStack.length, history.redoStack.map(String), history.isApplying]).toEqual([0, ['Insert(0, "a")'], false]);
  });

  it('loses an entry whose application fails and passes the failure on', () => {
    const history = new UndoRedoController();
    let notified = 0;
    history.addListener(() => notified++);
    history.setApplyEditCallback(() => {
      throw new Error('native failure');
    });
    history.recordEdit(insert(0, 'a'));
    // Recording has already notified once; the reset leaves only the notification sent when the
    // failed undo finishes.
    notified = 0;
    expect(() => history.undo()).toThrow('native failure');
    // The entry is popped before it is applied and pushed onto the other stack only after success,
    // so a throw leaves it on neither. The flag is still cleared, or later edits would go
    // unrecorded.
    expect([history.undoStack.length, history.redoStack.length, history.isApplying, notified]).toEqual([0, 0, false, 1]);
  });
});

describe('the limit and compound entries', () => {
  it('drops the oldest entry past the limit and groups a handle from the shifted index', () => {
    const history = historyOver(new StringDocument());
    // Line breaks never merge, so this yields exactly 999 entries, the last at offset 9980.
    for (let i = 0; i < undoLimit - 1; i++) history.recordEdit(insert(i * 10, '\n'));
    const handle = history.beginCompoundOperation();
    history.recordEdit(insert(0, 'x'));
    expect([history.undoStack.length, history.droppedCount]).toEqual([undoLimit, 0]);
    history.recordEdit(insert(1, '\n'));
    expect([history.undoStack.length, history.droppedCount, String(history.undoStack[0])]).toEqual([undoLimit, 1, 'Insert(10, "\\n")']);
    // The handle began at index 999 and one entry has been dropped since, so grouping starts at
    // 999 + 0 - 1 = 998. That takes in "x" and the line break, two entries become one, and 999
    // remain.
    handle.end();
    expect([history.undoStack.length, String(history.undoStack.at(-1)), String(history.undoStack.at(-2))]).toEqual([undoLimit - 1, 'Compound(2 operations)', 'Insert(9980, "\\n")']);
  });

  it('undoes three typed characters of a compound in one step, back to the first selection', async () => {
    const doc = new StringDocument('abc');
    const history = historyOver(doc);
    const handle = history.beginCompoundOperation();
    // Pauses of 700 ms exceed the merge window, so the compound really holds three entries instead
    // of one merged "abc".
    await record(history, [
      [0, () => insert(0, 'a')],
      [700, () => insert(1, 'b')],
      [700, () => insert(2, 'c')],
    ]);
    handle.end();
    expect(history.undoStack.map(String)).toEqual(['Compound(3 operations)']);
    // The inverse runs the parts backwards, because each offset is valid only once the later
    // insertions are gone.
    expect([history.undo(), doc.text, doc.selection, doc.applied]).toEqual([
      true,
      '',
      caret(0),
      ['Compound(3 operations)', 'Delete(2, "c")', 'Delete(1, "b")', 'Delete(0, "a")'],
    ]);
    expect([history.redo(), doc.text, doc.selection]).toEqual([true, 'abc', caret(3)]);
  });

  it('keeps the entry before a compound apart, and merges inside it', () => {
    const history = historyOver(new StringDocument());
    history.recordEdit(insert(0, 'a'));
    const handle = history.beginCompoundOperation();
    history.recordEdit(insert(1, 'b'));
    history.recordEdit(insert(2, 'c'));
    handle.end();
    // Beginning a compound breaks merging once. Otherwise "b" would merge into "a" at index 0,
    // below the handle's start index 1, and nothing would be left to group.
    expect(history.undoStack.map(String)).toEqual(['Insert(0, "a")', 'Compound(1 operations)']);
    expect((history.undoStack[1] as CompoundOperation).operations.map(String)).toEqual(['Insert(1, "bc")']);
  });

  it('resumes the newest entry', () => {
    const history = historyOver(new StringDocument());
    expect(history.resumeLast()).toBeUndefined();
    history.recordEdit(backspace(0, 'sel'));
    // The handle starts at the newest entry's own index, 0 here, so the deletion and the insertion
    // typed over it become one undo step.
    const handle = history.resumeLast();
    history.recordEdit(insert(0, 'x'));
    handle?.end();
    // The second call must do nothing; grouping again from index 0 would wrap the compound in
    // another one, shown as "Compound(1 operations)".
    handle?.end();
    expect(history.undoStack.map(String)).toEqual(['Compound(2 operations)']);
  });

  it('groups nothing when nothing was recorded', () => {
    const history = historyOver(new StringDocument());
    let notified = 0;
    history.addListener(() => notified++);
    // The start index equals the stack's length, so no entry is taken out, and groupSince returns
    // before it adds an empty compound or notifies.
    history.beginCompoundOperation().end();
    expect([history.undoStack.length, notified]).toEqual([0, 0]);
  });

  it('inverts a compound in reverse order with swapped selections', () => {
    const compound = new CompoundOperation([insert(0, 'a'), insert(1, 'b')], { selectionBefore: caret(0), selectionAfter: caret(2) });
    const inverse = compound.inverse() as CompoundOperation;
    // Both the order and the selections turn round: "b" goes first, and the inverse leads from
    // caret 2 back to caret 0.
    expect([inverse.operations.map(String), inverse.selectionBefore, inverse.selectionAfter]).toEqual([['Delete(1, "b")', 'Delete(0, "a")'], caret(2), caret(0)]);
  });

  it('clears both stacks and tells its listeners', () => {
    const doc = new StringDocument('a');
    const history = historyOver(doc);
    history.recordEdit(insert(0, 'ab'));
    history.recordEdit(insert(0, '\n'));
    // The two insertions stay separate entries, so one undo leaves an entry on each stack and
    // clear has both to empty.
    history.undo();
    let notified = 0;
    history.addListener(() => notified++);
    history.clear();
    expect([history.canUndo, history.canRedo, notified]).toEqual([false, false, 1]);
  });
});
