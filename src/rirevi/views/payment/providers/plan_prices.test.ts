/*
 * Pins down the price and traffic rules of the plan pages: card texts, offered periods, coupon
 * discounts and the split between balance and payment. Most cases are table rows of plain numbers
 * run through one assertion. Prices are in whole currency units, while a type 1 coupon is in
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { DomainPlan } from '../../../domain/models/domain_plan.js';
import { availablePeriods, currentPrice, formatTraffic, lowestPriceText, PriceCalculator, splitByBalance } from './plan_prices.js';

/**
 * Prices left out must come out of `create` as null, not 0: the empty case expects "-", where a 0
 * would read ¥0.00.
 */
const plan = (prices: Partial<Pick<DomainPlan, 'monthlyPrice' | 'quarterlyPrice' | 'yearlyPrice' | 'onetimePrice' | 'resetPrice'>>): DomainPlan =>
  DomainPlan.create({ id: 1, name: 'P', groupId: 1, transferQuota: 100, isVisible: true, renewable: true, ...prices });

describe('the plan card texts', () => {
  // A price of 0 is a real price and beats 12, while a reset price alone counts as no price.
  it.each([
    [{ monthlyPrice: 20, yearlyPrice: 200 }, '¥20.00'],
    [{ onetimePrice: 99.5 }, '¥99.50'],
    [{ onetimePrice: 0, monthlyPrice: 12 }, '¥0.00'],
    [{ resetPrice: 5 }, '-'],
    [{}, '-'],
  ])('the lowest of %j reads %s', (prices, text) => {
    expect(lowestPriceText(plan(prices))).toBe(text);
  });

  // The switch to TB happens at exactly 1024, and 2560 / 1024 gives 2.5.
  it.each([
    [1023, '1023GB'],
    [1024, '1.0TB'],
    [2560, '2.5TB'],
    [0, '0GB'],
  ])('%d gigabytes read %s', (gigabytes, text) => {
    expect(formatTraffic(gigabytes)).toBe(text);
  });
});

describe('the periods a plan offers', () => {
  it('lists the present prices in display order, a price of 0 included, and never the traffic reset', () => {
    const periods = availablePeriods(plan({ yearlyPrice: 200, monthlyPrice: 20, onetimePrice: 0, resetPrice: 5 }));
    expect(periods.map((period) => [period.key, period.price])).toEqual([
      ['month_price', 20],
      ['year_price', 200],
      ['onetime_price', 0],
    ]);
    expect(currentPrice(periods, 'year_price')).toBe(200);
    // The plan has no quarterly price, so a valid key still yields 0, just as no selection does.
    expect(currentPrice(periods, 'quarter_price')).toBe(0);
    expect(currentPrice(periods, null)).toBe(0);
  });
});

describe('the discount rule', () => {
  // 500 cents take 5.00 off 30.00; 5000 cents would take 50.00 and are capped at 30, leaving 0.
  it.each([
    ['type 1 of 500 cents on 30.00', 1, 500, 30, 5, 25],
    ['type 2 of 20 percent on 30.00', 2, 20, 30, 6, 24],
    ['type 2 of 20 percent on 300.00, after a period switch', 2, 20, 300, 60, 240],
    ['type 1 larger than the price', 1, 5000, 30, 30, 0],
    ['type 3, which takes nothing off', 3, 10, 30, 0, 30],
    ['no coupon', null, null, 30, 0, 30],
  ])('%s', (_case, type, value, price, discount, final) => {
    expect(PriceCalculator.discount({ type, value }, price)).toBeCloseTo(discount, 10);
    expect(PriceCalculator.calculateFinalPrice(type, value, price)).toBeCloseTo(final, 10);
  });
});

describe('the balance against the price', () => {
  // Deduction and toPay add up to the price in each row; a negative balance counts as none and
  // does not raise the amount to pay.
  it.each([
    ['a balance of 10.00 on 25.00', 10, 25, { deduction: 10, toPay: 15, remaining: 0 }],
    ['a balance of 40.00 on 25.00', 40, 25, { deduction: 25, toPay: 0, remaining: 15 }],
    ['no balance', null, 25, { deduction: 0, toPay: 25, remaining: 0 }],
    ['a negative balance', -3, 25, { deduction: 0, toPay: 25, remaining: 0 }],
  ])('%s', (_case, balance, price, split) => {
    expect(splitByBalance(price, balance)).toEqual(split);
  });
});
