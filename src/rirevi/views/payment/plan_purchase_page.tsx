/*
 * Sells one plan: it gathers period, coupon and balance, then drives an order from creation
 * through the choice of method to payment. Buy starts a flow object, kept in a ref, that watches
 * the login and owns the app-wide hold on its order. Progress goes to the shared waiting state,
 * whose overlay this page owns. A balance payment finishes here, while a web payment opens a link
 * and leaves the flow open until an overlay callback ends it. As the page can vanish during a
 * request, the code tests `page.mounted` after its awaits before touching the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useCell, useContainer, useNotifier } from '../../../../toolkit/cells/react.js';
import { clock } from '../../../../toolkit/clock/index.js';
import { useDevice } from '../../../../toolkit/device/index.js';
import { useViewContext, type ViewContext } from '../../../../toolkit/navigator/index.js';
import { useColorScheme, useContentTopPadding } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { CommonScaffold } from '../../../widgets/scaffold.js';
import { PlainException, errorText, panelFailureText } from '../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../core/logging/rirevi_logger.js';
import type { DomainPaymentMethod } from '../../domain/models/domain_payment_method.js';
import type { DomainPlan } from '../../domain/models/domain_plan.js';
import { rireviTexts } from '../../l10n/rirevi_localizations.js';
import { rireviUserAuthProvider, rireviUserProvider, userUIStateProvider } from '../auth/providers/rirevi_user_provider.js';
import { usePanelMessages } from '../shared/panel_messages.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import { showPaymentMethodSelector } from './payment_method_selector_dialog.js';
import { useDialogs } from '../../../common/dialog.js';
import { usePaymentWaitingOverlay } from './payment_waiting_overlay.js';
import { paymentWaitingProvider, PaymentStep } from './providers/payment_waiting_manager.js';
import { purchaseHoldProvider } from './providers/purchase_hold.js';
import { availablePeriods, currentPrice, PriceCalculator, splitByBalance } from './providers/plan_prices.js';
import { validatePaymentUrl } from './providers/payment_url.js';
import { rireviAvailablePaymentMethodsProvider, rireviPaymentProvider, type PaymentResultMap } from './providers/rirevi_payment_provider.js';
import { storeActions } from './providers/store_actions.js';
import { CouponInputSection, PeriodSelector, PlanHeaderCard, PriceSummaryCard, type CouponView } from './purchase_parts.js';
import styles from './plan_purchase.module.css';
import { inWrittenOrder } from '../../../common/bidi.js';

const log = new FileLogger('plan_purchase_page');

/** How long "支付成功" shows before the navigator goes back to its first page. */
export const paidReturnDelayMs = 500;

export interface PlanPurchasePageProps {
  readonly plan: DomainPlan;
  /** Inside the plan screen on a wide layout, instead of a page of its own. */
  readonly embedded?: boolean;
  /**
   * Matters only together with `embedded`: it brings the bar with the back button, while a page of
   * its own relies on its scaffold.
   */
  readonly onBack?: () => void;
}

/** The applied coupon; what the order is created with. */
interface AppliedCoupon {
  /**
   * Only the code is sent with the order; type and value serve to work out the price on this side.
   */
  readonly code: string;
  readonly type: number | null;
  readonly value: number | null;
}

/** One purchase from the press of buy to its end; it owns the hold on its order. */
interface PurchaseFlow {
  /**
   * Null until the panel has answered with an order; a login that ends picks its message by this.
   */
  tradeNo: string | null;
  /**
   * Tells the rest of the flow that the user has already been given the reason, so no second error
   * is shown.
   */
  loginEnded: boolean;
  /**
   * Checked after the order request, since a flow can be ended while that request is still
   * running.
   */
  ended: boolean;
  /**
   * May be called more than once: a login that ends calls it, and the flow's own error path can
   * call it again.
   */
  end(): void;
}

const noCoupon: CouponView = { validating: false, valid: null, error: null };

/** Leaves the page the view stands in (on a wide layout the plan screen around it), wherever it stands: what lies above it stays. */
function leavePage(view: ViewContext): void {
  // Removes this very route instead of popping the top one, which could be a dialog or another
  // page.
  if (view.route !== null) view.navigator?.popRoute(view.route);
}

