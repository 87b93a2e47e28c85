import { describe, expect, it } from 'vitest';
import type { SecureStorageService } from '../../../../../platform/secure_storage.js';
import { RequestOptions } from '../http/http_client.js';
import { AuthInterceptor, isPublicEndpoint } from './auth_interceptor.js';
import { TokenManager, type AuthState } from './token_manager.js';

function memoryStore(initial: Record<string, string> = {}): SecureStorageService & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (k) => values.get(k) ?? null,
    write: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
    containsKey: async (k) => values.has(k),
  };
}

describe('public paths', () => {
  it.each([
    ['/api/v1/passport/auth/login', true],
    ['/api/v1/passport/auth/login?next=1', true],
    ['/api/v1/guest/comm/config/extra', true],
    ['/api/v1/passport/auth/loginx', false],
    ['/api/v1/user/info', false],
  ])('%s is public: %s', (path, expected) => {
    expect(isPublicEndpoint(path)).toBe(expected);
  });
});

describe('authorisation header', () => {
  const request = (path: string, extra: Array<[string, unknown]> = []): RequestOptions =>
    new RequestOptions({ method: 'GET', path, baseUrl: 'https://p.example', extra });

  it.each<[string, RequestOptions, string | undefined]>([
    ['a private path gets the token as stored', request('/api/v1/user/info'), 'raw-token'],
    ['the plain URI decides, not the encrypted path', request('/baidu/abc', [['rirevi_plain_uri', 'https://p.example/api/v1/passport/auth/login']]), undefined],
    ['skip_auth', request('/api/v1/user/info', [['skip_auth', true]]), undefined],
    ['a subscription download', request('/api/v1/user/info', [['subscription_download', true]]), undefined],
    ['a public path', request('/api/v1/guest/comm/config'), undefined],
  ])('%s', async (_name, options, expected) => {
    const interceptor = new AuthInterceptor(new TokenManager(() => memoryStore({ rirevi_token: 'raw-token' })));
    const out = await interceptor.onRequest(options);
    expect(out.headers.get('Authorization')).toBe(expected);
  });

  it('sends the request on without the header when the token cannot be read', async () => {
    const broken: SecureStorageService = { ...memoryStore(), read: async () => Promise.reject(new Error('keystore locked')) };
    const out = await new AuthInterceptor(new TokenManager(() => broken)).onRequest(request('/api/v1/user/info'));
    expect(out.headers.has('Authorization')).toBe(false);
  });
});

describe('token manager', () => {
  it('keeps the token in secure storage and reports each change of state once', async () => {
    const store = memoryStore();
    const tokens = new TokenManager(() => store);
    await tokens.ready;
    const seen: AuthState[] = [];
    tokens.onChange((s) => seen.push(s));
    await tokens.saveToken('t1');
    await tokens.saveToken('t2');
    expect(store.values.get('rirevi_token')).toBe('t2');
    await tokens.clearToken();
    expect(await tokens.hasToken()).toBe(false);
    expect(seen).toEqual(['authenticated', 'unauthenticated']);
  });

  it('falls back to unauthenticated when saving fails, and passes the failure on', async () => {
    const store = { ...memoryStore(), write: async () => Promise.reject(new Error('full')) };
    const tokens = new TokenManager(() => store);
    await expect(tokens.saveToken('t')).rejects.toThrow('full');
    expect(tokens.state).toBe('unauthenticated');
  });
});
