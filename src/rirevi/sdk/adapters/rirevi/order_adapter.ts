import type { Json } from '../../../../../toolkit/records/index.js';
import type { OrderApi } from '../../api/interfaces/panel_apis.js';
import { ApiException, NetworkException } from '../../core/exceptions/rirevi_exceptions.js';
import { isLoginEnded, statusFallback } from '../../core/http/reply_envelope.js';
import { PaymentResultFailed, PaymentResultRedirect, paymentSuccess, type CouponModel, type OrderModel, type PaymentResultModel } from '../../api/models/order_models.js';
import type { RIreviCouponApi, RIreviOrderApi } from '../../panels/rirevi/apis/order_apis.js';
import { CreateOrderRequest, type CheckoutResult } from '../../panels/rirevi/models/order.js';
import { textForm } from '../../panels/rirevi/models/wire_kinds.js';
import { mapCoupon, mapOrder } from './mappers.js';

/**
 * A payment URL wins for every type, then an outright true. The paid-by-balance type without true
 * is no payment: the panel left the order unpaid.
 */
export function paymentResultOf(checkout: CheckoutResult): PaymentResultModel {
  const { type, data } = checkout;
  if (typeof data === 'string' && data !== '') return PaymentResultRedirect.create({ url: data });
  if (data === true) return paymentSuccess;
  return PaymentResultFailed.create({ message: `Unknown payment result type: ${type}, data: ${data === null ? 'null' : textForm(data as Json)}` });
}

/**
 * The trade number in an order creation's "data": a text without white space or markup, or a
 * whole number; anything else (a page's text, a record) is no order.
 */
export function tradeNumberOf(data: unknown): string | null {
  if (typeof data === 'string') return /^[^\s<>"'&]+$/.test(data) ? data : null;
  if (typeof data === 'number' && Number.isSafeInteger(data) && data >= 0) return String(data);
  if (typeof data === 'bigint' && data >= 0n) return data.toString();
  return null;
}

/** A 4xx whose text is only its status line: nothing in the body was the panel's own word. */
const isWordlessRefusal = (error: unknown): boolean =>
  error instanceof ApiException && error.statusCode !== undefined && error.message === statusFallback(error.statusCode);

export class RIreviOrderAdapter implements OrderApi {
  constructor(
    private readonly orderApi: RIreviOrderApi,
    private readonly couponApi: RIreviCouponApi,
  ) {}

  async getOrders(): Promise<readonly OrderModel[]> {
    return (await this.orderApi.fetchUserOrders()).data.map(mapOrder);
  }

  async getOrder(tradeNo: string): Promise<OrderModel> {
    return mapOrder(await this.orderApi.getOrderDetails(tradeNo));
  }

  async createOrder(planId: number, period: string, couponCode: string | null = null): Promise<string> {
    const { data } = await this.orderApi.createOrder(CreateOrderRequest.create({ planId, period, couponCode }));
    const tradeNo = tradeNumberOf(data);
    if (tradeNo === null) throw new Error('Order creation failed: no data returned');
    return tradeNo;
  }

  async checkoutOrder(tradeNo: string, method: string): Promise<PaymentResultModel> {
    return paymentResultOf(await this.orderApi.submitPayment(method, tradeNo));
  }

  async cancelOrder(tradeNo: string): Promise<boolean> {
    await this.orderApi.cancelOrder(tradeNo);
    return true;
  }

  /**
   * A code the panel refused, or a coupon it sent unreadable, is simply no coupon; a check that
   * never had the panel's answer (a page, a 5xx, no reply) fails, since it says nothing of the code.
   * A 4xx that carried no message of the panel's is an error page in front of it (a blocking proxy,
   * a missing route), so it fails too, as does an ended login, which refused the user, not the code.
   */
  async checkCoupon(code: string, planId: number): Promise<CouponModel | null> {
    try {
      const { data } = await this.couponApi.checkCoupon(code, planId);
      return data === null ? null : mapCoupon(data);
    } catch (error) {
      if (error instanceof NetworkException || isLoginEnded(error) || isWordlessRefusal(error)) throw error;
      return null;
    }
  }
}
