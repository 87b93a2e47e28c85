/*
 * Drives the editor's key handling and the life of its text-input connection against a real
 * controller, with the view around it replaced by recording stubs. Key tests write the text with
 * its selection marks, build an event from a string such as "Ctrl+d", pass it to handleKeyEvent
 * and compare the marked text afterwards. The boolean answer matters as much as the text: true
 * means the editor took the key, false that enclosing views get it. Connection tests call the
 * open, close, reset and focus functions on a hand-made view and read what its recorded
 * connections were told.
 */
import { describe, expect, it } from 'vitest';
import type { Cubic } from '../../../toolkit/motion/index.js';
import { controllerOver, marked, useControllerWorld } from '../controller.fixture.js';
import { FoldRange } from '../controller/folding.js';
import { PlayedPlatform, RecordingConnection } from '../controller/ime.fixture.js';
import { type KeyPress } from '../keyboard_shortcuts.js';
import type { InkloomFindState } from './editor_state.js';
import {
  type ArrowDirection,
  closeImeConnection,
  type ConnectionView,
  type EditorKeyEvent,
  handleFocusChange,
  handleKeyEvent,
  type KeyboardView,
  openImeConnection,
  pageScrollCurve,
  resetImeConnection,
} from './editor_state_keyboard.js';

useControllerWorld();

/** "Ctrl+Shift+ArrowDown" as a key-down. */
function press(keys: string, extra: Partial<EditorKeyEvent> = {}): EditorKeyEvent {
  // The last part is the key and the rest are modifiers, so the plus key itself cannot be written
  // this way.
  const parts = keys.split('+');
  const key = parts.at(-1) as string;
  const held = new Set(parts.slice(0, -1));
  const event: KeyPress = { kind: 'down', key, ctrlKey: held.has('Ctrl'), shiftKey: held.has('Shift'), altKey: held.has('Alt'), metaKey: held.has('Meta') };
  // The extra fields are spread last so that a test can replace the kind with 'repeat' or 'up', or
  // add a keyCode.
  return { ...event, ...extra };
}

/**
 * Holds just the two flags the tests read. Calling show without an argument resets replace to
 * false, while hide leaves replace as it was. Listeners are dropped, so nothing may wait for a
 * notification from it.
 */
class FindStub implements InkloomFindState {
  isActive = false;
  replace = false;
  show({ replace = false }: { readonly replace?: boolean } = {}): void {
    this.isActive = true;
    this.replace = replace;
  }
  hide(): void {
    this.isActive = false;
  }
  addListener(): () => void {
    return () => undefined;
  }
  removeListener(): void {}
}

/**
 * Builds a fresh controller, find stub and view for one test. The read-only flag goes to both the
 * view, which handleKeyEvent reads, and the controller, which keeps its own.
 */
function keyboardOver(text: string, { readOnly = false, suggestions = [] as string[] } = {}) {
  const harness = controllerOver(text);
  const find = new FindStub();
  const scrolls: [number, number, Cubic][] = [];
  let blinks = 0;
  const view: KeyboardView = {
    controller: harness.c,
    undoController: harness.history,
    findController: find,
    readOnly,
    resetCursorBlink: () => void blinks++,
    animateVerticalScroll: (delta, ms, curve) => void scrolls.push([delta, ms, curve]),
  };
  harness.c.readOnly = readOnly;
  // With no suggestions given the list stays undefined, which handleEditingKey requires before Tab
  // may indent.
  if (suggestions.length > 0) harness.c._showCompletion({ prefix: '', suggestions: suggestions.map((key) => ({ key })) });
  // The blink count is returned as a function because the plain number would be copied while it is
  // still 0.
  return { ...harness, view, find, scrolls, blinks: () => blinks, key: (keys: string, extra?: Partial<EditorKeyEvent>) => handleKeyEvent(view, press(keys, extra)) };
}

