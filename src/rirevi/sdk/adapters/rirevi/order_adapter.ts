import type { Json } from '../../../../../toolkit/records/index.js';
import type { OrderApi } from '../../api/interfaces/panel_apis.js';
import { PaymentResultFailed, PaymentResultRedirect, paymentSuccess, type CouponModel, type OrderModel, type PaymentResultModel } from '../../api/models/order_models.js';
import type { RIreviCouponApi, RIreviOrderApi } from '../../panels/rirevi/apis/order_apis.js';
import { CreateOrderRequest, type CheckoutResult } from '../../panels/rirevi/models/order.js';
import { textForm } from '../../panels/rirevi/models/wire_kinds.js';
import { mapCoupon, mapOrder } from './mappers.js';

/** A payment URL wins for every type, then an outright true, then the paid-by-balance type. */
export function paymentResultOf(checkout: CheckoutResult): PaymentResultModel {
  const { type, data } = checkout;
  if (typeof data === 'string' && data !== '') return PaymentResultRedirect.create({ url: data });
  if (data === true || type === -1) return paymentSuccess;
  return PaymentResultFailed.create({ message: `Unknown payment result type: ${type}, data: ${data === null ? 'null' : textForm(data as Json)}` });
}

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
    if (data === null) throw new Error('Order creation failed: no data returned');
    return textForm(data as Json);
  }

  async checkoutOrder(tradeNo: string, method: string): Promise<PaymentResultModel> {
    return paymentResultOf(await this.orderApi.submitPayment(method, tradeNo));
  }

  async cancelOrder(tradeNo: string): Promise<boolean> {
    await this.orderApi.cancelOrder(tradeNo);
    return true;
  }

  /** A refused or unreadable coupon is simply no coupon. */
  async checkCoupon(code: string, planId: number): Promise<CouponModel | null> {
    try {
      const { data } = await this.couponApi.checkCoupon(code, planId);
      return data === null ? null : mapCoupon(data);
    } catch {
      return null;
    }
  }
}
