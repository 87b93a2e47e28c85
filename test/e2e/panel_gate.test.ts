/*
 * Drives the app in a browser against a fake panel on loopback and checks what the home and
 * user-centre tabs show before, during and after the app finds a usable panel. One browser and one
 * ground serve the whole run. Before each case the panel is reset and a fresh panel list is
 * published; a case then arranges its own panel state and opens the app. Most cases go through
 * withPanelApp, which runs the case, looks for leaked secrets and closes the app. Cases that stop
 * or hold the panel put it back in a finally block, because the next case uses the same one.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import { deadPort, FakePanel } from '../fixtures/fake_panel/fake_panel.js';
import type { AppScreen } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { Remote } from './support/remote.js';
import { restingCentre } from './support/touch.js';
import { defaultEmail, defaultPassword, expectNoSecrets, groundSecrets, logIn, openPanelApp, press, startPanelGround, storedToken, type PanelAppRun, type PanelGround } from './support/panel_app.js';

let browser: Browser;
let ground: PanelGround;
/**
 * Origin of a port nobody listens on, so a candidate panel that cannot answer. It is picked once
 * and shared by the cases.
 */
let dead: string;

beforeAll(async () => {
  browser = await launchBrowser();
  ground = await startPanelGround();
  dead = `https://127.0.0.1:${await deadPort()}`;
});

// The optional calls matter when beforeAll fails halfway: whatever was never assigned is skipped,
// and the set-up error is not buried under a second one.
afterAll(async () => {
  await ground?.close();
  await browser?.close();
});

// The dead origin goes first in the list, so by default the app has to get past a failing
// candidate. A case that needs another list calls ground.remote again before it opens the app,
// which replaces this one.
beforeEach(() => {
  ground.panel.reset();
  ground.remote({ panels: [dead, ground.panel.origin] });
});

/** Both sizes, and every language at one of them. */
const runs: [AppScreen, AppLocale][] = [
  ['phone', 'zh_CN'],
  ['wide', 'en'],
  ['phone', 'ja'],
  ['wide', 'ru'],
];

/**
 * The panel's own labels stay Chinese in all app languages, so the same selectors serve the en, ja
 * and ru runs too.
 */
const tabs = { home: '订阅信息', userCenter: '个人中心' } as const;
const pageLabels = { home: 'rireviHome', userCenter: 'userCenter' } as const;
type Tab = keyof typeof tabs;

/** Opens a tab as a person would, and waits until its page has slid into place. */
async function openTab(page: Page, tab: Tab): Promise<void> {
  // Narrow screens offer a dock and wide ones a sidebar; the selector accepts either, and first()
  // settles on one element if both match.
  await press(page, page.locator(`[data-navigation-dock] [data-dock-item][aria-label="${tabs[tab]}"], [data-navigation-sidebar] [aria-label="${tabs[tab]}"]`).first());
  await restingCentre(page, `[data-page-label=${pageLabels[tab]}]`);
}
/**
 * Scoped to the tab's own page, so a guard of the same kind on the other tab cannot satisfy a
 * wait.
 */
const guard = (page: Page, tab: Tab, kind: string) => page.locator(`[data-page-label=${pageLabels[tab]}] [data-guard=${kind}]`);
/**
 * Reads the request log at the moment of the call, which lets a poll see new arrivals. It covers
 * the shared panel alone, not a second one a case starts itself.
 */
const sent = (path: string) => ground.panel.requests.filter((request) => request.plainPath === path);

/**
 * Screen and locale are left out of the options type because they come as arguments and are spread
 * last. The secrets check runs only after the body has passed: a failing body goes straight to the
 * close and keeps its own error.
 */
async function withPanelApp(screen: AppScreen, locale: AppLocale, options: Omit<Parameters<typeof openPanelApp>[2], 'screen' | 'locale'>, body: (app: PanelAppRun) => Promise<void>): Promise<void> {
  const app = await openPanelApp(browser, ground, { ...options, screen, locale });
  try {
    await body(app);
    await expectNoSecrets(app, groundSecrets(ground));
  } finally {
    await app.close();
  }
}

