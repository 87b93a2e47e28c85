import { describe, expect, it } from 'vitest';
import { DateTime, type Json, type JsonObject } from '../../../../../../toolkit/records/index.js';
import { ConfigData, LoginData, UserInfo } from './account.js';
import { CommissionDetail, InviteCode, InviteInfo } from './invite.js';
import { Notice } from './notice.js';
import { CouponData, Order, OrderResponse, OrderStatus, orderStatusFromCode } from './order.js';
import { Plan, readPaymentMethodInfo } from './plan.js';
import { Ticket, TicketDetail } from './ticket.js';
import { intToBoolSafe, priceFromJson, priceToJson } from './wire_kinds.js';

const plan = (extra: JsonObject): JsonObject => ({ id: 1, group_id: 1, transfer_enable: 100, name: 'Starter', ...extra });
const user = (extra: JsonObject): JsonObject => ({ email: 'u@example.com', uuid: 'u-1', ...extra });
const ticket = (extra: JsonObject): JsonObject => ({
  id: 1, level: 0, reply_status: 0, status: 0, subject: 's', created_at: 10, updated_at: 20, user_id: 7, ...extra,
});

describe('money: cents on the wire, currency units for plan prices', () => {
  it.each<[string, Json | undefined, number | null]>([
    ['a number of cents', 1999, 19.99],
    ['the same number as text', '1999', 19.99],
    ['text that is no number', 'free', null],
    ['null', null, null],
    ['a boolean', true, null],
  ])('a plan price given as %s reads as %s', (_name, wire, units) => {
    expect(priceFromJson(wire)).toBe(units);
    expect(Plan.fromJson(plan({ month_price: wire ?? null })).monthPrice).toBe(units);
  });

  it.each<[number | null, number | null]>([
    [19.99, 1999],
    [0.125, 13],
    [-0.125, -13],
    [null, null],
  ])('a price of %s is written as %s cents', (units, cents) => {
    expect(priceToJson(units)).toBe(cents);
  });

  it('keeps balances and order totals in cents', () => {
    expect(UserInfo.fromJson(user({ balance: 1250, commission_balance: 300 }))).toMatchObject({ balance: 1250, commissionBalance: 300 });
    expect(Order.fromJson({ total_amount: 1500, plan: { id: 1, name: 'Starter', onetime_price: 900 } })).toMatchObject({ totalAmount: 1500, orderPlan: { onetimePrice: 900 } });
    expect(CommissionDetail.fromJson({ id: 1, order_amount: 1500, trade_no: 't', get_amount: 12.9, created_at: 0 }).getAmount).toBe(12);
  });
});

describe('quotas and traffic', () => {
  it('reads a plan quota in gigabytes and account traffic in bytes, as sent', () => {
    expect(Plan.fromJson(plan({ transfer_enable: 500 })).transferEnable).toBe(500);
    expect(UserInfo.fromJson(user({ transfer_enable: 107_374_182_400 })).transferEnable).toBe(107_374_182_400);
    expect(UserInfo.fromJson(user({})).transferEnable).toBe(0);
  });
});

describe('yes/no values', () => {
  it.each<[string, JsonObject, boolean, boolean, boolean]>([
    ['nothing given', {}, false, true, false],
    ['integers 1', { show: 1, sell: 1, renew: 1 }, true, true, true],
    ['booleans', { show: true, sell: false, renew: true }, true, false, true],
    ['the text 1', { show: '1', sell: '1', renew: '1' }, false, false, false],
    ['the integer 2', { show: 2, sell: 2, renew: 2 }, false, false, false],
  ])('a plan with %s: show, sell, renew', (_name, extra, show, sell, renew) => {
    expect(Plan.fromJson(plan(extra))).toMatchObject({ show, sell, renew });
  });

  it('writes flags back as 1 and 0', () => {
    expect(Plan.fromJson(plan({ show: true })).toJson()).toMatchObject({ show: 1, sell: 1, renew: 0 });
  });

  it.each<[Json | undefined, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [2, false],
    ['yes', false],
    [undefined, false],
  ])('the guest configuration reads %j as %s', (wire, expected) => {
    expect(intToBoolSafe(wire)).toBe(expected);
    expect(ConfigData.fromJson(wire === undefined ? {} : { is_email_verify: wire }).isEmailVerify).toBe(expected);
  });

  it.each<[Json | undefined, boolean]>([
    [0, true],
    [false, false],
    [undefined, true],
    ['no', true],
  ])('a payment method with "is_available" %j is available: %s', (wire, available) => {
    expect(readPaymentMethodInfo(wire === undefined ? { id: 1 } : { id: 1, is_available: wire }).isAvailable).toBe(available);
  });

  it.each<[Json, boolean]>([
    [1, true],
    ['1', false],
    [true, true],
    [0, false],
  ])('a coupon "show" of %j reads %s', (wire, shown) => {
    const coupon = CouponData.fromJson({ show: wire });
    expect([coupon.show, coupon.toJson().show]).toEqual([shown, shown]);
  });
});

