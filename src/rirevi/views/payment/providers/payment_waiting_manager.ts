import { Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { clock, type TimerHandle } from '../../../../../toolkit/clock/index.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import { purchaseHoldProvider } from './purchase_hold.js';

const log = new FileLogger('payment_waiting_overlay');

/** The steps of a purchase, in order. */
export enum PaymentStep {
  cancelingOrders = 'cancelingOrders',
  createOrder = 'createOrder',
  loadingPayment = 'loadingPayment',
  verifyPayment = 'verifyPayment',
  waitingPayment = 'waitingPayment',
  paymentSuccess = 'paymentSuccess',
}

export const paymentPollMs = 3000;

/** The one overlay a container shows; `id` tells each `show` apart, `owner` is the page that showed it. */
export interface PaymentWaiting {
  readonly id: number;
  readonly owner: object;
  readonly step: PaymentStep;
  readonly tradeNo: string | null;
}

export interface PaymentWaitingCallbacks {
  readonly onClose: () => void;
  readonly onPaymentSuccess: () => void;
}

/**
 * The payment waiting overlay's state and its order polling, one per container: at most one
 * overlay, polling the whole order list every 3 s once the payment page is open, until the order
 * is paid (success, at most once) or ends otherwise (a silent close).
 */
export class PaymentWaitingManager extends Notifier<PaymentWaiting | null> {
  private callbacks: PaymentWaitingCallbacks | null = null;
  private timer: TimerHandle | null = null;
  private shows = 0;

  build(): PaymentWaiting | null {
    this.onDispose(() => this.stopPolling());
    return null;
  }

  show(owner: object, callbacks: PaymentWaitingCallbacks, tradeNo: string | null = null): void {
    this.hide();
    this.callbacks = callbacks;
    this.state = { id: ++this.shows, owner, step: PaymentStep.cancelingOrders, tradeNo };
  }

  hide(): void {
    this.stopPolling();
    this.callbacks = null;
    this.state = null;
  }

  /** Hides the overlay when `owner` showed it: the overlay goes with its page. */
  hideFor(owner: object): void {
    if (this.state?.owner === owner) this.hide();
  }

  updateStep(step: PaymentStep): void {
    const shown = this.state;
    if (shown === null) return;
    this.state = { ...shown, step };
    if (step === PaymentStep.waitingPayment && shown.tradeNo !== null) this.startPolling(shown.id, shown.tradeNo);
  }

  /** Does not start polling by itself. */
  updateTradeNo(tradeNo: string): void {
    const shown = this.state;
    if (shown !== null) this.state = { ...shown, tradeNo };
  }

  /** The overlay's "稍后再说" and a final status other than paid: hides, then tells the caller. */
  close(): void {
    const callbacks = this.callbacks;
    this.hide();
    callbacks?.onClose();
  }

  /** Hides before it tells the caller, so two checks that both see the payment succeed once. */
  succeed(): void {
    const callbacks = this.callbacks;
    this.hide();
    callbacks?.onPaymentSuccess();
  }

  /** Back in the foreground: one check at once while the payment page is open. */
  onResumed(): void {
    log.info('[PaymentWaiting] 应用回到前台，立即检测支付状态');
    const shown = this.state;
    if (shown?.step === PaymentStep.waitingPayment && shown.tradeNo !== null) void this.check(shown.id, shown.tradeNo);
  }

  private startPolling(id: number, tradeNo: string): void {
    log.info(`[PaymentWaiting] 开始定时检测支付状态，订单号: ${tradeNo}`);
    this.stopPolling();
    void this.check(id, tradeNo);
    const tick = (): void => {
      this.timer = clock().setTimeout(tick, paymentPollMs);
      void this.check(id, tradeNo);
    };
    this.timer = clock().setTimeout(tick, paymentPollMs);
  }

  private stopPolling(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }

  private live(id: number): boolean {
    return this.state?.id === id;
  }

  private async check(id: number, tradeNo: string): Promise<void> {
    if (!this.live(id)) return;
    log.info('[PaymentWaiting] ===== 开始检测支付状态 =====');
    log.info(`[PaymentWaiting] 订单号: ${tradeNo}`);
    let status: number;
    try {
      const orders = await RIreviSDK.of(this.ref.services.panel).order.getOrders();
      const order = orders.find((candidate) => candidate.tradeNo === tradeNo);
      status = order === undefined ? -1 : (order.status ?? Number.NaN);
    } catch (error) {
      log.info('[PaymentWaiting] 检测支付状态异常: ', error);
      return;
    }
    log.info(`[PaymentWaiting] API 调用完成，订单状态: ${status}`);
    if (!this.live(id)) return;
    if (status === 0 || status === 1) {
      log.info(`[PaymentWaiting] 支付仍在等待中 (状态: ${status})...`);
      return;
    }
    if (status !== -1) this.ref.container.notifier(purchaseHoldProvider).releaseOrder(tradeNo);
    if (status === 3) {
      log.info(`[PaymentWaiting] ===== 检测到支付成功！状态: ${status} =====`);
      this.stopPolling();
      this.state = { ...this.state!, step: PaymentStep.paymentSuccess };
      this.succeed();
    } else if (status === -1) {
      log.info('[PaymentWaiting] 获取订单状态失败：订单不存在');
    } else {
      log.info(`[PaymentWaiting] 支付视为失败/结束，状态: ${Number.isNaN(status) ? 'null' : status}`);
      this.stopPolling();
      this.close();
    }
  }
}

export const paymentWaitingProvider = notifier('paymentWaitingProvider', () => new PaymentWaitingManager(), { keepAlive: true });
