/*
 * Creates, cancels and pays orders through the panel SDK and keeps the results in cells that the
 * screens watch. The notifier's own state is null: open orders, payment methods and the running
 * payment live in three separate cells, and loading and error texts go to the shared
 * userUIStateProvider. Login fills the cells and logout empties them. A purchase calls
 * createOrder, which first cancels unpaid orders, and then submitPayment with the trade number it
 * returned. Failed panel calls are caught here, so callers see null, 0 or an unchanged list
 * instead of an exception.
 */
import { Notifier, ValueNotifier, derived, notifier } from '../../../../../toolkit/cells/index.js';
import { clock } from '../../../../../toolkit/clock/index.js';
import { DateTime, f, record, type Json, type RecordOf } from '../../../../../toolkit/records/index.js';
import { getPaymentMethodsProvider } from '../../../adapter/state/payment_state.js';
import { errorText, panelFailureText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger, traceOf } from '../../../core/logging/rirevi_logger.js';
import { DomainOrder } from '../../../domain/models/domain_order.js';
import { domainPaymentMethodFrom, type DomainPaymentMethod } from '../../../domain/models/domain_payment_method.js';
import { PaymentResultRedirect, PaymentResultSuccess, type OrderModel, type PaymentResultModel } from '../../../sdk/api/models/order_models.js';
import { OrderStatus, orderStatusFromCode } from '../../../sdk/panels/rirevi/models/order.js';
import { textForm } from '../../../sdk/panels/rirevi/models/wire_kinds.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import { UIState } from '../../auth/models/auth_state.js';
import { rireviUserAuthProvider, userUIStateProvider } from '../../auth/providers/rirevi_user_provider.js';

const log = new FileLogger('rirevi_payment_provider');

/**
 * `isProcessing` covers the checkout request, while the trade number is set once an order has been
 * created.
 */
export const PaymentProcessState = record('PaymentProcessState', {
  isProcessing: f.bool(false),
  currentOrderTradeNo: f.optional(f.text()),
});
export type PaymentProcessState = RecordOf<typeof PaymentProcessState>;

/** What `submitPayment` hands the screens: type -1 with true when paid at once, else a payment URL. */
export interface PaymentResultMap {
  readonly type: number;
  readonly data: Json;
}

/**
 * Replaced as a whole by each load; it is emptied on logout and also when a load fails.
 */
export const pendingOrdersProvider = notifier('pendingOrdersProvider', () => new ValueNotifier<readonly DomainOrder[]>(() => []), { keepAlive: true });
export const paymentMethodsProvider = notifier('paymentMethodsProvider', () => new ValueNotifier<readonly DomainPaymentMethod[]>(() => []), { keepAlive: true });
export const paymentProcessStateProvider = notifier('paymentProcessStateProvider', () => new ValueNotifier<PaymentProcessState>(() => PaymentProcessState.defaults), { keepAlive: true });
/** Every method the panel lists, unavailable ones included. */
export const rireviAvailablePaymentMethodsProvider = derived('rireviAvailablePaymentMethodsProvider', (ref) => ref.watch(paymentMethodsProvider), { keepAlive: true });

/**
 * Fills the gaps in the panel's answer: a missing status is read as code 0, a missing trade number
 * becomes '', and a missing creation time becomes `now`.
 */
export function mapOrder(model: OrderModel, now: number = clock().now()): DomainOrder {
  return DomainOrder.create({
    tradeNo: model.tradeNo ?? '',
    planId: model.planId ?? 0,
    period: model.period ?? '',
    totalAmount: model.totalAmount ?? 0,
    status: orderStatusFromCode(model.status ?? 0),
    planName: model.orderPlan?.name ?? null,
    createdAt: model.createdAt ?? DateTime.fromMilliseconds(now),
  });
}

/**
 * Unpaid orders only. An order of status 1 is paid and being provisioned: cancelling it would
 * ask the panel to drop what the user paid for, so it is never taken for an open one.
 */
export const isCancellable = (order: DomainOrder): boolean => order.status === OrderStatus.pending;

/**
 * A redirect to a payment page gives type 0 with its URL, and an immediate success gives type -1
 * with true. Other results become null, which submitPayment treats as a refused checkout.
 */
export function mapPaymentResult(result: PaymentResultModel): PaymentResultMap | null {
  if (PaymentResultRedirect.is(result)) return { type: 0, data: result.url };
  if (PaymentResultSuccess.is(result)) return { type: -1, data: true };
  return null;
}

const methodsLog = '📋 [Payment] ';

