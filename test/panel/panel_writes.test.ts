// The panel's writes against a fake panel that answers them with something other than success:
// none may be taken for done, and the failure reads as a message, never as a page's markup.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSelfSignedCertificate, type TestCertificate } from '../fixtures/fake_panel/certificate.js';
import { FakePanel, type ChosenFailure } from '../fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, panelConfigYaml, panelWorld, type PanelWorld } from '../fixtures/fake_panel/harness.js';
import { certificateAssetPath, configAssetPath } from '../../src/rirevi/config/config_file_loader.js';
import { panelFailureText } from '../../src/rirevi/core/exceptions/plain_errors.js';
import { rireviMessage } from '../../src/rirevi/l10n/rirevi_localizations.js';
import { tokenKey } from '../../src/rirevi/sdk/core/auth/token_manager.js';
import { ApiException, NetworkException, RIreviException } from '../../src/rirevi/sdk/core/exceptions/rirevi_exceptions.js';
import { HttpConfig } from '../../src/rirevi/sdk/core/http/http_config.js';
import { PaymentResultFailed } from '../../src/rirevi/sdk/api/models/order_models.js';

let certificate: TestCertificate;
let panel: FakePanel;
let world: PanelWorld;
/**
 * The certificate is passed as an asset path, so beforeEach has to put the certificate into the
 * assets before it calls sdk.initialize.
 */
const pinned = new HttpConfig(true, certificateAssetPath, null);

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  panel = await new FakePanel({ certificate }).start();
});

afterAll(async () => {
  await panel.stop();
});

beforeEach(async () => {
  world = panelWorld();
  world.assets.set(configAssetPath, panelConfigYaml(['http://127.0.0.1:9/config.json']));
  panel.reset();
  world.assets.set(certificateAssetPath, certificate.cert);
  await world.sdk.initialize(panel.origin, pinned, world.panel);
  world.secure.values.set(tokenKey, panel.token);
});

afterEach(() => leavePanelWorld());

/**
 * With status 200 this is still an error page, the case where a status check alone would accept
 * it. Its angle brackets are what the messages are searched for, and its title is what the log
 * test looks for.
 */
const errorPage = (status: number) => `<html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>`;

/**
 * Each entry holds a label, the path and the call. The path has to be the one the call posts to,
 * since panel.fail chooses the reply by path and a mismatch would leave the write with the panel's
 * normal answer. The calls are functions because world is replaced before each test.
 */
const writes: Array<[string, string, () => Promise<unknown>]> = [
  ['a withdrawal', '/api/v1/user/invite/withdraw', () => world.sdk.invite.withdrawCommission('支付宝', { account: 'me@example.com' }, 12.5)],
  ['an order cancel', '/api/v1/user/order/cancel', () => world.sdk.order.cancelOrder('2026122107')],
  ['a new ticket', '/api/v1/user/ticket/save', () => world.sdk.ticket.createTicket('subject', 'typed text', 1)],
  ['a ticket reply', '/api/v1/user/ticket/reply', () => world.sdk.ticket.replyTicket(1, 'typed reply')],
  ['a ticket close', '/api/v1/user/ticket/close', () => world.sdk.ticket.closeTicket(1)],
  ['a password reset', '/api/v1/passport/auth/forget', () => world.sdk.auth.forgotPassword('user@example.com', '123456', 'new password 1')],
  ['an order creation', '/api/v1/user/order/save', () => world.sdk.order.createOrder(1, 'month_price')],
  ['a checkout', '/api/v1/user/order/checkout', () => world.sdk.order.checkoutOrder('2026122107', '1')],
  ['a login', '/api/v1/passport/auth/login', () => world.sdk.auth.login('user@example.com', 'password 1')],
  ['an e-mail code request', '/api/v1/passport/comm/sendEmailVerify', () => world.sdk.auth.sendEmailVerifyCode('new@example.com')],
  ['a registration', '/api/v1/passport/auth/register', () => world.sdk.auth.register('new@example.com', 'password 1', '123456')],
];

