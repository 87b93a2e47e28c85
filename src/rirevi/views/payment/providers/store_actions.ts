import { action } from '../../../../../toolkit/cells/index.js';
import type { CouponModel, OrderModel } from '../../../sdk/api/models/order_models.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';

/** The storefront's panel calls that keep no state: the screens reach the order adapter here. */
export const storeActions = action('storeActions', () => ({
  /** The coupon, or null when the panel refuses it. */
  checkCoupon: (code: string, planId: number): Promise<CouponModel | null> => RIreviSDK.instance.order.checkCoupon(code, planId),
  getOrders: (): Promise<readonly OrderModel[]> => RIreviSDK.instance.order.getOrders(),
  getOrder: (tradeNo: string): Promise<OrderModel | null> => RIreviSDK.instance.order.getOrder(tradeNo),
  cancelOrder: (tradeNo: string): Promise<boolean> => RIreviSDK.instance.order.cancelOrder(tradeNo),
}));
