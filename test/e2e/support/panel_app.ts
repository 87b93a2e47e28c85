// The storefront in Chromium: the app page built with the test cipher, a host serving the panel
// configuration and certificate a test prepares, a fake panel, its remote configuration source, a
// subscription server and, when asked, a SOCKS5 proxy, all on loopback.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { directoriesFor } from '../../../host/directories.js';
import { preferencesFileName } from '../../../host/services/preferences.js';
import { HostPreferences, HostSecureStorage, hostPrivateDirectory } from '../../../host/services/index.js';
import { DomainUser } from '../../../src/rirevi/domain/models/domain_user.js';
import { storageKeys } from '../../../src/rirevi/services/storage/rirevi_storage_service.js';
import { tokenKey } from '../../../src/rirevi/sdk/core/auth/token_manager.js';
import { makeSelfSignedCertificate, type TestCertificate } from '../../fixtures/fake_panel/certificate.js';
import { FakePanel, JsonSource } from '../../fixtures/fake_panel/fake_panel.js';
import { panelConfigYaml } from '../../fixtures/fake_panel/harness.js';
import { defaultEmail, defaultPassword, type PanelAccount } from '../../fixtures/fake_panel/panel_state.js';
import { SubscriptionSource } from '../../fixtures/fake_panel/subscription_source.js';
import { startSocks5Server, type Socks5Credentials, type Socks5Server } from '../../fixtures/socks5_server.js';
import type { AppLocale } from '../../fixtures/app_home.js';
import { openApp, type AppOptions, type AppRun, type AppScreen } from './app.js';
import { launchBrowser } from './browser.js';
import { panelPage } from './global_setup.js';
import { Finger } from './touch.js';

export { defaultEmail, defaultPassword };

/** The SOCKS5 proxy's login, a secret like the user's. */
export const socksCredentials: Socks5Credentials = { username: 'panel-proxy', password: 'socks-secret-4417' };

export interface PanelGround {
  readonly certificate: TestCertificate;
  readonly panel: FakePanel;
  /** The remote configuration; `remote` rewrites its document. */
  readonly source: JsonSource;
  /** Serves the accounts' subscriptions over plain HTTP. */
  readonly subscriptions: SubscriptionSource;
  readonly socks: Socks5Server | null;
  /** Sets the remote configuration: these panels (the fake unless given), the proxy when there is one, the subscription bases. */
  remote(options?: RemoteOptions): void;
  close(): Promise<void>;
}

export interface RemoteOptions {
  readonly panels?: readonly string[];
  readonly encrypt?: readonly string[];
  readonly normal?: readonly string[];
}

export interface PanelGroundOptions {
  readonly socks?: boolean;
  /** A loopback "host:port" on which nothing listens, which the SOCKS5 proxy alone reaches: it leads to the subscription server. */
  readonly socksReachesSubscriptionsAt?: string;
}

/** A fake panel over HTTPS and its remote configuration source, both on 127.0.0.1; a SOCKS5 proxy with a login when asked. */
export async function startPanelGround(options: PanelGroundOptions = {}): Promise<PanelGround> {
  const certificate = makeSelfSignedCertificate();
  const panel = await new FakePanel({ certificate }).start();
  const [source, subscriptions] = await Promise.all([new JsonSource({}).start(), new SubscriptionSource(() => panel.state).start()]);
  const hidden = options.socksReachesSubscriptionsAt;
  const socks =
    options.socks === true ? await startSocks5Server({ credentials: socksCredentials, ...(hidden === undefined ? {} : { forward: { [hidden]: new URL(subscriptions.origin).host } }) }) : null;
  const remote = (given: RemoteOptions = {}): void => {
    source.document = {
      panelType: 'rirevi',
      panels: { main: (given.panels ?? [panel.origin]).map((url) => ({ url })) },
      ...(socks === null ? {} : { proxy: [{ url: `socks5://${socksCredentials.username}:${socksCredentials.password}@${socks.host}:${socks.port}` }] }),
      subscription: { encrypt: [...(given.encrypt ?? [])], normal: [...(given.normal ?? [])] },
    };
  };
  remote();
  return {
    certificate,
    panel,
    source,
    subscriptions,
    socks,
    remote,
    close: async () => void (await Promise.all([panel.stop(), source.stop(), subscriptions.stop(), socks?.close()])),
  };
}