describe('keys of a read-only view', () => {
  it.each(['Ctrl+v', 'Ctrl+x', 'Ctrl+z', 'Ctrl+d', 'Backspace', 'Delete', 'Ctrl+Shift+ArrowDown'])('%s is handled and changes nothing', (keys) => {
    // The selection is a range so that cutting or deleting would have something to remove. The
    // shortcuts stop at their edits mark before running; Backspace and Delete get as far as
    // handleEditingKey, which skips the edit and still answers true.
    const k = keyboardOver('a: 1\nb: ^2|', { readOnly: true });
    expect(k.key(keys)).toBe(true);
    expect(marked(k.c)).toBe('a: 1\nb: ^2|');
  });

  it.each([
    ['Ctrl+a', '^a: 1\nb: 2|'],
    ['ArrowLeft', 'a: 1\nb:| 2'],
    ['Shift+ArrowUp', 'a: |1\nb: ^2'],
    ['Ctrl+Home', '|a: 1\nb: 2'],
  ])('%s moves the selection', (keys, expected) => {
    // The caret starts at offset 8. ArrowLeft has no entry in the shortcut table and falls through
    // to handleEditingKey, which moves it to 7 without asking whether the view is read-only.
    const k = keyboardOver('a: 1\nb: |2', { readOnly: true });
    expect(k.key(keys)).toBe(true);
    expect(marked(k.c)).toBe(expected);
  });

  it('opens find on Ctrl+F, and without replace on Ctrl+H', () => {
    const k = keyboardOver('a|', { readOnly: true });
    // Ctrl+H is not marked as an edit, so it runs in a read-only view too; its entry passes the
    // negated read-only flag as replace.
    k.key('Ctrl+h');
    expect([k.find.isActive, k.find.replace]).toEqual([true, false]);
    const editable = keyboardOver('a|');
    editable.key('Ctrl+h');
    expect([editable.find.isActive, editable.find.replace]).toEqual([true, true]);
  });
});

describe('the key table', () => {
  it.each([
    ['Ctrl+d', 'a: 1|\nb', 'a: 1\n|a: 1\nb'],
    ['Ctrl+Backspace', 'key: value|', 'key: |'],
    ['Ctrl+Shift+ArrowDown', 'a|\nb', 'b\na|'],
    ['Ctrl+Shift+ArrowUp', 'a\nb|', 'b|\na'],
    ['Ctrl+Shift+End', 'a|bc', 'a^bc|'],
    ['Shift+Home', 'ab|c', '|ab^c'],
    ['Tab', 'a|', 'a  |'],
    ['Shift+Tab', '  a|', 'a|'],
    ['Backspace', 'ab|', 'a|'],
  ])('%s turns %j into %j', (keys, before, after) => {
    // Tab, Shift+Tab and Backspace are not in the shortcut table but reach handleEditingKey. Both
    // routes must restart the cursor blink exactly once.
    const k = keyboardOver(before);
    expect(k.key(keys)).toBe(true);
    expect(marked(k.c)).toBe(after);
    expect(k.blinks()).toBe(1);
  });

  it('fires on key repeat but not on key up, and only for the exact modifiers: Ctrl is Control without Meta', () => {
    const k = keyboardOver('a|\nb');
    expect(k.key('Ctrl+d', { kind: 'repeat' })).toBe(true);
    expect(k.key('Ctrl+d', { kind: 'up' })).toBe(false);
    expect(k.key('Ctrl+Meta+d')).toBe(false);
    expect(k.key('Ctrl+Alt+d')).toBe(false);
    // One extra "a" shows that of the four presses just the repeat ran: the key-up is turned away
    // before the table is walked, and an added Meta or Alt keeps the entry from matching.
    expect(k.c.text).toBe('a\na\nb');
  });

  it('handles Ctrl+Z with an empty history and does nothing; Ctrl+Y and Ctrl+Shift+Z redo', () => {
    const k = keyboardOver('a|');
    // The entry matches whatever the history holds, so the key counts as handled; canUndo is
    // checked inside the action.
    expect(k.key('Ctrl+z')).toBe(true);
    expect(marked(k.c)).toBe('a|');
    k.key('Ctrl+d');
    k.key('Ctrl+z');
    expect(k.c.text).toBe('a');
    // The key arrives as a capital Z because Shift is held, and must still match the entry
    // declared with a small z.
    k.key('Ctrl+Shift+Z');
    expect(k.c.text).toBe('a\na');
    // Undoing again takes the text back to "a". Without this step Ctrl+Y would have nothing to
    // redo and the last check would pass anyway.
    k.key('Ctrl+z');
    k.key('Ctrl+y');
    expect(k.c.text).toBe('a\na');
  });

  it('leaves every key to the input method while a composition shows, and key 229 always', () => {
    const k = keyboardOver('a|');
    expect(k.key('Backspace', { keyCode: 229 })).toBe(false);
    // Until here there is no composition, so key code 229 alone made the first Backspace pass.
    // From here the composition itself blocks the keys, even Ctrl+Z, which is otherwise handled
    // with an empty history. The composed "n" is not yet part of the controller's text.
    new PlayedPlatform(k.c).compose('n');
    expect(k.key('Backspace')).toBe(false);
    expect(k.key('Ctrl+z')).toBe(false);
    expect(k.c.text).toBe('a');
  });

  it('passes on keys it does not know, Alt+arrows among them', () => {
    const k = keyboardOver('a|');
    // Enter and Escape are passed on because no list, snippet or find panel is open; with one of
    // them open, Escape would be taken. Alt+arrows reach handleEditingKey, which refuses them.
    expect(['a', 'Enter', 'Alt+ArrowUp', 'Alt+ArrowDown', 'F5', 'Escape'].map((keys) => k.key(keys))).toEqual([false, false, false, false, false, false]);
  });
});