/** The storefront's orders and payments: creates, cancels and pays, and keeps the open orders and the methods. */
export class RIreviPaymentNotifier extends Notifier<null> {
  build(): null {
    // Reacts to the change, not just the new value: false to true loads, while true to true does
    // nothing, so an update of a logged-in user does not reload. A change that ends logged out
    // clears the data.
    this.ref.listen(rireviUserAuthProvider, (previous, next) => {
      log.info(`${methodsLog}👤 认证状态变化: ${previous.isAuthenticated} -> ${next.isAuthenticated}`);
      if (!next.isAuthenticated) {
        log.warning(`${methodsLog}🚪 用户已登出，清空支付数据`);
        this.clearPaymentData();
      } else if (!previous.isAuthenticated) {
        log.info(`${methodsLog}🎯 用户刚登录，触发初始数据加载`);
        void this.loadInitialData();
      }
    });
    if (this.authenticated) {
      log.info(`${methodsLog}🚀 Provider 初始化时用户已认证，触发初始数据加载`);
      // The listener reports later changes, so a user already logged in needs this first load. It
      // writes to other cells before its first await, and the microtask lets `build` return before
      // that happens.
      queueMicrotask(() => void this.loadInitialData());
    }
    return null;
  }

  private get authenticated(): boolean {
    return this.ref.read(rireviUserAuthProvider).isAuthenticated;
  }

  /**
   * Replaces the whole shared state, so leaving out `errorMessage` clears an earlier failure. When
   * loads run side by side, the last writer wins.
   */
  private setUi(isLoading: boolean, errorMessage: string | null = null): void {
    this.ref.container.set(userUIStateProvider, UIState.create({ isLoading, errorMessage }));
  }

  private setProcess(state: PaymentProcessState): void {
    this.ref.container.set(paymentProcessStateProvider, state);
  }

  private async loadInitialData(): Promise<void> {
    log.info(`${methodsLog}🔄 开始加载初始支付数据...`);
    log.info(`${methodsLog}用户认证状态: ${this.authenticated}`);
    // Checked again because the login may have ended between scheduling the load and running it.
    if (!this.authenticated) {
      log.warning(`${methodsLog}⚠️ 用户未认证，跳过数据加载`);
      return;
    }
    log.info(`${methodsLog}并行加载：待支付订单 + 支付方式`);
    // Both loads catch their own panel failures, so one failing does not stop the other.
    await Promise.all([this.loadPendingOrders(), this.loadPaymentMethods()]);
    log.info(`${methodsLog}✅ 初始数据加载完成`);
  }

  private clearPaymentData(): void {
    const container = this.ref.container;
    container.set(pendingOrdersProvider, []);
    container.set(paymentMethodsProvider, []);
    this.setProcess(PaymentProcessState.defaults);
  }

  /** Cancels the open orders first; the trade number a second after the panel made the order, or null with the reason in `UIState`. */
  async createOrder({ planId, period, couponCode = null }: { planId: number; period: string; couponCode?: string | null }): Promise<string | null> {
    if (!this.authenticated) {
      this.setUi(false, '请先登录');
      return null;
    }
    this.setUi(true);
    log.info(`创建订单: planId=${planId}, period=${period}, couponCode=${couponCode ?? 'null'}`);
    // Must come before the new order exists, or that order would be cancelled with the rest. The
    // count is not used: creation goes ahead even when some orders could not be cancelled.
    await this.cancelPendingOrders();
    try {
      const tradeNo = await RIreviSDK.of(this.ref.services.panel).order.createOrder(planId, period, couponCode);
      // An empty trade number is treated as a failure, since nothing could be paid or polled with
      // it.
      if (tradeNo === '') {
        this.setUi(false, '创建订单失败');
        return null;
      }
      this.setProcess(PaymentProcessState.create({ currentOrderTradeNo: tradeNo }));
      this.setUi(false);
      // Brings the new order into the open list. A failed reload leaves its text in `UIState`, but
      // the trade number is still returned.
      await this.loadPendingOrders();
      log.info(`订单创建成功: tradeNo=${tradeNo}`);
      // Loading has already ended in `UIState` during this wait; only the caller's promise is
      // still pending.
      await new Promise<void>((resolve) => clock().setTimeout(resolve, 1000));
      return tradeNo;
    } catch (error) {
      log.info('创建订单失败: ', error);
      this.setUi(false, panelFailureText(error));
      return null;
    }
  }

  /** Cancels the unpaid orders one by one, in the panel's order; the number cancelled. */
  async cancelPendingOrders(): Promise<number> {
    if (!this.authenticated) {
      this.setUi(false, '请先登录');
      return 0;
    }
    this.setUi(true);
    let open: DomainOrder[];
    try {
      // The arrow function matters: passing mapOrder straight to `map` would hand it the array
      // index as `now`, and an order without a creation time would be dated by its position.
      open = (await RIreviSDK.of(this.ref.services.panel).order.getOrders()).map((model) => mapOrder(model)).filter(isCancellable);
    } catch (error) {
      log.info('取消订单失败: ', error);
      this.setUi(false, panelFailureText(error));
      // A result of 0 can mean logged out, a failed read or nothing to cancel; the first two leave
      // a message in `UIState`.
      return 0;
    }
    let cancelled = 0;
    // One failed cancellation is logged and the loop goes on: with three open orders and the
    // second failing, the result is 2.
    for (const order of open) {
      // mapOrder turns a missing trade number into '', which cannot be cancelled by number.
      if (order.tradeNo === '') continue;
      try {
        await RIreviSDK.of(this.ref.services.panel).order.cancelOrder(order.tradeNo);
        cancelled++;
      } catch (error) {
        log.info(`取消订单失败: ${order.tradeNo}, 错误: ${errorText(error)}`);
      }
    }
    this.setUi(false);
    // Run even after partial failures, so the list shows what the panel still holds. `UIState`
    // then ends with the outcome of this reload.
    await this.loadPendingOrders();
    log.info(`取消订单成功，共取消 ${cancelled} 个订单`);
    return cancelled;
  }