describe('the panel start-up gate', () => {
  it.each(runs)('on a %s in %s: shows the domain check while the race runs past a dead panel, then the login', async (screen, locale) => {
    // Held before the app opens, so the front-page request of the race cannot be answered early.
    // The dead candidate has failed or will fail, and the gate stays in its running state for as
    // long as the case wants.
    const release = ground.panel.hold('/');
    try {
      await withPanelApp(screen, locale, {}, async ({ page }) => {
        await openTab(page, 'home');
        await guard(page, 'home', 'gateRunning').getByText('正在检查域名可用性...').waitFor({ timeout: 20_000 });
        // The spinner's frames, at fixed times on the paused clock.
        const clock = new KitClock(page);
        // With the clock paused the spinner moves only by the amounts given below, so the two
        // pictures show it at 0 and at 250 ms whatever the machine's speed.
        await clock.pause();
        await screenshot(page, `panel-gate-${screen}-${locale}-checking-0`);
        await clock.run(250);
        await screenshot(page, `panel-gate-${screen}-${locale}-checking-250`);
        // Time runs again before the panel answers, so timers between the answer and the login
        // screen can fire.
        await clock.resume();
        release();
        await guard(page, 'home', 'login').getByText('需要登录').waitFor({ timeout: 20_000 });
        await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
        // Reaching the prompt must not cost a login attempt: the race asks for front pages, and
        // credentials go out only when someone submits them.
        expect(sent('/api/v1/passport/auth/login')).toEqual([]);
      });
    } finally {
      // Covers a failure before the release in the body, which would leave the shared panel
      // holding for later cases. On the passing path this is the second call, so release has to
      // bear being called twice.
      release();
    }
  });

  it.each(runs)('on a %s in %s: fails while every panel is down, and the retry reaches the login once one is up', async (screen, locale) => {
    // Remembered before the stop because the restart must use the same port: the published list
    // already names this origin, and a panel on another port would never be found by the retry.
    const port = Number(new URL(ground.panel.origin).port);
    await ground.panel.stop();
    try {
      await withPanelApp(screen, locale, {}, async ({ page }) => {
        await openTab(page, 'home');
        await guard(page, 'home', 'gateFailed').getByText('初始化失败，请检查网络后重试').waitFor({ timeout: 20_000 });
        // The anchors demand the whole text, so extra detail after the message would fail the
        // case.
        await guard(page, 'home', 'gateFailed').getByText(/^错误: Exception: 无法获取可用域名$/).waitFor();
        await screenshot(page, `panel-gate-${screen}-${locale}-failed`);
        // The panel is listening before the button is pressed, so a single retry is enough to
        // reach the login.
        await ground.panel.start(port);
        await press(page, guard(page, 'home', 'gateFailed').getByRole('button', { name: '重试' }));
        await guard(page, 'home', 'login').getByText('需要登录').waitFor({ timeout: 20_000 });
        await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
        await screenshot(page, `panel-gate-${screen}-${locale}-login`);
      });
    } finally {
      // On the passing path the body has already restarted the panel; only a failure before that
      // point leaves it down here.
      if (!ground.panel.listening) await ground.panel.start(port);
    }
  });
});

