/*
 * Drives the SDK against a fake panel, so that endpoint objects, adapters and mappers run
 * together. The cases stand in tables: one checks the request that went out and the model that
 * came back, the others make the panel answer with error statuses or unusual bodies and check the
 * resulting value or error. One panel and one SDK instance serve all tests. The hook before each
 * test therefore clears what the panel recorded, builds a new world, initializes the SDK again and
 * stores a token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSelfSignedCertificate, type TestCertificate } from '../../../../../test/fixtures/fake_panel/certificate.js';
import { FakePanel, sealText } from '../../../../../test/fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, panelConfigYaml, panelWorld, type PanelWorld } from '../../../../../test/fixtures/fake_panel/harness.js';
import { now } from '../../../../../test/fixtures/fake_panel/panel_data.js';
import { certificateAssetPath, configAssetPath } from '../../../config/config_file_loader.js';
import { tokenKey } from '../../core/auth/token_manager.js';
import { ApiException, AuthException, NetworkException, RIreviException } from '../../core/exceptions/rirevi_exceptions.js';
import { HttpConfig } from '../../core/http/http_config.js';
import { RIreviSDK } from '../../rirevi_sdk.js';
import { ConfigModel, PaymentMethodModel, PlanModel, SubscriptionModel, UserModel } from '../../api/models/account_models.js';
import { CommissionDetailModel, InviteInfoModel, inviteTotals } from '../../api/models/invite_models.js';
import { NoticeModel } from '../../api/models/notice_models.js';
import { CouponModel, OrderModel, PaymentResultRedirect } from '../../api/models/order_models.js';
import { TicketDetailModel, TicketModel } from '../../api/models/ticket_models.js';
import { domainPaymentMethodFrom } from '../../../domain/models/domain_payment_method.js';

/**
 * These are assigned in the hooks, after the tables below have been built. A row may therefore use
 * `panel` only inside a function; reading panel.token directly in a row would hit undefined while
 * the tests are still being collected.
 */
let certificate: TestCertificate;
let panel: FakePanel;
let world: PanelWorld;
const sdk = RIreviSDK.instance;
const pinned = new HttpConfig(true, certificateAssetPath, null);
/**
 * Turns seconds into the milliseconds that the date fields report: a time 20 days after `now` is
 * at(now + 1,728,000).
 */
const at = (seconds: number) => seconds * 1000;

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  // Started once for the whole file, so requests and prepared failures outlive a test unless they
  // are cleared.
  panel = await new FakePanel({ certificate, encryptReplies: true }).start();
});

afterAll(async () => {
  await panel.stop();
});

beforeEach(async () => {
  world = panelWorld();
  world.assets.set(configAssetPath, panelConfigYaml(['http://127.0.0.1:9/config.json']));
  // Empties the array in place, so the panel and the tests keep looking at the same list.
  panel.requests.length = 0;
  // A reply prepared by one test would otherwise answer the same path in the next.
  panel.failures.clear();
  // `pinned` names this asset path, so the certificate is put there before initialize receives
  // that configuration.
  world.assets.set(certificateAssetPath, certificate.cert);
  await sdk.initialize(panel.origin, pinned);
  // The world is new for each test, so the token has to be stored again. The calls that need a
  // login are expected to send exactly this value.
  world.secure.values.set(tokenKey, panel.token);
});

afterEach(() => leavePanelWorld());

interface CallCase {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: Record<string, unknown>;
  /**
   * Left out, the query is not checked at all; /^$/ in contrast demands that there is none. A
   * pattern is needed because the commission details call also sends a `t` whose digits the test
   * leaves open.
   */
  readonly query?: RegExp;
  /**
   * A parameter of type never lets checks for different result types share one table, since never
   * is assignable to every type. The price is the cast where the check is called.
   */
  readonly check: (result: never) => void;
}

/**
 * Ties the type of `check` to what `run` resolves to, so a check that reads a field the model
 * lacks does not compile. `more` is spread last and adds the body or query.
 */
