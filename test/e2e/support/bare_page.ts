import type { Page } from 'playwright-core';
import type { HostProcess } from './host.js';

const entryScript = /<script type="module"[^>]*\bsrc="([^"]+)"/g;

/**
 * Opens the host's page without the app's own scripts: its token and its root stay, so a test's
 * bundle can connect and work alone, with no app starting the core or taking the channels.
 */
export async function gotoBarePage(page: Page, host: HostProcess): Promise<void> {
  const html = await (await fetch(host.url)).text();
  for (const [, src] of html.matchAll(entryScript)) {
    await page.route(new URL(src!, host.url).href, (route) => route.fulfill({ body: '', contentType: 'text/javascript' }));
  }
  await page.goto(host.url);
}

/** The root carries this once the app has finished starting up. */
export const appStarted = '[data-app-root][data-init="true"]';
