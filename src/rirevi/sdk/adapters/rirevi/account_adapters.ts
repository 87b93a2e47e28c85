/*
 * Turns the replies of the account endpoints into SDK models: a method awaits one call on the
 * endpoint object it was given and hands the result to a function from the mappers module. No
 * error is caught here, so a rejected call reaches the caller as it was thrown. User info without
 * data is refused, while plan and payment lists without data become empty lists.
 */
import type { ConfigApi, PaymentApi, PlanApi, SubscriptionApi, UserApi } from '../../api/interfaces/panel_apis.js';
import type { ConfigModel, PaymentMethodModel, PlanModel, SubscriptionModel, UserModel } from '../../api/models/account_models.js';
import type { RIreviConfigApi, RIreviPaymentApi, RIreviPlanApi, RIreviSubscriptionApi, RIreviUserInfoApi } from '../../panels/rirevi/apis/account_apis.js';
import { mapConfig, mapPaymentMethod, mapPlan, mapSubscription, mapUserInfo } from './mappers.js';

export class RIreviUserAdapter implements UserApi {
  constructor(private readonly api: RIreviUserInfoApi) {}

  async getUserInfo(): Promise<UserModel> {
    const { data } = await this.api.getUserInfo();
    // There is no user to map without data, so `{ data: null }` fails the call and callers may
    // rely on a full model.
    if (data === null) throw new Error('User info is null');
    return mapUserInfo(data);
  }
}

export class RIreviSubscriptionAdapter implements SubscriptionApi {
  constructor(private readonly api: RIreviSubscriptionApi) {}

  async getSubscription(): Promise<SubscriptionModel> {
    return mapSubscription(await this.api.getSubscriptionInfo());
  }
}

export class RIreviPlanAdapter implements PlanApi {
  constructor(private readonly api: RIreviPlanApi) {}

  async getPlans(): Promise<readonly PlanModel[]> {
    // Only null or undefined falls back to the empty list; an empty list from the panel gives the
    // same result.
    return ((await this.api.fetchPlans()).data ?? []).map(mapPlan);
  }
}

export class RIreviPaymentAdapter implements PaymentApi {
  constructor(private readonly api: RIreviPaymentApi) {}

  async getPaymentMethods(): Promise<readonly PaymentMethodModel[]> {
    return ((await this.api.getPaymentMethods()).data ?? []).map(mapPaymentMethod);
  }
}

export class RIreviConfigAdapter implements ConfigApi {
  constructor(private readonly api: RIreviConfigApi) {}

  async getConfig(): Promise<ConfigModel> {
    return mapConfig(await this.api.getConfig());
  }
}
