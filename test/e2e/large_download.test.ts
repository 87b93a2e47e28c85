// A subscription far larger than any profile: the download ends with a clear failure in the user's
// language, the page stays connected and the host gives its memory back.
import type { ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLocale } from '../fixtures/app_home.js';
import type { TestServer } from '../fixtures/http_server.js';
import { startHttpServer } from '../fixtures/http_server.js';
import { withOpenApp } from './support/app.js';
import { launchBrowser, screenshot } from './support/browser.js';

const mib = 1024 * 1024;
let browser: Browser;
let site: TestServer;
let streamedBytes = 0;

/** 200 MiB of profile text in 1 MiB writes, made as it goes and sent without a length, until the client leaves. */
function hugeSubscription(_request: unknown, response: ServerResponse): void {
  const line = '  - { name: Node, type: socks5, server: 127.0.0.1, port: 1 }\n';
  const chunk = Buffer.from(line.repeat(Math.ceil(mib / line.length)).slice(0, mib));
  let left = 200;
  response.writeHead(200, { 'content-type': 'text/yaml' });
  response.write('proxies:\n');
  const more = () => {
    while (left > 0) {
      left--;
      streamedBytes += chunk.length;
      if (!response.write(chunk)) return void response.once('drain', more);
    }
    response.end();
  };
  response.once('close', () => (left = 0));
  more();
}

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), startHttpServer({ '/huge': hugeSubscription })]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const tooLarge: Readonly<Record<AppLocale, string>> = {
  en: 'The download is too large: replies over 64 MB are refused',
  ja: 'ダウンロードが大きすぎます。64 MB を超える応答は受け付けません',
  ru: 'Загрузка слишком велика: ответы больше 64 МБ не принимаются',
  zh_CN: '下载内容过大：超过 64 MB 的响应会被拒绝',
};

describe('a 200 MiB subscription', () => {
  it.each(['en', 'ja', 'ru', 'zh_CN'] as const)('in %s: ends with the "too large" failure, the page connected and the host memory back', (locale) =>
    withOpenApp(browser, { screen: 'phone', locale, home: { profile: null } }, async ({ page, host }) => {
      const heldBytes = async () => Number(await host.dev('hostCollectGarbage'));
      const before = await heldBytes();
      streamedBytes = 0;
      await host.dev('appLinkPush', `corvane://install-config?url=${encodeURIComponent(`${site.origin}/huge`)}`);
      await page.getByTestId('link-message').waitFor();
      await page.locator('[data-testid="common-dialog"] button').last().click();
      await page.getByText(tooLarge[locale]).waitFor({ timeout: 60_000 });
      await screenshot(page, `large-download-${locale}`);
      // Cut well before the end: the limit, not the server, ended it.
      expect(streamedBytes).toBeLessThan(150 * mib);
      // Still connected: the next link reaches the page over the same bridge.
      await page.locator('[data-testid="common-dialog"] button').last().click();
      await page.getByText(tooLarge[locale]).waitFor({ state: 'detached' });
      await host.dev('appLinkPush', `corvane://install-config?url=${encodeURIComponent(`${site.origin}/again`)}`);
      await page.getByTestId('link-message').filter({ hasText: `${site.origin}/again` }).waitFor();
      // What the heap and buffers hold, not the resident size: the allocator may keep freed pages.
      await expect.poll(heldBytes, { timeout: 30_000 }).toBeLessThan(before + 24 * mib);
    }),
  120_000);
});