describe('the panel endpoints changing under the app', () => {
  it.each<[AppScreen, AppLocale]>([
    ['phone', 'en'],
    ['wide', 'zh_CN'],
  ])('on a %s in %s: the retry reads the remote configuration again and reaches the panel published meanwhile', async (screen, locale) => {
    // Replaces the list from beforeEach. The real panel is up the whole time, but the app has no
    // way to know of it until it is published below.
    ground.remote({ panels: [dead] });
    await withPanelApp(screen, locale, {}, async ({ page }) => {
      await openTab(page, 'home');
      const failed = guard(page, 'home', 'gateFailed');
      await failed.getByText(/^错误: Exception: 无法获取可用域名$/).waitFor({ timeout: 20_000 });
      // Counted after the failure is on screen, so the fetches of the start-up are behind it. Any
      // higher count later must come from the retry, which shows that it does not reuse the
      // configuration it already had.
      const fetched = ground.source.hits;
      ground.remote({ panels: [dead, ground.panel.origin] });
      await press(page, failed.getByRole('button', { name: '重试' }));
      await guard(page, 'home', 'login').getByText('需要登录').waitFor({ timeout: 20_000 });
      expect(ground.source.hits).toBeGreaterThan(fetched);
      await screenshot(page, `panel-gate-republished-${screen}-${locale}`);
    });
  });

  it.each<[AppScreen, AppLocale]>([
    ['wide', 'en'],
    ['phone', 'zh_CN'],
  ])('on a %s in %s: a panel whose front page answers first but whose API fails gives way to the working one after three failures', async (screen, locale) => {
    // The 300 ms delay makes this panel lose the front-page race to the shared one. It presents
    // the same certificate as the ground's panel.
    const working = await new FakePanel({ certificate: ground.certificate, delayMs: 300 }).start();
    try {
      ground.remote({ panels: [ground.panel.origin, working.origin] });
      const loginPath = '/api/v1/passport/auth/login';
      // Only the login path fails. The front page still answers, so the race picks this panel and
      // the trouble shows first at the login.
      ground.panel.fail(loginPath, { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>' });
      // Opened directly, not through withPanelApp, because the secrets check at the end has to
      // include the second panel's token.
      const app = await openPanelApp(browser, ground, { screen, locale });
      try {
        const { page } = app;
        await openTab(page, 'userCenter');
        const submit = page.locator('[data-key="rirevi.login.submit_button"]');
        await logIn(page, defaultEmail, defaultPassword);
        // logIn has already sent attempt 1. Each round waits for the request, the error card and
        // the enabled button, then presses again after rounds 1 and 2. Round 3 leaves the press to
        // the line after the loop, so the count stands at exactly 3 when the fourth submit goes
        // out.
        for (let attempt = 1; attempt <= 3; attempt++) {
          await expect.poll(() => sent(loginPath).length, { timeout: 20_000 }).toBe(attempt);
          await page.locator('[data-testid=message-card][data-level=error]').getByText('请求失败 (状态码: 502)', { exact: false }).first().waitFor({ timeout: 20_000 });
          // The button has to be enabled again first: a press on a disabled one would send
          // nothing, and the next round would wait in vain for its request.
          await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
          if (attempt < 3) await press(page, submit);
        }
        // The fourth submit. It must go to the working panel: the shared panel's count stays at 3
        // and the other one's becomes 1.
        await press(page, submit);
        await expect.poll(() => page.locator('[data-key="rirevi.login.page"]').count(), { timeout: 20_000 }).toBe(0);
        expect(working.requests.filter((request) => request.plainPath === loginPath)).toHaveLength(1);
        expect(sent(loginPath)).toHaveLength(3);
        const base = groundSecrets(ground);
        await expectNoSecrets(app, { ...base, hidden: [...base.hidden, working.token] });
      } finally {
        await app.close();
      }
    } finally {
      await working.stop();
    }
  });
});

describe('the start-up gate by remote', () => {
  it.each<[AppScreen, AppLocale]>([
    ['tv', 'zh_CN'],
    ['tvHalf', 'en'],
  ])('on a %s in %s: after 重试 focus stays on the guard, then lands on its login button', async (screen, locale) => {
    const port = Number(new URL(ground.panel.origin).port);
    await ground.panel.stop();
    try {
      await withPanelApp(screen, locale, { television: true }, async ({ page }) => {
        const remote = new Remote(page);
        const row = page.locator(`[data-navigation-sidebar] [data-sidebar-row][aria-label="${tabs.home}"]`);
        await row.waitFor({ timeout: 20_000 });
        await remote.reach(row);
        await remote.press('Enter');
        const failed = guard(page, 'home', 'gateFailed');
        await failed.getByText('初始化失败，请检查网络后重试').waitFor({ timeout: 20_000 });
        const retry = failed.getByRole('button', { name: '重试' });
        await remote.reach(retry);
        // Started only once focus is on the retry button, then held at once, so the press below
        // finds a panel that accepts the connection but does not answer yet.
        await ground.panel.start(port);
        // The race waits on the panel while the guard shows its progress in place of the button.
        const release = ground.panel.hold('/');
        try {
          await page.keyboard.press('Enter');
          await guard(page, 'home', 'gateRunning').waitFor({ timeout: 20_000 });
          // Lets 30 animation frames pass, so a late focus move caused by the button's removal has
          // happened before the check.
          await page.evaluate(() => new Promise<void>((resolve) => {
            let frames = 0;
            const next = (): void => void (++frames < 30 ? requestAnimationFrame(next) : resolve());
            requestAnimationFrame(next);
          }));
          // When a focused element is removed, the browser falls back to the body, for which
          // closest finds no guard. That lost focus is what this rules out.
          expect(await page.evaluate(() => document.activeElement?.closest('[data-guard=gateRunning]') !== null), `focus on ${await remote.focusedName()}`).toBe(true);
        } finally {
          release();
        }
        // The kind of guard that holds focus on the home page, or null when focus is outside them.
        const inGuard = () => page.evaluate(() => document.activeElement?.closest('[data-page-label=rireviHome] [data-guard]')?.getAttribute('data-guard') ?? null);
        const login = guard(page, 'home', 'login').locator('[data-key="rirevi.auth_guard.login_button"]');
        const strayed: string[] = [];
        // The poll does two jobs: it waits for the login button to take focus, and at each 50 ms
        // sample it notes where focus was if it had left the guard. Names are collected instead of
        // a flag so that a failure tells where focus went.
        await expect
          .poll(
            async () => {
              if ((await inGuard()) === null) strayed.push(await remote.focusedName());
              return remote.isFocused(login);
            },
            { timeout: 20_000, interval: 50 },
          )
          .toBe(true);
        expect(strayed).toEqual([]);
        expect(await page.evaluate(() => document.activeElement?.closest('[data-navigation-sidebar]') === null)).toBe(true);
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return `${style.outlineStyle} ${style.outlineWidth}`;
        });
        expect(ring).toBe('solid 3px');
        await screenshot(page, `panel-gate-retry-remote-${screen}-${locale}`);
        // Select opens the login page.
        await remote.press('Enter');
        await page.locator('[data-key="rirevi.login.page"]').waitFor();
      });
    } finally {
      if (!ground.panel.listening) await ground.panel.start(port);
    }
  });
});