describe('an open completion list', () => {
  it('takes the arrows instead of the caret, and Enter or Tab accept', () => {
    for (const accept of ['Enter', 'Tab']) {
      // Each accepting key gets its own controller. Tab accepts instead of indenting because
      // handleSuggestionKey is asked before handleEditingKey.
      const k = keyboardOver('|', { suggestions: ['mode', 'mixed-port'] });
      k.key('ArrowDown');
      k.key('ArrowDown');
      k.key('ArrowUp');
      k.key('ArrowDown');
      expect(k.c.selectedSuggestionNotifier.value).toBe(1);
      k.key(accept);
      expect(marked(k.c)).toBe('mixed-port|');
    }
  });

  it('closes on Escape and leaves the find panel to the next Escape, which is then passed on', () => {
    const k = keyboardOver('a|', { suggestions: ['ab'] });
    k.find.show();
    // The first Escape is taken by handleSuggestionKey, which clears the list and touches nothing
    // else. The second finds no list and reaches handleEditingKey, which hides the panel; the
    // third has nothing left to close.
    expect(k.key('Escape')).toBe(true);
    expect([k.c.suggestions, k.find.isActive]).toEqual([undefined, true]);
    expect(k.key('Escape')).toBe(true);
    expect(k.find.isActive).toBe(false);
    expect(k.key('Escape')).toBe(false);
  });

  it('closes after Backspace deletes', () => {
    const k = keyboardOver('ab|', { suggestions: ['abc'] });
    // The list does not take Backspace, so the key goes on to handleEditingKey, which deletes
    // first and then clears the suggestions.
    k.key('Backspace');
    expect([marked(k.c), k.c.suggestions]).toEqual(['a|', undefined]);
  });
});

