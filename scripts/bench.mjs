// Runs one benchmark (`npm run bench -- NAME`) or, without a name, every one under bench/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const top = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(top, 'bench');
const all = existsSync(benchDir)
  ? readdirSync(benchDir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => name.slice(0, -3))
      .sort()
  : [];
const names = process.argv.length > 2 ? process.argv.slice(2) : all;

let failed = false;
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`No benchmark named ${name}; there are: ${all.join(', ') || 'none'}`);
    failed = true;
    continue;
  }
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(benchDir, `${name}.ts`)], { cwd: top, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
