/*
 * Checks clipboard writes and reads, first through the module's functions and then through a
 * controller's copy, cut and paste. A recording clipboard logs each call on arrival and each write
 * again on completion, so the order of log entries shows what waited for what. The timing tests
 * hold writes, start a second operation, then release and await everything. Expected texts for the
 * controller carry the caret as `|` and the other end of a selection as `^`.
 */
import { describe, expect, it } from 'vitest';
import { memoryClipboard } from '../../platform/node/index.js';
import type { DeviceClipboard } from '../../toolkit/device/index.js';
import { getClipboardText, offThreadClipboardUnits, refusedClipboardUnits, setClipboardText } from './clipboard.js';
import { controllerOver, marked, type, useControllerWorld } from './controller.fixture.js';
import { TextSelection } from './selection.js';

useControllerWorld();

/** The in-process clipboard, recording each call; while held, writes wait for `release`. */
function recordingClipboard(initial?: string) {
  const inner = memoryClipboard();
  // Goes to the inner clipboard directly, so preset contents leave no entry in the log.
  if (initial !== undefined) void inner.writeText(initial);
  const log: string[] = [];
  let held: (() => void)[] | undefined;
  // Resolves at once unless held; otherwise the write parks its own resolver here until `release`
  // calls it.
  const wait = () => (held === undefined ? Promise.resolve() : new Promise<void>((resolve) => held?.push(resolve)));
  const clipboard: DeviceClipboard = {
    // Reads are not held, so a read that failed to wait for a pending write would be logged ahead
    // of that write's 'written'.
    readText: async () => {
      log.push('read');
      return inner.readText();
    },
    writeText: async (text) => {
      log.push(`text ${text.length}`);
      await wait();
      await inner.writeText(text);
      log.push('written');
    },
    writeBytes: async (utf8) => {
      log.push(`bytes ${utf8.byteLength}`);
      await wait();
      await inner.writeBytes(utf8);
      log.push('written');
    },
  };
  return {
    clipboard,
    log,
    hold: () => void (held = []),
    release: () => {
      const waiting = held ?? [];
      // Cleared before the waiters resume, so a write arriving after the release passes straight
      // through instead of parking with nobody to wake it.
      held = undefined;
      for (const resolve of waiting) resolve();
    },
    // Bypasses the log, so checking the contents adds no 'read' entry.
    contents: () => inner.readText(),
  };
}

/** A controller over the marked text, on a recording clipboard, counting failed writes. */
function editorOn(text: string, initial?: string) {
  const board = recordingClipboard(initial);
  const harness = controllerOver(text);
  harness.c.clipboard = board.clipboard;
  let failures = 0;
  harness.c.onClipboardWriteFailed = () => failures++;
  // `failures` is a function because a plain number would be copied at its current value, 0.
  return { ...harness, board, failures: () => failures };
}

describe('writing the clipboard', () => {
  // The rows sit on both sides of each limit. 'é' is one UTF-16 unit but two UTF-8 bytes, so
  // 65,536 units are logged as 131,072 bytes, which shows that the limits count units, not bytes.
  it.each<[string, number, boolean, string[]]>([
    ['a short text as text', 10, true, ['text 10', 'written']],
    ['a text just under the off-thread size as text', offThreadClipboardUnits - 1, true, [`text ${offThreadClipboardUnits - 1}`, 'written']],
    ['a large text as UTF-8 bytes', offThreadClipboardUnits, true, [`bytes ${offThreadClipboardUnits * 2}`, 'written']],
    ['the largest text allowed', refusedClipboardUnits - 1, true, [`bytes ${(refusedClipboardUnits - 1) * 2}`, 'written']],
    ['a text one unit too large: refused untouched', refusedClipboardUnits, false, []],
  ])('%s', async (_name, units, written, log) => {
    const board = recordingClipboard('before');
    const text = 'é'.repeat(units);
    expect(await setClipboardText(board.clipboard, text)).toBe(written);
    expect(board.log).toEqual(log);
    expect(await board.contents()).toBe(written ? text : 'before');
  });

  it('answers false when the platform fails', async () => {
    // One unit is far below the off-thread size, so the write takes the `writeText` path that
    // rejects here.
    const failing: DeviceClipboard = { ...memoryClipboard(), writeText: () => Promise.reject(new Error('no clipboard service')) };
    expect(await setClipboardText(failing, 'x')).toBe(false);
  });

  it('keeps writes in order and lets reads wait for them', async () => {
    const board = recordingClipboard();
    board.hold();
    // Long enough to be encoded on the worker, so without the chain the one-unit write after it
    // would reach the clipboard first.
    const first = setClipboardText(board.clipboard, 'a'.repeat(100_000));
    const second = setClipboardText(board.clipboard, 'b');
    // Waits for the latest write, which itself waits for the first, hence 'b'.
    const read = getClipboardText(board.clipboard);
    await new Promise((resolve) => setTimeout(resolve, 0));
    board.release();
    expect([await first, await second, await read]).toEqual([true, true, 'b']);
    expect(board.log).toEqual(['bytes 100000', 'written', 'text 1', 'written', 'read']);
  });

  it('reads null from an empty clipboard', async () => {
    expect(await getClipboardText(memoryClipboard())).toBeNull();
  });
});

