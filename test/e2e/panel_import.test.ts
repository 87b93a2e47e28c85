/*
 * Drives the app in a real browser against a fake panel and checks that a login stores, selects
 * and runs the panel's subscription, also when the configured base fails or old profiles exist.
 * The cases share one browser, one ground and one source that answers 404, and the hook before
 * each case puts their state back. A case goes through withApp, which opens the app, runs the case
 * body, searches the output for secrets and closes the app. Results are read twice over: from what
 * the page shows, and from the database, the preferences and the profile files under the app's
 * home.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appProfileId, type AppLocale } from '../fixtures/app_home.js';
import { deadPort } from '../fixtures/fake_panel/fake_panel.js';
import { defaultEmail, defaultPassword, subscriptionYaml } from '../fixtures/fake_panel/panel_state.js';
import { SubscriptionSource } from '../fixtures/fake_panel/subscription_source.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { textOf } from './support/dashboard.js';
import { KitClock } from './support/kit_clock.js';
import { restingCentre } from './support/touch.js';
import { clearField, expectNoSecrets, groundSecrets, logIn, socksCredentials, typeInto, openPanelApp, press, startPanelGround, type PanelAppOptions, type PanelAppRun, type PanelGround } from './support/panel_app.js';

const title = 'Corvane Cloud';

let browser: Browser;
let ground: PanelGround;
/** A subscription base of the remote configuration that answers 404 to everything. */
let missingBase: SubscriptionSource;
/** The loopback address on which nothing listens; only the SOCKS5 proxy leads from it to the subscription server. */
let hiddenAddress: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // Chosen before the ground starts, because the SOCKS5 proxy is told at its start which address
  // it has to lead to the subscriptions.
  hiddenAddress = `127.0.0.1:${await deadPort()}`;
  ground = await startPanelGround({ socks: true, socksReachesSubscriptionsAt: hiddenAddress });
  // The source gets a function instead of the state itself, so the state is looked up at the
  // moment of the call.
  missingBase = await new SubscriptionSource(() => ground.panel.state).start();
  missingBase.form = 'notFound';
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: a variable that was never assigned is
  // skipped, and what did start is still closed.
  await Promise.all([ground?.close(), missingBase?.stop()]);
  await browser?.close();
});

/**
 * A function and not a constant, so each use reads the account from the panel's present state,
 * also after a reset.
 */
const account = () => ground.panel.state.account();