  /** The open orders: unpaid ones and those being provisioned. */
  async loadPendingOrders(): Promise<void> {
    const container = this.ref.container;
    if (!this.authenticated) {
      container.set(pendingOrdersProvider, []);
      return;
    }
    this.setUi(true);
    log.info('加载待支付订单...');
    try {
      // Wider than isCancellable: an order being provisioned stays in this list, although
      // cancelPendingOrders leaves it alone.
      const pending = (await RIreviSDK.of(this.ref.services.panel).order.getOrders()).map((model) => mapOrder(model)).filter((order) => order.status === OrderStatus.pending || order.status === OrderStatus.processing);
      container.set(pendingOrdersProvider, pending);
      this.setUi(false);
      log.info(`待支付订单加载成功，共 ${pending.length} 个`);
    } catch (error) {
      log.info('加载待支付订单失败: ', error);
      this.setUi(false, panelFailureText(error));
      // An order list that could not be confirmed is dropped, unlike the payment methods, which
      // survive a failed load.
      container.set(pendingOrdersProvider, []);
    }
  }

  /** Never marks `UIState` loading; a failure keeps the previous list. */
  async loadPaymentMethods(): Promise<void> {
    const container = this.ref.container;
    log.info(`${methodsLog}开始加载支付方式...`);
    log.info(`${methodsLog}用户认证状态: ${this.authenticated}`);
    if (!this.authenticated) {
      log.warning(`${methodsLog}⚠️ 用户未认证，清空支付方式列表`);
      container.set(paymentMethodsProvider, []);
      return;
    }
    try {
      log.info(`${methodsLog}调用 getPaymentMethodsProvider 获取数据...`);
      const reads = container.notifier(getPaymentMethodsProvider);
      // Invalidated before `future` is taken, so the await does not settle for an earlier result.
      reads.invalidate();
      const models = await reads.future;
      log.info(`${methodsLog}SDK 返回支付方式数量: ${models.length}`);
      if (models.length > 0) {
        log.info(`${methodsLog}SDK 返回的支付方式:`);
        for (const model of models) log.info(`   - ${model.name} (id: ${model.id}, paymentMethod: ${model.paymentMethod})`);
      }
      // Mapped in full before the cell is written, so an error in one method leaves the old list
      // whole.
      const methods = models.map(domainPaymentMethodFrom);
      container.set(paymentMethodsProvider, methods);
      log.info(`${methodsLog}✅ 支付方式加载成功，共 ${methods.length} 个`);
      log.info(`${methodsLog}映射后的支付方式:`);
      for (const method of methods) log.info(`   - ${method.name} (id: ${method.id})`);
    } catch (error) {
      log.error(`${methodsLog}❌ 加载支付方式失败: `, error);
      log.error(`${methodsLog}错误堆栈: ${traceOf(error) ?? ''}`);
      this.setUi(false, panelFailureText(error));
    }
  }

  /** The checkout's answer as a map; null for a refused checkout, which touches nothing else. */
  async submitPayment({ method, tradeNo }: { method: string; tradeNo: string }): Promise<PaymentResultMap | null> {
    if (!this.authenticated) {
      this.setUi(false, '请先登录');
      return null;
    }
    // Builds a fresh state instead of copying, so a trade number set by createOrder is not carried
    // along.
    this.setProcess(PaymentProcessState.create({ isProcessing: true }));
    try {
      log.info(`提交支付: tradeNo=${tradeNo}, method=${method}`);
      const result = await RIreviSDK.of(this.ref.services.panel).order.checkoutOrder(tradeNo, method);
      this.setProcess(PaymentProcessState.defaults);
      const map = mapPaymentResult(result);
      // Returns without a message in `UIState`, so the caller has to treat null itself as the
      // refusal.
      if (map === null) return null;
      // A paid or changed order should leave or update the open list before the screens act on the
      // result. The reload catches its own failure, so the result is still returned.
      await this.loadPendingOrders();
      log.info(`支付提交成功，结果: {type: ${map.type}, data: ${textForm(map.data)}}`);
      return map;
    } catch (error) {
      log.info('支付提交失败: ', error);
      // Reset here as well as after a normal answer, so a failed checkout does not leave
      // `isProcessing` true.
      this.setProcess(PaymentProcessState.defaults);
      this.setUi(false, panelFailureText(error));
      return null;
    }
  }

  /**
   * Copies the current state, so a running payment keeps its `isProcessing` flag.
   */
  setCurrentOrderTradeNo(tradeNo: string): void {
    const current = this.ref.read(paymentProcessStateProvider);
    this.setProcess(current.copyWith({ currentOrderTradeNo: tradeNo }));
  }
}

export const rireviPaymentProvider = notifier('rireviPaymentProvider', () => new RIreviPaymentNotifier(), { keepAlive: true });
