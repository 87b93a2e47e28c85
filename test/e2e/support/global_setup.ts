import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { testCipher } from '../../fixtures/fake_panel/fake_panel.js';

const top = resolve(import.meta.dirname, '..', '..', '..');
/** The harness page's folder, as built. */
export const harnessDir = join(top, 'dist', 'harness');
/** The harness page's build settings. */
export const harnessConfig = join(top, 'vite.harness.config.ts');
const harnessIndex = join(harnessDir, 'index.html');
const harnessSources = ['test/harness', 'src', 'toolkit', 'platform', 'native', 'vite.harness.config.ts', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/** Whether a file built at `builtAt` (ms, -1 for never) is older than a source of the harness. */
export function harnessChangedSince(builtAt: number): boolean {
  return harnessSources.some((source) => newestChange(join(top, source)) > builtAt);
}

/** The app page built with the fake panel's cipher, for the storefront's tests; never shipped. */
export const panelPage = join('dist', 'panel_page');
const panelPageSources = ['src', 'toolkit', 'platform', 'assets', 'index.html', 'vite.config.ts', 'package.json'];

const builtAt = (index: string): number => (existsSync(index) ? statSync(index).mtimeMs : -1);

/** Builds the view kit's harness page and the storefront's page before the browser tests when any of their sources changed. */
export async function setup(): Promise<void> {
  if (harnessChangedSince(builtAt(harnessIndex))) await build({ configFile: harnessConfig, logLevel: 'warn' });
  const panelIndex = join(top, panelPage, 'index.html');
  const panelBuilt = builtAt(panelIndex);
  if (!panelPageSources.some((source) => newestChange(join(top, source)) > panelBuilt)) return;
  // Only this build gets the test cipher; `npm run build` takes the cipher from its own environment.
  const shipped = { key: process.env.VITE_RIREVI_CIPHER_KEY, iv: process.env.VITE_RIREVI_CIPHER_IV };
  process.env.VITE_RIREVI_CIPHER_KEY = testCipher.key;
  process.env.VITE_RIREVI_CIPHER_IV = testCipher.iv;
  try {
    await build({ root: top, logLevel: 'warn', build: { outDir: join(top, panelPage), emptyOutDir: true } });
  } finally {
    for (const [name, value] of [['VITE_RIREVI_CIPHER_KEY', shipped.key], ['VITE_RIREVI_CIPHER_IV', shipped.iv]] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