/** The writes whose "data" is a flag: `false` there is the panel saying no. */
const flagWrites = new Set([
  '/api/v1/user/invite/withdraw',
  '/api/v1/user/order/cancel',
  '/api/v1/user/ticket/save',
  '/api/v1/user/ticket/reply',
  '/api/v1/user/ticket/close',
  '/api/v1/passport/auth/forget',
  '/api/v1/passport/comm/sendEmailVerify',
]);

/** The writes whose "data" must be an object: a flag there answers nothing. */
const objectWrites = new Set(['/api/v1/passport/auth/login', '/api/v1/passport/auth/register']);

/** Replies that say nothing of the write: a success envelope would read them as done. */
const silent: Array<[string, ChosenFailure, string]> = [
  ['an empty 200', { status: 200, body: '' }, '请求失败 (状态码: 200)'],
  ['a 204', { status: 204, body: '' }, '请求失败 (状态码: 204)'],
  ['an empty object', { status: 200, body: {} }, '请求失败 (状态码: 200)'],
  ['an empty list', { status: 200, body: [] }, '请求失败 (状态码: 200)'],
  ["a gateway's message", { status: 200, body: { message: 'Forbidden' } }, 'Forbidden'],
  ['a foreign refusal', { status: 200, body: { code: 403, msg: 'blocked' } }, '请求失败 (状态码: 200)'],
];

/**
 * The six silent replies go to all 11 writes, which makes 66 cases. A bare false is added for the
 * 9 writes in either set and a bare true for the 2 object writes, 77 in total. Order creation and
 * checkout are in neither set; their odd data values have tests of their own further down. The
 * label and the answer come first in each tuple because the test title takes its %s values in
 * order.
 */
const silentCases = [
  ...writes.flatMap(([write, path, run]) => silent.map(([answer, failure, message]) => [write, answer, path, run, failure, message] as const)),
  ...writes.filter(([, path]) => flagWrites.has(path) || objectWrites.has(path)).map(([write, path, run]) => [write, 'data false', path, run, { status: 200, body: { data: false } }, '请求失败 (状态码: 200)'] as const),
  ...writes.filter(([, path]) => objectWrites.has(path)).map(([write, path, run]) => [write, 'data true', path, run, { status: 200, body: { data: true } }, '请求失败 (状态码: 200)'] as const),
];

/**
 * The error type follows what could be read, not the status: an HTML page or broken JSON is a
 * NetworkException even with 200, while a readable refusal is an ApiException. A refusal without a
 * message falls back to the status line.
 */
const answers: Array<[string, ChosenFailure, new (...args: never[]) => Error, string]> = [
  ['a 200 HTML page', { status: 200, body: errorPage(200) }, NetworkException, '请求失败 (状态码: 200)'],
  ["a 200 with the panel's refusal", { status: 200, body: { status: 'fail', message: '余额不足，无法提现' } }, ApiException, '余额不足，无法提现'],
  ['a 200 refusal without a message', { status: 200, body: { status: 'fail' } }, ApiException, '请求失败 (状态码: 200)'],
  ['a 502 HTML page', { status: 502, body: errorPage(502) }, NetworkException, '请求失败 (状态码: 502)'],
  ['a 200 with malformed JSON', { status: 200, body: '{"data": tr' }, NetworkException, '请求失败 (状态码: 200)'],
];

/**
 * 11 writes times 5 answers gives 55 cases.
 */
const cases = writes.flatMap(([write, path, run]) => answers.map(([answer, failure, type, message]) => [write, answer, path, run, failure, type, message] as const));

