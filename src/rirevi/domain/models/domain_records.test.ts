/*
 * Checks that the domain records survive being written as JSON and read back, and that their
 * equality, masking and small helper functions keep their rules. Two fixtures, a well-filled user
 * and a mostly empty subscription, serve most cases; tests derive variants with copyWith or by
 * editing the JSON, so the fixtures themselves stay unchanged. The storage test runs the same
 * codecs through the real storage service over an in-memory preference store. The last group
 * covers records that are only written here, and the price check of plans.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, parseJson, stringifyJson, type JsonObject } from '../../../../toolkit/records/index.js';
import { OrderStatus } from '../../sdk/panels/rirevi/models/order.js';
import type { PreferenceValue, PreferencesService } from '../../../../platform/preferences.js';
import { SharedPrefsStorage } from '../../infrastructure/storage/shared_prefs_storage.js';
import { RIreviStorageService } from '../../services/storage/rirevi_storage_service.js';
import { domainRecordCodecs } from './domain_record_codecs.js';
import { DomainInvite, DomainInviteCode, InviteStats } from './domain_invite.js';
import { DomainNotice } from './domain_notice.js';
import { DomainOrder } from './domain_order.js';
import { DomainPlan, hasPrice } from './domain_plan.js';
import { DomainSubscription, isExpired } from './domain_subscription.js';
import { DomainUser } from './domain_user.js';

/**
 * The values are picked to strain the round trip: the limit of 100 * 1024³ bytes does not fit in
 * 32 bits, one date-time has milliseconds and another 17 microseconds. The flags banned,
 * remindExpire and remindTraffic are left out and take their defaults.
 */
const user = DomainUser.create({
  email: 'u@example.com',
  uuid: 'u-1',
  avatarUrl: '',
  planId: 3,
  transferLimit: 107_374_182_400,
  uploadedBytes: 1_073_741_824,
  downloadedBytes: 10_737_418_240,
  balanceInCents: 1250,
  commissionBalanceInCents: 300,
  expiredAt: DateTime.local(2026, 12, 31, 23, 59, 59, 250),
  lastLoginAt: DateTime.local(2026, 12, 21, 8, 30, 0, 0, 17),
  createdAt: null,
  discount: 0.8,
  telegramId: '12345',
  metadata: new Map([['source', 'panel']]),
});

/**
 * Covers the sparse side: plan 0, no expiry, no plan name. The token appears twice, in the URL and
 * in its own field, so the masking test has two places to check.
 */
const subscription = DomainSubscription.create({
  subscribeUrl: 'https://p.example/s?token=sub-secret',
  email: 'u@example.com',
  uuid: 'u-1',
  planId: 0,
  token: 'sub-secret',
  transferLimit: 0,
  uploadedBytes: 0,
  downloadedBytes: 0,
  expiredAt: null,
  nextResetAt: DateTime.local(2027, 1, 12),
});

/**
 * Gives the user's JSON after one edit, passed through text so that fromJson receives parsed
 * values as it would from storage. The copy is shallow: a change may replace or delete top-level
 * keys, but should not alter nested values.
 */
const storedUser = (change: (json: { [key: string]: unknown }) => void): unknown => {
  const json = { ...user.toJson() } as { [key: string]: unknown };
  change(json);
  return parseJson(stringifyJson(json));
};

