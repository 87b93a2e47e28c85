/*
 * Pins down the controller's behaviour rule by rule, from replacing the text and selecting to undo
 * wiring, completion and the floating cursor. Most tests build a harness from a marked text, act
 * on its controller, and check the text, the listener counts or the change record. Typed
 * characters sit in a line buffer until a flush writes them to the rope, so several tests compare
 * both. Delayed work runs on a fake clock that is fresh for each test, while answers from the
 * library have to be awaited in real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Offset } from '../../toolkit/motion/values.js';
import { TesselLib } from '../tessel_api/tessel_lib.js';
import { InkloomController, type InkloomView, SearchHighlight } from './controller.js';
import { controllerOver, marked, type, useControllerWorld } from './controller.fixture.js';
import { TextSelection } from './selection.js';
import { UndoRedoController } from './undo_redo.js';

const world = useControllerWorld();

/** A view whose renderer maps points to offsets as x + 10·y. */
function viewStub(focused = true): InkloomView & { scrolled: number[]; resets: number } {
  // Each call builds a new object with its own focus node, which lets the tests tell views apart
  // by identity.
  return {
    focusNode: { hasFocus: focused },
    scrolled: [],
    resets: 0,
    scrollToLine(line) {
      this.scrolled.push(line);
    },
    textOffsetAt: (point) => point.dx + 10 * point.dy,
    caretOffset: new Offset(1, 0),
    resetImeConnection() {
      this.resets++;
    },
    requestInputFocus: () => undefined,
    releaseFocus: () => undefined,
  };
}

describe('a new controller', () => {
  it('is empty, at version 0, with the caret at 0 and nothing changed', () => {
    const c = new InkloomController();
    expect([c.text, c.version, c.selection, c.length, c.lineCount, c.tabSpace, c.readOnly]).toEqual(['', 0, TextSelection.collapsed(0), 0, 1, '\t', false]);
    // Building a controller must leave no change behind, or the first reader of the record would
    // redraw for nothing.
    expect(c.takeChange()).toEqual(expect.objectContaining({ textReplaced: false, selectionChanged: false, lineEdit: undefined }));
    c.dispose();
  });
});

describe('the text', () => {
  it('replaces the document, with LF only and the caret at the end', () => {
    const { c, edits, notified, history } = controllerOver('old text');
    type(c, 'x');
    const version = c.version;
    // Kept aside because the assignment below swaps in another rope, and the old one must be
    // disposed by then.
    const oldRope = c.rope;
    const entries = history.undoStack.length;
    c.text = 'a\r\nb';
    expect([c.text, c.rope.getText(), c.selection, c.version, c.bufferDirty, oldRope.handle.isDisposed]).toEqual(['a\nb', 'a\nb', TextSelection.collapsed(3), version + 1, false, true]);
    // Nine code points go, the eight of "old text" and the typed x; three come in, since the CRLF
    // counts as one line break.
    expect(edits.at(-1)).toEqual([0, 9, 3]);
    // The typed x had marked the buffered line as edited. A full replacement covers that, so the
    // mark must be gone.
    expect(c.takeChange()).toEqual(expect.objectContaining({ textReplaced: true, bufferedLineEdited: false, lineEdit: undefined }));
    // One notification comes from typing and one from the assignment. The undo stack does not
    // grow, so replacing the text is not itself an undo step.
    expect([notified(), history.undoStack.length]).toEqual([2, entries]);
  });

  it('drops an unflushed buffer without writing it', async () => {
    const { c } = controllerOver('ab|');
    type(c, 'c');
    c.text = 'new';
    // Runs past the time the flush for "c" was due; a timer that survived the replacement would
    // write into the new rope.
    await world.clock().advance(200);
    expect([c.text, c.rope.getText()]).toEqual(['new', 'new']);
  });

  it('keeps a lone CR', () => {
    // Only the pair CR LF becomes LF; the CR between a and b has no LF after it and stays.
    expect(InkloomController.normalizeLineBreaks('a\rb\r\nc\r\n')).toBe('a\rb\nc\n');
  });

  it('clears the folds and closes the suggestions', () => {
    const { c } = controllerOver('a');
    c.suggestionsNotifier.value = [{ key: 'x' }];
    c.foldings = new Map([[0, undefined]]);
    c.text = 'b';
    expect([c.suggestions, c.foldings.size]).toEqual([undefined, 0]);
  });
});

