import { SubscriptionInfo } from '../../../../models/profile.js';

/** The usage a "subscription-userinfo" header reports; all four figures 0 without one. */
export const ProfileSubscriptionInfoService = {
  async getSubscriptionInfo(header: string | null): Promise<SubscriptionInfo> {
    return SubscriptionInfo.formHString(header === null || header === '' ? null : header);
  },
};