/** Buying one plan: period, coupon, the price summary, then order, method, payment and the wait. */
export function PlanPurchasePage({ plan, embedded = false, onBack }: PlanPurchasePageProps) {
  const dialogs = useDialogs();
  const ui = useCell(userUIStateProvider);
  const container = useContainer();
  const payments = useNotifier(rireviPaymentProvider);
  const waiting = useNotifier(paymentWaitingProvider);
  const holds = useNotifier(purchaseHoldProvider);
  const auth = useNotifier(rireviUserProvider);
  const actions = container.action(storeActions);
  const messages = usePanelMessages();
  const device = useDevice();
  const page = useViewContext();
  const periods = availablePeriods(plan);
  const [selected, setSelected] = useState<string | null>(null);
  const [couponText, setCouponText] = useState('');
  const [coupon, setCoupon] = useState<CouponView>(noCoupon);
  const [applied, setApplied] = useState<AppliedCoupon | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  // Lets the first-frame callback and the running purchase read the latest render's values instead
  // of those captured when their closure was made.
  const live = useRef({ selected, applied, balance, periods });
  live.current = { selected, applied, balance, periods };
  // The view context doubles as the owner's token: the same object is passed to `waiting.show` and
  // `hideFor` and compared by identity.
  usePaymentWaitingOverlay(page);
  const waitingHere = useCell(paymentWaitingProvider)?.owner === page;
  /** The purchase under way, from the press of buy until it is paid, failed or left; one at a time. */
  const flow = useRef<PurchaseFlow | null>(null);
  const [flowing, setFlowing] = useState(false);
  // Reads the ref at unmount, so it ends whichever flow runs then; this frees the hold and the
  // login listener with the page.
  useEffect(() => () => flow.current?.end(), []);

  useEffect(() => {
    // Put off until a frame has passed, hence the mounted check. A period picked before that is
    // kept by `current ?? first.key`. The balance is turned from cents into whole units, 1250
    // becoming 12.5, and stays null without a user.
    clock().afterFrame(() => {
      if (!page.mounted) return;
      const first = live.current.periods[0];
      if (first !== undefined) setSelected((current) => current ?? first.key);
      const user = auth.state.userInfo;
      setBalance(user === null ? null : user.balanceInCents / 100);
    });
    // Once, as the page starts; the balance is not read again while it lives.
  }, []);

  const price = currentPrice(periods, selected);
  // Null means no coupon, which is different from a coupon that takes nothing off.
  const finalPrice = applied === null ? null : PriceCalculator.calculateFinalPrice(applied.type, applied.value, price);
  const discount = applied === null ? null : PriceCalculator.discount(applied, price);

  // Both states go together: clearing just the view would leave a coupon that still reaches the
  // order unseen.
  const clearCoupon = (): void => {
    setCoupon(noCoupon);
    setApplied(null);
  };

  // Asks the panel about the trimmed code for this plan. A blank field counts as no coupon, a null
  // answer as an invalid one, and a failed request gets its own message; in the last two cases
  // nothing stays applied, so the order goes out at full price.
  const validateCoupon = async (): Promise<void> => {
    const code = couponText.trim();
    if (code === '') return clearCoupon();
    setCoupon({ validating: true, valid: null, error: null });
    try {
      const found = await actions.checkCoupon(code, plan.id);
      if (!page.mounted) return;
      if (found === null) {
        setCoupon({ validating: false, valid: false, error: rireviTexts.rireviInvalidOrExpiredCoupon });
        setApplied(null);
      } else {
        setCoupon({ validating: false, valid: true, error: null });
        setApplied({ code, type: found.type, value: found.value });
      }
    } catch (error) {
      if (!page.mounted) return;
      setCoupon({ validating: false, valid: false, error: `${rireviTexts.rireviValidationFailed}: ${panelFailureText(error)}` });
      setApplied(null);
    }
  };

  // Pops until the first page is left, after a delay that lets the success message be seen. A
  // failure on the way is only logged, at the level the caller names.
  const returnToFirstPage = (failureLine: string, level: 'info' | 'debug'): void => {
    clock().setTimeout(() => {
      if (!page.mounted) return;
      try {
        // Taken once before the loop, because the loop removes this page too.
        const navigator = page.navigator;
        while (navigator?.canPop() === true) navigator.pop();
      } catch (error) {
        log[level](`${failureLine}${errorText(error)}`);
      }
    }, paidReturnDelayMs);
  };

  // The payment is already made when this runs, so a failed refresh of the subscription is logged
  // and success is still announced.
  const handlePaymentSuccess = async (): Promise<void> => {
    log.info('[支付成功] 处理支付成功回调');
    try {
      await auth.refreshSubscriptionInfo();
    } catch (error) {
      log.info(`[支付成功] 刷新订阅信息失败: ${errorText(error)}`);
    }
    if (!page.mounted) return;
    messages.success(rireviTexts.rireviPaymentSuccess);
    returnToFirstPage('[支付成功] 导航失败: ', 'info');
  };

  const handleBalancePaymentSuccess = async (): Promise<void> => {
    log.debug('[支付] 余额支付成功');
    // A balance payment comes through here without the overlay's own success step, so the overlay
    // has to be taken down by hand; the caller then finds no overlay and ends the flow.
    waiting.hide();
    try {
      await auth.refreshSubscriptionInfo();
    } catch (error) {
      log.debug(`[余额支付] 刷新订阅信息失败: ${errorText(error)}`);
    }
    if (!page.mounted) return;
    messages.success(rireviTexts.rireviPaymentSuccess);
    returnToFirstPage('[余额支付] 导航失败: ', 'debug');
  };

  // Used twice in a usual purchase: first without an order number, as the order does not exist
  // yet, then with it once the method is settled. The callbacks look up the flow when they fire,
  // not when they are registered.
  const showPaymentWaiting = (tradeNo: string | null = null): void => {
    waiting.show(
      page,
      {
        onClose: () => {
          // Ended before the page is left, so the hold on the order is already free when the next
          // page appears.
          flow.current?.end();
          leavePage(page);
        },
        onPaymentSuccess: () => {
          flow.current?.end();
          void handlePaymentSuccess();
        },
      },
      tradeNo,
    );
  };

  /**
   * Starts a flow unless one runs: it ends with the overlay, a failure or the page; a login that
   * ends meanwhile stops it with a message, the order left as the panel holds it. Its end frees
   * its own hold even when a newer flow has taken its place.
   */
  const startFlow = (): PurchaseFlow | null => {
    // The ref changes at once while the `flowing` state waits for a render, so a second press in
    // between is turned away here. The overlay check covers a wait of this page that is still up.
    if (flow.current !== null || waiting.state?.owner === page) return null;
    const started: PurchaseFlow = {
      tradeNo: null,
      loginEnded: false,
      ended: false,
      end: () => {
        started.ended = true;
        stopWatching();
        holds.releaseFor(started);
        // A late end of an older flow stops here, after freeing its own hold, and leaves the newer
        // flow and the buy button's state alone.
        if (flow.current !== started) return;
        flow.current = null;
        if (page.mounted) setFlowing(false);
      },
    };
    const stopWatching = container.listen(rireviUserAuthProvider, (previous, next) => {
      // Acts only on the change from logged in to logged out, and once per flow.
      if (!previous.isAuthenticated || next.isAuthenticated || started.loginEnded) return;
      // Set before the flow ends, so that an order or payment request failing afterwards finds it
      // and stays quiet.
      started.loginEnded = true;
      log.info(`[购买] 登录已失效，购买中止，订单: ${started.tradeNo ?? '未创建'}`);
      waiting.hideFor(page);
      messages.error(started.tradeNo === null ? rireviTexts.rireviTokenExpiredContent : rireviTexts.rireviLoginEndedOrderOpen);
      started.end();
    });
    flow.current = started;
    setFlowing(true);
    return started;
  };

  const selectPaymentMethod = async (methods: readonly DomainPaymentMethod[], tradeNo: string): Promise<DomainPaymentMethod | null> => {
    // A single method needs no dialog. An empty list does not get this far, as the caller throws
    // on it first.
    if (methods.length === 1) {
      if (page.mounted) showPaymentWaiting(tradeNo);
      return methods[0]!;
    }
    // The overlay covers the app and makes what lies outside it inert, so the selector could not
    // be used while it is up; it is shown again after a choice.
    waiting.hide();
    // A page that is gone counts as a cancelled choice.
    const chosen = page.mounted ? await showPaymentMethodSelector(dialogs, page, methods) : null;
    if (chosen === null) {
      log.debug('[支付] 用户取消选择支付方式');
      return null;
    }
    if (page.mounted) showPaymentWaiting(tradeNo);
    return chosen;
  };

  /** Copies the link, then opens it outside; only web links are opened. */
  const launchPaymentUrl = async (url: string, tradeNo: string): Promise<void> => {
    if (!page.mounted) return;
    try {
      // Copied before the launch, so the link is at hand even when no browser opens; the waiting
      // step's text tells the user so.
      await device.clipboard.writeText(url);
      let target: URL;
      try {
        target = validatePaymentUrl(url);
      } catch {
        throw new PlainException('无法打开支付链接');
      }
      // The launch can report failure by answering false, which is turned into an exception to
      // share the handling below.
      if (!(await device.launchUrl(target.href))) throw new PlainException('无法启动外部浏览器');
      log.debug(`[支付] 支付页面已在浏览器中打开: ${tradeNo}`);
    } catch (error) {
      if (!page.mounted) return;
      // Failures are handled here and not rethrown, so the caller shows no second message; with
      // the overlay hidden it ends the flow.
      waiting.hide();
      messages.error(`打开支付页面失败: ${errorText(error)}`);
    }
  };

  const submitPayment = async (tradeNo: string, method: DomainPaymentMethod): Promise<void> => {
    log.debug(`[支付] 提交支付: ${tradeNo}, 方式: ${method.id}`);
    waiting.updateStep(PaymentStep.loadingPayment);
    waiting.updateStep(PaymentStep.verifyPayment);
    const result: PaymentResultMap | null = await payments.submitPayment({ method: method.id, tradeNo });
    // A null result carries no reason of its own; the text comes from the shared user state, with
    // a fixed line when that has none.
    if (result === null) throw new PlainException(`支付失败: ${container.read(userUIStateProvider).errorMessage ?? '支付请求返回空结果'}`);
    if (!page.mounted) return;
    const { type, data } = result;
    log.debug(`[支付] type=${type}, data=${String(data)} (${typeof data})`);
    // Type -1 is the balance payment: nothing is opened, and only a literal `true` counts as paid.
    // With other types `data` must be a non-empty string, which is used as the link.
    if (type === -1) {
      if (data !== true) throw new PlainException(`支付失败: 余额支付未成功 (data=${String(data)})`);
      await handleBalancePaymentSuccess();
      return;
    }
    if (typeof data !== 'string' || data === '') throw new PlainException(`支付失败: 未获取到有效的支付数据 (type=${type}, data=${String(data)})`);
    // Set before the browser opens, so the overlay already offers "later" when the user comes
    // back.
    waiting.updateStep(PaymentStep.waitingPayment);
    await launchPaymentUrl(data, tradeNo);
  };

  const proceedToPurchase = async (): Promise<void> => {
    // Fixed for the whole run: order and price use this period even if the selection changes
    // meanwhile.
    const period = live.current.selected;
    if (period === null) {
      messages.error(rireviTexts.rireviPleaseSelectPaymentPeriod);
      return;
    }
    // One purchase at a time in the whole app: a new order would cancel the one being paid.
    if ((waiting.state !== null && waiting.state.owner !== page) || holds.held) {
      messages.info(rireviTexts.rireviOrderAwaitingPayment);
      return;
    }
    const current = startFlow();
    if (current === null) {
      log.debug('[购买] 购买流程进行中，忽略再次开始');
      return;
    }
    try {
      log.debug(`[购买] 开始购买流程，套餐ID: ${plan.id}, 周期: ${period}`);
      if (page.mounted) {
        // Comes before the step updates, which need a wait that is already showing.
        showPaymentWaiting();
        waiting.updateStep(PaymentStep.cancelingOrders);
      }
      log.debug('[购买] 创建订单');
      waiting.updateStep(PaymentStep.createOrder);
      const tradeNo = await payments.createOrder({ planId: plan.id, period, couponCode: live.current.applied?.code ?? null });
      // A flow that ended meanwhile (its login, its page) holds nothing: no end would free it.
      if (!page.mounted || current.ended) return;
      if (tradeNo === null) throw new PlainException(`${rireviTexts.rireviOrderCreationFailed}: ${container.read(userUIStateProvider).errorMessage ?? 'null'}`);
      current.tradeNo = tradeNo;
      // The hold is taken in the flow's name, and `end` releases it by the same object. From here
      // on, each way out has to lead to `end`, or no further purchase could start.
      holds.take(current, tradeNo);
      log.debug(`[购买] 订单创建成功: ${tradeNo}`);
      waiting.updateTradeNo(tradeNo);
      const { applied: coupon, balance: held } = live.current;
      const periodPrice = currentPrice(live.current.periods, period);
      const payable = coupon === null ? periodPrice : PriceCalculator.calculateFinalPrice(coupon.type, coupon.value, periodPrice);
      // The split decides whether a method is asked for and goes to the log; the payment request
      // itself carries just the method id and the order number.
      const { deduction, toPay } = splitByBalance(payable, held);
      log.debug(`[购买] 实付金额: ${toPay} (优惠后价格: ${payable}, 余额抵扣: ${deduction})`);
      const methods = container.read(rireviAvailablePaymentMethodsProvider);
      log.info(`[购买] 获取到的支付方式数量: ${methods.length}`);
      if (methods.length > 0) {
        log.info('[购买] 支付方式列表:');
        for (const method of methods) log.info(`  - ${method.name} (id: ${method.id})`);
      } else {
        log.error('[购买] ⚠️ 支付方式列表为空！');
        // Thrown before the branch below, which is why `methods[0]!` holds there.
        throw new PlainException('暂无可用的支付方式');
      }
      let method: DomainPaymentMethod | null;
      // With nothing left to pay the user is not asked, but the request still needs a method id,
      // so the first one is sent.
      if (toPay <= 0) {
        log.debug('[购买] 实付金额为0，自动选择第一个支付方式');
        method = methods[0]!;
        if (page.mounted) showPaymentWaiting(tradeNo);
      } else {
        method = await selectPaymentMethod(methods, tradeNo);
        // Cancelling ends the flow and frees the hold, but the order itself is not cancelled here.
        if (method === null || current.loginEnded) {
          current.end();
          return;
        }
      }
      await submitPayment(tradeNo, method);
      // The overlay waits for the payment from here; without it the flow is over.
      if (waiting.state?.owner !== page) current.end();
    } catch (error) {
      log.error('购买流程出错: ', error);
      const stopped = current.loginEnded;
      // Ends the flow before the mounted check, so the hold is freed even when the page is gone.
      current.end();
      if (!page.mounted || stopped) return;
      waiting.hide();
      messages.error(`操作失败: ${errorText(error)}`);
    }
  };

  const scheme = useColorScheme();
  const top = useContentTopPadding();
  // The bar takes the top inset itself, so the content below it needs just its own 16. With an
  // inset of 24, the padding is 16 under the bar and 40 without it.
  const barred = embedded && onBack !== undefined;
  // The buy button is disabled for three reasons that do not coincide: the shared user state is
  // loading, a flow runs, or this page's overlay is still up.
  const content = (
    <div className={styles.scroll} style={{ paddingTop: barred ? 16 : top + 16 }}>
      <div className={styles.column}>
        <PlanHeaderCard plan={plan} />
        {periods.length > 0 && (
          <PeriodSelector
            periods={periods}
            selected={selected}
            coupon={applied}
            onChanged={setSelected}
          />
        )}
        <CouponInputSection
          text={couponText}
          state={coupon}
          discount={discount}
          onChanged={(text) => {
            // An edit drops the applied coupon at once, since the checked code no longer matches
            // the text; it has to be verified again.
            setCouponText(text);
            clearCoupon();
          }}
          onVerify={() => void validateCoupon()}
        />
        {selected !== null && <PriceSummaryCard price={price} finalPrice={finalPrice} discount={discount} balance={balance} />}
        <button type="button" className={styles.buy} data-key="rirevi.purchase.buy_button" disabled={ui.isLoading || flowing || waitingHere} onClick={() => void proceedToPurchase()}>
          {ui.isLoading || flowing || waitingHere ? (
            <>
              <SmallSpinner color={scheme.onSurfaceVariant} />
              {rireviTexts.rireviProcessing}
            </>
          ) : (
            rireviTexts.rireviConfirmPurchase
          )}
        </button>
      </div>
    </div>
  );

  if (!embedded)
    return (
      <div data-key="rirevi.plans.purchase_page" className={styles.page}>
        <CommonScaffold title={rireviTexts.rireviPurchaseSubscription} body={content} />
      </div>
    );
  // Embedded without a way back there is no bar, and the content carries the top inset on its own.
  if (onBack === undefined) return content;
  return (
    <div className={styles.embedded} data-key="rirevi.plans.purchase_embedded">
      <div className={styles.bar} style={{ paddingTop: top }}>
        <button type="button" className={styles.iconButton} title="返回" aria-label="返回" onClick={onBack}>
          <GlyphIcon glyph={AppGlyphs.backArrow} size={24} color={scheme.onSurface} />
        </button>
        <h2 className={styles.barTitle}>{inWrittenOrder(plan.name)}</h2>
      </div>
      {content}
    </div>
  );
}