describe('a write the panel did not accept', () => {
  it.each(cases)('%s answered by %s fails with a readable message', async (_write, _answer, path, run, failure, type, message) => {
    panel.fail(path, failure);
    // Both outcomes become a value: a write wrongly taken for done yields null, which then fails
    // the instance check instead of passing unnoticed.
    const error = await run().then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    expect(panelFailureText(error)).not.toMatch(/[<>]/);
  });

  it.each(silentCases)('%s answered by %s is refused before anything reads it', async (_write, _answer, path, run, failure, message) => {
    panel.fail(path, failure);
    await expect(run()).rejects.toThrow(new ApiException(message));
    // The chosen reply is still in place after the call, so a repeated request would have met it
    // too; the single entry in panel.requests shows that the write is not sent twice.
    expect(panel.failures.get(path)).toBeDefined();
    expect(panel.requests.filter((request) => request.plainPath === path)).toHaveLength(1);
  });

  it.each(writes)('%s over a connection closed without a reply reads as a network failure', async (_write, path, run) => {
    panel.fail(path, { closeConnection: true });
    const error = await run().then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(NetworkException);
    // There is no status to quote here, so withoutReply marks the case and the text comes from the
    // localized network message instead of a status line.
    expect((error as NetworkException).withoutReply).toBe(true);
    expect(panelFailureText(error)).toBe(rireviMessage('rireviNetworkError'));
    expect(world.lines.join('\n')).toContain('[HttpService] No reply');
  });

  it('keeps the raw page in the log, not in the message', async () => {
    panel.fail('/api/v1/user/order/cancel', { status: 200, body: errorPage(200) });
    await expect(world.sdk.order.cancelOrder('t')).rejects.toThrow('请求失败 (状态码: 200)');
    expect(world.lines.join('\n')).toContain('<title>200 Bad Gateway</title>');
  });
});

describe('a checkout paid without a payment page', () => {
  const checkout = () => world.sdk.order.checkoutOrder('2026122107', '1');

  // Under type -1 the data value decides the result: true means paid, a URL means redirect, and
  // the falsy or missing values below mean no payment.
  it('type -1 with data true is a success', async () => {
    panel.fail('/api/v1/user/order/checkout', { status: 200, body: { data: { type: -1, data: true } } });
    await expect(checkout()).resolves.toMatchObject({ message: 'Payment successful' });
  });

  // These replies resolve with a failed result and do not reject, so a caller has to look at the
  // result's type. A missing data key is shown as null, the same as an explicit null.
  it.each<[string, Record<string, unknown>, string]>([
    ['data false', { type: -1, data: false }, 'false'],
    ['data 0', { type: -1, data: 0 }, '0'],
    ['data null', { type: -1, data: null }, 'null'],
    ['no data', { type: -1 }, 'null'],
  ])('type -1 with %s is no payment', async (_name, data, shown) => {
    panel.fail('/api/v1/user/order/checkout', { status: 200, body: { data } });
    const result = await checkout();
    expect(PaymentResultFailed.is(result)).toBe(true);
    expect(result).toMatchObject({ message: `Unknown payment result type: -1, data: ${shown}` });
  });

  it('type -1 with a payment URL is a redirect', async () => {
    panel.fail('/api/v1/user/order/checkout', { status: 200, body: { data: { type: -1, data: 'https://pay.example/1' } } });
    await expect(checkout()).resolves.toMatchObject({ url: 'https://pay.example/1' });
  });
});

describe("the order creation's trade number", () => {
  // A null in the last column means the creation must reject. Being a string is not enough, as the
  // page text and the sentence show, and a number has to be whole: 2026122108 becomes '2026122108'
  // while 12.5 is refused.
  it.each<[string, unknown, string | null]>([
    ['a trade number', '2026122107', '2026122107'],
    ['a whole number', 2026122108, '2026122108'],
    ['a page text', '<html><body>Welcome to the hotel Wi-Fi</body></html>', null],
    ['a sentence', 'please log in', null],
    ['an empty text', '', null],
    ['a record', { trade_no: '1' }, null],
    ['a fraction', 12.5, null],
    ['true', true, null],
  ])('from %s', async (_name, data, tradeNo) => {
    panel.fail('/api/v1/user/order/save', { status: 200, body: { data } });
    const made = world.sdk.order.createOrder(1, 'month_price');
    if (tradeNo === null) await expect(made).rejects.toThrow(new Error('Order creation failed: no data returned'));
    else await expect(made).resolves.toBe(tradeNo);
  });
});