const call = <T>(name: string, run: () => Promise<T>, method: 'GET' | 'POST', path: string, check: (result: T) => void, more: Partial<CallCase> = {}): CallCase => ({
  name,
  call: run,
  method,
  path,
  check: check as (result: never) => void,
  ...more,
});

/**
 * Calls on these paths must go out without an authorization header, even though a token is stored
 * before each test.
 */
const publicPaths = new Set([
  '/api/v1/passport/auth/login',
  '/api/v1/passport/auth/register',
  '/api/v1/passport/comm/sendEmailVerify',
  '/api/v1/passport/auth/forget',
  '/api/v1/guest/comm/config',
]);

const calls: CallCase[] = [
  call('login', () => sdk.auth.login('user@example.com', 'correct horse battery staple'), 'POST', '/api/v1/passport/auth/login', (token) => expect(token).toBe(panel.token), {
    body: { email: 'user@example.com', password: 'correct horse battery staple' },
  }),
  call('register', () => sdk.auth.register('new@example.com', 'pw', '123456', 'QWERTY12'), 'POST', '/api/v1/passport/auth/register', (ok) => expect(ok).toBe(true), {
    body: { email: 'new@example.com', password: 'pw', invite_code: 'QWERTY12', email_code: '123456' },
  }),
  call('send e-mail code', () => sdk.auth.sendEmailVerifyCode('user@example.com'), 'POST', '/api/v1/passport/comm/sendEmailVerify', (ok) => expect(ok).toBe(true), {
    body: { email: 'user@example.com' },
  }),
  call('reset password', () => sdk.auth.forgotPassword('user@example.com', '654321', 'new-pw'), 'POST', '/api/v1/passport/auth/forget', (ok) => expect(ok).toBe(true), {
    body: { email: 'user@example.com', password: 'new-pw', email_code: '654321' },
  }),
  call('user info', () => sdk.user.getUserInfo(), 'GET', '/api/v1/user/info', (user) => {
    expect(UserModel.is(user)).toBe(true);
    expect(user).toMatchObject({ email: 'user@example.com', transferEnable: 107_374_182_400, balance: 1250, commissionBalance: 300, banned: false, remindExpire: true, planId: 1 });
    // The model holds a date object here, so the instant and its local, non-UTC form are checked
    // apart.
    expect(user.expiredAt?.millisecondsSinceEpoch).toBe(at(now + 86_400 * 20));
    expect(user.expiredAt?.isUtc).toBe(false);
  }),
  call('subscription', () => sdk.subscription.getSubscription(), 'GET', '/api/v1/user/getSubscribe', (sub) => {
    expect(SubscriptionModel.is(sub)).toBe(true);
    expect(sub).toMatchObject({ u: 1_073_741_824, d: 10_737_418_240, transferEnable: 107_374_182_400, deviceLimit: 3, speedLimit: null });
    // The plan inside is an SDK record of its own. Its transferEnable of 100 stands beside the
    // subscription's 107,374,182,400: the mapper copies both numbers and converts neither.
    expect(sub.plan).toMatchObject({ name: 'Starter', id: 1, transferEnable: 100 });
    expect(sub.nextResetAt?.millisecondsSinceEpoch).toBe(at(now + 86_400 * 12));
    expect(sub.subscribeUrl).toBe(`${panel.origin}/api/v1/client/subscribe?token=sub-${panel.token}`);
  }),
  call('plans', () => sdk.plan.getPlans(), 'GET', '/api/v1/user/plan/fetch', (plans) => {
    // The `is(p) && p.name` form puts false in place of the name when an entry is not a real
    // PlanModel, so one comparison covers type, content and order.
    expect(plans.map((p) => PlanModel.is(p) && p.name)).toEqual(['Starter', 'Family']);
    expect(plans[0]).toMatchObject({ monthPrice: 15, yearPrice: 140, resetPrice: 5, twoYearPrice: null, show: true, renew: true, sell: true, tags: ['hot'], transferEnable: 100 });
    expect(plans[1]).toMatchObject({ twoYearPrice: 800, speedLimit: 300, tags: null });
  }),
  call('payment methods', () => sdk.payment.getPaymentMethods(), 'GET', '/api/v1/user/order/getPaymentMethod', (methods) => {
    expect(methods.every((m) => PaymentMethodModel.is(m))).toBe(true);
    // The mapper repeats the id as paymentMethod and sets the fixed fee to 0, so the first two
    // columns agree in every row and the fourth holds only zeros.
    expect(methods.map((m) => [m.id, m.paymentMethod, m.handlingFeePercent, m.handlingFeeFixed, m.isAvailable])).toEqual([
      ['1', '1', 1.5, 0, true],
      ['3', '3', 0, 0, true],
      ['stripe_card', 'stripe_card', 2.9, 0, false],
    ]);
  }),
  call('order list', () => sdk.order.getOrders(), 'GET', '/api/v1/user/order/fetch', (orders) => {
    expect(orders.map((o) => OrderModel.is(o) && [o.tradeNo, o.status, o.totalAmount, o.orderPlan?.name])).toEqual([
      ['2026122101', 0, 1500, 'Starter'],
      ['2026112003', 3, 1500, 'Starter'],
    ]);
  }),
  call('order detail', () => sdk.order.getOrder('2026112003'), 'GET', '/api/v1/user/order/detail', (order) => {
    // The order number asked for is the second of the list above, and the query pattern after this
    // check proves that it was sent as trade_no.
    expect(order).toMatchObject({ tradeNo: '2026112003', period: 'month_price', planId: 1 });
    expect(order?.createdAt?.millisecondsSinceEpoch).toBe(at(now - 3600));
  }, { query: /^\?trade_no=2026112003$/ }),
  call('create order', () => sdk.order.createOrder(1, 'month_price'), 'POST', '/api/v1/user/order/save', (tradeNo) => expect(tradeNo).toBe('2026122107'), {
    body: { plan_id: 1, period: 'month_price', coupon_code: null },
  }),
  call('checkout', () => sdk.order.checkoutOrder('2026122107', '1'), 'POST', '/api/v1/user/order/checkout', (result) => {
    // Record equality compares the fields, so a redirect built here matches the one the adapter
    // built. Any non-empty text in the checkout's data leads to a redirect.
    expect(result.equals(PaymentResultRedirect.create({ url: `${panel.origin}/pay/2026122107` }))).toBe(true);
  }, { body: { trade_no: '2026122107', method: '1', return_url: 'https://www.example.com/#/order/2026122107' } }),
  call('cancel order', () => sdk.order.cancelOrder('2026122101'), 'POST', '/api/v1/user/order/cancel', (ok) => expect(ok).toBe(true), { body: { trade_no: '2026122101' } }),
  call('coupon check', () => sdk.order.checkCoupon('WINTER', 2), 'POST', '/api/v1/user/coupon/check', (coupon) => {
    expect(CouponModel.is(coupon)).toBe(true);
    // The plan ids in the model are texts, although the request sends plan_id as the number 2.
    expect(coupon).toMatchObject({ code: 'WINTER', type: 2, value: 20, show: true, limitPlanIds: ['1', '2'] });
  }, { body: { code: 'WINTER', plan_id: 2 } }),
  call('invite info', () => sdk.invite.getInviteInfo(), 'GET', '/api/v1/user/invite/fetch', (info) => {
    expect(InviteInfoModel.is(info)).toBe(true);
    // A status of true comes from the wire's 0, which mapInviteCode turns into a boolean.
    expect(info.codes.map((c) => [c.code, c.status, c.pv])).toEqual([['QWERTY12', true, 3]]);
    expect(inviteTotals(info)).toMatchObject({ totalInvites: 4, totalCommission: 1200, pendingCommission: 300, commissionRate: 10, availableCommission: 900 });
  }),
  call('commission details', () => sdk.invite.getCommissionDetails(2), 'GET', '/api/v1/user/invite/details', (details) => {
    expect(details.map((d) => CommissionDetailModel.is(d) && [d.tradeNo, d.orderAmount, d.getAmount])).toEqual([['2026111501', 1500, 150]]);
  }, { query: /^\?current=2&page_size=10&t=\d+$/ }),
  call('generate invite code', () => sdk.invite.generateInviteCode(), 'GET', '/api/v1/user/invite/save', (ok) => expect(ok).toBe(true)),
  call('withdraw commission', () => sdk.invite.withdrawCommission('alipay', { account: 'me@example.com' }, 12.5), 'POST', '/api/v1/user/invite/withdraw', (ok) => expect(ok).toBe(true), {
    body: { amount: 12.5, method: 'alipay', account: 'me@example.com' },
  }),
  call('notices', () => sdk.notice.getNotices(), 'GET', '/api/v1/user/notice/fetch', (notices) => {
    // A notice keeps createdAt as a plain number of seconds, so it is compared with now - 7200 and
    // not through at().
    expect(notices.map((n) => NoticeModel.is(n) && [n.title, n.show, n.tags, n.createdAt])).toEqual([['Maintenance tonight', true, ['ops'], now - 7200]]);
  }),
  call('ticket list', () => sdk.ticket.getTickets(), 'GET', '/api/v1/user/ticket/fetch', (tickets) => {
    // List and detail share one path and differ only in the query: none here, ?id=11 for the
    // detail. The message is null in the list and an array of records in the detail.
    expect(tickets.map((t) => TicketModel.is(t) && [t.id, t.subject, t.message])).toEqual([[11, 'Cannot connect', null]]);
  }, { query: /^$/ }),
  call('ticket detail', () => sdk.ticket.getTicket(11), 'GET', '/api/v1/user/ticket/fetch', (detail) => {
    expect(TicketDetailModel.is(detail)).toBe(true);
    expect(detail.message.map((m) => [m.message, m.isMe, m.ticketId])).toEqual([['Nothing loads', true, 11]]);
  }, { query: /^\?id=11$/ }),
  call('reply ticket', () => sdk.ticket.replyTicket(11, 'Still broken'), 'POST', '/api/v1/user/ticket/reply', (ok) => expect(ok).toBe(true), { body: { id: 11, message: 'Still broken' } }),
  call('create ticket', () => sdk.ticket.createTicket('Slow nodes', 'Evenings are slow', 2), 'POST', '/api/v1/user/ticket/save', (ok) => expect(ok).toBe(true), {
    body: { subject: 'Slow nodes', message: 'Evenings are slow', level: 2 },
  }),
  call('close ticket', () => sdk.ticket.closeTicket(42), 'POST', '/api/v1/user/ticket/close', (ok) => expect(ok).toBe(true), { body: { id: '42' } }),
  call('guest configuration', () => sdk.config.getConfig(), 'GET', '/api/v1/guest/comm/config', (config) => {
    expect(ConfigModel.is(config)).toBe(true);
    expect(config).toMatchObject({ isEmailVerify: true, isInviteForce: false, emailWhitelistSuffix: [], captchaType: 'recaptcha', recaptchaV3ScoreThreshold: 0.5 });
  }),
];

