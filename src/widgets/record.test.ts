/*
 * Checks where a timestamp is cut: at its last space, which stays with the date, so the two parts
 * join back into the text without loss.
 */
import { describe, expect, it } from 'vitest';
import { splitTimestamp } from './record.js';

describe('a record timestamp', () => {
  it.each([
    ['no space', '12:30:01', null],
    ['a leading space only', ' 12:30:01', null],
    ['a date and a time', '2026-12-26 12:30:01', { date: '2026-12-26 ', time: '12:30:01' }],
    ['a date of several words', 'Dec 26 12:30', { date: 'Dec 26 ', time: '12:30' }],
  ])('splits with %s', (_name, text, expected) => {
    expect(splitTimestamp(text)).toEqual(expected);
  });
});
