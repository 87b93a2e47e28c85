/*
 * Checks that a Control shortcut fires for its letter in either case, but not with Shift added or
 * with Meta in place of Control.
 */
import { describe, expect, it } from 'vitest';
import { activates, controlSingleActivator } from './keyboard.js';

describe('controlSingleActivator', () => {
  const search = controlSingleActivator('f');
  it.each([
    [{ key: 'f', ctrlKey: true, shiftKey: false, altKey: false, metaKey: false }, true],
    [{ key: 'F', ctrlKey: true, shiftKey: false, altKey: false, metaKey: false }, true],
    [{ key: 'f', ctrlKey: true, shiftKey: true, altKey: false, metaKey: false }, false],
    [{ key: 'f', ctrlKey: false, shiftKey: false, altKey: false, metaKey: true }, false],
  ])('%j triggers it: %s', (event, expected) => {
    // The upper-case row matters because a key event reports `F` when Caps Lock is on, even
    // without Shift.
    expect(activates(search, event)).toBe(expected);
  });
});
