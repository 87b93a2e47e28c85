/*
 * Checks the choice between a held inset pair and the live one as a pure function, with no
 * rendering. Each row gives one complete set of facts and the pair to hold, where null means the
 * live insets apply.
 */
import { describe, expect, it } from 'vitest';
import type { HoldFacts, InsetPair } from './keyboard_inset_hold.js';
import { nextHeld } from './keyboard_inset_hold.js';

/**
 * Both insets take part in the comparison, so the fixed bottom leaves the keyboard height as the
 * only difference.
 */
const pair = (keyboard: number, bottom = 24): InsetPair => ({ bottom, keyboard });

describe('nextHeld', () => {
  // Only a strict rise holds: live 300 over a held 0 gives `pair(0)`, while live 0 over a held 0
  // in front gives null. Hidden, live 100 under a held 300 gives the live pair.
  it.each<[string, HoldFacts, InsetPair | null]>([
    ['a page in front sees the live insets', { live: pair(300), held: null, last: pair(0), focusInside: false, inFront: true }, null],
    ['a hidden page keeps its layout when the keyboard rises', { live: pair(300), held: null, last: pair(0), focusInside: false, inFront: false }, pair(0)],
    ['a hidden page keeps its hold while the keyboard stays higher', { live: pair(200), held: pair(0), last: pair(0), focusInside: false, inFront: false }, pair(0)],
    ['a hidden page follows the keyboard down', { live: pair(100), held: pair(300), last: pair(300), focusInside: false, inFront: false }, pair(100)],
    ['a page back in front holds while the keyboard is still up', { live: pair(300), held: pair(0), last: pair(0), focusInside: false, inFront: true }, pair(0)],
    ['a page back in front lets go once the keyboard drops to its hold', { live: pair(0), held: pair(0), last: pair(0), focusInside: false, inFront: true }, null],
    ['focus inside sees the live inset', { live: pair(300), held: pair(0), last: pair(0), focusInside: true, inFront: false }, null],
  ])('%s', (_case, facts, held) => {
    expect(nextHeld(facts)).toEqual(held);
  });
});