describe('cached account records', () => {
  it.each([
    ['a user', domainRecordCodecs.user, user],
    ['a subscription', domainRecordCodecs.subscription, subscription],
  ] as const)('%s written as JSON text reads back equal, date-times included', (_name, codec, record) => {
    // The table mixes two codecs, whose function types TypeScript cannot match to a record of
    // either type; the casts hold because each row pairs a codec with its own record.
    const text = stringifyJson((codec.toJson as (r: typeof record) => unknown)(record));
    const back = (codec.fromJson as (json: unknown) => typeof record)(parseJson(text));
    expect(back.equals(record)).toBe(true);
  });

  it('survives the panel storage: saved, read back equal, and a damaged text is a parse failure', async () => {
    const prefs = new Map<string, PreferenceValue>();
    const store: PreferencesService = {
      getAll: async () => Object.fromEntries(prefs),
      get: async (k) => prefs.get(k) ?? null,
      set: async (k, v) => void prefs.set(k, v),
      remove: async (k) => void prefs.delete(k),
      clear: async () => prefs.clear(),
    };
    // Throws when called, since saving and reading these two records is expected to work without
    // this dependency.
    const unused = () => {
      throw new Error('no secrets here');
    };
    const service = new RIreviStorageService(await SharedPrefsStorage.create(store), unused, domainRecordCodecs);
    await service.saveDomainUser(user);
    await service.saveDomainSubscription(subscription);
    const [readUser, readSubscription] = [await service.getDomainUser(), await service.getDomainSubscription()];
    // The kind is tested first because reading data on a Failure throws its exception. A
    // successful read that found nothing gives undefined here, which also fails the check.
    expect(readUser.kind === 'success' && readUser.data?.equals(user)).toBe(true);
    expect(readSubscription.kind === 'success' && readSubscription.data?.equals(subscription)).toBe(true);
    // Pins the storage key and the order of the first fields, so a rename that would orphan cached
    // users shows up here.
    expect(prefs.get('rirevi_domain_user')).toMatch(/^\{"email":"u@example.com","uuid":"u-1","avatarUrl":""/);

    // The text is valid JSON but lacks required fields such as uuid, so it is the decoding that
    // fails; the service has to report that as a Failure and not throw.
    const damaged = new RIreviStorageService(await SharedPrefsStorage.create({ ...store, getAll: async () => ({ rirevi_domain_user: '{"email":"u@example.com"}' }) }), unused, domainRecordCodecs);
    expect((await damaged.getDomainUser()).kind).toBe('failure');
  });

  it('writes camel-case keys in field order and local date-times without a zone', () => {
    const json = user.toJson();
    expect(Object.keys(json).slice(0, 5)).toEqual(['email', 'uuid', 'avatarUrl', 'planId', 'transferLimit']);
    // The fraction has three digits when there are only milliseconds (.250) and six once
    // microseconds are present (.000017). A missing date-time is written as null, not left out.
    expect([json.expiredAt, json.lastLoginAt, json.createdAt]).toEqual(['2026-12-31T23:59:59.250', '2026-12-21T08:30:00.000017', null]);
  });

  // These are the departures a stored user may show and still load: absent flags and metadata fall
  // back to defaults, and 12.9 bytes are cut to 12, not rounded to 13.
  it.each<[string, (json: { [key: string]: unknown }) => void, (read: DomainUser) => unknown, unknown]>([
    ['without the flags', (j) => { delete j.banned; delete j.remindExpire; delete j.remindTraffic; }, (u) => [u.banned, u.remindExpire, u.remindTraffic], [false, true, true]],
    ['without metadata', (j) => delete j.metadata, (u) => [...u.metadata], []],
    ['with a null plan', (j) => (j.planId = null), (u) => u.planId, null],
    ['with a fractional byte count', (j) => (j.uploadedBytes = 12.9), (u) => u.uploadedBytes, 12],
  ])('reads a stored user %s', (_name, change, pick, expected) => {
    expect(pick(DomainUser.fromJson(storedUser(change)))).toEqual(expected);
  });

  // An empty avatarUrl is accepted, as in the fixture, but an absent one is not, and a number
  // written as text is refused rather than converted.
  it.each<[string, (json: { [key: string]: unknown }) => void]>([
    ['without "avatarUrl"', (j) => delete j.avatarUrl],
    ['with a date-time that does not parse', (j) => (j.expiredAt = 'tomorrow')],
    ['with a text byte count', (j) => (j.transferLimit = '100')],
  ])('refuses a stored user %s', (_name, change) => {
    expect(() => DomainUser.fromJson(storedUser(change))).toThrow();
  });

  it('keeps the subscription token out of its text form, in the URL too', () => {
    expect(String(subscription)).not.toContain('sub-secret');
    expect(String(subscription)).toContain('subscribeUrl: https://p.example/s?token=<masked>, ');
    // Masking applies to the text form alone; the JSON has to keep the real URL, or the cached
    // subscription could not be used after reading it back.
    expect(subscription.toJson()['subscribeUrl']).toBe('https://p.example/s?token=sub-secret');
  });
});

describe('expiry', () => {
  // A fixed moment is passed as "now", so the results do not depend on the clock. The comparison
  // is strict: an end equal to now has not passed yet.
  const at = DateTime.local(2026, 12, 21, 12);
  it.each<[string, DateTime | null, boolean]>([
    ['no end', null, false],
    ['an end one second ago', at.addMilliseconds(-1000), true],
    ['an end right now', at, false],
    ['an end tomorrow', at.addMilliseconds(86_400_000), false],
  ])('a subscription with %s has expired: %s', (_name, expiredAt, expired) => {
    expect(isExpired(subscription.copyWith({ expiredAt }), at)).toBe(expired);
  });
});

describe('value equality', () => {
  // Lists compare element by element, so reordering counts as a change, while an equal list in a
  // new array does not.
  it('tells notices apart by the order of their tags', () => {
    const notice = DomainNotice.create({ id: 1, title: 't', content: 'c', tags: ['a', 'b'], isVisible: true, createdAt: DateTime.local(2026), updatedAt: DateTime.local(2026) });
    expect(notice.equals(notice.copyWith({ tags: ['b', 'a'] }))).toBe(false);
    expect(notice.equals(notice.copyWith({ tags: ['a', 'b'] }))).toBe(true);
  });

  it('ignores the insertion order of metadata, hash included', () => {
    const a = user.copyWith({ metadata: new Map<string, JsonObject[string]>([['x', 1], ['y', [2]]]) });
    const b = user.copyWith({ metadata: new Map<string, JsonObject[string]>([['y', [2]], ['x', 1]]) });
    expect(a.equals(b)).toBe(true);
    // On records hashCode is a value, not a method as on Result; the hash must ignore entry order
    // because equals does.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares invites through their stats', () => {
    const stats = InviteStats.create({ invitedCount: 3, commissionRate: 10, pendingCommission: 1, availableCommission: 2, totalCommission: 3 });
    const invite = DomainInvite.create({ codes: [], stats });
    // A nested record can be changed in part: only totalCommission goes from 3 to 4 and the other
    // totals stay, which is enough to make the invites differ.
    expect(invite.equals(invite.copyWith({ stats: { totalCommission: 4 } }))).toBe(false);
    expect(invite.equals(DomainInvite.create({ codes: [], stats: stats.copyWith({}) }))).toBe(true);
  });
});

describe('written-only records', () => {
  it('writes an order status by its name and the paid time as null', () => {
    const order = DomainOrder.create({ tradeNo: 't1', planId: 1, period: 'month_price', totalAmount: 1500, status: OrderStatus.completed, createdAt: DateTime.local(2026, 12, 1) });
    // paidAt was never given, yet its key is written with null. toMatchObject leaves the keys not
    // named here unchecked.
    expect(order.toJson()).toMatchObject({ status: 'completed', paidAt: null, totalAmount: 1500, createdAt: '2026-12-01T00:00:00.000' });
  });

  it('writes invite codes as objects with their five keys', () => {
    const code = DomainInviteCode.create({ code: 'Q', status: 0, createdAt: DateTime.local(2026, 1, 2) });
    const stats = InviteStats.create({ invitedCount: 0, commissionRate: 0, pendingCommission: 0, availableCommission: 0, totalCommission: 0 });
    const codes = DomainInvite.create({ codes: [code], stats }).toJson().codes as JsonObject[];
    // Unset fields keep their keys, so usedAt and metadata are listed although the code was
    // created without them.
    expect(Object.keys(codes[0]!)).toEqual(['code', 'status', 'createdAt', 'usedAt', 'metadata']);
  });

  // Has no price at all, so each row below adds just the one it is about.
  const plan = DomainPlan.create({ id: 1, name: 'p', groupId: 1, transferQuota: 100, isVisible: true, renewable: false });
  // The reset price is not among the period prices, and a price of 0 counts like a missing one,
  // because hasPrice asks for a value above 0.
  it.each<[string, Parameters<DomainPlan['copyWith']>[0], boolean]>([
    ['no price', {}, false],
    ['only a reset price', { resetPrice: 5 }, false],
    ['only a three-year price', { threeYearPrice: 300 }, true],
    ['a monthly price of 0', { monthlyPrice: 0 }, false],
    ['a one-time price', { onetimePrice: 9.9 }, true],
  ])('a plan with %s has a price: %s', (_name, prices, expected) => {
    expect(hasPrice(plan.copyWith(prices))).toBe(expected);
  });
});
