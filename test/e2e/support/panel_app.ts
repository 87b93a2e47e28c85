// The storefront in Chromium: a page built with the test cipher, served with the panel
// configuration and certificate a test prepares, a fake panel and its remote configuration on loopback.
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocale } from '../../fixtures/app_home.js';
import { makeSelfSignedCertificate, type TestCertificate } from '../../fixtures/fake_panel/certificate.js';
import { FakePanel, JsonSource, testCipher } from '../../fixtures/fake_panel/fake_panel.js';
import { panelConfigYaml } from '../../fixtures/fake_panel/harness.js';
import { openApp, type AppRun, type AppScreen } from './app.js';

const top = resolve(import.meta.dirname, '..', '..', '..');
const builtPage = join('dist', 'panel_page');
let pageBuild: Promise<void> | undefined;

/** The app page built once per run with the fake panel's cipher, never the shipped build. */
function panelPage(): Promise<void> {
  pageBuild ??= (async () => {
    process.env.VITE_RIREVI_CIPHER_KEY = testCipher.key;
    process.env.VITE_RIREVI_CIPHER_IV = testCipher.iv;
    await build({ root: top, logLevel: 'warn', build: { outDir: join(top, builtPage), emptyOutDir: true } });
  })();
  return pageBuild;
}

export interface PanelGround {
  readonly certificate: TestCertificate;
  readonly panel: FakePanel;
  readonly source: JsonSource;
  close(): Promise<void>;
}

/** A fake panel over HTTPS and its remote configuration source, both on 127.0.0.1. */
export async function startPanelGround(): Promise<PanelGround> {
  const certificate = makeSelfSignedCertificate();
  const panel = await new FakePanel({ certificate }).start();
  const source = await new JsonSource({ panelType: 'rirevi', panels: { main: [{ url: panel.origin }] } }).start();
  return { certificate, panel, source, close: async () => void (await Promise.all([panel.stop(), source.stop()])) };
}

let runs = 0;

/** Opens the app on the panel page with the ground's configuration and certificate beside it. */
export async function openPanelApp(browser: Browser, ground: PanelGround, options: { readonly screen: AppScreen; readonly locale: AppLocale }): Promise<AppRun> {
  await panelPage();
  const page = join('dist', 'panel_runs', `${process.pid}-${++runs}`);
  const dir = join(top, page);
  if (existsSync(dir)) await rm(dir, { recursive: true });
  await cp(join(top, builtPage), dir, { recursive: true });
  await mkdir(join(dir, 'assets', 'config'), { recursive: true });
  await mkdir(join(dir, 'assets', 'cer'), { recursive: true });
  await writeFile(join(dir, 'assets', 'config', 'rirevi.config.yaml'), panelConfigYaml([ground.source.url]));
  await writeFile(join(dir, 'assets', 'cer', 'client-cert.crt'), ground.certificate.cert);
  const app = await openApp(browser, { ...options, page });
  return { ...app, close: async () => { await app.close(); await rm(dir, { recursive: true, force: true }); } };
}

/** The panel's token and the test passwords appear nowhere the page or the host shows. */
export async function expectNoSecrets(app: AppRun, secrets: readonly string[]): Promise<void> {
  const seen = [app.host.output(), await visibleText(app.page), await app.page.evaluate(() => JSON.stringify({ ...localStorage }))].join('\n');
  for (const secret of secrets) expect(seen.includes(secret), 'a secret is shown').toBe(false);
}

const visibleText = (page: Page): Promise<string> => page.evaluate(() => document.body.innerText);
