import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransportService } from '../../../../../platform/http_transport.js';
import { capturePanelLog } from '../../../../../test/fixtures/panel_log.js';
import { testPanelServices } from '../../../../../test/fixtures/panel_services.js';
import { TokenManager } from '../auth/token_manager.js';
import { SdkLogger } from '../logging/sdk_logger.js';
import { HttpConfig } from './http_config.js';
import { HttpService } from './http_service.js';

class CannedTransport implements HttpTransportService {
  readonly sent: HttpRequest[] = [];
  body = '{"data":{"ok":true}}';
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return { status: 200, statusText: 'OK', headers: [], body: new TextEncoder().encode(this.body), url: request.url };
  }
  async cancel(): Promise<void> {}
}

const noSecrets = { read: async () => null, write: async () => undefined, delete: async () => undefined, containsKey: async () => false };
const lines: string[] = [];
let transport: CannedTransport;
let service: HttpService;
let log: SdkLogger;

beforeEach(async () => {
  log = new SdkLogger();
  log.enable('RIreviSDK', true);
  capturePanelLog(lines);
  transport = new CannedTransport();
  const panel = testPanelServices({ http: transport, userAgent: async () => 'Corvane/v2.0.0 clash-verge Platform/android' });
  service = await HttpService.create('https://p.example/', new HttpConfig(false, null, null), () => undefined, new TokenManager(() => noSecrets, log), panel);
});

afterEach(() => {
  service.dispose();
  vi.restoreAllMocks();
  lines.length = 0;
});

const header = (request: HttpRequest | undefined, name: string): string | undefined =>
  request?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];

describe('request hook', () => {
  it('replaces a caller user agent with the app one', async () => {
    const request = service.client.newRequest('GET', '/api/v1/guest/comm/config');
    request.headers.set('User-Agent', 'curl/8');
    await service.client.fetch(request);
    expect(transport.sent[0]?.headers.filter(([n]) => n.toLowerCase() === 'user-agent')).toEqual([['user-agent', 'Corvane/v2.0.0 clash-verge Platform/android']]);
  });

  it.each<[string, Array<[string, unknown]>, RegExp, string | undefined]>([
    ['encrypts by default', [], /^https:\/\/p\.example\/baidu\/[A-Za-z0-9+/]{43}=\?x=1$/, 'true'],
    ['leaves an already encrypted path, marking it', [['path_already_encrypted', true]], /^https:\/\/p\.example\/api\/v1\/user\/info\?x=1$/, 'true'],
    ['leaves a skipped path unmarked', [['skip_encryption', true]], /^https:\/\/p\.example\/api\/v1\/user\/info\?x=1$/, undefined],
  ])('%s', async (_name, extra, url, marker) => {
    await service.client.fetch(service.client.newRequest('GET', '/api/v1/user/info?x=1', { extra }));
    expect(transport.sent[0]?.url).toMatch(url);
    expect(header(transport.sent[0], 'X-Encrypted')).toBe(marker);
  });

  it('sends a 64-bit id in a body as the plain number it is', async () => {
    await service.postRequest('/api/v1/user/order/save', { plan_id: 412_345_678_901_234_567n, period: 'month_price' });
    expect(new TextDecoder().decode(transport.sent[0]?.body)).toBe('{"plan_id":412345678901234567,"period":"month_price"}');
  });

  it('keeps the origin of an absolute request URL', async () => {
    await service.client.fetch(service.client.newRequest('GET', 'https://dl.example:8443/s/path?token=t'));
    expect(transport.sent[0]?.url).toMatch(/^https:\/\/dl\.example:8443\/baidu\/[^?]+\?token=t$/);
  });
});

describe('replies', () => {
  it('hands a list or an empty body on inside a success envelope, marked with its status', async () => {
    transport.body = '[1,2]';
    await expect(service.getRequest('/api/v1/user/plan/fetch')).resolves.toEqual({ success: true, data: [1, 2], rireviNoEnvelope: true, rireviStatus: 200 });
    transport.body = '';
    await expect(service.getRequest('/api/v1/user/plan/fetch')).resolves.toEqual({ success: true, data: '', rireviEmpty: true, rireviStatus: 200 });
  });

  it('gives a skip-encryption request the raw text', async () => {
    transport.body = 'proxies: []';
    const reply = await service.client.fetch(service.client.newRequest('GET', '/sub', { extra: [['skip_encryption', true]] }));
    expect(reply.data).toBe('proxies: []');
  });
});

describe('endpoint switch', () => {
  it('keeps its connections for the same endpoint written with a trailing "/"', () => {
    const adapter = service.client.connectionAdapter;
    service.updateEndpoint('https://p.example/', null);
    expect(service.client.connectionAdapter).toBe(adapter);
  });

  it('moves later requests to the new endpoint and proxy, letting the old connections finish', async () => {
    const old = service.client.connectionAdapter;
    service.updateEndpoint('https://q.example', 'socks5://u:p@127.0.0.1:1080');
    expect(old.isClosed).toBe(true);
    await service.getRequest('/api/v1/guest/comm/config');
    expect(transport.sent[0]?.url.startsWith('https://q.example/baidu/')).toBe(true);
    expect(transport.sent[0]?.proxy).toEqual({ kind: 'socks5', host: '127.0.0.1', port: 1080, username: 'u', password: 'p' });
    expect(lines.join('\n')).not.toContain('u:p@');
  });
});