describe('a login an earlier launch left', () => {
  it.each(runs)('on a %s in %s: shows the guarded pages without a login, refreshing the account once with the token', async (screen, locale) => {
    // Taken from the panel's own state, so the token seeded into the app is one the panel accepts.
    const account = ground.panel.state.account();
    // A notice would open by itself over the tabs.
    ground.panel.state.notices = [];
    await withPanelApp(screen, locale, { seededLogin: account }, async ({ page }) => {
      await openTab(page, 'home');
      await page.locator('[data-page-label=rireviHome] [data-key="rirevi.home.outbound_mode"]').waitFor({ timeout: 20_000 });
      // Both counts are compared in one assertion, so a second refresh of either path before the
      // poll settles cannot pass as [1, 1].
      await expect.poll(() => [sent('/api/v1/user/info').length, sent('/api/v1/user/getSubscribe').length]).toEqual([1, 1]);
      await screenshot(page, `panel-restored-${screen}-${locale}-home`);
      await openTab(page, 'userCenter');
      await page.locator('[data-page-label=userCenter] [data-key="rirevi.more.page"]').waitFor();
      await screenshot(page, `panel-restored-${screen}-${locale}-user-centre`);
      expect(sent('/api/v1/passport/auth/login')).toEqual([]);
      // Goes through the whole log. The front page, guest and passport paths must carry no
      // authorization header, while others, such as the user info path, must carry the bare token
      // with no scheme in front.
      for (const request of ground.panel.requests) {
        const isPublic = request.plainPath === '/' || request.plainPath.startsWith('/api/v1/guest/') || request.plainPath.startsWith('/api/v1/passport/');
        expect(request.headers.authorization).toBe(isPublic ? undefined : account.token);
      }
    });
  });

  it.each(runs)('on a %s in %s: ends quietly in the login when the panel has expired the token', async (screen, locale) => {
    const account = ground.panel.state.account();
    // Copied before the token is expired, so the case keeps the old value even if expiring it
    // changes the account object.
    const seeded = { ...account };
    ground.panel.state.expireToken(account.token);
    await withPanelApp(screen, locale, { seededLogin: seeded }, async (app) => {
      const { page } = app;
      await openTab(page, 'userCenter');
      await guard(page, 'userCenter', 'login').getByText('请登录以访问此功能').waitFor({ timeout: 20_000 });
      // Exactly one request with the old token: after the refusal the app neither retries nor
      // sends it to this path again.
      const refused = sent('/api/v1/user/info');
      expect(refused.map((request) => request.headers.authorization)).toEqual([seeded.token]);
      // Quietly means that the refusal brings up no message card; the guard alone tells the user.
      expect(await page.locator('[data-testid=message-card]').count()).toBe(0);
      await screenshot(page, `panel-expired-${screen}-${locale}-user-centre`);
      await openTab(page, 'home');
      await guard(page, 'home', 'login').getByText('请先登陆！').waitFor();
      // The refused token is gone from storage too, so a next launch would not start with it.
      expect(await storedToken(app)).toBeNull();
      await expectNoSecrets(app, { hidden: [seeded.token] });
    });
  });
});
