// A host stopped and started again on its port and home is a new launch: its proxy is not
// running, so the tabs left open must not go on showing the run of the host that went.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenablePort } from '../fixtures/tcp_ports.js';
import { appStarted, withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';
import { listensAt } from './support/mixed_port.js';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const startButton = (page: Page) => page.locator('[data-start-button]:not([data-start-button=none])').first();
const openElsewhere = (page: Page) => page.getByTestId('open-in-another-tab');
// A loaded machine can take seconds to start the host again, and the page retries only every 5 s by then.
const backAfterRestart = { timeout: 45_000 };

describe('tabs left open while the host restarts', () => {
  it('show the new launch, whose proxy is stopped; the one with the app keeps it and starts the run there (wide)', async () => {
    const mixedPort = await listenablePort();
    await withOpenApp(browser, { screen: 'wide', home: { mixedPort } }, async ({ page: first, context, host }) => {
      const second = await context.newPage();
      await second.goto(host.url);
      await second.locator(appStarted).waitFor({ timeout: 30_000 });
      await openElsewhere(first).waitFor();
      await startButton(second).click();
      await expect.poll(() => startButton(second).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);

      await host.restart();
      expect(await listensAt(mixedPort)).toBe(false);
      await expect.poll(() => startButton(second).getAttribute('data-running'), backAfterRestart).toBe('false');
      await second.locator(appStarted).waitFor();
      // The launch before the restart had finished: nothing to recover.
      expect(await second.locator('[data-testid=common-dialog]').count()).toBe(0);
      await screenshot(second, 'run-host-restart-stopped-wide');
      expect(await openElsewhere(first).count()).toBe(1);
      expect(await first.locator('[data-start-button]').count()).toBe(0);

      // The page has the app on the new host: its Start runs the proxy there.
      await startButton(second).click();
      await expect.poll(() => startButton(second).getAttribute('data-running')).toBe('true');
      await expect.poll(() => listensAt(mixedPort)).toBe(true);
      expect(await openElsewhere(first).count()).toBe(1);
    });
  });
});