describe('every panel call through its adapter', () => {
  // The check on the result runs first, so a wrong model is reported before any difference in the
  // request.
  it.each(calls)('$name: encrypted path, typed result', async ({ call: run, method, path, body, query, check }) => {
    const result = await run();
    check(result as never);
    // Takes the newest entry, so that a request made earlier, for instance during initialize,
    // cannot be mistaken for this call's.
    const seen = panel.requests.at(-1)!;
    // Compares the path as the panel read it and as it travelled. This relies on sealText giving
    // the same text for the same path each time.
    expect(seen).toMatchObject({ method, plainPath: path, wirePath: `/baidu/${sealText(path)}` });
    expect(seen.headers['x-encrypted']).toBe('true');
    expect(seen.headers.authorization).toBe(publicPaths.has(path) ? undefined : panel.token);
    // The strict comparison keeps numbers and texts apart: a ticket reply sends id as 11, closing
    // a ticket sends it as '42'. It also requires the null coupon_code of an order without a
    // coupon to be present in the body.
    if (body !== undefined) expect(JSON.parse(seen.body)).toStrictEqual(body);
    if (query !== undefined) expect(seen.query).toMatch(query);
  });
});

describe('failures per group', () => {
  // A row holds the group, the path, the status to answer with, the call and a check of its error.
  // The 5xx rows expect a NetworkException and the subscription's 401 an AuthException, while the
  // other 4xx rows look at the status code or message.
  const failures: Array<[string, string, number, () => Promise<unknown>, (error: unknown) => void]> = [
    ['auth', '/api/v1/passport/auth/login', 400, () => sdk.auth.login('user@example.com', 'pw'), (e) => expect(e).toEqual(new ApiException('邮箱或密码错误', 400))],
    ['user', '/api/v1/user/info', 500, () => sdk.user.getUserInfo(), (e) => expect(e).toBeInstanceOf(NetworkException)],
    ['subscription', '/api/v1/user/getSubscribe', 401, () => sdk.subscription.getSubscription(), (e) => expect(e).toBeInstanceOf(AuthException)],
    ['plan', '/api/v1/user/plan/fetch', 422, () => sdk.plan.getPlans(), (e) => expect(e).toMatchObject({ statusCode: 422 })],
    ['payment', '/api/v1/user/order/getPaymentMethod', 503, () => sdk.payment.getPaymentMethods(), (e) => expect(e).toBeInstanceOf(NetworkException)],
    ['order', '/api/v1/user/order/save', 400, () => sdk.order.createOrder(1, 'month_price'), (e) => expect(e).toMatchObject({ message: 'no plan', statusCode: 400 })],
    // The one call that wraps even SDK errors.
    ['invite', '/api/v1/user/invite/fetch', 401, () => sdk.invite.getInviteInfo(), (e) => {
      // The same 401 that gives the subscription row an AuthException must arrive here as an
      // ApiException, with the prefix showing that it was wrapped.
      expect(e).toBeInstanceOf(ApiException);
      expect((e as Error).message).toMatch(/^Fetch invite codes failed: /);
    }],
    ['notice', '/api/v1/user/notice/fetch', 500, () => sdk.notice.getNotices(), (e) => expect(e).toBeInstanceOf(NetworkException)],
    ['ticket', '/api/v1/user/ticket/reply', 403, () => sdk.ticket.replyTicket(11, 'x'), (e) => expect(e).toMatchObject({ statusCode: 403 })],
    ['config', '/api/v1/guest/comm/config', 502, () => sdk.config.getConfig(), (e) => expect(e).toBeInstanceOf(NetworkException)],
  ];

  it.each(failures)('%s: a %s answered %i surfaces as an SDK error', async (_group, path, status, run, check) => {
    // Only the order creation row has both status 400 and a path ending in "save", so it alone
    // gets 'no plan'. The login row compares its message with the other text.
    panel.fail(path, { status, body: { message: status === 400 && path.endsWith('save') ? 'no plan' : '邮箱或密码错误' } });
    // A call that wrongly succeeds becomes null, which the next expectation rejects; with a bare
    // catch such a call could pass unnoticed.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    // Whatever the concrete class, callers can rely on this common base to recognise an SDK
    // failure.
    expect(error).toBeInstanceOf(RIreviException);
    check(error);
  });

  it('a coupon the panel refuses is no coupon, not an error', async () => {
    // The message in the body matters: checkCoupon gives null for a 400 with the panel's own
    // words, but rethrows a 4xx whose text is only the status fallback.
    panel.fail('/api/v1/user/coupon/check', { status: 400, body: { message: '优惠券无效' } });
    await expect(sdk.order.checkCoupon('NOPE', 1)).resolves.toBeNull();
  });

  it('a reply of the wrong shape fails the call with its prefix, never a partial record', async () => {
    // The first entry is a usable plan and the second, 7, is no object. The call must reject as a
    // whole and not return a list with the one good plan.
    panel.fail('/api/v1/user/plan/fetch', { status: 200, body: { data: [{ id: 1, group_id: 1, transfer_enable: 10, name: 'ok' }, 7] } });
    await expect(sdk.plan.getPlans()).rejects.toThrow(/^获取套餐列表失败: /);
  });
});

