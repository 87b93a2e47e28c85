import https from 'node:https';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { certificateAssetPath } from '../../src/rirevi/config/config_file_loader.js';
import { tokenKey } from '../../src/rirevi/sdk/core/auth/token_manager.js';
import { HttpConfig } from '../../src/rirevi/sdk/core/http/http_config.js';
import { DomainRacingService } from '../../src/rirevi/services/domain_racing_service.js';
import { makeSelfSignedCertificate, type TestCertificate } from '../fixtures/fake_panel/certificate.js';
import { FakePanel, sealText } from '../fixtures/fake_panel/fake_panel.js';
import { leavePanelWorld, pinnedPanelWorld, type PanelWorld } from '../fixtures/fake_panel/harness.js';
import { SocksProxy } from '../fixtures/fake_panel/socks_proxy.js';

let certificate: TestCertificate;
let panel: FakePanel;
let proxy: SocksProxy;
let world: PanelWorld;
const pinned = new HttpConfig(true, certificateAssetPath, null);
const appAgent = 'Corvane/v1.2.3 clash-verge Platform/android';

beforeAll(async () => {
  certificate = makeSelfSignedCertificate();
  panel = await new FakePanel({ certificate }).start();
  proxy = await new SocksProxy('panel-user', 'Pr0xy-Secret-91').start();
});

afterAll(async () => {
  await Promise.all([panel.stop(), proxy.stop()]);
});

beforeEach(() => {
  world = pinnedPanelWorld(certificate, panel);
});

afterEach(() => leavePanelWorld());