beforeEach(() => {
  // The reset has to come first, since the subscription URL is written to the account afterwards
  // and would otherwise be lost.
  ground.panel.reset();
  ground.subscriptions.form = 'yaml';
  // Emptied in place, so the exact request counts in the cases start from zero.
  ground.subscriptions.requests.length = 0;
  missingBase.requests.length = 0;
  account().subscription.url = ground.subscriptions.urlFor(account().subscription.token);
  ground.remote({ normal: [ground.subscriptions.origin] });
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const message = (page: Page, level: 'success' | 'error', text: string | RegExp) => page.locator(`[data-testid=message-card][data-level=${level}]`).getByText(text);

interface StoredProfile {
  readonly id: string;
  readonly label: string;
  readonly subscriptionInfo: string | null;
}

/** The profiles the app stored, in their order. */
function storedProfiles(home: string): StoredProfile[] {
  // With fileMustExist a missing database throws instead of reading as an empty list, and readonly
  // keeps the check from changing what the app stored.
  const db = new Database(join(home, 'database.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // Ids are read as bigint because a plain number loses digits above 2^53 - 1. They leave as
    // strings, which also makes them comparable with the id storedCurrentProfile cuts out of the
    // JSON text.
    const rows = db.prepare('SELECT id, label, subscription_info FROM profiles ORDER BY "order", id').safeIntegers().all() as { id: bigint; label: string; subscription_info: string | null }[];
    return rows.map((row) => ({ id: String(row.id), label: row.label, subscriptionInfo: row.subscription_info }));
  } finally {
    db.close();
  }
}

/** The current profile id in the stored configuration. */
async function storedCurrentProfile(home: string): Promise<string | null> {
  const file = JSON.parse(await readFile(join(home, 'shared_preferences.json'), 'utf8')) as { entries: Record<string, { value: string }> };
  const config = file.entries['config']?.value;
  // The entry is itself JSON text, and the id is taken from it by pattern because JSON.parse would
  // round a large one. A text with "currentProfileId": 42 gives '42'; a missing entry or an id
  // that is not a number gives null.
  return config === undefined ? null : (/"currentProfileId":\s*(\d+)/.exec(config)?.[1] ?? null);
}

async function openPage(page: Page, label: string): Promise<void> {
  // The same label is looked for in the dock and in the sidebar, so callers need not know which of
  // the two the screen size shows.
  await press(page, page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${label}"], [data-navigation-sidebar] [aria-label="${label}"]`).first());
}

async function openUserCentre(page: Page): Promise<void> {
  await openPage(page, '个人中心');
  await page.locator('[data-page-label=userCenter] [data-guard=login]').waitFor({ timeout: 20_000 });
}

/**
 * Logs in from the user centre with the kit clock paused: the page shows `shown`, stays, and closes
 * by itself once the clock has passed half a second.
 */
async function logInAndClose(page: Page, level: 'success' | 'error', shown: string, options: { readonly fromLoginPage?: boolean } = {}): Promise<void> {
  const clock = new KitClock(page);
  const submit = key(page, 'rirevi.login.submit_button');
  // After a refused attempt the login page is still open, so just the password is replaced and the
  // e-mail typed before is used again.
  if (options.fromLoginPage === true) {
    await clearField(page, 'rirevi.login.password_field');
    await typeInto(page, 'rirevi.login.password_field', defaultPassword);
    // The clock stops right before the submit in both branches. Stopped later, the closing timer
    // could run out before the page is counted below.
    await clock.pause();
    await press(page, submit);
  } else {
    await openUserCentre(page);
    await logIn(page, defaultEmail, defaultPassword, { beforeSubmit: () => clock.pause() });
  }
  await message(page, level, shown).waitFor({ timeout: 40_000 });
  // Checked while time stands still: the message is up and the page must still be there. The 600
  // ms that follow carry the clock past the half second after which it closes.
  expect(await key(page, 'rirevi.login.page').count()).toBe(1);
  await clock.run(600);
  await clock.resume();
  await expect.poll(() => key(page, 'rirevi.login.page').count()).toBe(0);
}

async function withApp(screen: AppScreen, locale: AppLocale, options: Omit<PanelAppOptions, 'screen' | 'locale'>, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  // The home tab opens a new notice by itself after a login, over the tabs these cases go on to tap.
  ground.panel.state.notices = [];
  // The options are spread last, but their type leaves out screen and locale, so a case cannot
  // override these two by accident.
  const app = await openPanelApp(browser, ground, { screen, locale, ...options });
  try {
    await body(app);
    // Reached when the body passed; a failing body goes straight to the close, so its own error is
    // the one reported.
    await expectNoSecrets(app, groundSecrets(ground));
    for (const text of [app.host.output(), app.console.join('\n')]) expect(text).not.toContain(socksCredentials.password);
  } finally {
    await app.close();
  }
}

describe('a login imports the subscription', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'zh_CN'],
    ['wide', 'en'],
  ])('on a %s in %s: the profile is stored, current, shown with its usage, and the proxy runs on it', async (screen, locale) => {
    // A port on which nothing listens, because this case really starts the proxy and must not meet
    // another listener.
    const mixedPort = await deadPort();
    await withApp(screen, locale, { home: { profile: null, dashboardWidgets: ['profiles'], mixedPort } }, async (app) => {
      const { page, host } = app;
      await openUserCentre(page);
      // The refused attempt leaves the login page open with the e-mail filled in, which the
      // fromLoginPage branch in the next login relies on.
      await logIn(page, defaultEmail, 'not the password');
      await message(page, 'error', /邮箱或密码错误/).waitFor();
      await logInAndClose(page, 'success', '登录成功', { fromLoginPage: true });

      // Polled because the import writes to the database in its own time. The stored id is read
      // after this, when the row is known to exist.
      await expect.poll(() => storedProfiles(host.home).map((profile) => profile.label)).toEqual([title]);
      const [stored] = storedProfiles(host.home);
      await expect.poll(() => storedCurrentProfile(host.home)).toBe(stored!.id);
      // In bytes this is 1 GiB up and 10 GiB down out of 100 GiB.
      expect(JSON.parse(stored!.subscriptionInfo ?? '{}')).toMatchObject({ upload: 1073741824, download: 10737418240, total: 107374182400 });
      expect(await readFile(join(host.home, 'profiles', `${stored!.id}.yaml`), 'utf8')).toBe(subscriptionYaml);
      const methods = (await app.coreCalls()).map((call) => call.method);
      expect(methods).toContain('validateConfig');
      expect(methods).toContain('setupConfig');

      await openPage(page, textOf(locale, 'dashboard'));
      const dashboard = '[data-page-label=dashboard]';
      await page.locator(`${dashboard} [data-profile-line="${title}"]`).waitFor();
      // Upload and download count together: (1 + 10) / 100 GiB gives 11%. Download alone would
      // show 10%.
      expect(await page.locator(`${dashboard} [data-profile-usage]`).textContent()).toBe('11%');
      await restingCentre(page, `${dashboard} [data-profiles-card]`);
      await screenshot(page, `panel-import-${screen}-${locale}-dashboard`);
      const start = page.locator('[data-start-button]:visible').first();
      await press(page, start);
      await expect.poll(() => start.getAttribute('data-running')).toBe('true');
      // The button's state alone does not tell which profile runs, so the written configuration
      // must also name a node of the subscription.
      await expect.poll(() => readFile(join(host.home, 'config.yaml'), 'utf8')).toContain('node-1');
      // One download for the whole case: neither showing the profile nor starting the proxy may
      // fetch the subscription again.
      expect(ground.subscriptions.requests).toHaveLength(1);
    });
  });
});