describe('the selection', () => {
  it('notifies nobody for the same value', () => {
    const { c, notified } = controllerOver('abc|');
    // A new object with equal offsets: the comparison is by value, not by identity.
    c.selection = TextSelection.collapsed(3);
    expect([notified(), c.takeChange().selectionChanged]).toEqual([0, false]);
  });

  it('clamps offsets into the document', () => {
    const { c, notified } = controllerOver('abc');
    c.selection = new TextSelection(-4, 99);
    // Each end is clamped on its own, -4 to 0 and 99 to 3, and the move is announced once.
    expect([c.selection, notified(), c.takeChange().selectionChanged]).toEqual([new TextSelection(0, 3), 1, true]);
  });

  it('writes the line buffer before it moves and clears the typed word start', () => {
    const { c } = controllerOver('ab|');
    type(c, 'c');
    c.typedWordStart = true;
    c.selection = TextSelection.collapsed(0);
    // The clock has not moved since typing, so it is the selection setter that wrote the buffer to
    // the rope.
    expect([c.rope.getText(), c.bufferDirty, c.typedWordStart]).toEqual(['abc', false, false]);
  });
});

describe('listeners', () => {
  it('are called in order; an error stops the walk', () => {
    const { c } = controllerOver('a');
    const calls: string[] = [];
    c.addListener(() => calls.push('first'));
    c.addListener(() => {
      throw new Error('listener failed');
    });
    c.addListener(() => calls.push('third'));
    // The error reaches the caller of notifyListeners instead of being swallowed, and the
    // listeners behind the failing one are skipped.
    expect(() => c.notifyListeners()).toThrow('listener failed');
    expect(calls).toEqual(['first']);
  });

  it('can be removed', () => {
    const { c } = controllerOver('a');
    const calls: string[] = [];
    const plain = () => calls.push('plain');
    const edit = () => calls.push('edit');
    c.addListener(plain);
    c.addEditListener(edit);
    // Removal needs the same function object that was added, hence the two named constants.
    c.removeListener(plain);
    c.removeEditListener(edit);
    c.replaceRange(0, 0, 'x');
    expect(calls).toEqual([]);
  });

  it('hears nothing after dispose, and a pending flush never reaches the rope', async () => {
    const { c, notified } = controllerOver('ab|');
    type(c, 'c');
    const before = notified();
    const insert = vi.spyOn(c.rope, 'insert');
    c.dispose();
    c.notifyListeners();
    await world.clock().advance(500);
    // The pending count of 0 shows that dispose cancels the flush timer; if it still fired, it
    // would meet a disposed rope.
    expect([notified(), insert.mock.calls.length, c.rope.handle.isDisposed, world.clock().pendingCount]).toEqual([before, 0, true, 0]);
  });
});

describe('search highlights', () => {
  // Each case is wrapped in a function so that it throws inside the test. It also has to wait
  // because the table is built before beforeAll has opened the library. The first case fails in
  // the constructor, the second when the list is assigned.
  it.each([
    ['a highlight ending before its start', () => new SearchHighlight(5, 4, false), 'not from 5 to 4'],
    ['overlapping highlights', () => (controllerOver('abcdef').c.searchHighlights = [new SearchHighlight(0, 3, true), new SearchHighlight(2, 4, false)]), 'Search highlight 1 starts at 2'],
  ])('refuse %s', (_name, make, message) => {
    expect(make).toThrow(message);
  });

  it('may touch, and may be empty', () => {
    const { c } = controllerOver('abcdef');
    // Each start equals the end before it, 2 after 2, which is allowed; only a start below the
    // previous end overlaps.
    c.searchHighlights = [new SearchHighlight(0, 2, false), new SearchHighlight(2, 2, true), new SearchHighlight(2, 3, false)];
    expect(c.searchHighlights).toHaveLength(3);
  });
});

describe('the change record', () => {
  it('is fresh after each take', () => {
    const { c } = controllerOver('a|');
    type(c, 'b');
    c.searchHighlights = [new SearchHighlight(0, 1, true)];
    // Both edits were made since the last take, so one record reports them together.
    expect(c.takeChange()).toEqual(expect.objectContaining({ bufferedLineEdited: true, searchHighlightsChanged: true }));
    expect(c.takeChange()).toEqual(expect.objectContaining({ bufferedLineEdited: false, searchHighlightsChanged: false }));
  });
});

describe('the undo controller', () => {
  it('is wired once, and released when another takes its place', () => {
    const { c, history } = controllerOver('|');
    // The spy is set after the harness has wired the history, so it sees only a second wiring of
    // the same controller.
    const setApply = vi.spyOn(history, 'setApplyEditCallback');
    c.setUndoController(history);
    expect(setApply).not.toHaveBeenCalled();
    type(c, 'a');
    const next = new UndoRedoController();
    c.setUndoController(next);
    // The old history took part in typing the a but can no longer change the text.
    expect([history.undo(), c.text]).toEqual([false, 'a']);
    type(c, '\n');
    // The new history knows only the line break typed after it was attached, so its undo stops at
    // "a".
    expect([next.undo(), c.text]).toEqual([true, 'a']);
  });

  it('is released on dispose', () => {
    const { c, history } = controllerOver('|');
    type(c, 'a');
    c.dispose();
    expect(history.undo()).toBe(false);
  });
});

