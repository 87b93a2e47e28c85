// The panel's home tab in Chromium: a ground whose default account subscribes to a profile of
// loopback SOCKS5 nodes and carries four notices, and a logged-in home tab to test on.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { AppLocale } from '../../fixtures/app_home.js';
import type { PanelNotice } from '../../fixtures/fake_panel/panel_state.js';
import { startSocks5Server, type Socks5Server } from '../../fixtures/socks5_server.js';
import type { AppScreen } from './app.js';
import type { KitClock } from './kit_clock.js';
import { defaultEmail, defaultPassword, expectNoSecrets, groundSecrets, logIn, openPanelApp, press, sharedPanelGround, type PanelAppRun, type PanelGround } from './panel_app.js';
import { restingCentre } from './touch.js';

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);
export const GiB = 1024 ** 3;

/** The app's profile: nodes the stand-in core dials through the loopback SOCKS5 server, "GLOBAL" led by DIRECT and REJECT. */
export const homeProfile = (socksPort: number): string => {
  const node = (name: string) => `  - {name: ${name}, type: socks5, server: 127.0.0.1, port: ${socksPort}}`;
  return [
    'proxies:',
    node('Tokyo 01'),
    node('Osaka 02'),
    'proxy-groups:',
    '  - {name: Proxy, type: select, proxies: [Tokyo 01, Osaka 02, DIRECT]}',
    '  - {name: GLOBAL, type: select, proxies: [DIRECT, REJECT, Osaka 02, Tokyo 01]}',
    'rules:',
    '  - MATCH,Proxy',
    '',
  ].join('\n');
};

const notices = (): PanelNotice[] => [
  { id: 1, title: '系统维护通知', content: '<p>今晚维护</p><img src=x onerror="window.noticeHit=1"><script>window.noticeHit=2</script>', tags: null, createdAt: nowSeconds() - 3600 },
  { id: 2, title: '节点列表', content: '<table><tr><th>地区</th><th>节点</th></tr><tr><td>东京</td><td>3</td></tr></table><p>第一行<br>第二行</p>', tags: null, createdAt: nowSeconds() - 7200 },
  { id: 3, title: '帮助链接', content: '<p><a href="javascript:window.noticeHit=3">坏链接</a> <a href="notice/2" target="_blank">新窗口</a> <a href="http://127.0.0.1/help">帮助</a></p>', tags: null, createdAt: nowSeconds() - 9000 },
  { id: 4, title: '更新说明', content: '**加粗** 与 *斜体*', tags: null, createdAt: 0 },
];

export interface HomeGround {
  readonly browser: Browser;
  readonly ground: PanelGround;
  readonly socks: Socks5Server;
}

/**
 * The file's browser, panel ground and SOCKS5 server, started once; before each case the default
 * account subscribes to `homeProfile` with 25 of 100 GB used and 20 days left, and the notices are back.
 */
export function sharedHomeGround(): HomeGround {
  const shared = sharedPanelGround();
  let socks: Socks5Server | undefined;
  beforeAll(async () => {
    socks = await startSocks5Server();
  });
  afterAll(async () => {
    await socks?.close();
  });
  beforeEach(() => {
    const account = shared.ground.panel.state.account();
    account.subscription.content = homeProfile(started.socks.port);
    account.subscription.expiredAt = nowSeconds() + 86_400 * 20 + 3600;
    account.subscription.usage = { uploaded: 5 * GiB, downloaded: 20 * GiB, total: 100 * GiB };
    shared.ground.panel.state.notices = notices();
  });
  const started: HomeGround = {
    get browser() {
      return shared.browser;
    },
    get ground() {
      return shared.ground;
    },
    get socks() {
      if (socks === undefined) throw new Error('The SOCKS5 server starts in beforeAll');
      return socks;
    },
  };
  return started;
}

/** What a storefront test reads of the panel behind `at`: its default account, the account's store, the requests to a path and the unpaid orders. */
export function panelLedger(at: HomeGround) {
  const panel = () => at.ground.panel;
  const account = () => panel().state.account();
  const store = () => panel().state.store;
  return {
    panel,
    account,
    store,
    sent: (path: string) => panel().requests.filter((request) => request.plainPath === path),
    pendingOrders: () => store().ordersOf(account()).filter((order) => order.status === 0).map((order) => order.tradeNo),
  };
}

export const key = (page: Page, name: string): Locator => page.locator(`[data-key="${name}"]`);
/** An element of the home tab by its view key. */
export const home = (page: Page, name: string): Locator => page.locator(`[data-page-label=rireviHome] [data-key="${name}"]`);

/** Steps the paused clock until the banner's title has slid into place, so a picture after a jump in time shows it whole. */
export async function bannerAtRest(page: Page, clock: KitClock): Promise<void> {
  const offset = () => home(page, 'rirevi.home.notice_title').evaluate((element) => (element as HTMLElement).style.transform);
  await expect
    .poll(async () => {
      await clock.run(50);
      return offset();
    })
    .toBe('translateY(0px)');
}

/** The home tab, from the dock or the sidebar, once it has come to rest. */
export async function openHome(page: Page): Promise<void> {
  await press(page, page.locator('[data-navigation-dock] [data-dock-item][aria-label="订阅信息"], [data-navigation-sidebar] [aria-label="订阅信息"]').first());
  await restingCentre(page, '[data-page-label=rireviHome]');
}

export interface LoggedInOptions {
  /** False closes the first notice's dialog before the body runs. */
  readonly popup?: boolean;
  readonly themeMode?: 'light' | 'dark';
}

/** Opens the app, logs in from the home tab's guard, waits for the usage card and runs `body`; no secret may show after it. */
export async function loggedIn(at: HomeGround, screen: AppScreen, locale: AppLocale, body: (app: PanelAppRun) => Promise<void>, { popup = true, themeMode }: LoggedInOptions = {}): Promise<void> {
  const app = await openPanelApp(at.browser, at.ground, {
    screen,
    locale,
    testUrlDelayMs: 120,
    home: { profile: homeProfile(at.socks.port), profileLabel: 'Corvane Cloud', ...(themeMode === undefined ? {} : { themeMode }) },
  });
  try {
    await openHome(app.page);
    await logIn(app.page, defaultEmail, defaultPassword);
    await home(app.page, 'rirevi.home.usage_card').waitFor({ timeout: 30_000 });
    if (!popup) {
      await press(app.page, key(app.page, 'rirevi.notice.dialog.close'));
      await key(app.page, 'rirevi.notice.dialog').waitFor({ state: 'detached' });
    }
    await body(app);
    await expectNoSecrets(app, groundSecrets(at.ground));
  } finally {
    await app.close();
  }
}

/** The core's calls of `method`, their arguments in order. */
export const coreCallsOf = async (app: PanelAppRun, method: string): Promise<Record<string, unknown>[]> =>
  (await app.coreCalls()).filter((call) => call.method === method).map((call) => call.arguments as Record<string, unknown>);
