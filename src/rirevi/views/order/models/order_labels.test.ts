/*
 * Pins the order labels as tables of input and expected text, unknown and null inputs included.
 */
import { describe, expect, it } from 'vitest';
import { centsText, periodText, statusChip } from './order_labels.js';

describe('the orders page labels', () => {
  it.each([
    ['month_price', '月付'],
    ['three_year_price', '三年付'],
    ['reset_price', '重置包'],
    ['weekly_price', 'weekly_price'],
    [null, '-'],
  ])('the period %s reads %s', (key, label) => {
    expect(periodText(key)).toBe(label);
  });

  // Codes 0 to 4 index the chip list; 5 is the first past its end and must fall back like null.
  it.each([
    [0, '待支付', 'orange'],
    [1, '开通中', 'blue'],
    [2, '已取消', 'grey'],
    [3, '已完成', 'green'],
    [4, '已折抵', 'grey'],
    [5, '未知状态', 'grey'],
    [null, '未知状态', 'grey'],
  ])('status %s shows %s in %s', (code, label, tone) => {
    expect(statusChip(code)).toEqual({ label, tone });
  });

  it.each([
    [1990, '¥19.90'],
    [null, '¥0.00'],
  ])('%s cents read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});
