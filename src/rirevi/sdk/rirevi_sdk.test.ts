import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransportService } from '../../../platform/http_transport.js';
import { capturePanelLog } from '../../../test/fixtures/panel_log.js';
import { testPanelServices } from '../../../test/fixtures/panel_services.js';
import type { PanelServices } from '../infrastructure/panel_services.js';
import { ConfigException } from './core/exceptions/rirevi_exceptions.js';
import { HttpConfig } from './core/http/http_config.js';
import { RIreviSDK } from './rirevi_sdk.js';

/** Answers every request with one JSON body and remembers what was sent. */
class CannedTransport implements HttpTransportService {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly body: unknown) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return { status: 200, statusText: 'OK', headers: [], body: new TextEncoder().encode(JSON.stringify(this.body)), url: request.url };
  }
  async cancel(): Promise<void> {}
}

const secure = new Map<string, string>();
let sdk: RIreviSDK;
const direct = new HttpConfig(false, null, null);
let panel: PanelServices;

function useTransport(body: unknown): CannedTransport {
  const transport = new CannedTransport(body);
  panel = testPanelServices({
    http: transport,
    secureStorage: {
      read: async (k) => secure.get(k) ?? null,
      write: async (k, v) => void secure.set(k, v),
      delete: async (k) => void secure.delete(k),
      containsKey: async (k) => secure.has(k),
    },
    userAgent: async () => 'Corvane/v1.0.0 clash-verge Platform/android',
  });
  sdk = RIreviSDK.of(panel);
  return transport;
}

beforeEach(() => {
  capturePanelLog();
  secure.clear();
  useTransport({});
});

afterEach(() => {
  sdk.dispose();
  vi.restoreAllMocks();
});

describe('SDK facade', () => {
  it.each<[string, () => unknown]>([
    ['an adapter', () => sdk.auth],
    ['the token check', () => sdk.hasToken()],
  ])('refuses %s before initialisation', async (_name, use) => {
    await expect(async () => use()).rejects.toThrow(new ConfigException('RIreviSDK is not initialized. Call initialize() first.'));
  });

  it('keeps one SDK, its login and its expired-login handler per panel services', async () => {
    const other = testPanelServices();
    expect(RIreviSDK.of(panel)).toBe(sdk);
    expect(RIreviSDK.of(other)).not.toBe(sdk);
    sdk.unauthorizedHandler = () => undefined;
    await sdk.initialize('https://p.example', direct, panel);
    expect(RIreviSDK.of(other).isInitialized).toBe(false);
    expect(RIreviSDK.of(other).unauthorizedHandler).toBeNull();
  });

  it('refuses an empty base URL', async () => {
    await expect(sdk.initialize('', direct, panel)).rejects.toThrow('Base URL cannot be empty');
  });

  it('drops one trailing "/", caches adapters until disposed, and ignores a second initialise', async () => {
    useTransport({ data: {} });
    await sdk.initialize('https://p.example/', direct, panel);
    expect(sdk.httpService.domain).toBe('https://p.example');
    await sdk.initialize('https://other.example', direct, panel);
    expect(sdk.httpService.domain).toBe('https://p.example');
    const auth = sdk.auth;
    expect(sdk.auth).toBe(auth);
    sdk.dispose();
    expect(() => sdk.auth).toThrow(ConfigException);
  });

  it.each<[string, unknown, boolean, string | undefined]>([
    ['auth_data is the token', { data: { token: 'plain', auth_data: 'Bearer abc' } }, true, 'Bearer abc'],
    ['token when there is no auth_data', { data: { token: 'plain' } }, true, 'plain'],
    ['no token at all', { data: {} }, false, undefined],
  ])('login: %s', async (_name, reply, ok, stored) => {
    const transport = useTransport(reply);
    await sdk.initialize('https://p.example', direct, panel);
    expect(await sdk.loginWithCredentials('u@example.com', 'pw')).toBe(ok);
    expect(secure.get('rirevi_token')).toBe(stored);
    expect(transport.sent[0]?.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
  });
});