describe('copy', () => {
  it('copies 1,048,575 units and refuses 1,048,576 through the failure callback', async () => {
    const { c, board, failures } = editorOn('', 'old');
    c.text = 'x'.repeat(refusedClipboardUnits - 1);
    c.selectAll();
    await c.copy();
    expect([failures(), (await board.contents())?.length]).toEqual([0, refusedClipboardUnits - 1]);
    c.text = 'x'.repeat(refusedClipboardUnits);
    c.selectAll();
    await c.copy();
    // The refused copy raises the failure count and leaves the earlier 1,048,575 units in place.
    expect([failures(), (await board.contents())?.length]).toEqual([1, refusedClipboardUnits - 1]);
  });

  it('lets a paste started during a 100,000-unit copy read the new text', async () => {
    const { c, board } = editorOn('', 'old');
    c.text = `${'y'.repeat(100_000)}\n`;
    // Leaves out the line break at offset 100,000; the paste then goes to the empty last line at
    // 100,001.
    c.selection = new TextSelection(0, 100_000);
    board.hold();
    const copying = c.copy();
    c.selection = TextSelection.collapsed(c.length);
    const pasting = c.paste();
    await new Promise((resolve) => setTimeout(resolve, 0));
    board.release();
    await Promise.all([copying, pasting]);
    expect([c.text === `${'y'.repeat(100_000)}\n${'y'.repeat(100_000)}`, board.log]).toEqual([true, ['bytes 100000', 'written', 'read']]);
  });

  it('copies the caret line whole and pastes it above the caret line', async () => {
    const { c, board } = editorOn('one\ntw|o\nthree');
    await c.copy();
    expect([await board.contents(), c.lastWholeLineCopy]).toEqual(['two\n', 'two\n']);
    c.selection = TextSelection.collapsed(c.getLineStartOffset(2) + 3);
    await c.paste();
    expect(marked(c)).toBe('one\ntwo\ntwo\nthr|ee');
  });

  it('forgets the whole-line copy after a copy of a selection', async () => {
    const { c } = editorOn('one\ntw|o');
    await c.copy();
    c.selection = new TextSelection(0, 1);
    await c.copy();
    expect(c.lastWholeLineCopy).toBeUndefined();
  });
});

describe('cut', () => {
  // With no selection the caret's line is cut, and the copied text ends in a line break even where
  // the line had none. Cutting the last line removes the break before it, so no empty line stays
  // behind.
  it.each<[string, string, string, string]>([
    ['a middle line', 'a\nb|b\nc', 'a\n|c', 'bb\n'],
    ['the last line with the break before it', 'a\nb\nc|d', 'a\n|b', 'cd\n'],
    ['the only line', 'ab|', '|', 'ab\n'],
    ['a selection', 'a^bc|d', 'a|d', 'bc'],
  ])('%s', async (_name, start, expected, copied) => {
    const { c, board, history } = editorOn(start);
    await c.cut();
    expect([marked(c), await board.contents()]).toEqual([expected, copied]);
    history.undo();
    expect(c.text).toBe(start.replace('^', '').replace('|', ''));
  });

  // The cut deletes after its write ends, so a change made in between must cancel the deletion;
  // the copied 'bc' still arrives.
  it.each<[string, (c: ReturnType<typeof editorOn>['c']) => void, string]>([
    ['the document changes', (c) => type(c, 'x'), 'abcx|d'],
    ['the selection changes', (c) => (c.selection = TextSelection.collapsed(0)), '|abcd'],
    ['the editor turns read-only', (c) => (c.readOnly = true), 'a^bc|d'],
  ])('deletes nothing when %s during the write', async (_name, meanwhile, expected) => {
    const { c, board } = editorOn('a^bc|d');
    board.hold();
    const cutting = c.cut();
    // Runs while the write is unfinished, since nothing can complete before the release below.
    meanwhile(c);
    await new Promise((resolve) => setTimeout(resolve, 0));
    board.release();
    await cutting;
    expect([marked(c), await board.contents()]).toEqual([expected, 'bc']);
  });

  it('deletes nothing and reports when the write fails', async () => {
    const { c, failures } = editorOn('a^bc|d');
    c.text = `${'z'.repeat(refusedClipboardUnits)}`;
    c.selectAll();
    await c.cut();
    expect([c.length, failures()]).toEqual([refusedClipboardUnits, 1]);
  });
});

describe('paste', () => {
  it.each<[string, string, string, string]>([
    ['replaces the selection', 'a^bc|d', 'XY', 'aXY|d'],
    ['stores CR LF as LF', 'a|', 'x\r\ny', 'ax\ny|'],
    ['does nothing with an empty clipboard', 'a|', '', 'a|'],
  ])('%s', async (_name, start, clip, expected) => {
    const { c } = editorOn(start, clip);
    await c.paste();
    expect(marked(c)).toBe(expected);
  });

  // The empty log shows that a read-only editor does not even read the clipboard.
  it('does nothing in a read-only editor', async () => {
    const { c, board } = editorOn('a|', 'x');
    c.readOnly = true;
    await c.paste();
    expect([marked(c), board.log]).toEqual(['a|', []]);
  });

  it('takes a clipboard that cannot be read as empty', async () => {
    const { c } = editorOn('a|');
    c.clipboard = { ...memoryClipboard(), readText: () => Promise.reject(new Error('denied')) };
    await c.paste();
    expect(marked(c)).toBe('a|');
  });

  it('does nothing when the controller is disposed while reading', async () => {
    const { c, board } = editorOn('a|', 'x');
    board.hold();
    // The held write keeps the paste's read waiting, so the disposal falls before the read. The
    // paste must still settle without throwing, or the `Promise.all` below would reject.
    const writing = setClipboardText(board.clipboard, 'late');
    const pasting = c.paste();
    c.dispose();
    board.release();
    await Promise.all([writing, pasting]);
    expect(board.log).toEqual(['text 4', 'written', 'read']);
  });
});