export interface PanelAppOptions extends Pick<AppOptions, 'screen' | 'locale' | 'home' | 'animations' | 'testUrlDelayMs' | 'permissions' | 'television'> {
  /** A login an earlier launch left: the account's token in secure storage and its cached records. */
  readonly seededLogin?: PanelAccount;
}

export interface PanelAppRun extends AppRun {
  /** Every line the page wrote to its console, in order. */
  readonly console: readonly string[];
}

/** Opens the app on the panel page with the ground's configuration and certificate served beside it. */
export async function openPanelApp(browser: Browser, ground: PanelGround, options: PanelAppOptions): Promise<PanelAppRun> {
  const assets = await mkdtemp(join(tmpdir(), 'corvane-panel-assets-'));
  await mkdir(join(assets, 'assets', 'config'), { recursive: true });
  await mkdir(join(assets, 'assets', 'cer'), { recursive: true });
  await writeFile(join(assets, 'assets', 'config', 'rirevi.config.yaml'), panelConfigYaml([ground.source.url]));
  await writeFile(join(assets, 'assets', 'cer', 'client-cert.crt'), ground.certificate.cert);
  const console: string[] = [];
  const seeded = options.seededLogin;
  try {
    const app = await openApp(browser, {
      ...options,
      page: panelPage,
      panelAssets: assets,
      onPage: (page) => page.on('console', (message) => console.push(message.text())),
      ...(seeded === undefined ? {} : { prepareHome: (home) => seedLogin(home, seeded) }),
    });
    return { ...app, console, close: async () => { await app.close(); await rm(assets, { recursive: true, force: true }); } };
  } catch (error) {
    await rm(assets, { recursive: true, force: true });
    throw error;
  }
}

/** What an earlier launch leaves after a login: the token in secure storage, the e-mail and the cached user in the preferences. */
async function seedLogin(home: string, account: PanelAccount): Promise<void> {
  const user = DomainUser.create({ email: account.email, uuid: 'u-seeded', avatarUrl: '', transferLimit: 1, uploadedBytes: 0, downloadedBytes: 0, balanceInCents: 0, commissionBalanceInCents: 0 });
  const preferences = new HostPreferences(home);
  await secureStorageOf(home).write(tokenKey, account.token);
  await preferences.set(storageKeys.userEmail, account.email);
  await preferences.set(storageKeys.domainUser, JSON.stringify(user.toJson()));
}

/** The panel token in the host's secure storage, or null. */
export function storedToken(app: AppRun): Promise<string | null> {
  return secureStorageOf(app.host.home).read(tokenKey);
}

const secureStorageOf = (home: string): HostSecureStorage => new HostSecureStorage(hostPrivateDirectory(directoriesFor(home)));

/** What must never show in the clear. The subscription token may sit only in the cached subscription record (and the profile's URL). */
export interface Secrets {
  readonly hidden: readonly string[];
  readonly subscriptionToken?: string;
}

/** The secrets of a ground: the default account's login token and password, and the proxy's password. */
export function groundSecrets(ground: PanelGround, account: PanelAccount = ground.panel.state.account()): Secrets {
  return { hidden: [account.token, account.password, ground.panel.token, socksCredentials.password], subscriptionToken: account.subscription.token };
}

/**
 * No secret in the host's output, the page's console, the host's plain preferences file, the page's
 * storage or the page's text (field values included, but for an obscured password field).
 */
export async function expectNoSecrets(app: PanelAppRun, secrets: Secrets): Promise<void> {
  const preferences = await readFile(join(app.host.home, preferencesFileName), 'utf8').catch(() => '{}');
  const entries = (JSON.parse(preferences) as { entries?: Record<string, unknown> }).entries ?? {};
  const withoutSubscription = Object.fromEntries(Object.entries(entries).filter(([key]) => key !== storageKeys.domainSubscription));
  const places: Record<string, string> = {
    'host output': app.host.output(),
    'page console': app.console.join('\n'),
    'page storage': await pageStorage(app.page),
    'page text': await pageText(app.page),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const secret of [...secrets.hidden, ...(secrets.subscriptionToken === undefined ? [] : [secrets.subscriptionToken])]) expect(text.includes(secret), `a secret in the ${place}`).toBe(false);
  }
  for (const secret of secrets.hidden) expect(preferences.includes(secret), 'a secret in the preferences file').toBe(false);
  if (secrets.subscriptionToken !== undefined) expect(JSON.stringify(withoutSubscription).includes(secrets.subscriptionToken), 'the subscription token in the preferences file').toBe(false);
}

