// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HighlightModeStore } from './highlight_mode.js';

describe('the highlight mode', () => {
  it('follows the last input: keys and a mouse show focus, a finger or a pen hides it', () => {
    const store = HighlightModeStore.of(window);
    // The starting mode is read because the count at the end depends on it: from touch, the first
    // press changes nothing, leaving three changes; from the other mode it makes a fourth.
    const initial = store.mode;
    let changes = 0;
    store.subscribe(() => void (changes += 1));
    const seen: string[] = [];
    const inputs: Event[] = [
      new PointerEvent('pointerdown', { pointerType: 'touch' }),
      new KeyboardEvent('keydown', { key: 'ArrowDown' }),
      new PointerEvent('pointerdown', { pointerType: 'pen' }),
      new PointerEvent('pointerdown', { pointerType: 'mouse' }),
      new PointerEvent('pointerdown', { pointerType: 'mouse' }),
    ];
    // Mode and root attribute are read together right after each dispatch, so both have to change
    // synchronously while the event is handled, and have to agree.
    for (const input of inputs) {
      window.dispatchEvent(input);
      seen.push(`${store.mode}/${document.documentElement.dataset.highlightMode}`);
    }
    expect(seen).toEqual(['touch/touch', 'traditional/traditional', 'touch/touch', 'traditional/traditional', 'traditional/traditional']);
    // Told once per change: the repeated mouse press changes nothing.
    expect(changes).toBe(initial === 'touch' ? 3 : 4);
  });
});
