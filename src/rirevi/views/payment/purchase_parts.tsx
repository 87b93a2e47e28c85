/*
 * Draws the parts of a plan purchase: the plan's header, the period cards, the coupon field and
 * the price summary. Values come in as props and the user's actions go out through callbacks, so
 * the chosen period, the coupon text and its verdict live with the parent. A chosen period travels
 * out by its key and returns as `selected`, which decides the card that shows the coupon's price.
 * The summary takes the coupon's result ready-made and then splits the amount against the account
 * balance.
 */
import { useRef } from 'react';
import { useCell } from '../../../../toolkit/cells/react.js';
import { success } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { useElementSize } from '../../../common/element_size.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { viewSizeProvider } from '../../../providers/app.js';
import type { DomainPlan } from '../../domain/models/domain_plan.js';
import { rireviMessage, rireviTexts } from '../../l10n/rirevi_localizations.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { formatPrice, formatTraffic, PriceCalculator, splitByBalance, type CouponTerms, type PlanPeriod } from './providers/plan_prices.js';
import styles from './plan_purchase.module.css';
import { StoreGlyphs } from './store_glyphs.js';
import { inWrittenOrder } from '../../../common/bidi.js';

/**
 * The quota and the speed limit mark "unlimited" differently: a quota of 0, but a speed limit of
 * null. A speed limit of 0 would therefore read "0Mbps", and a quota is always formatted unless it
 * is exactly 0.
 */
export function PlanHeaderCard({ plan }: { readonly plan: DomainPlan }) {
  const scheme = useColorScheme();
  const traffic = plan.transferQuota === 0 ? rireviTexts.rireviUnlimited : formatTraffic(plan.transferQuota);
  const speed = plan.speedLimit === null ? rireviTexts.rireviUnlimited : `${plan.speedLimit}Mbps`;
  return (
    <section className={styles.header}>
      <GlyphIcon glyph={StoreGlyphs.premium} size={36} color={scheme.primary} />
      <h2 className={styles.planName}>{inWrittenOrder(plan.name)}</h2>
      <div className={styles.chips}>
        <span className={styles.chip}>
          <GlyphIcon glyph={AppGlyphs.pieChart} size={14} color={scheme.primary} />
          {traffic}
        </span>
        <span className={styles.chip}>
          <GlyphIcon glyph={AppGlyphs.gauge} size={14} color={scheme.primary} />
          {speed}
        </span>
      </div>
    </section>
  );
}

/** The factor the period cards scale by: the screen width against 800, held between 0.8 and 1.5. */
export const periodScale = (screenWidth: number): number => Math.min(1.5, Math.max(0.8, screenWidth / 800));

/**
 * `selected` holds a period's key and matches no card when null. `coupon` is null while there are
 * no terms to apply, and every card then shows its plain price.
 */
export interface PeriodSelectorProps {
  readonly periods: readonly PlanPeriod[];
  readonly selected: string | null;
  readonly coupon: CouponTerms | null;
  readonly onChanged: (key: string) => void;
}

/**
 * Two widths are at work: the section's own measured width picks the number of columns, while the
 * width of the whole view sets the scale of padding, text and icons. A narrow section in a wide
 * window thus gets two columns of large cards.
 */
export function PeriodSelector({ periods, selected, coupon, onChanged }: PeriodSelectorProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const scale = periodScale(useCell(viewSizeProvider).width);
  // The gap grows with the cards: a view 800 wide gives scale 1 and a gap of 6, one of 1200 gives
  // 1.5 and 9.
  const gap = Math.min(12, Math.max(4, 6 * scale));
  // One or two periods share a single row, a column each. From three on the cards wrap: five of
  // them make rows of 3 and 2 in a section 700 wide, and of 2, 2 and 1 at exactly 600.
  const columns = periods.length > 2 ? (width > 600 ? 3 : 2) : periods.length;
  return (
    <section className={styles.section} ref={box}>
      <h3 className={styles.heading}>{rireviTexts.rireviSelectPaymentPeriod}</h3>
      <div className={styles.periods} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>
        {periods.map((period) => (
          <PeriodCard key={period.key} period={period} selected={period.key === selected} coupon={coupon} scale={scale} onTap={() => onChanged(period.key)} />
        ))}
      </div>
    </section>
  );
}

