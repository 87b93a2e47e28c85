import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const top = resolve(import.meta.dirname, '..', '..', '..');
const harnessIndex = join(top, 'dist', 'harness', 'index.html');
const harnessSources = ['test/harness', 'src', 'toolkit', 'platform', 'vite.harness.config.ts', 'package.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/** Builds the view kit's harness page before the browser tests when any of its sources changed. */
export async function setup(): Promise<void> {
  const builtAt = existsSync(harnessIndex) ? statSync(harnessIndex).mtimeMs : -1;
  if (!harnessSources.some((source) => newestChange(join(top, source)) > builtAt)) return;
  await build({ configFile: join(top, 'vite.harness.config.ts'), logLevel: 'warn' });
}
