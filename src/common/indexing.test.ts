/*
 * Pins the exact keys as well as their order, since a stored key must keep sorting correctly
 * against keys made later. Single keys, refused bounds and runs of keys are checked in turn.
 */
import { describe, expect, it } from 'vitest';
import { indexing } from './indexing.js';

/**
 * The lowest integer part. It is refused as a key by itself, as nothing could sort before it, yet
 * is valid in front of a fraction.
 */
const smallest = `A${'0'.repeat(26)}`;

describe('order keys', () => {
  // Between "a0" and "a1" the fraction takes the middle digit, index 31, "V". After "az" the
  // single digit is used up, so the head moves on to "b00".
  it.each([
    [null, null, 'a0'],
    ['a0', null, 'a1'],
    [null, 'a0', 'Zz'],
    ['a0', 'a1', 'a0V'],
    ['az', null, 'b00'],
    ['Zz', null, 'a0'],
    ['bzz', null, 'c000'],
    ['a0', 'a0V', 'a0G'],
    ['a0V', 'a1', 'a0l'],
    [null, 'a0V', 'a0'],
    ['a1', 'a2', 'a1V'],
    ['Zy', 'Zz', 'ZyV'],
    [null, `${smallest}1`, `${smallest}0V`],
  ])('between %s and %s is %s', (a, b, key) => {
    const between = indexing.generateKeyBetween(a, b);
    expect(between).toBe(key);
    if (a !== null) expect(a < between).toBe(true);
    if (b !== null) expect(between < b).toBe(true);
  });

  it.each([
    ['a1', 'a0', 'Second order key must be greater than the first: a1, a0'],
    ['a0', 'a0', 'Second order key must be greater than the first: a0, a0'],
    ['a00', null, 'Invalid order key: a00'],
    ['0a', null, 'Invalid order key head: 0'],
    ['b1', null, 'Invalid order key: b1'],
    [smallest, null, `Invalid order key: ${smallest}`],
    [null, 'a10', 'Invalid order key: a10'],
  ])('refuses %s and %s', (a, b, message) => {
    expect(() => indexing.generateKeyBetween(a, b)).toThrow(message);
  });

  // Between two bounds the keys are made downwards, "a0V", "a0G", "a08", and then reversed.
  it.each([
    [null, null, 3, ['a0', 'a1', 'a2']],
    [null, null, 0, []],
    ['a0', null, 2, ['a1', 'a2']],
    ['a0', 'a1', 3, ['a08', 'a0G', 'a0V']],
  ])('gives keys between %s and %s, %i of them', (a, b, n, keys) => {
    expect(indexing.generateNKeysBetween(a, b, n)).toEqual(keys);
  });

  it('keeps appended keys sorted, growing only when the integer part runs out', () => {
    let key: string | null = null;
    const keys: string[] = [];
    for (let i = 0; i < 200; i++) keys.push((key = indexing.generateKeyBetween(key, null)));
    // The default sort compares code units, the order the keys are built for; a locale-aware sort
    // would mix upper and lower case.
    expect([...keys].sort()).toEqual(keys);
    // "a0" to "az" are the 62 keys of length two; the other 138 have three characters.
    expect(keys.filter((k) => k.length === 2)).toHaveLength(62);
  });
});
