/*
 * Checks how the panel login is restored, made and ended. Tests seed the secure store and the
 * preferences as an earlier launch would have left them, call the user notifier, and compare its
 * state with what the fake panel received and what the stores hold afterwards. Restoring has two
 * phases: quickAuth answers from stored data, then a refresh goes on behind it, so tests wait with
 * settled before they look at the panel's data. The waits here use real timers, not a simulated
 * clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { rireviStorageServiceProvider } from '../../src/rirevi/adapter/state/storage_state.js';
import { storageKeys } from '../../src/rirevi/services/storage/rirevi_storage_service.js';
import { DomainUser } from '../../src/rirevi/domain/models/domain_user.js';
import { tokenKey } from '../../src/rirevi/sdk/core/auth/token_manager.js';
import { authStates } from '../../src/rirevi/views/auth/models/auth_state.js';
import { rireviUserProvider, subscriptionInfoProvider, userInfoProvider } from '../../src/rirevi/views/auth/providers/rirevi_user_provider.js';
import { panelStateSuite } from '../fixtures/fake_panel/harness.js';

const password = 'correct horse battery staple';
const userPath = '/api/v1/user/info';
const subscriptionPath = '/api/v1/user/getSubscribe';

const suite = panelStateSuite();

const auth = () => suite.container.notifier(rireviUserProvider);
const sent = (path: string): number => suite.panel.requests.filter((request) => request.plainPath === path).length;
const settled = async (): Promise<void> => {
  // Looks every 10 ms for at most 200 turns, about 2 s. Running out of turns throws nothing; the
  // checks after it then fail on the unfinished state.
  for (let turn = 0; turn < 200 && auth().state.isLoading; turn++) await new Promise((resolve) => setTimeout(resolve, 10));
};

const cachedUser = DomainUser.create({ email: 'cached@example.com', uuid: 'u-1', avatarUrl: '', transferLimit: 1, uploadedBytes: 0, downloadedBytes: 0, balanceInCents: 0, commissionBalanceInCents: 0 });

/** A token and cached records as an earlier launch left them. */
async function seedLogin(user: string = JSON.stringify(cachedUser.toJson())): Promise<void> {
  // The panel's own current token, so the refresh after a restore is accepted unless a test makes
  // it fail.
  await suite.world.secure.write(tokenKey, suite.panel.token);
  suite.world.preferences.values.set(storageKeys.userEmail, 'cached@example.com');
  suite.world.preferences.values.set(storageKeys.domainUser, user);
}

beforeEach(async () => {
  // Answers come without delay unless a test asks for one, as the logout race below does with 150
  // ms.
  suite.panel.options.delayMs = 0;
});