/**
 * A toggle-like button for one period; `aria-pressed` tells assistive technology what the icon and
 * the style show to the eye.
 */
function PeriodCard({ period, selected, coupon, scale, onTap }: { readonly period: PlanPeriod; readonly selected: boolean; readonly coupon: CouponTerms | null; readonly scale: number; readonly onTap: () => void }) {
  const scheme = useColorScheme();
  // The coupon is tried on the selected card alone; the others keep their list price until they
  // are tapped.
  const discounted = selected && coupon !== null ? PriceCalculator.calculateFinalPrice(coupon.type, coupon.value, period.price) : null;
  // Strictly lower, so a coupon that takes nothing off shows one plain price and not the same
  // amount twice. As a constant built on a constant, the test also narrows `discounted` to a
  // number in the markup.
  const lower = discounted !== null && discounted < period.price;
  return (
    <button type="button" className={`${styles.period} ${selected ? styles.periodSelected : ''}`} style={{ padding: 12 * scale, fontSize: 14 * scale }} data-key={`rirevi.purchase.period.${period.key}`} aria-pressed={selected} onClick={onTap}>
      <span className={styles.periodLabel}>
        <GlyphIcon glyph={selected ? AppGlyphs.checkCircle : StoreGlyphs.emptyCircle} size={18 * scale} color={selected ? scheme.primary : scheme.outline} />
        <span className={styles.ellipsis}>{rireviMessage(period.labelKey)}</span>
      </span>
      <span className={styles.periodPrice}>
        {lower ? (
          <>
            <s className={styles.struck}>{formatPrice(period.price)}</s> {formatPrice(discounted)}
          </>
        ) : (
          formatPrice(period.price)
        )}
      </span>
    </button>
  );
}

/** The coupon field's state: a check running, its outcome, and the error under it. */
export interface CouponView {
  /**
   * Disables the verify button and puts a spinner in place of its text.
   */
  readonly validating: boolean;
  /**
   * Three states: true and false each bring their own mark and colour, null means no verdict and
   * gives the outline colour without a mark.
   */
  readonly valid: boolean | null;
  /**
   * Shown whenever it is not null, whatever `valid` says, so the parent has to set it back to null
   * to remove the line.
   */
  readonly error: string | null;
}

export interface CouponInputSectionProps {
  /**
   * The input is controlled: the parent must store what `onChanged` reports and pass it back here,
   * or typing has no visible effect.
   */
  readonly text: string;
  readonly state: CouponView;
  /**
   * Appears as a badge only together with a `valid` of true; a leftover amount stays hidden once
   * the verdict changes.
   */
  readonly discount: number | null;
  readonly onChanged: (text: string) => void;
  readonly onVerify: () => void;
}

/**
 * The code can be submitted by Enter or by the button, and both end in `onVerify`, which gets no
 * argument: the parent checks the text it already holds.
 */
