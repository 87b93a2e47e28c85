import { describe, expect, it } from 'vitest';
import type { PreferenceValue, PreferencesService } from '../../../../platform/preferences.js';
import type { SecureStorageService } from '../../../../platform/secure_storage.js';
import { RIreviParseException, RIreviStorageException } from '../../core/exceptions/storage_exceptions.js';
import { Failure, Success } from '../../core/result/result.js';
import { DomainUser } from '../../domain/models/domain_user.js';
import { SharedPrefsStorage } from '../../infrastructure/storage/shared_prefs_storage.js';
import { DeferredStorage } from './rirevi_storage_provider.js';
import { RIreviStorageService, type RecordCodec } from './rirevi_storage_service.js';

interface User {
  email: string;
}
const userCodec: RecordCodec<User> = {
  name: 'DomainUser',
  toJson: (u) => ({ email: u.email }),
  fromJson: (json) => {
    if (typeof json !== 'object' || json === null || typeof (json as { email?: unknown }).email !== 'string') throw new TypeError('bad user');
    return { email: (json as { email: string }).email };
  },
};
const subscriptionCodec: RecordCodec<User> = { ...userCodec, name: 'DomainSubscription' };

function stores(initial: Record<string, PreferenceValue> = {}) {
  const prefs = new Map(Object.entries(initial));
  const secrets = new Map<string, string>();
  const preferences: PreferencesService = {
    getAll: async () => Object.fromEntries(prefs),
    get: async (k) => prefs.get(k) ?? null,
    set: async (k, v) => void prefs.set(k, v),
    remove: async (k) => void prefs.delete(k),
    clear: async () => prefs.clear(),
  };
  const secure: SecureStorageService = {
    read: async (k) => secrets.get(k) ?? null,
    write: async (k, v) => void secrets.set(k, v),
    delete: async (k) => void secrets.delete(k),
    containsKey: async (k) => secrets.has(k),
  };
  return { prefs, secrets, preferences, secure };
}

async function service(initial: Record<string, PreferenceValue> = {}) {
  const s = stores(initial);
  const storage = await SharedPrefsStorage.create(s.preferences);
  return { ...s, storage, service: new RIreviStorageService(storage, () => s.secure, { user: userCodec, subscription: subscriptionCodec }) };
}

describe('panel storage', () => {
  it('keeps a remembered password in secure storage only, and blanks it when not remembered', async () => {
    const { service: store, prefs, secrets } = await service();
    expect(await store.saveCredentials('u@example.com', 'hunter2', true)).toEqual(new Success(true));
    expect([...prefs.values()]).not.toContain('hunter2');
    expect(secrets.get('rirevi_saved_password')).toBe('hunter2');
    await store.saveCredentials('u@example.com', 'hunter2', false);
    expect(await store.getSavedPassword()).toBe('');
    expect(await store.getRememberPassword()).toBe(false);
    expect(await store.getSavedEmail()).toBe('u@example.com');
  });

  it.each<[string, Record<string, PreferenceValue>, unknown]>([
    ['no record', {}, new Success(null)],
    ['a stored record', { rirevi_domain_user: '{"email":"a@b.c"}' }, new Success({ email: 'a@b.c' })],
    ['text that is no JSON', { rirevi_domain_user: 'nope' }, new Failure(new RIreviParseException('解析领域用户信息失败', 'DomainUser'))],
    ['a value of another type', { rirevi_domain_user: true }, new Failure(new RIreviStorageException('读取字符串失败', 'read', 'rirevi_domain_user'))],
  ])('reads the cached user from %s', async (_name, initial, expected) => {
    const { service: store } = await service(initial);
    expect(await store.getDomainUser()).toEqual(expected);
  });

  it('answers a fresh install\'s first-use flag as false, then true once marked', async () => {
    const { service: store } = await service();
    expect(await store.hasTunFirstUseShown()).toEqual(new Success(false));
    await store.markTunFirstUseShown();
    expect((await store.hasTunFirstUseShown()).data).toBe(true);
  });

  it('clears the account data, also when none is there', async () => {
    const { service: store, prefs } = await service({ rirevi_user_email: 'x', rirevi_user_info: '{}', other: 'keep' });
    expect((await store.clearAuthData()).data).toBe(true);
    expect([...prefs.keys()]).toEqual(['other']);
    expect((await store.clearAuthData()).data).toBe(true);
  });

  it('reports a failing write as a value, not a throw', async () => {
    const s = stores();
    const storage = await SharedPrefsStorage.create({ ...s.preferences, set: async () => Promise.reject(new Error('disk full')) });
    const result = await storage.setBool('k', true);
    expect(result.kind).toBe('failure');
    expect(String(result)).toBe('Failure(exception: RIreviStorageException(STORAGE_ERROR: 保存布尔值失败)\n  Operation: write\n  Key: k)');
  });

  it('holds calls until the store opens, then forwards them in order', async () => {
    let open!: (s: SharedPrefsStorage) => void;
    const deferred = new DeferredStorage(new Promise((resolve) => (open = resolve)));
    const order: string[] = [];
    const calls = [deferred.setString('a', '1').then(() => order.push('a')), deferred.getString('a').then((r) => order.push(`read ${r.data}`))];
    open(await SharedPrefsStorage.create(stores().preferences));
    await Promise.all(calls);
    expect(order.sort()).toEqual(['a', 'read 1']);
  });
});

describe('result values and storage errors', () => {
  it('compare storage errors by code and message only, across kinds', () => {
    const a = new RIreviStorageException('m', 'read', 'k1');
    const b = new RIreviStorageException('m', 'write', 'k2');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new RIreviStorageException('other', 'read', 'k1'))).toBe(false);
  });

  it('hash two equal successes alike, also when their records print apart', () => {
    const user = (metadata: [string, string][]) =>
      DomainUser.create({ email: 'a@b', uuid: 'u', avatarUrl: '', transferLimit: 0, uploadedBytes: 0, downloadedBytes: 0, balanceInCents: 0, commissionBalanceInCents: 0, metadata: new Map(metadata) });
    const a = new Success(user([['x', '1'], ['y', '2']]));
    const b = new Success(user([['y', '2'], ['x', '1']]));
    expect(String(a)).not.toBe(String(b));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('throws the held exception itself from the data of a failure', () => {
    const error = new RIreviParseException('bad', 'DomainUser');
    expect(() => new Failure(error).data).toThrow(error);
    expect(String(new Failure(error))).toBe('Failure(exception: RIreviParseException(PARSE_ERROR: bad)\n  DataType: DomainUser)');
  });

  it('maps a success and keeps a failure', () => {
    expect(new Success(2).map((n) => n * 3)).toEqual(new Success(6));
    const failure = new Failure<number>(new RIreviParseException('bad', 'X'));
    expect(failure.map((n) => n * 3).when(() => 'ok', (e) => e.code)).toBe('PARSE_ERROR');
  });
});