describe('the completion trigger', () => {
  it('runs once after a burst and asks for the words of a typed text once per version', async () => {
    const { c } = controllerOver('alpha beta al|');
    const extract = vi.spyOn(TesselLib.instance.api, 'wordsExtract');
    const complete = vi.spyOn(c, '_complete');
    c.wordCompletionEnabled = true;
    c.typedWordStart = true;
    // Ten notifications 19 ms apart stretch over 190 ms, yet they must lead to a single completion
    // run.
    for (let i = 0; i < 10; i++) {
      c.notifyListeners();
      await world.clock().advance(19);
    }
    await world.clock().advance(200);
    // The library answers on its own thread.
    await vi.waitFor(() => expect(c.suggestions).toBeDefined());
    // The word being typed is handed to the extraction, and of the remaining words only alpha
    // starts with "al".
    expect([extract.mock.calls.map((call) => call[1]), complete.mock.calls.length, c.suggestions]).toEqual([['al'], 1, [{ key: 'alpha' }]]);
    c.notifyListeners();
    await world.clock().advance(200);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    // The text has not changed, so the second run reuses the extracted words instead of asking the
    // library again.
    expect(extract.mock.calls.length).toBe(1);
    // The library instance is shared between tests, so a spy left on it would carry over into the
    // next ones.
    extract.mockRestore();
  });

  it('closes the list when completion is not wanted', async () => {
    const { c } = controllerOver('a');
    // A source has to be set for the trigger to run at all; returning undefined then closes the
    // open list.
    c.completionSource = () => undefined;
    c.suggestionsNotifier.value = [{ key: 'x' }];
    c.notifyListeners();
    await world.clock().advance(200);
    expect(c.suggestions).toBeUndefined();
  });

  it('waits for focus when a view is attached', async () => {
    const { c } = controllerOver('a');
    const complete = vi.spyOn(c, '_complete');
    // Word completion and the typed word start are both on, so the missing focus is all that holds
    // completion back.
    c.view = viewStub(false);
    c.wordCompletionEnabled = true;
    c.typedWordStart = true;
    c.notifyListeners();
    await world.clock().advance(200);
    expect(complete).not.toHaveBeenCalled();
  });

  it('does nothing without word completion or a source', async () => {
    const { c } = controllerOver('a');
    c.notifyListeners();
    // No timer is even started, so there is no need to advance the clock.
    expect(world.clock().pendingCount).toBe(0);
  });

  it('publishes where the prefix starts and resets the selected suggestion', () => {
    const { c } = controllerOver('say he|');
    c.selectedSuggestionNotifier.value = 2;
    c._showCompletion({ prefix: 'he', suggestions: [{ key: 'hello' }] });
    // The caret is at 6 and the prefix has 2 code points, so it starts at 4. The old selected
    // index belonged to another list and is cleared.
    expect([c.completionStart, c.suggestions, c.selectedSuggestionNotifier.value]).toEqual([4, [{ key: 'hello' }], undefined]);
  });
});

describe('the floating cursor', () => {
  it('moves the caret from where the drag began', () => {
    const { c } = controllerOver('0123456789\nabcdefghij');
    c.view = viewStub();
    // No drag has begun, so this update has no starting point and must leave the caret at 0.
    c.updateFloatingCursor({ state: 'update', offset: new Offset(2, 1) });
    expect(c.selection).toEqual(TextSelection.collapsed(0));
    c.updateFloatingCursor({ state: 'start' });
    // The offset is added to the caret's point when the drag began: (1, 0) plus (2, 1) is (3, 1),
    // which the stub maps to 3 + 10 = 13, two characters into the second line.
    c.updateFloatingCursor({ state: 'update', offset: new Offset(2, 1) });
    expect(marked(c)).toBe('0123456789\nab|cdefghij');
    c.updateFloatingCursor({ state: 'end' });
    c.updateFloatingCursor({ state: 'update', offset: new Offset(0, 0) });
    // After the end the update is ignored; otherwise the point (1, 0) would have put the caret at
    // 1.
    expect(c.selection).toEqual(TextSelection.collapsed(13));
  });

  it('is ignored in a read-only editor', () => {
    const { c } = controllerOver('0123');
    c.view = viewStub();
    c.readOnly = true;
    c.updateFloatingCursor({ state: 'start' });
    // In an editable text this would move the caret to 3.
    c.updateFloatingCursor({ state: 'update', offset: new Offset(2, 0) });
    expect(c.selection).toEqual(TextSelection.collapsed(0));
  });
});

describe('the attached view', () => {
  it('is forgotten only by itself', () => {
    const c = new InkloomController();
    const view = viewStub();
    c.view = view;
    // A view that detaches late, after another has taken its place, must not cut off the current
    // one.
    c.detachView(viewStub());
    expect(c.focusNode).toBe(view.focusNode);
    c.detachView(view);
    expect(c.focusNode).toBeUndefined();
    c.dispose();
  });
});
