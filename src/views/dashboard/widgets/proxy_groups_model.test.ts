/*
 * Runs the row's delay text and the sheet's jump target through tables of inputs, calling the pure
 * functions directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { groupDelayText, revealOffsetOf } from './proxy_groups_model.js';

describe('a group row delay', () => {
  const l10n = { timeout: 'Timeout', delayFailed: 'Failed' };
  // Null and 0 are separate cases: the first gives no text, the second a failure. 1 is the
  // smallest delay shown as digits.
  it.each([
    ['never tested', null, null],
    ['a time-out', -1, 'Timeout'],
    ['another failure', -2, 'Failed'],
    ['zero counts as a failure', 0, 'Failed'],
    ['one millisecond', 1, '1'],
    ['plain digits, no unit', 650, '650'],
  ])('%s', (_name, delay, text) => expect(groupDelayText(delay, l10n)).toBe(text));
});

describe('the group sheet reveal', () => {
  it.each([
    ['no selected row', null, 500, null],
    ['the first row is already in view', 0, 500, null],
    ['a row within the list', 240, 500, 240],
    ['a row beyond the end stops at the end', 800, 500, 500],
  ])('%s', (_name, rowOffset, max, target) => expect(revealOffsetOf(rowOffset, max)).toBe(target));
});