describe('payment method ids', () => {
  it('keep the panel\'s text through model and app record, so named methods stay apart', async () => {
    const methods = await sdk.payment.getPaymentMethods();
    // Goes on to the app's own record, since the id has to survive both conversions. Turned into a
    // number, 'stripe_card' would become NaN and could no longer name its method.
    const ids = methods.map((m) => domainPaymentMethodFrom(m).id);
    expect(ids).toEqual(['1', '3', 'stripe_card']);
  });
});

describe('reply shapes the calls must tell apart', () => {
  // A row holds a name, the path, the whole reply body, the call and the expected value. Some
  // calls reduce their result first, to a text or to the ids, so that it can be compared with a
  // plain value. A login reply with neither token resolves to null, whereas the refusals further
  // down must throw.
  const replies: Array<[string, string, unknown, () => Promise<unknown>, unknown]> = [
    ['login with both tokens takes "auth_data"', '/api/v1/passport/auth/login', { data: { token: 'plain', auth_data: 'Bearer a' } }, () => sdk.auth.login('u', 'p'), 'Bearer a'],
    ['login with only "token"', '/api/v1/passport/auth/login', { data: { token: 'plain' } }, () => sdk.auth.login('u', 'p'), 'plain'],
    ['login with neither', '/api/v1/passport/auth/login', { data: {} }, () => sdk.auth.login('u', 'p'), null],
    ['registration without data', '/api/v1/passport/auth/register', { data: null }, () => sdk.auth.register('u', 'p'), false],
    ['registration data without a token', '/api/v1/passport/auth/register', { data: { is_admin: 0 } }, () => sdk.auth.register('u', 'p'), false],
    ['an e-mail code reply without data', '/api/v1/passport/comm/sendEmailVerify', { success: true, message: 'sent' }, () => sdk.auth.sendEmailVerifyCode('u'), false],
    ['a plan list without data', '/api/v1/user/plan/fetch', { data: null }, () => sdk.plan.getPlans(), []],
    ['an order number sent as a number', '/api/v1/user/order/save', { data: 123 }, () => sdk.order.createOrder(1, 'month_price', 'WINTER'), '123'],
    ['a checkout whose data holds type and URL', '/api/v1/user/order/checkout', { data: { type: 1, data: 'https://pay.example/1' } }, async () => String(await sdk.order.checkoutOrder('t', '1')), 'PaymentResultModel.redirect(url: https://pay.example/1, method: null, headers: null)'],
    ['a coupon that is not an object', '/api/v1/user/coupon/check', { data: [1] }, () => sdk.order.checkCoupon('X', 1), null],
    ['a coupon with a field of the wrong type', '/api/v1/user/coupon/check', { data: { code: 5 } }, () => sdk.order.checkCoupon('X', 1), null],
    ['commission pages holding two entries', '/api/v1/user/invite/details', { data: { data: [commission(1), commission(2)], total: 2 } }, async () => (await sdk.invite.getCommissionDetails(1)).map((d) => d.id), [1, 2]],
    ['commission data null', '/api/v1/user/invite/details', { success: false, data: null }, () => sdk.invite.getCommissionDetails(1), []],
    ['a withdrawal answered with anything', '/api/v1/user/invite/withdraw', { data: 'queued' }, () => sdk.invite.withdrawCommission('alipay', {}, 1), true],
    ['notices in the paged form', '/api/v1/user/notice/fetch', { data: { data: [] } }, () => sdk.notice.getNotices(), []],
    ['a ticket detail without messages', '/api/v1/user/ticket/fetch', { data: { id: 5, user_id: 7, subject: 's', level: 0, status: 1, reply_status: 0, created_at: 1, updated_at: 2 } }, async () => (await sdk.ticket.getTicket(5)).message, []],
    ['a created ticket answered with true', '/api/v1/user/ticket/save', { data: true }, () => sdk.ticket.createTicket('s', 'm', 0), true],
  ];

  it.each(replies)('%s', async (_name, path, body, run, expected) => {
    // With status 200 this does not simulate a failure but replaces the panel's usual reply with
    // the body of the row.
    panel.fail(path, { status: 200, body });
    expect(await run()).toEqual(expected);
  });

  // The last column takes the forms toThrow accepts: a class checks the type, an Error its
  // message, a pattern part of the message. The TypeError for `data: true` must arise before the
  // adapter's own test, because Object.hasOwn(true, 'token') would merely give false. The fixed
  // messages such as 'User info is null' are thrown by the adapters themselves and carry no
  // prefix.
  const refusals: Array<[string, string, unknown, () => Promise<unknown>, unknown]> = [
    ['registration data that is not an object', '/api/v1/passport/auth/register', { data: true }, () => sdk.auth.register('u', 'p'), TypeError],
    ['an order creation without data', '/api/v1/user/order/save', { data: null }, () => sdk.order.createOrder(1, 'month_price'), new Error('Order creation failed: no data returned')],
    ['an order detail without data or message', '/api/v1/user/order/detail', { data: null }, () => sdk.order.getOrder('t'), /^获取订单详情失败: Unknown error$/],
    ['an order detail without data, with a message', '/api/v1/user/order/detail', { data: null, message: '订单不存在' }, () => sdk.order.getOrder('t'), /^获取订单详情失败: 订单不存在$/],
    ['an invite code the panel did not save', '/api/v1/user/invite/save', { data: false }, () => sdk.invite.generateInviteCode(), /^Generate invite code failed$/],
    ['user info without data', '/api/v1/user/info', { data: null }, () => sdk.user.getUserInfo(), new Error('User info is null')],
    ['invite info without data', '/api/v1/user/invite/fetch', { data: null }, () => sdk.invite.getInviteInfo(), new Error('Invite info is null')],
    ['a ticket detail without data', '/api/v1/user/ticket/fetch', { data: null }, () => sdk.ticket.getTicket(1), new Error('Ticket detail is null')],
    ['a created ticket answered with half a ticket', '/api/v1/user/ticket/save', { data: { id: 1 } }, () => sdk.ticket.createTicket('s', 'm', 0), /^创建工单时发生错误: /],
    ['a checkout type that is no integer', '/api/v1/user/order/checkout', { type: 'qr', data: 'x' }, () => sdk.order.checkoutOrder('t', '1'), /^提交支付失败: /],
    ['a withdrawal whose message is no text', '/api/v1/user/invite/withdraw', { data: true, message: 5 }, () => sdk.invite.withdrawCommission('a', {}, 1), /^Withdraw commission failed: /],
  ];

  it.each(refusals)('refuses %s', async (_name, path, body, run, expected) => {
    panel.fail(path, { status: 200, body });
    // The cast only satisfies the signature of toThrow; at run time the value may also be a class
    // or a pattern.
    await expect(run()).rejects.toThrow(expected as Error);
  });

  it('sends a registration without its empty codes', async () => {
    await sdk.auth.register('new@example.com', 'pw', '', '');
    // The strict comparison shows that the keys for both codes are absent, not sent as empty text
    // or null.
    expect(JSON.parse(panel.requests.at(-1)!.body)).toStrictEqual({ email: 'new@example.com', password: 'pw' });
  });

  it('sends withdrawal extras after amount and method, replacing them when they repeat', async () => {
    await sdk.invite.withdrawCommission('alipay', { method: 'bank', account: 'x' }, 3);
    // Compared as raw text because the order of the keys is part of the expectation. Overwriting
    // an existing key keeps its place, so "method" stays second with the new value 'bank', and
    // "account" follows.
    expect(panel.requests.at(-1)!.body).toBe('{"amount":3,"method":"bank","account":"x"}');
  });
});

/**
 * A function declaration is hoisted, so the reply table above can call it while it is being built.
 * The id also goes into the trade number, so commission(1) and commission(2) are distinct entries.
 */
function commission(id: number) {
  return { id, order_amount: 1000, trade_no: `t${id}`, get_amount: 100, created_at: 1 };
}