describe('when the subscription bases fail', () => {
  // The arrange step is a closure because this table is built before the setup hooks run. The
  // ground and its account do not exist yet at that point.
  it.each<[string, AppScreen, () => void, 'success' | 'error', string]>([
    ['the URL itself serves it directly', 'wide', () => {}, 'success', '登录成功'],
    [
      'the SOCKS5 proxy reaches an address the direct attempt cannot',
      'phone',
      () => void (account().subscription.url = `http://${hiddenAddress}/api/v1/client/subscribe?token=${account().subscription.token}`),
      'success',
      '登录成功',
    ],
    ['nothing serves it: the login still closes, with one error', 'phone', () => void (ground.subscriptions.form = 'notFound'), 'error', '登录成功，订阅导入失败，请在订阅信息页面重试'],
  ])('%s (%s)', async (_case, screen, arrange, level, shown) => {
    // Replaces the working base set before each case, so the import has to go on from a 404 to the
    // account's own URL.
    ground.remote({ normal: [missingBase.origin] });
    arrange();
    // The proxy's list is not emptied between cases, so the check below looks at the entries added
    // from here on.
    const asked = ground.socks!.destinations.length;
    await withApp(screen, 'en', { home: { profile: null } }, async ({ page, host }) => {
      await logInAndClose(page, level, shown);
      expect(await page.locator('[data-testid=message-card][data-level=error]').count()).toBe(level === 'error' ? 1 : 0);
      // The failing base must be asked exactly once: asked at all, and not retried.
      expect(missingBase.requests).toHaveLength(1);
      if (level === 'success') await expect.poll(() => storedProfiles(host.home).map((profile) => profile.label)).toEqual([title]);
      else expect(storedProfiles(host.home)).toEqual([]);
      await screenshot(page, `panel-import-${screen}-stage-two-${level}`);
    });
    const viaProxy = account().subscription.url!.includes(hiddenAddress);
    // Checked both ways: the hidden address has to be reached through the proxy, and a URL that
    // answers directly must not bring it into the list.
    expect(ground.socks!.destinations.slice(asked).includes(hiddenAddress)).toBe(viaProxy);
    if (viaProxy) expect(ground.socks!.usernames).toContain('panel-proxy');
  });
});

describe('the panel keeps one profile', () => {
  it('of two seeded with the app title, updates the first, deletes the other, and updates it again on the next login', async () => {
    // Two profiles under the same title, the second with a higher id, so the case can tell which
    // of the duplicates survives.
    const seeded = { profileLabel: title, moreProfiles: [{ id: appProfileId + 7n, label: title }] };
    await withApp('wide', 'en', { home: seeded }, async (app) => {
      const { page, host } = app;
      await logInAndClose(page, 'success', '登录成功');
      await expect.poll(() => storedProfiles(host.home).map((profile) => [profile.id, profile.label])).toEqual([[String(appProfileId), title]]);
      expect(await readFile(join(host.home, 'profiles', `${appProfileId}.yaml`), 'utf8')).toBe(subscriptionYaml);

      // The panel forgets the token; the next launch offers the login again, and the new login updates the same profile.
      ground.panel.state.expireToken(account().token);
      // Download goes from 10 to 50 GiB, so the figure read back below can come from the second
      // import alone.
      account().subscription.userinfo = 'upload=0; download=53687091200; total=107374182400; expire=0';
      await host.restart();
      // The address is read from the host again after the restart, and the page is loaded anew
      // from it.
      await page.goto(host.url);
      await logInAndClose(page, 'success', '登录成功');
      await expect.poll(() => ground.subscriptions.requests.length).toBe(2);
      // A profile without usage yet falls back to an empty object, so the poll keeps waiting
      // instead of throwing on null.
      await expect.poll(() => storedProfiles(host.home).map((profile) => [profile.id, JSON.parse(profile.subscriptionInfo ?? '{}').download])).toEqual([[String(appProfileId), 53687091200]]);
      // Counted once more after the profile has settled, to catch a further download that came
      // after the second.
      expect(ground.subscriptions.requests).toHaveLength(2);
    });
  });
});
