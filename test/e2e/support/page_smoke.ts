import type { Browser, Page } from 'playwright-core';
import { addBundleScript, gotoBarePage } from './bare_page.js';
import type { HostProcess } from './host.js';
import type { PageBundle } from './page_bundle.js';

/** A page of the host with a bundled test module loaded, and the errors it threw. */
export interface SmokePage {
  readonly page: Page;
  readonly errors: readonly string[];
}

/**
 * Opens the host's page and loads the bundle into it, serving the bundle's worker modules
 * beside the page as the app's own build serves them; answers once `ready` is a global.
 */
export async function openSmokePage(browser: Browser, host: HostProcess, bundle: PageBundle, ready: string): Promise<SmokePage> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(`${host.url}assets/**`, (route) => {
    const body = bundle.files.get(new URL(route.request().url()).pathname);
    return body === undefined ? route.fallback() : route.fulfill({ body: typeof body === 'string' ? body : Buffer.from(body), contentType: 'text/javascript' });
  });
  await gotoBarePage(page, host);
  await addBundleScript(page, host, bundle.code);
  await page.waitForFunction((name) => name in globalThis, ready);
  return { page, errors };
}
