/*
 * An absent `readOnly` follows whether `onSave` is given; an explicit value wins either way, even
 * false with no save callback.
 */
import { describe, expect, it } from 'vitest';
import { isReadOnlyEditor } from './editor.js';

const save = () => undefined;

describe('whether the editor page is read-only', () => {
  it.each([
    ['no save callback', {}, true],
    ['a save callback', { onSave: save }, false],
    ['an explicit false without a save callback', { readOnly: false }, false],
    ['an explicit true with a save callback', { readOnly: true, onSave: save }, true],
  ])('%s', (_name, props, readOnly) => {
    expect(isReadOnlyEditor(props)).toBe(readOnly);
  });
});
