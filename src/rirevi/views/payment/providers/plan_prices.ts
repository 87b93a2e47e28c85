import type { DomainPlan } from '../../../domain/models/domain_plan.js';
import type { RIreviMessageKey } from '../../../l10n/rirevi_messages.js';

/** A billing period the purchase page offers: the panel's key, the label's text key and its price. */
export interface PlanPeriod {
  readonly key: string;
  readonly labelKey: RIreviMessageKey;
  readonly price: number;
}

/** Display order; the traffic reset is no period of a purchase. */
const periodTable = [
  { key: 'month_price', labelKey: 'rireviMonthlyPayment', field: 'monthlyPrice' },
  { key: 'quarter_price', labelKey: 'rireviQuarterlyPayment', field: 'quarterlyPrice' },
  { key: 'half_year_price', labelKey: 'rireviHalfYearlyPayment', field: 'halfYearlyPrice' },
  { key: 'year_price', labelKey: 'rireviYearlyPayment', field: 'yearlyPrice' },
  { key: 'two_year_price', labelKey: 'rireviTwoYearPayment', field: 'twoYearPrice' },
  { key: 'three_year_price', labelKey: 'rireviThreeYearPayment', field: 'threeYearPrice' },
  { key: 'onetime_price', labelKey: 'rireviOneTimePayment', field: 'onetimePrice' },
] as const satisfies readonly { key: string; labelKey: RIreviMessageKey; field: keyof DomainPlan }[];

/** The periods whose price is present; a price of 0 counts. */
export function availablePeriods(plan: DomainPlan): PlanPeriod[] {
  return periodTable.flatMap(({ key, labelKey, field }) => {
    const price = plan[field];
    return price === null ? [] : [{ key, labelKey, price }];
  });
}

/** The selected period's price; 0 without a selection or an offered period of that key. */
export function currentPrice(periods: readonly PlanPeriod[], selected: string | null): number {
  return periods.find((period) => period.key === selected)?.price ?? 0;
}

/** The lowest present price as the list shows it; "-" without any. */
export function lowestPriceText(plan: DomainPlan): string {
  const prices = [plan.monthlyPrice, plan.quarterlyPrice, plan.halfYearlyPrice, plan.yearlyPrice, plan.twoYearPrice, plan.threeYearPrice, plan.onetimePrice].filter((price): price is number => price !== null);
  return prices.length === 0 ? '-' : formatPrice(Math.min(...prices));
}

/** "¥" and the amount with two decimals. */
export function formatPrice(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

/** Whole gigabytes as GB, from 1024 on terabytes with one decimal. */
export function formatTraffic(gigabytes: number): string {
  return gigabytes >= 1024 ? `${(gigabytes / 1024).toFixed(1)}TB` : `${gigabytes.toFixed(0)}GB`;
}

/** The applied coupon's kind and amount: type 1 is cents off, type 2 percent off. */
export interface CouponTerms {
  readonly type: number | null;
  readonly value: number | null;
}

export const PriceCalculator = {
  /** The discount on `price`, never more than the price. */
  discount({ type, value }: CouponTerms, price: number): number {
    if (type === null || value === null) return 0;
    const off = type === 1 ? value / 100 : type === 2 ? (price * value) / 100 : 0;
    return Math.min(off, price);
  },

  calculateFinalPrice(couponType: number | null, couponValue: number | null, price: number): number {
    const left = price - PriceCalculator.discount({ type: couponType, value: couponValue }, price);
    return left > 0 ? left : 0;
  },
};

/** What the summary and the purchase flow take from the balance. */
export interface BalanceSplit {
  readonly deduction: number;
  readonly toPay: number;
  /** What is left of the balance once the price is covered; 0 when it is not. */
  readonly remaining: number;
}

export function splitByBalance(price: number, balance: number | null): BalanceSplit {
  const deduction = balance !== null && balance > 0 ? Math.min(balance, price) : 0;
  const remaining = balance !== null && balance > price ? balance - price : 0;
  return { deduction, toPay: price - deduction, remaining };
}
