/*
 * Reads account, subscription, plan, payment and guest configuration data with one GET per call.
 * Each request and its conversion run inside the function given to panelCall, so a reply of the
 * wrong shape rejects with that call's prefix, while SDK errors pass unchanged.
 */
import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse } from '../../../core/http/reply_envelope.js';
import { ConfigData, SubscriptionInfo, UserInfo } from '../models/account.js';
import { Plan, readPaymentMethodInfo, type PaymentMethodInfo } from '../models/plan.js';
import { dataObject, listOf, panelCall } from './api_call.js';

export class RIreviUserInfoApi {
  constructor(private readonly http: HttpService) {}

  getUserInfo(): Promise<ApiResponse<UserInfo>> {
    // A reply with success false still resolves, so the caller has to look at the flag; absent or
    // null data gives null without running the reader.
    return panelCall('获取用户信息失败: ', async () => ApiResponse.fromJson(await this.http.getRequest('/api/v1/user/info'), UserInfo.fromJson));
  }
}

export class RIreviSubscriptionApi {
  constructor(private readonly http: HttpService) {}

  getSubscriptionInfo(): Promise<SubscriptionInfo> {
    // No envelope is returned here, so missing data cannot be passed on as null: dataObject throws
    // and the call fails.
    return panelCall('获取订阅信息失败: ', async () => SubscriptionInfo.fromJson(dataObject(await this.http.getRequest('/api/v1/user/getSubscribe'))));
  }
}

export class RIreviPlanApi {
  constructor(private readonly http: HttpService) {}

  fetchPlans(): Promise<ApiResponse<readonly Plan[]>> {
    // One item that is not an object fails the whole list.
    return panelCall('获取套餐列表失败: ', async () => ApiResponse.fromJson(await this.http.getRequest('/api/v1/user/plan/fetch'), listOf(Plan.fromJson)));
  }
}

export class RIreviPaymentApi {
  constructor(private readonly http: HttpService) {}

  getPaymentMethods(): Promise<ApiResponse<readonly PaymentMethodInfo[]>> {
    return panelCall('获取支付方式失败: ', async () =>
      ApiResponse.fromJson(await this.http.getRequest('/api/v1/user/order/getPaymentMethod'), listOf(readPaymentMethodInfo)),
    );
  }
}

export class RIreviConfigApi {
  constructor(private readonly http: HttpService) {}

  getConfig(): Promise<ConfigData> {
    return panelCall('获取配置失败: ', async () => ConfigData.fromJson(dataObject(await this.http.getRequest('/api/v1/guest/comm/config'))));
  }
}
