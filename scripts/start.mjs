// Builds the page when any of its sources is newer than the build, then starts the host.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(top, 'dist', 'page', 'index.html');
const sources = ['src', 'toolkit', 'platform', 'native', 'assets', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

const builtAt = existsSync(built) ? statSync(built).mtimeMs : -1;
if (sources.some((source) => newestChange(join(top, source)) > builtAt)) {
  // The build says nothing until it ends; without this line a first start looks like a hang.
  console.log('Building the page, about a minute the first time…');
  const build = spawnSync(process.execPath, [join(top, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: top, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const host = spawn(process.execPath, ['--import', 'tsx', join(top, 'host', 'main.ts'), ...process.argv.slice(2)], { cwd: top, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
