// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HardwareKeyboard, keyEventOf } from './hardware_keyboard.js';

describe('HardwareKeyboard', () => {
  it('asks the newest handler first and stops a handled key before the focused control', () => {
    // A keyboard made with `new` has handler lists of its own, apart from the one that `of` keeps
    // for the window.
    const keyboard = new HardwareKeyboard(window);
    const seen: string[] = [];
    // The comma expression logs the call and then answers false, which lets the key go on.
    const undoOld = keyboard.addHandler((event) => (seen.push(`old ${event.kind}`), false));
    keyboard.addHandler((event) => (seen.push(`new ${event.kind}`), event.key === 'a'));
    keyboard.addUnhandledHandler((event) => (seen.push(`unhandled ${event.key}`), false));
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('keydown', (event) => seen.push(`control ${event.key}`));

    // The newer handler takes "a" in the capture phase, so the older handler, the button and the
    // unhandled handler log nothing for it.
    const a = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    button.dispatchEvent(a);
    // With the older handler gone, "b" passes the newer one, then the button, then the unhandled
    // handler, which makes the last three entries.
    undoOld();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true, cancelable: true, repeat: true }));

    expect(a.defaultPrevented).toBe(true);
    expect(seen).toEqual(['new down', 'new repeat', 'control b', 'unhandled b']);
    button.remove();
  });

  // `type` is split off below because the event constructor takes it apart from the other
  // settings.
  it.each<[string, KeyboardEventInit & { type: string }, string]>([
    ['a press', { type: 'keydown' }, 'down'],
    ['a held key', { type: 'keydown', repeat: true }, 'repeat'],
    ['a release', { type: 'keyup' }, 'up'],
  ])('tells %s apart', (_name, { type, ...init }, kind) => {
    expect(keyEventOf(new KeyboardEvent(type, init)).kind).toBe(kind);
  });
});