describe('restoring the login', () => {
  it('without a token is logged out, sends nothing and answers at once the second time', async () => {
    expect(await auth().quickAuth()).toBe(false);
    expect(auth().state.equals(authStates.loggedOut)).toBe(true);
    // The second call must give the same answer, again without contacting the panel.
    expect(await auth().quickAuth()).toBe(false);
    expect(suite.panel.requests).toEqual([]);
  });

  it('with a token answers before any request and refreshes the account behind it, the token only on private paths', async () => {
    await seedLogin();
    expect(await auth().quickAuth()).toBe(true);
    // Logged in and loading at once: the cached address is already usable while the refresh is
    // still under way.
    expect(auth().state).toMatchObject({ isAuthenticated: true, isLoading: true, email: 'cached@example.com' });
    expect(suite.container.read(userInfoProvider)?.email).toBe('cached@example.com');
    await settled();
    expect(auth().state).toMatchObject({ isLoading: false, errorMessage: null });
    expect(auth().state.userInfo?.email).toBe('user@example.com');
    expect(suite.container.read(subscriptionInfoProvider)?.planName).toBe('Starter');
    expect([sent(userPath), sent(subscriptionPath)]).toEqual([1, 1]);
    for (const request of suite.panel.requests) expect(request.headers.authorization).toBe(suite.panel.token);
    // The refresh also replaces the stored record, so the next launch starts from the panel's
    // data.
    expect(suite.world.preferences.values.get(storageKeys.domainUser)).toContain('user@example.com');
  });

  it('drops a damaged cached user with one warning and restores from the token', async () => {
    // The JSON lacks its closing brace, so it cannot be parsed. The token alone is enough to be
    // logged in; userInfo stays null until the refresh brings it.
    await seedLogin('{"email": 5');
    expect(await auth().quickAuth()).toBe(true);
    expect(auth().state.userInfo).toBeNull();
    expect(suite.world.lines.filter((line) => line.includes('[WARN]'))).toHaveLength(1);
    await settled();
    expect(auth().state.userInfo?.email).toBe('user@example.com');
  });

  it('keeps the cached user when only the user fetch fails, with its message alone', async () => {
    await seedLogin();
    suite.panel.fail(userPath, { status: 500, body: { message: 'down for maintenance' } });
    await auth().quickAuth();
    await settled();
    // The prefix says that updating the user information failed, and the panel's own text follows
    // it. The subscription is fetched separately and still arrives, so one failure does not
    // discard the other result.
    expect(auth().state.errorMessage).toMatch(/^用户信息更新失败: .*down for maintenance/);
    expect(auth().state.userInfo?.email).toBe('cached@example.com');
    expect(auth().state.subscriptionInfo?.planName).toBe('Starter');
  });

  // The steps are functions because the table is built when the tests are collected; they act on
  // the panel only once called inside the test. One row makes the token invalid, the other sends a
  // 403 whose text says the login has expired, and both must end the login.
  it.each([
    ['the panel has forgotten the token', () => suite.panel.state.expireToken(suite.panel.token)],
    ['the panel answers the user fetch with its expired-login text', () => suite.panel.fail(userPath, { status: 403, body: { message: '未登录或登录已过期' } })],
  ])('ends the login when %s, with no message', async (_case, expire) => {
    await seedLogin();
    expire();
    await auth().quickAuth();
    // Waits for the login to end rather than for loading to stop, since the refresh has to fail
    // before the notifier logs out.
    for (let turn = 0; turn < 200 && auth().state.isAuthenticated; turn++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(auth().state.equals(authStates.loggedOut)).toBe(true);
    expect(suite.world.secure.values.has(tokenKey)).toBe(false);
    expect(suite.world.preferences.values.has(storageKeys.domainUser)).toBe(false);
  });
});

describe('logging in and out', () => {
  it('answers a second caller with the first result, whatever it carries', async () => {
    // Both calls start in the same turn, so the second finds the first in progress and shares its
    // result: true, although its own password is wrong. The first address is trimmed, as the
    // stored email shows.
    const [first, second] = await Promise.all([auth().login('  user@example.com ', password), auth().login('other@example.com', 'wrong')]);
    expect([first, second]).toEqual([true, true]);
    expect(auth().state).toMatchObject({ isAuthenticated: true, email: 'user@example.com', isLoading: false });
    expect(suite.world.preferences.values.get(storageKeys.userEmail)).toBe('user@example.com');
    expect(suite.world.secure.values.get(tokenKey)).toBe(suite.panel.token);
  });

  it("keeps the panel's refusal as the message and stays logged out", async () => {
    expect(await auth().login('user@example.com', 'wrong')).toBe(false);
    // The message joins the status 400 with the panel's text, which says that the email or
    // password is wrong.
    expect(auth().state).toMatchObject({ isAuthenticated: false, isLoading: false, errorMessage: 'RIreviException(400): 邮箱或密码错误' });
  });

  it('a logout while the login waits for the panel wins: the login answers false and removes its token', async () => {
    suite.panel.options.delayMs = 150;
    const login = auth().login('user@example.com', password);
    // After 30 ms the login is still waiting for an answer due at 150, so the logout lands in the
    // middle of it. The late answer brings a valid token, which must not remain in the store.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await auth().logout();
    expect(await login).toBe(false);
    expect(auth().state.equals(authStates.loggedOut)).toBe(true);
    expect(suite.world.secure.values.has(tokenKey)).toBe(false);
  });

  it('logout clears the login data and keeps the remembered form', async () => {
    // Saved separately from the login data, so the logout must leave it alone.
    await suite.container.read(rireviStorageServiceProvider).saveCredentials('user@example.com', password, true);
    await auth().login('user@example.com', password);
    await auth().logout();
    expect(suite.world.secure.values.has(tokenKey)).toBe(false);
    // Lists the keys that are still present, so a failure names the record that was left behind.
    expect([storageKeys.userEmail, storageKeys.domainUser, storageKeys.domainSubscription].filter((key) => suite.world.preferences.values.has(key))).toEqual([]);
    expect(await suite.container.read(rireviStorageServiceProvider).getSavedPassword()).toBe(password);
  });
});
