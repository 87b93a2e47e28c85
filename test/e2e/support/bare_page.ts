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

/**
 * Loads a test's bundled module into a bare page as a file of the host's origin, which the page's
 * policy lets run where it refuses inline script.
 */
export async function addBundleScript(page: Page, host: HostProcess, code: string): Promise<void> {
  const url = new URL(`/test-bundle-${Math.random().toString(36).slice(2)}.js`, host.url).href;
  await page.route(url, (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.addScriptTag({ url, type: 'module' });
}

/** The root carries this once the app has finished starting up. */
export const appStarted = '[data-app-root][data-init="true"]';