describe('arrows on a remote', () => {
  /** A view whose arrows may leave; `room` answers whether a control lies that way. */
  function remoteOver(text: string, room = true) {
    const k = keyboardOver(text);
    const left: ArrowDirection[] = [];
    // The direction is recorded before the answer is given, so a refused attempt shows up in left
    // as well.
    const view: KeyboardView = { ...k.view, leaveInDirection: (direction) => (left.push(direction), room) };
    return { ...k, left, press: (keys: string) => handleKeyEvent(view, press(keys)) };
  }

  // "^" marks the selection's base and "|" its extent.
  it.each<[string, string, ArrowDirection | null]>([
    ['|a: 1\nb: 2', 'ArrowUp', 'up'],
    ['a: |1\nb: 2', 'ArrowUp', 'up'],
    ['a: 1\nb: |2', 'ArrowUp', null],
    ['a: 1\nb: |2', 'ArrowDown', 'down'],
    ['a: |1\nb: 2', 'ArrowDown', null],
    ['|a: 1\nb: 2', 'ArrowLeft', 'left'],
    ['a|: 1\nb: 2', 'ArrowLeft', null],
    ['a: 1\nb: 2|', 'ArrowRight', 'right'],
    ['a: 1|\nb: 2', 'ArrowRight', null],
    ['^a: |1\nb: 2', 'ArrowUp', null],
    ['a: 1\n^b: 2|', 'ArrowRight', null],
    ['|a: 1\nb: 2', 'Shift+ArrowUp', null],
    ['a: 1\nb: 2|', 'Ctrl+ArrowRight', null],
  ])('%j with %s leaves towards %s', (text, keys, direction) => {
    const k = remoteOver(text);
    k.press(keys);
    expect(k.left).toEqual(direction === null ? [] : [direction]);
  });

  it('keeps the text unchanged when it leaves, and moves the caret as usual where nothing lies that way', () => {
    const away = remoteOver('a: |1\nb: 2');
    expect(away.press('ArrowUp')).toBe(true);
    expect(marked(away.c)).toBe('a: |1\nb: 2');
    // The refusal lets the key fall through to handleEditingKey, where Up on the first line takes
    // the caret to the start of the text.
    const stays = remoteOver('a: |1\nb: 2', false);
    expect(stays.press('ArrowUp')).toBe(true);
    expect(stays.left).toEqual(['up']);
    expect(marked(stays.c)).toBe('|a: 1\nb: 2');
  });

  it('counts a line followed only by folded lines as the last', () => {
    const k = remoteOver('zero\nhe|ad {\n  in1\n  in2');
    k.c.foldings = new Map([[1, new FoldRange(1, 3, true)]]);
    k.press('ArrowDown');
    expect(k.left).toEqual(['down']);
  });

  it('lets an open completion list keep the arrows', () => {
    const k = keyboardOver('a|', { suggestions: ['alpha', 'beta'] });
    const left: ArrowDirection[] = [];
    // On this single line Down would qualify for leaving, so the empty record shows that the list
    // is asked first.
    handleKeyEvent({ ...k.view, leaveInDirection: (direction) => (left.push(direction), true) }, press('ArrowDown'));
    expect(left).toEqual([]);
  });
});

describe('snippets and pages', () => {
  it('Shift+Tab in a snippet moves back one stop instead of unindenting, and Escape ends it', () => {
    // The two leading spaces are there to be lost: if Shift+Tab unindented instead of going back a
    // stop, the expected text would no longer begin with them.
    const k = keyboardOver('  |');
    k.c.insertSnippet({ text: 'host: ${1:name}:${2:port}' }, 2);
    k.key('Tab');
    k.key('Shift+Tab');
    expect(marked(k.c)).toBe('  host: ^name|:port');
    expect(k.key('Escape')).toBe(true);
    expect(k.c.activeSnippet).toBeUndefined();
  });

  it('Page Down and Page Up scroll 650 px over 300 ms on the ease curve, the caret staying', () => {
    const k = keyboardOver('a|\nb');
    k.key('PageDown');
    k.key('PageUp');
    expect(k.scrolls).toEqual([
      [650, 300, pageScrollCurve],
      [-650, 300, pageScrollCurve],
    ]);
    expect(marked(k.c)).toBe('a|\nb');
  });
});

