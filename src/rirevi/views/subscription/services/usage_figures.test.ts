import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { DomainUser } from '../../../domain/models/domain_user.js';
import { checkSubscriptionStatus } from './subscription_status_service.js';
import { expiryMinute, formatUsageBytes, usageDaysLeft, usageFace, usageFigures, usageOrange, usageProgressColor, usageRed } from './usage_figures.js';

const GiB = 1024 ** 3;
const now = DateTime.local(2026, 12, 20, 12, 0);
const minutes = (count: number): DateTime => now.addMilliseconds(count * 60_000);
const subscription = (fields: Partial<{ planId: number; transferLimit: number; used: number; expiredAt: DateTime | null }> = {}): DomainSubscription =>
  DomainSubscription.create({
    subscribeUrl: 'https://127.0.0.1/s', email: 'a@b.c', uuid: 'u', planId: fields.planId ?? 1, transferLimit: fields.transferLimit ?? 100 * GiB,
    uploadedBytes: 0, downloadedBytes: fields.used ?? 0, expiredAt: fields.expiredAt ?? null,
  });
const user = (fields: Partial<{ planId: number | null; transferLimit: number }> = {}): DomainUser =>
  DomainUser.create({ email: 'a@b.c', uuid: 'u', avatarUrl: '', planId: fields.planId === undefined ? 1 : fields.planId, transferLimit: fields.transferLimit ?? 0, uploadedBytes: 0, downloadedBytes: 0, balanceInCents: 0, commissionBalanceInCents: 0 });

describe('the usage card figures', () => {
  it.each([
    ['the subscription limit', subscription({ used: 25 * GiB }), user(), '25.0 GB / 100 GB', 0.25],
    ['no subscription limit: the user total, used bytes still from the subscription', subscription({ transferLimit: 0, used: 25 * GiB }), user({ transferLimit: 100 * GiB }), '25.0 GB / 100 GB', 0.25],
    ['no limit anywhere', subscription({ transferLimit: 0 }), null, '0 B / 0 B', 0],
    ['more used than the limit', subscription({ transferLimit: GiB, used: 2 * GiB }), user(), '2.00 GB / 1.00 GB', 1],
  ] as const)('%s', (_case, record, owner, figure, progress) => {
    const figures = usageFigures(record, owner);
    expect(`${formatUsageBytes(figures.usedBytes)} / ${formatUsageBytes(figures.totalBytes)}`).toBe(figure);
    expect(figures.progress).toBeCloseTo(progress, 6);
  });

  it.each([
    [0, '0 B'], [-5, '0 B'], [1023, '1023 B'], [1536, '1.50 KB'], [15 * 1024 ** 2, '15.0 MB'], [150 * GiB, '150 GB'], [5000 * 1024 ** 4, '5000 TB'],
  ])('writes %d bytes as %s', (bytes, text) => expect(formatUsageBytes(bytes)).toBe(text));

  it.each([
    ['none', null, 0], ['passed', minutes(-1), 0], ['30 minutes', minutes(30), 1], ['one second', now.addMilliseconds(1000), 1],
    ['half a second', now.addMilliseconds(500), 0], ['3 days and 2 hours', minutes(3 * 1440 + 120), 3],
  ] as const)('days left with an expiry %s: %d', (_case, expiry, days) => expect(usageDaysLeft(expiry, now)).toBe(days));

  it.each([
    [0.69, 0xff000001], [0.7, usageOrange], [0.89, usageOrange], [0.9, usageRed], [1, usageRed],
  ])('colours a progress of %d', (progress, colour) => expect(usageProgressColor(progress, 0xff000001)).toBe(colour));

  it.each([
    ['no user record', subscription(), null, true, 'empty'],
    ['a user without a plan', subscription(), user({ planId: null }), true, 'empty'],
    ['a subscription with plan 0', subscription({ planId: 0 }), user(), true, 'empty'],
    ['30 minutes left, logged in', subscription({ expiredAt: minutes(30) }), user(), true, 'status'],
    ['30 minutes left, logged out', subscription({ expiredAt: minutes(30) }), user(), false, 'usage'],
    ['96 % used', subscription({ used: 96 * GiB }), user(), true, 'status'],
    ['72 % used', subscription({ used: 72 * GiB }), user(), true, 'usage'],
  ] as const)('shows %s the %s face', (_case, record, owner, loggedIn, face) => {
    const status = loggedIn ? checkSubscriptionStatus(record, { isAuthenticated: true }, now) : null;
    expect(usageFace(record, owner, status).kind).toBe(face);
  });

  it('writes the expiry to the minute', () => expect(expiryMinute(DateTime.local(2025, 3, 7, 9, 5))).toBe('2025-03-07 09:05'));
});