describe('a coupon check', () => {
  const path = '/api/v1/user/coupon/check';
  const check = () => world.sdk.order.checkCoupon('WINTER', 1);

  // Null is kept for the panel's own verdict on the code, whether it comes as a 422 with a message
  // or as a 200 marked 'fail'.
  it.each<[string, ChosenFailure]>([
    ['a 4xx with a message', { status: 422, body: { message: '优惠券无效' } }],
    ["a 200 with the panel's refusal", { status: 200, body: { status: 'fail', message: '优惠券已过期' } }],
  ])('the panel refused with %s: no coupon', async (_name, failure) => {
    panel.fail(path, failure);
    await expect(check()).resolves.toBeNull();
  });

  // These must throw, because null would tell the user the coupon is invalid when it was not
  // judged. A message alone is not enough: the 500, the 401 and the expired-login 403 carry one
  // and still fail, and a 404 without a message fails although it is a 4xx like the 422 above.
  it.each<[string, ChosenFailure, string]>([
    ['a 502 page', { status: 502, body: errorPage(502) }, '请求失败 (状态码: 502)'],
    ['a 500 with a message', { status: 500, body: { message: '服务器繁忙' } }, '服务器繁忙'],
    ['a 200 HTML page', { status: 200, body: errorPage(200) }, '请求失败 (状态码: 200)'],
    ['a 403 page in front of the panel', { status: 403, body: errorPage(403) }, '请求失败 (状态码: 403)'],
    ['a 404 without a message', { status: 404, body: { data: null } }, '请求失败 (状态码: 404)'],
    ['an empty 200', { status: 200, body: '' }, '请求失败 (状态码: 200)'],
    ['a closed connection', { closeConnection: true }, rireviMessage('rireviNetworkError')],
    ['the expired-login 403', { status: 403, body: { message: '未登录或登录已过期' } }, '未登录或登录已过期'],
    ['a 401', { status: 401, body: { message: 'Unauthenticated' } }, 'Unauthenticated'],
  ])('that never had the panel\'s answer on the code, %s, fails', async (_name, failure, text) => {
    panel.fail(path, failure);
    const error = await check().then(
      () => null,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(RIreviException);
    expect(panelFailureText(error)).toContain(text);
  });
});

describe('a write the panel took, answered oddly', () => {
  // Here data is an object, so a check for bare flags does not catch it; auth_data is a number and
  // the record cannot be read, which still has to end in the status line and not in a raw parsing
  // error.
  it('a login whose object does not read gives the status line', async () => {
    panel.fail('/api/v1/passport/auth/login', { status: 200, body: { data: { token: 'abc', auth_data: 5 } } });
    await expect(world.sdk.auth.login('user@example.com', 'password 1')).rejects.toThrow(new ApiException('请求失败 (状态码: 200)'));
  });

  // Unlike the login, this resolves to true: the record's contents are not needed to know that the
  // ticket exists, and a reported failure could lead to the same ticket being sent again.
  it('a new ticket answered with a record that does not read is still made', async () => {
    panel.fail('/api/v1/user/ticket/save', { status: 200, body: { data: { id: 'T-100', subject: 7 } } });
    await expect(world.sdk.ticket.createTicket('subject', 'typed text', 1)).resolves.toBe(true);
  });

  // With a bare false this call reports its own English text, where the flag writes above give the
  // status line.
  it.each<[string, ChosenFailure, string]>([
    ["the panel's refusal", { status: 200, body: { status: 'fail', message: '邀请码数量已达上限' } }, '邀请码数量已达上限'],
    ['data false', { status: 200, body: { data: false } }, 'Generate invite code failed'],
  ])('an invite code refused with %s', async (_name, failure, message) => {
    panel.fail('/api/v1/user/invite/save', failure);
    await expect(world.sdk.invite.generateInviteCode()).rejects.toThrow(new ApiException(message));
  });
});