const pageStorage = (page: Page): Promise<string> => page.evaluate(() => JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }));

const pageText = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const fields = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter((field) => !(field instanceof HTMLInputElement && field.type === 'password'));
    return [document.body.innerText, ...fields.map((field) => field.value)].join('\n');
  });

/** A person's press at the target's centre once it has come to rest: a finger through CDP on a touch screen, the mouse elsewhere. */
export async function press(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await target.boundingBox());
      const rested = now === last;
      last = now;
      return rested;
    })
    .toBe(true);
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${String(target)} is not on screen`);
  // At the place, as a person aims: whatever lies on top there takes it.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (await page.evaluate(() => matchMedia('(pointer: coarse)').matches)) await (await Finger.on(page)).tap(centre);
  else await page.mouse.click(centre.x, centre.y);
}

/** The input of a panel form field, by its view key. */
export const panelField = (page: Page, key: string): Locator => page.locator(`input[data-testid="${key}"]`);

/** Puts the caret in a field as a person would and types `text` after what it holds. */
export async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await typeIntoField(page, panelField(page, key), text);
}

async function typeIntoField(page: Page, field: Locator, text: string): Promise<void> {
  await press(page, field);
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
}

/** Empties a field with the keys a person would use. */
export async function clearField(page: Page, key: string): Promise<void> {
  await clearFieldAt(page, panelField(page, key));
}

async function clearFieldAt(page: Page, field: Locator): Promise<void> {
  await press(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/**
 * From the guard's login button: the login page, the e-mail and password typed (over what the page
 * filled in), remember as asked, and the login pressed. The page is left open.
 */
export async function logIn(page: Page, email: string, password: string, options: { readonly remember?: boolean; readonly beforeSubmit?: () => Promise<void> } = {}): Promise<void> {
  await press(page, page.locator('[data-key="rirevi.auth_guard.login_button"]:visible').first());
  // A login page left in another tab's stack can stand before it: the one just opened is the last.
  const form = page.locator('[data-key="rirevi.login.page"]').last();
  await form.waitFor();
  const field = (key: string): Locator => form.locator(`input[data-testid="${key}"]`);
  await clearFieldAt(page, field('rirevi.login.email_field'));
  await typeIntoField(page, field('rirevi.login.email_field'), email);
  await clearFieldAt(page, field('rirevi.login.password_field'));
  await typeIntoField(page, field('rirevi.login.password_field'), password);
  const remember = form.locator('[data-key="rirevi.login.remember"]');
  if (options.remember !== undefined && (await remember.isChecked()) !== options.remember) await press(page, remember);
  const submit = form.locator('[data-key="rirevi.login.submit_button"]');
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await options.beforeSubmit?.();
  await press(page, submit);
}

/** The app's user-centre tab, from the dock or the sidebar. */
export async function openUserCentre(page: Page): Promise<void> {
  await press(page, page.locator('[data-navigation-dock] [data-dock-item][aria-label="个人中心"], [data-navigation-sidebar] [aria-label="个人中心"]').first());
}

/** The in-app message of a level showing `text`. */
export const panelMessage = (page: Page, level: 'success' | 'error' | 'info', text: string | RegExp): Locator => page.locator(`[data-testid=message-card][data-level=${level}]`).getByText(text);

/** Both sizes in all four languages. */
export const panelRuns: readonly (readonly [AppScreen, AppLocale])[] = [
  ['phone', 'zh_CN'],
  ['wide', 'en'],
  ['phone', 'ja'],
  ['wide', 'ru'],
];

/** A browser and a panel ground for the file's cases, started once and reset before each case. */
export function sharedPanelGround(): { readonly browser: Browser; readonly ground: PanelGround } {
  let browser: Browser | undefined;
  let ground: PanelGround | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    ground = await startPanelGround();
  });
  afterAll(async () => {
    await ground?.close();
    await browser?.close();
  });
  beforeEach(() => {
    ground?.panel.reset();
    ground?.remote();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The panel ground starts in beforeAll');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get ground() {
      return started(ground);
    },
  };
}