interface Wire {
  readonly method?: 'GET' | 'POST';
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One request as it leaves a socket, with nothing of the client in between. */
function send({ method = 'GET', path, headers = {}, body }: Wire): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const framing = body === undefined ? {} : { 'content-length': String(Buffer.byteLength(body)) };
    const request = https.request(`${panel.origin}${path}`, { method, ca: certificate.cert, headers: { ...headers, ...framing } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const sealed = (path: string) => `/baidu/${sealText(path)}`;
const encrypted = { 'user-agent': appAgent, 'x-encrypted': 'true' };
const login = (body: unknown): Wire => ({ method: 'POST', path: sealed('/api/v1/passport/auth/login'), headers: { ...encrypted, 'content-type': 'application/json' }, body: JSON.stringify(body) });
const authorised = (wire: Wire): Wire => ({ ...wire, headers: { ...wire.headers, authorization: panel.token } });

describe('what the panel refuses', () => {
  it.each<[string, () => Wire, string]>([
    ['an API path in the clear', () => ({ path: '/api/v1/guest/comm/config', headers: { 'user-agent': appAgent } }), 'an API path in the clear'],
    ['a plain path that claims encryption', () => ({ path: '/api/v1/guest/comm/config', headers: encrypted }), 'an API path in the clear'],
    ['an encrypted path without "X-Encrypted"', () => ({ path: sealed('/api/v1/guest/comm/config'), headers: { 'user-agent': appAgent } }), 'an encrypted path without "X-Encrypted: true"'],
    ['Base64 without its padding', () => ({ path: sealed('/api/v1/guest/comm/config').replace(/=+$/, ''), headers: encrypted }), 'loose Base64'],
    ['Base64 in the URL alphabet', () => ({ path: sealed('/api/v1/guest/comm/config').replaceAll('+', '-'), headers: encrypted }), 'loose Base64'],
    ['another user agent', () => ({ path: sealed('/api/v1/guest/comm/config'), headers: { ...encrypted, 'user-agent': 'okhttp/4.12.0' } }), 'the user agent "okhttp/4.12.0"'],
    ['a login without its password', () => login({ email: 'user@example.com' }), 'no "password"'],
    ['a login whose password is a number', () => login({ email: 'user@example.com', password: 5 }), '"password" is not a text'],
    ['a login with a key the client never sends', () => login({ email: 'user@example.com', password: 'x', remember: true }), 'an unknown key "remember"'],
    ['a login body that is a list', () => login([]), 'a body that is not a JSON object'],
    ['a ticket reply whose id is a text', () => authorised({ ...login({}), path: sealed('/api/v1/user/ticket/reply'), body: '{"id":"11","message":"m"}' }), '"id" is not an integer'],
    ['a ticket closed by a numeric id', () => authorised({ ...login({}), path: sealed('/api/v1/user/ticket/close'), body: '{"id":11}' }), '"id" is not a decimal text'],
    ['a body on a request that takes none', () => authorised({ path: sealed('/api/v1/user/info'), headers: encrypted, body: '{}' }), 'a body where none belongs'],
  ])('%s', async (_name, wire, reason) => {
    const reply = await send(wire());
    expect([reply.status, reply.text]).toEqual([400, expect.any(String)]);
    expect((JSON.parse(reply.text) as { message: string }).message).toContain(`Refused: ${reason}`);
    expect(panel.requests.at(-1)!.refusal).toContain(reason);
  });

  it.each<[string, () => Wire, number]>([
    ['an encrypted request of the client', () => authorised({ path: sealed('/api/v1/user/info'), headers: encrypted }), 200],
    ['a login of the client', () => login({ email: 'user@example.com', password: 'correct horse battery staple' }), 200],
    ['a download that skips encryption, plain', () => ({ path: `/api/v1/client/subscribe?token=${panel.subscriptionToken}`, headers: { 'user-agent': appAgent } }), 200],
    ['the race probe', () => ({ path: '/', headers: { 'user-agent': appAgent } }), 200],
  ])('accepts %s', async (_name, wire, status) => {
    expect((await send(wire())).status).toBe(status);
    expect(panel.requests.at(-1)!.refusal).toBeNull();
  });
});

describe('the client against a panel that says no', () => {
  beforeEach(async () => {
    await world.sdk.initialize(panel.origin, pinned, world.panel);
    world.secure.values.set(tokenKey, panel.token);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a request sent without encryption',
      () => world.sdk.httpService.client.fetch(world.sdk.httpService.client.newRequest('GET', '/api/v1/user/info', { extra: [['skip_encryption', true]] })),
      'an API path in the clear',
    ],
    ['a body value of the wrong type', () => world.sdk.httpService.postRequest('/api/v1/passport/auth/login', { email: 'user@example.com', password: 5 }), '"password" is not a text'],
  ])('is caught sending %s', async (_name, run, reason) => {
    await expect(run()).rejects.toBeTruthy();
    expect(panel.requests.at(-1)!.refusal).toContain(reason);
  });

  it('is caught with another user agent', async () => {
    world.sdk.dispose();
    world.userAgent = async () => 'Mozilla/5.0';
    await world.sdk.initialize(panel.origin, pinned, world.panel);
    await expect(world.sdk.httpService.getRequest('/api/v1/guest/comm/config')).rejects.toBeTruthy();
    expect(panel.requests.at(-1)!.refusal).toBe('the user agent "Mozilla/5.0"');
  });

  it('reads a coupon the panel answers with "status": "fail" as no coupon', async () => {
    expect(await world.sdk.order.checkCoupon('NOPE', 1)).toBeNull();
    expect(await world.sdk.order.checkCoupon('WINTER', 1)).toMatchObject({ code: 'WINTER' });
  });

  it('reads the first page of the paged commission list', async () => {
    const page = await world.sdk.invite.getCommissionDetails(1);
    expect(page.map((row) => row.tradeNo)).toEqual(Array.from({ length: 10 }, (_, i) => `20261115${String(i + 1).padStart(2, '0')}`));
  });
});

describe('panel logs and text forms', () => {
  it('show no token, password or proxy credential through a login, a race and a refused download', async () => {
    const password = 'correct horse battery staple';
    const forms: string[] = [];
    const config = pinned.copyWith(proxy.url);
    forms.push(String(config));
    await world.sdk.initialize(panel.origin, config, world.panel);
    expect(await world.sdk.loginWithCredentials('user@example.com', password)).toBe(true);
    const subscription = await world.sdk.subscription.getSubscription();
    forms.push(String(subscription));
    expect(subscription?.subscribeUrl).toContain(`token=${panel.subscriptionToken}`);

    const download = world.sdk.httpService.client.newRequest('GET', `${panel.origin}/api/v1/client/subscribe?token=${panel.subscriptionToken}-revoked`, {
      extra: [
        ['skip_encryption', true],
        ['subscription_download', true],
      ],
    });
    await expect(world.sdk.httpService.client.fetch(download)).rejects.toBeTruthy();
    expect(panel.requests.at(-1)).toMatchObject({ plainPath: '/api/v1/client/subscribe', refusal: null });

    DomainRacingService.setCaPath(world.panel, certificateAssetPath);
    world.transport.blockedDirect.add(new URL(panel.origin).host);
    const winner = await DomainRacingService.raceSelectFastestDomain(world.panel, [panel.origin], [proxy.url]);
    expect(winner).toMatchObject({ useProxy: true, proxyUrl: proxy.url });
    forms.push(String(winner));

    const log = world.lines.join('\n');
    expect(log).toContain('[AuthInterceptor] 401 Unauthorized: ');
    expect(forms).toEqual([
      'HttpConfig(enableCertificatePinning: true, ignoreCertificateHostname: false, proxyUrl: socks5://<masked>@127.0.0.1:' + proxy.port + ')',
      expect.stringContaining(`subscribeUrl: ${panel.origin}/api/v1/client/subscribe?token=<masked>, `),
      expect.stringMatching(new RegExp(`^DomainRacingResult\\(domain: ${panel.origin} \\[代理: socks5://<masked>@127\\.0\\.0\\.1:${proxy.port}\\], responseTime: \\d+ms\\)$`)),
    ]);
    for (const text of [log, ...forms]) for (const secret of [panel.token, password, proxy.password]) expect(text).not.toContain(secret);
  });
});
