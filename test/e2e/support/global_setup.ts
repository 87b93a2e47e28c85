import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const top = resolve(import.meta.dirname, '..', '..', '..');
/** The harness page's folder, as built. */
export const harnessDir = join(top, 'dist', 'harness');
/** The harness page's build settings. */
export const harnessConfig = join(top, 'vite.harness.config.ts');
const harnessIndex = join(harnessDir, 'index.html');
const harnessSources = ['test/harness', 'src', 'toolkit', 'platform', 'vite.harness.config.ts', 'package.json'];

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

/** Builds the view kit's harness page before the browser tests when any of its sources changed. */
export async function setup(): Promise<void> {
  const builtAt = existsSync(harnessIndex) ? statSync(harnessIndex).mtimeMs : -1;
  if (!harnessChangedSince(builtAt)) return;
  await build({ configFile: harnessConfig, logLevel: 'warn' });
}
