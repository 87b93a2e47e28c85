import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { mapInviteCode, mapPaymentMethod } from '../../adapters/rirevi/mappers.js';
import { paymentResultOf } from '../../adapters/rirevi/order_adapter.js';
import { UserInfo } from '../../panels/rirevi/models/account.js';
import { InviteCode } from '../../panels/rirevi/models/invite.js';
import { CheckoutResult } from '../../panels/rirevi/models/order.js';
import { readPaymentMethodInfo } from '../../panels/rirevi/models/plan.js';
import { Ticket } from '../../panels/rirevi/models/ticket.js';
import { ConfigModel, PlanModel, UserModel } from './account_models.js';
import { InviteCodeModel, InviteInfoModel, inviteTotals } from './invite_models.js';
import { PaymentResultFailed, PaymentResultRedirect, PaymentResultSuccess, paymentResultToJson, paymentSuccess, whenPaymentResult, type PaymentResultModel } from './order_models.js';
import { TicketModel } from './ticket_models.js';

const userFields = { email: 'u@example.com', uuid: 'u-1' } as const;
const ticketFields = {
  id: 1, level: 0, replyStatus: 0, status: 0, subject: 's', message: null,
  createdAt: DateTime.fromMilliseconds(0), updatedAt: DateTime.fromMilliseconds(1000), userId: 7,
} as const;

describe('record kinds', () => {
  it.each<[string, unknown, unknown]>([
    ['a wire user and a user model', UserInfo.create(userFields), UserModel.create(userFields)],
    ['a wire ticket and a ticket model', Ticket.create(ticketFields), TicketModel.create(ticketFields)],
    ['a success and a failure with one message', PaymentResultSuccess.create({ message: 'x' }), PaymentResultFailed.create({ message: 'x' })],
  ])('%s with the same fields are not equal', (_name, a, b) => {
    expect((a as UserModel).equals(b)).toBe(false);
  });

  it('is equal to itself and never to an absent value', () => {
    const model = UserModel.create(userFields);
    expect(model.equals(model)).toBe(true);
    expect(model.equals(null)).toBe(false);
    expect(model.equals(UserModel.create(userFields))).toBe(true);
    expect(model.hashCode).toBe(UserModel.create(userFields).hashCode);
  });
});

describe('invite totals by position', () => {
  it.each<[number[], [number, number, number, number, number, number]]>([
    [[3, 12000, 500, 20], [3, 12000, 500, 20, 0, 20]],
    [[], [0, 0, 0, 0, 0, 0]],
    [[4, 1200, 300, 10, 900], [4, 1200, 300, 10, 900, 10]],
  ])('stat %j gives invites, total, pending, rate, available and percent %j', (stat, expected) => {
    const t = inviteTotals(InviteInfoModel.create({ codes: [], stat }));
    expect([t.totalInvites, t.totalCommission, t.pendingCommission, t.commissionRate, t.availableCommission, t.commissionRatePercent]).toEqual(expected);
  });

  it('prints its lists in brackets', () => {
    expect(String(InviteInfoModel.create({ codes: [], stat: [3, 0, 0, 10, 0] }))).toBe('InviteInfoModel(codes: [], stat: [3, 0, 0, 10, 0])');
  });
});

