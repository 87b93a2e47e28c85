import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { rireviTextsFor } from '../../../l10n/rirevi_localizations.js';
import { checkSubscriptionStatus, getDetailMessage, SubscriptionStatusType } from './subscription_status_service.js';

const now = DateTime.local(2026, 12, 20, 12, 0);
const hours = (count: number): DateTime => now.addMilliseconds(count * 3_600_000);
const subscription = (fields: Partial<{ expiredAt: DateTime | null; transferLimit: number; used: number }> = {}): DomainSubscription =>
  DomainSubscription.create({
    subscribeUrl: 'https://127.0.0.1/s', email: 'a@b.c', uuid: 'u', planId: 1, transferLimit: fields.transferLimit ?? 0,
    uploadedBytes: Math.floor((fields.used ?? 0) / 2), downloadedBytes: Math.ceil((fields.used ?? 0) / 2), expiredAt: fields.expiredAt ?? null,
  });
const signedIn = { isAuthenticated: true };
const zh = rireviTextsFor('zh_CN');

describe('the subscription status rows', () => {
  it.each([
    ['logged out, whatever the record', subscription({ expiredAt: hours(-1) }), { isAuthenticated: false }, SubscriptionStatusType.notLoggedIn, '未登录', '请登录后查看订阅状态。', false],
    ['no record', null, signedIn, SubscriptionStatusType.noSubscription, '暂无订阅', '当前账号暂无可用订阅，请先购买套餐。', true],
    ['expired a minute ago', subscription({ expiredAt: now.addMilliseconds(-60_000) }), signedIn, SubscriptionStatusType.expired, '订阅已过期', '您的订阅已于 2026-12-20 过期，请续费后继续使用。', true],
    ['23 hours left: expires today', subscription({ expiredAt: hours(23) }), signedIn, SubscriptionStatusType.expired, '订阅今日到期', '您的订阅将在今天到期，请及时续费。', true],
    ['25 hours left: one day', subscription({ expiredAt: hours(25) }), signedIn, SubscriptionStatusType.valid, '订阅即将到期', '您的订阅将在 1 天后到期。', false],
    ['2 days left and 99 % used: traffic not looked at', subscription({ expiredAt: hours(48), transferLimit: 100, used: 99 }), signedIn, SubscriptionStatusType.valid, '订阅即将到期', '您的订阅将在 2 天后到期。', false],
    ['10 days left and 95 % used', subscription({ expiredAt: hours(240), transferLimit: 100, used: 95 }), signedIn, SubscriptionStatusType.exhausted, '流量即将用尽', '当前订阅流量使用率已超过 95%，请购买流量或升级套餐。', true],
    ['no limit, any usage', subscription({ transferLimit: 0, used: 10 ** 12 }), signedIn, SubscriptionStatusType.valid, '订阅有效', null, false],
    ['no expiry and half used: title only', subscription({ transferLimit: 100, used: 50 }), signedIn, SubscriptionStatusType.valid, '订阅有效', null, false],
    ['10 days left and 94 % used', subscription({ expiredAt: hours(240), transferLimit: 100, used: 94 }), signedIn, SubscriptionStatusType.valid, '订阅有效', '订阅剩余 10 天。', false],
  ] as const)('%s', (_case, record, auth, type, title, detail, popup) => {
    const result = checkSubscriptionStatus(record, auth, now);
    expect(result.type).toBe(type);
    expect(result.title(zh)).toBe(title);
    expect(getDetailMessage(result, zh)).toBe(detail);
    expect(result.needsPopup).toBe(popup);
    expect(result.expiredAt === null).toBe(type === SubscriptionStatusType.exhausted || record?.expiredAt === null || record === null || type === SubscriptionStatusType.notLoggedIn);
  });
});
