import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshot } from './support/browser.js';
import { KitClock } from './support/kit_clock.js';
import { panelMessage, press, type PanelAppRun } from './support/panel_app.js';
import { bannerAtRest, home, key, loggedIn, sharedHomeGround } from './support/panel_home.js';

const at = sharedHomeGround();

// The subscription lives on the loopback subscription server, which is also the remote
// configuration's base: both download stages reach it, and it answers or hangs as the case says.
beforeEach(() => {
  const account = at.ground.panel.state.account();
  account.subscription.url = at.ground.subscriptions.urlFor(account.subscription.token);
  at.ground.remote({ normal: [at.ground.subscriptions.origin] });
  at.ground.subscriptions.requests.length = 0;
});

const subscriptionFetches = (): number => at.ground.subscriptions.requests.length;
const loader = (page: Page) => key(page, 'rirevi.global_loader');

/** The import a login starts has ended and its veil is gone, so the next press reaches the page. */
async function loginImportEnded(app: PanelAppRun): Promise<void> {
  await expect.poll(() => app.console.some((line) => line.includes('订阅配置导入成功'))).toBe(true);
  await expect.poll(() => loader(app.page).count()).toBe(0);
}

/** The home tab on a phone in Chinese, the first notice closed and the login's import over. */
const onQuietHome = (body: (app: PanelAppRun) => Promise<void>): Promise<void> =>
  loggedIn(
    at,
    'phone',
    'zh_CN',
    async (app) => {
      await loginImportEnded(app);
      await body(app);
    },
    { popup: false },
  );

/** Keeps the subscription server's answers waiting while `body` runs. */
async function whileSubscriptionHangs(body: () => Promise<void>): Promise<void> {
  const release = at.ground.subscriptions.hold();
  try {
    await body();
  } finally {
    release();
  }
}

describe('the update button', () => {
  it('shows "正在更新订阅..." while the subscription is on its way, then "订阅更新成功！"', async () => {
    await onQuietHome(async (app) => {
      const { page } = app;
      const fetched = subscriptionFetches();
      await whileSubscriptionHangs(async () => {
        await press(page, home(page, 'rirevi.home.update_subscription'));
        await expect.poll(() => loader(page).textContent()).toBe('正在更新订阅...');
        await expect.poll(subscriptionFetches).toBeGreaterThan(fetched);
        await screenshot(page, 'panel-home-updating');
      });
      await panelMessage(page, 'success', '订阅更新成功！').waitFor();
      await loader(page).waitFor({ state: 'detached' });
    });
  });

  it('stops waiting once the clock passes 45 s and names the time-out, while the subscription hangs in both download stages', async () => {
    await onQuietHome(async (app) => {
      const { page } = app;
      const clock = new KitClock(page);
      const fetched = subscriptionFetches();
      const timeout = panelMessage(page, 'error', '操作失败: TimeoutException: 操作超时，请检查网络');
      await whileSubscriptionHangs(async () => {
        await clock.pause();
        await press(page, home(page, 'rirevi.home.update_subscription'));
        await clock.step(16);
        await expect.poll(() => loader(page).textContent()).toBe('正在更新订阅...');
        await expect.poll(subscriptionFetches).toBe(fetched + 1);
        // The first stage gives up and the second asks the subscription's own URL.
        await clock.step(30_000);
        await expect.poll(subscriptionFetches).toBe(fetched + 2);
        await clock.step(14_900);
        expect(await loader(page).textContent()).toBe('正在更新订阅...');
        expect(await timeout.count()).toBe(0);
        await clock.step(100);
        await clock.run(300);
        await timeout.waitFor();
        await loader(page).waitFor({ state: 'detached' });
        await bannerAtRest(page, clock);
        await screenshot(page, 'panel-home-update-timed-out');
      });
      await clock.resume();
    });
  });
});