describe('model writers', () => {
  it('writes plan prices back in cents, an absent one as null', () => {
    const json = PlanModel.create({ id: 1, groupId: 1, transferEnable: 100, name: 'p', monthPrice: 19.99 }).toJson();
    expect([json.month_price, json.year_price]).toEqual([1999, null]);
  });

  it('writes a usable invite code as true, where its wire record wrote 0', () => {
    const wire = InviteCode.fromJson({ user_id: 7, code: 'Q', pv: 1, status: 0, created_at: 5, updated_at: 6 });
    const model = mapInviteCode(wire);
    expect([wire.toJson().status, model.toJson().status, model.toJson().created_at]).toEqual([0, true, 5]);
    expect(InviteCodeModel.is(model)).toBe(true);
  });

  it.each<[number, boolean]>([
    [0, true],
    [1, false],
    [2, false],
  ])('an invite code with wire status %i can be used: %s', (status, usable) => {
    expect(mapInviteCode(InviteCode.fromJson({ user_id: 7, code: 'Q', pv: 1, status, created_at: 5, updated_at: 6 })).status).toBe(usable);
  });

  it('writes an empty whitelist as 0 and the flags as 1 or 0', () => {
    expect(ConfigModel.create({ isEmailVerify: true }).toJson()).toMatchObject({ email_whitelist_suffix: 0, is_email_verify: 1, is_captcha: 0 });
  });

  it('maps a payment method id 7 to the text 7, also as the method to send, with no fixed fee', () => {
    const model = mapPaymentMethod(readPaymentMethodInfo({ id: 7, name: 'Alipay', handling_fee_percent: 1.5 }));
    expect(model).toMatchObject({ id: '7', paymentMethod: '7', handlingFeeFixed: 0, handlingFeePercent: 1.5 });
    expect(model.toJson()).toMatchObject({ id: '7', payment: '7', is_available: true });
  });

  it('shows whole reals with a decimal point and date-times with milliseconds', () => {
    const text = String(UserModel.create({ ...userFields, balance: 12, createdAt: DateTime.local(2024, 5, 1, 8, 30) }));
    expect(text).toContain('balance: 12.0,');
    expect(text).toContain('createdAt: 2024-05-01 08:30:00.000,');
  });

  it('counts a real that is no number as equal to itself', () => {
    const model = UserModel.create({ ...userFields, discount: Number.NaN });
    expect(model.equals(UserModel.create({ ...userFields, discount: Number.NaN }))).toBe(true);
    expect(model.equals(UserModel.create({ ...userFields, discount: 0.5 }))).toBe(false);
  });
});

describe('checkout results', () => {
  const failed = (message: string) => PaymentResultFailed.create({ message });
  it.each<[string, number, unknown, PaymentResultModel]>([
    ['a payment URL of any type', 1, 'https://pay.example/x', PaymentResultRedirect.create({ url: 'https://pay.example/x' })],
    ['a URL on the QR-code type', 0, 'weixin://pay', PaymentResultRedirect.create({ url: 'weixin://pay' })],
    ['paid from the balance', -1, true, paymentSuccess],
    ['the balance type without true', -1, false, failed('Unknown payment result type: -1, data: false')],
    ['data true on another type', 3, true, paymentSuccess],
    ['an empty text', 0, '', failed('Unknown payment result type: 0, data: ')],
    ['nothing at all', 0, null, failed('Unknown payment result type: 0, data: null')],
    ['an object', 2, { a: 1 }, failed('Unknown payment result type: 2, data: {"a":1}')],
  ])('%s', (_name, type, data, expected) => {
    const result = paymentResultOf(CheckoutResult.create({ type, data: data as null }));
    expect(result.equals(expected)).toBe(true);
  });

  it('names each case in its JSON form and its text form', () => {
    expect(paymentResultToJson(paymentSuccess)).toEqual({ transactionId: null, message: 'Payment successful', extra: null, runtimeType: 'success' });
    expect(paymentResultToJson(PaymentResultRedirect.create({ url: 'u' }))).toEqual({ url: 'u', method: null, headers: null, runtimeType: 'redirect' });
    expect(String(failed('no'))).toBe('PaymentResultModel.failed(message: no, errorCode: null, extra: null)');
  });

  it('dispatches to the handler of its case', () => {
    const handlers = { success: () => 'paid', redirect: (url: string) => `go ${url}`, failed: (message: string) => `failed ${message}` };
    expect([paymentSuccess, PaymentResultRedirect.create({ url: 'u' }), failed('m')].map((r) => whenPaymentResult(r, handlers))).toEqual(['paid', 'go u', 'failed m']);
  });
});
