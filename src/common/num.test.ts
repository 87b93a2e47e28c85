/*
 * Checks how numbers and byte counts are rounded and written, then how sizes follow a text scale
 * that the tests set themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showTraffic, TrafficShow } from '../models/common.js';
import { ap, fixed, mAp, traffic } from './num.js';
import { setThemeTextScale } from './text_scale.js';

describe('number texts', () => {
  it.each([
    [1.0, '1'],
    [100, '100'],
    [10.5, '10.5'],
    [0.04, '0'],
    [2.96, '3'],
    [-0.04, '0'],
  ])('fixed(%d) is %s', (value, text) => {
    expect(fixed(value)).toBe(text);
  });

  // TB is the last unit, so 5 * 1024 ** 5 bytes stay 5120TB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [1024 ** 2 * 10.25, '10.3MB'],
    [5 * 1024 ** 5, '5120TB'],
  ])('traffic(%d) shows %s', (bytes, text) => {
    expect(showTraffic(traffic(bytes))).toBe(text);
  });

  it('writes traffic as a record with value and unit', () => {
    expect(traffic(1536).equals(TrafficShow.create({ value: '1.5', unit: 'KB' }))).toBe(true);
    expect(String(traffic(1536))).toBe('TrafficShow(value: 1.5, unit: KB)');
  });
});

describe('sizes following the text scale', () => {
  // The scale outlives a test, so it goes back to 1.
  afterEach(() => setThemeTextScale(1));
  it.each([
    [1.4, 12, 10],
    [0.8, 9, 9],
    [1, 10, 10],
  ])('at scale %d, 10 becomes %d and at most %d', (scale, scaled, capped) => {
    // At 1.4 the factor is 0.4 * 0.5 + 1 = 1.2: ap gives 12, mAp stops at 10.
    setThemeTextScale(scale);
    expect(ap(10)).toBeCloseTo(scaled);
    expect(mAp(10)).toBeCloseTo(capped);
  });
});