describe('texts, lists and fallbacks', () => {
  it('reads the account defaults and a numeric telegram id as its text', () => {
    const read = UserInfo.fromJson(user({ telegram_id: 12345 }));
    expect(read).toMatchObject({ avatarUrl: '', telegramId: '12345', remindExpire: true, remindTraffic: true, banned: false });
  });

  it.each<[Json | undefined, readonly string[], Json]>([
    [0, [], 0],
    [[], [], 0],
    [[1, 'b.com'], ['1', 'b.com'], ['1', 'b.com']],
    [undefined, [], 0],
  ])('a whitelist of %j reads %j and is written as %j', (wire, list, written) => {
    const config = ConfigData.fromJson(wire === undefined ? {} : { email_whitelist_suffix: wire });
    expect(config.emailWhitelistSuffix).toEqual(list);
    expect(config.toJson().email_whitelist_suffix).toEqual(written);
  });

  it.each<[string, JsonObject, number]>([
    ['its own percent', { handling_fee_percent: '1.5', fee_percent: 9 }, 1.5],
    ['"fee_percent" when the first is null', { handling_fee_percent: null, fee_percent: 2.5 }, 2.5],
    ['0 for text that is no number', { handling_fee_percent: 'n/a' }, 0],
  ])('a payment fee from %s', (_name, extra, fee) => {
    expect(readPaymentMethodInfo({ id: 7, ...extra }).feePercent).toBe(fee);
  });

  it('keeps a payment method id as the panel sent it', () => {
    expect(['7', 'alipay_f2f', ''].map((id) => readPaymentMethodInfo(id === '' ? {} : { id: id === '7' ? 7 : id }).id)).toEqual(['7', 'alipay_f2f', '']);
  });

  it.each<[Json[], number[]]>([
    [['3', 250.7, true, null, ' 12 '], [3, 250, 1, 0, 12]],
    [[false, 'x', -1.9], [0, 0, -1]],
  ])('invite statistics %j read as %j', (stat, expected) => {
    expect(InviteInfo.fromJson({ codes: [], stat }).stat).toEqual(expected);
  });

  it('reads missing invite statistics as an empty list', () => {
    expect(InviteInfo.fromJson({ codes: [] }).stat).toEqual([]);
  });

  it.each<[Json | undefined, number]>([
    ['Active', 0],
    ['ACTIVE', 0],
    [true, 0],
    ['used', 1],
    [false, 1],
    [undefined, 1],
    [2, 2],
    ['3', 3],
  ])('an invite code status of %j reads %i', (status, code) => {
    const json: JsonObject = { user_id: 7, code: 'Q', pv: 0, created_at: 0, updated_at: 0, ...(status === undefined ? {} : { status }) };
    expect(InviteCode.fromJson(json).status).toBe(code);
  });
});

describe('codes', () => {
  it.each<[number, OrderStatus]>([
    [0, OrderStatus.pending],
    [1, OrderStatus.processing],
    [2, OrderStatus.canceled],
    [3, OrderStatus.completed],
    [4, OrderStatus.discounted],
    [7, OrderStatus.pending],
    [-1, OrderStatus.pending],
  ])('order status code %i is %s', (code, status) => {
    expect(orderStatusFromCode(code)).toBe(status);
  });

  it('labels the order states and names them by member', () => {
    expect(OrderStatus.members.map((m) => [m.code, m.label, String(m)])).toEqual([
      [0, '待支付', 'OrderStatus.pending'],
      [1, '开通中', 'OrderStatus.processing'],
      [2, '已取消', 'OrderStatus.canceled'],
      [3, '已完成', 'OrderStatus.completed'],
      [4, '已折抵', 'OrderStatus.discounted'],
    ]);
  });

  it('keeps ticket levels and states as the panel numbers them', () => {
    expect(Ticket.fromJson(ticket({ level: 2, status: 1, reply_status: 0 }))).toMatchObject({ level: 2, status: 1, replyStatus: 0 });
  });
});

describe('dates: Unix seconds as local date-times', () => {
  it.each([0, 1_766_300_000, -86_400])('an order "created_at" of %i reads as that instant and is written back', (seconds) => {
    const order = Order.fromJson({ created_at: seconds });
    expect(order.createdAt?.equals(DateTime.fromMilliseconds(seconds * 1000))).toBe(true);
    expect(order.createdAt?.isUtc).toBe(false);
    expect(order.toJson().created_at).toBe(seconds);
  });

  it('drops the fraction of a second when writing', () => {
    expect(Order.create({ createdAt: DateTime.fromMilliseconds(1_500_999) }).toJson().created_at).toBe(1500);
  });

  it('refuses an instant beyond the calendar', () => {
    expect(() => Order.fromJson({ created_at: 9e15 })).toThrow();
  });

  it('keeps notice times as numbers, 0 when missing', () => {
    const notice = Notice.fromJson({ id: 1, title: 't', content: 'c' });
    expect([notice.createdAt, notice.toJson().created_at]).toEqual([0, 0]);
  });
});

describe('strict readers', () => {
  it.each<[string, () => unknown]>([
    ['an order list without "data"', () => OrderResponse.fromJson({ total: 3 })],
    ['a ticket message whose "is_me" is 1', () => TicketDetail.fromJson(ticket({ message: [{ id: 1, ticket_id: 1, is_me: 1, message: 'm', created_at: 0, updated_at: 0 }] }))],
    ['a plan without a name', () => Plan.fromJson({ id: 1, group_id: 1, transfer_enable: 1 })],
    ['a user whose email is a number', () => UserInfo.fromJson(user({ email: 5 }))],
  ])('refuse %s', (_name, read) => {
    expect(read).toThrow();
  });

  it('reads an order list without "total", and ticket messages by their defaults', () => {
    expect(OrderResponse.fromJson({ data: [] }).total).toBeNull();
    expect(Ticket.fromJson(ticket({ message: null })).message).toBeNull();
    expect(TicketDetail.fromJson(ticket({})).message).toEqual([]);
  });

  it('never shows a login token in the text form', () => {
    const text = String(LoginData.fromJson({ token: 'plain-secret', auth_data: 'Bearer secret' }));
    expect(text).not.toContain('secret');
    expect(text).toMatch(/^LoginData\(token: \*\*\*, authData: \*\*\*, user: null\)$/);
  });
});