export function CouponInputSection({ text, state, discount, onChanged, onVerify }: CouponInputSectionProps) {
  const scheme = useColorScheme();
  // Compared with true and false explicitly because null is a state of its own; a plain truth test
  // would paint an unchecked code as an error.
  const tone = state.valid === true ? success(scheme) : state.valid === false ? scheme.error : scheme.outline;
  const field = useRef<HTMLInputElement>(null);
  return (
    <section className={styles.section}>
      <h3 className={styles.heading}>
        <GlyphIcon glyph={StoreGlyphs.offer} size={18} color={scheme.primary} />
        {rireviTexts.rireviCouponOptional}
        {state.valid === true && discount !== null && (
          <span className={styles.discountBadge} data-testid="discount-badge">
            <GlyphIcon glyph={AppGlyphs.check} size={14} color={success(scheme)} />
            -{formatPrice(discount)}
          </span>
        )}
      </h3>
      <div className={styles.couponRow}>
        <label className={styles.couponField} data-validity={String(state.valid)}>
          <GlyphIcon glyph={StoreGlyphs.offer} size={18} color={tone} />
          <input
            ref={field}
            value={text}
            placeholder={rireviTexts.rireviEnterCouponCode}
            data-testid="rirevi.purchase.coupon_field"
            onChange={(event) => onChanged(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onVerify();
            }}
          />
          {state.valid === true && <GlyphIcon glyph={AppGlyphs.checkCircle} size={18} color={success(scheme)} />}
          {state.valid === false && <GlyphIcon glyph={AppGlyphs.close} size={18} color={scheme.error} />}
        </label>
        <button
          type="button"
          className={styles.verify}
          data-key="rirevi.purchase.verify_button"
          disabled={state.validating}
          onClick={() => {
            // Takes the focus off the input before the check starts, which on touch devices also
            // puts the on-screen keyboard away.
            field.current?.blur();
            onVerify();
          }}
        >
          {state.validating ? <SmallSpinner size={16} /> : rireviTexts.rireviVerify}
        </button>
      </div>
      {state.error !== null && (
        <p className={styles.couponError} role="alert">
          <GlyphIcon glyph={AppGlyphs.error} size={16} color={scheme.error} />
          {inWrittenOrder(state.error)}
        </p>
      )}
    </section>
  );
}

/**
 * `price` is the amount before the coupon and `finalPrice` the one after it, null when no coupon
 * applies. `discount` only controls the breakdown above the total; it is not subtracted here.
 */
export interface PriceSummaryProps {
  readonly price: number;
  readonly finalPrice: number | null;
  readonly discount: number | null;
  readonly balance: number | null;
}

export function PriceSummaryCard({ price, finalPrice, discount, balance }: PriceSummaryProps) {
  // `??` and not `||`: a coupon that covers everything gives a `finalPrice` of 0, which must stay
  // 0 and not fall back to the full price.
  const afterCoupon = finalPrice ?? price;
  // The balance is set against the price after the coupon: with a price of 1000 and a final price
  // of 800 the split works on 800.
  const { deduction, toPay, remaining } = splitByBalance(afterCoupon, balance);
  return (
    <section className={styles.summary} data-testid="price-summary">
      {discount !== null && discount > 0 && (
        <>
          <PriceRow label="原价" amount={formatPrice(price)} struck />
          <PriceRow label="优惠" amount={`-${formatPrice(discount)}`} discount />
          <PriceRow label="优惠后" amount={formatPrice(afterCoupon)} />
          <hr className={styles.divider} />
        </>
      )}
      <div className={styles.finalRow}>
        <span>实付金额</span>
        <span className={styles.finalAmount} data-testid="amount-to-pay">
          {formatPrice(toPay)}
        </span>
      </div>
      {deduction > 0 && (
        <p className={styles.note} data-testid="balance-note">
          (已抵扣余额 {formatPrice(deduction)}
          {remaining > 0 ? `，剩余 ${formatPrice(remaining)}` : ''})
        </p>
      )}
    </section>
  );
}

/**
 * `amount` arrives formatted, with its minus sign where one is wanted; the two flags change only
 * the look.
 */
function PriceRow({ label, amount, struck = false, discount = false }: { readonly label: string; readonly amount: string; readonly struck?: boolean; readonly discount?: boolean }) {
  return (
    <div className={styles.priceRow}>
      <span>{label}</span>
      <span className={discount ? styles.discountAmount : undefined}>{struck ? <s>{amount}</s> : amount}</span>
    </div>
  );
}
