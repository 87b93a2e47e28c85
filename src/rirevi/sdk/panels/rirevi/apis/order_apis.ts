/*
 * Handles orders from creation to checkout or cancellation, and checks coupons. Writes go through
 * requireSuccess, so a refusal rejects; the coupon check instead hands the panel's flag back to
 * the caller. Lists and details are read straight into their records.
 */
import { ConfigFileLoaderHelper } from '../../../../config/config_file_loader.js';
import { ApiException, NetworkException } from '../../../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse, isJsonObject } from '../../../core/http/reply_envelope.js';
import type { Json } from '../../../../../../toolkit/records/index.js';
import type { CreateOrderRequest } from '../models/order.js';
import { CheckoutResult, CouponData, Order, OrderResponse } from '../models/order.js';
import { isBare, panelCall, refusalOf, replyMessage, requireSuccess } from './api_call.js';
import { describeValue } from '../../../../../../toolkit/errors/index.js';

export class RIreviOrderApi {
  constructor(private readonly http: HttpService) {}

  /** The order list, read from the whole reply ("data" and "total"). */
  fetchUserOrders(): Promise<OrderResponse> {
    return panelCall('获取订单列表失败: ', async () => OrderResponse.fromJson(await this.http.getRequest('/api/v1/user/order/fetch')));
  }

  getOrderDetails(tradeNo: string): Promise<Order> {
    return panelCall('获取订单详情失败: ', async () => {
      const reply = await this.http.getRequest(`/api/v1/user/order/detail?trade_no=${tradeNo}`);
      // The prefix is written out because panelCall adds none to an ApiException. "Unknown error"
      // stands in only for an absent or null message; an empty text is kept.
      if (reply.data === undefined || reply.data === null) throw new ApiException(`获取订单详情失败: ${replyMessage(reply) ?? 'Unknown error'}`);
      return Order.fromJson(reply.data);
    });
  }

  createOrder(request: CreateOrderRequest): Promise<ApiResponse<unknown>> {
    return panelCall('创建订单失败: ', async () => {
      // Without the flag option, data of false does not count as a refusal here, unlike in
      // cancelOrder.
      return ApiResponse.fromJson(requireSuccess(await this.http.postRequest('/api/v1/user/order/save', request.toJson())), (data) => data);
    });
  }

  /** Sends the checkout with the website's order page as the return address. */
  submitPayment(method: string, tradeNo: string): Promise<CheckoutResult> {
    return panelCall('提交支付失败: ', async () => {
      // Looked up before the post, so if the lookup fails no checkout has been sent.
      const website = await ConfigFileLoaderHelper.getAppWebsite(this.http.panel);
      const reply = await this.http.postRequest('/api/v1/user/order/checkout', { trade_no: tradeNo, method, return_url: `${website}/#/order/${tradeNo}` });
      requireSuccess(reply);
      // The result may sit in the envelope or one level down: { type: 1, data: "x" } and { data: {
      // type: 1, data: "x" } } both give type 1 and data "x".
      const source = isJsonObject(reply.data) ? reply.data : reply;
      const type = source.type ?? null;
      // Text such as "1" is rejected, not converted; an absent or null type passes and becomes 0
      // below.
      if (type !== null && !Number.isInteger(type)) throw new TypeError(`"type" must be an integer, found ${describeValue(type)}`);
      return CheckoutResult.create({ type: (type as number | null) ?? 0, data: (source.data ?? null) as Json });
    });
  }

  cancelOrder(tradeNo: string): Promise<ApiResponse<unknown>> {
    return panelCall('取消订单失败: ', async () => {
      return ApiResponse.fromJson(requireSuccess(await this.http.postRequest('/api/v1/user/order/cancel', { trade_no: tradeNo }), { flag: true }), (data) => data);
    });
  }
}

export class RIreviCouponApi {
  constructor(private readonly http: HttpService) {}

  /**
   * A body without the panel's envelope (empty, a list, a stranger's object) is no answer of the
   * panel's, so it fails as a page in its place does, not as a refused code.
   */
  checkCoupon(code: string, planId: number): Promise<ApiResponse<CouponData>> {
    return panelCall('验证优惠券失败: ', async () => {
      const reply = await this.http.postRequest('/api/v1/user/coupon/check', { code, plan_id: planId });
      // Must come before fromJson, which would turn an empty body marked as success into a valid
      // answer with null data.
      if (isBare(reply)) throw new NetworkException(refusalOf(reply).message);
      return ApiResponse.fromJson(reply, (data) => {
        // Reached only when data is present; a refusal with null data resolves with its flag and
        // no coupon.
        if (!isJsonObject(data)) throw new TypeError(`expected a coupon object, found ${describeValue(data)}`);
        return CouponData.fromJson(data);
      });
    });
  }
}
