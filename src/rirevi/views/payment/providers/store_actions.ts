import { action } from '../../../../../toolkit/cells/index.js';
import type { CouponModel, OrderModel } from '../../../sdk/api/models/order_models.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import { rasterImageType, type RasterImageType } from '../../../../common/image_type.js';

/** The storefront's panel calls that keep no state: the screens reach the order adapter here. */
export const storeActions = action('storeActions', (ref) => ({
  /** The coupon, or null when the panel refuses it. */
  checkCoupon: (code: string, planId: number): Promise<CouponModel | null> => RIreviSDK.of(ref.services.panel).order.checkCoupon(code, planId),
  getOrders: (): Promise<readonly OrderModel[]> => RIreviSDK.of(ref.services.panel).order.getOrders(),
  getOrder: (tradeNo: string): Promise<OrderModel | null> => RIreviSDK.of(ref.services.panel).order.getOrder(tradeNo),
  cancelOrder: (tradeNo: string): Promise<boolean> => RIreviSDK.of(ref.services.panel).order.cancelOrder(tradeNo),
  /**
   * An image through the app's own HTTP client, typed by its own bytes; null for anything but a
   * web link that answers 200 with a raster picture, whatever type the server claims.
   */
  async loadImage(url: string): Promise<LoadedImage | null> {
    if (!/^https?:\/\//i.test(url)) return null;
    const reply = await ref.services.request.getFileResponseForUrl(url);
    if (reply.statusCode !== 200 || reply.body === null) return null;
    const type = rasterImageType(reply.body);
    return type === null ? null : { bytes: reply.body, type };
  },
}));

export interface LoadedImage {
  readonly bytes: Uint8Array;
  readonly type: RasterImageType;
}