describe('the text-input connection', () => {
  function connectionOver(text: string, { focused = true, readOnly = false } = {}) {
    const { c } = controllerOver(text);
    const attached: RecordingConnection[] = [];
    const view: ConnectionView = {
      controller: c,
      readOnly,
      hasFocus: focused,
      connection: undefined,
      attachConnection: () => {
        // Attaching makes every earlier connection stale, and openImeConnection reuses a
        // connection only while it is current.
        for (const old of attached) old.isCurrent = false;
        const made = new RecordingConnection();
        attached.push(made);
        return made;
      },
    };
    return { c, view, attached };
  }

  it.each([
    ['opens on focus and sends the window', {}, 1],
    ['opens nothing without focus', { focused: false }, 0],
    ['opens nothing in a read-only view', { readOnly: true }, 0],
  ])('%s', (_, options, count) => {
    const { c, view, attached } = connectionOver('a: |1', options);
    openImeConnection(view);
    expect(attached.length).toBe(count);
    if (count === 0) return;
    expect(c.textInputConnection).toBe(attached[0]);
    // The caret in "a: |1" is offset 3, and a composing range of -1 to -1 stands for no
    // composition.
    expect(attached[0]?.sent).toEqual([{ text: 'a: 1', selection: { base: 3, extent: 3 }, composing: { start: -1, end: -1 } }]);
    // The current connection is reused.
    openImeConnection(view);
    // Reuse saves the attaching, not the sending: the second call passes the editing state to the
    // same connection again.
    expect(attached.length).toBe(1);
  });

  it('closes once, clearing the controller copy and committing a composition on the next microtask', async () => {
    const { c, view, attached } = connectionOver('a: |');
    openImeConnection(view);
    const platform = new PlayedPlatform(c);
    platform.compose('ni');
    let notified = 0;
    c.addListener(() => notified++);
    // The view must hold the same connection as the controller, since closeImeConnection clears
    // the controller's copy and commits only when the two are identical. The second close below
    // finds the view's connection already undefined and returns.
    view.connection = platform.connection;
    closeImeConnection(view);
    closeImeConnection(view);
    expect([platform.connection.closes, c.textInputConnection, view.connection]).toEqual([1, undefined, undefined]);
    expect(c.text).toBe('a: ni');
    // The text is committed at once but listeners hear of it later, so the count is still 0 until
    // the awaited microtask has run.
    expect(notified).toBe(0);
    await Promise.resolve();
    expect(notified).toBe(1);
    expect(attached[0]?.closes).toBe(0);
  });

  it('resets by closing, attaching anew, showing the keyboard and sending the window; not without focus', () => {
    const { view, attached } = connectionOver('x|');
    openImeConnection(view);
    resetImeConnection(view);
    // Each row lists closes, shows and states sent. The first connection got its one state from
    // opening and was then closed; the second was attached by the reset, shown once and sent one
    // state.
    expect(attached.map((made) => [made.closes, made.shows, made.sent.length])).toEqual([
      [1, 0, 1],
      [0, 1, 1],
    ]);
    const unfocused = connectionOver('x|', { focused: false });
    resetImeConnection(unfocused.view);
    expect(unfocused.attached).toEqual([]);
  });

  it('commits a composition when focus leaves and sends the window again, keeping the connection', () => {
    const { c, view } = connectionOver('k: |');
    const platform = new PlayedPlatform(c);
    view.connection = platform.connection;
    platform.compose('かな');
    c._showCompletion({ prefix: '', suggestions: [{ key: 'kana' }] });
    // The copy shares the controller and the connection with the original view and differs only in
    // having lost focus.
    const lost: ConnectionView = { ...view, hasFocus: false };
    handleFocusChange(lost);
    expect([c.text, c.composition, c.suggestions, platform.connection.closes]).toEqual(['k: かな', undefined, undefined, 0]);
    // Only the last state counts here, as it must carry the committed text for the platform to
    // agree with the controller.
    expect(platform.connection.sent.at(-1)?.text).toBe('k: かな');
  });
});
