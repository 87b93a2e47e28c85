// Runs one benchmark (`npm run bench -- NAME`) or, without a name, every one under bench/.
// `--smoke` runs each on a small size and fails unless it prints its JSON figure lines.
import { spawn } from 'node:child_process';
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
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const named = args.filter((arg) => arg !== '--smoke' && arg !== 'all');
const names = named.length > 0 ? named : all;

/** Whether a printed line is one figure of the benchmark named. */
function isFigure(line, name) {
  if (!line.startsWith('{')) return false;
  try {
    const figure = JSON.parse(line);
    return figure.bench === name && typeof figure.figure === 'string' && Number.isFinite(figure.ratio) && Number.isFinite(figure.goal);
  } catch {
    return false;
  }
}

/** Runs one benchmark, echoing its output; resolves to its exit code and figure count. */
function run(name) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(benchDir, `${name}.ts`)], {
      cwd: top,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...(smoke ? { BENCH_SMOKE: '1' } : {}) },
    });
    let figures = 0;
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      figures += lines.filter((line) => isFigure(line.trim(), name)).length;
    });
    child.on('close', (code) => {
      if (isFigure(rest.trim(), name)) figures++;
      done({ code, figures });
    });
  });
}

let failed = false;
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`No benchmark named ${name}; there are: ${all.join(', ') || 'none'}`);
    failed = true;
    continue;
  }
  const { code, figures } = await run(name);
  if (code !== 0) {
    console.error(`Benchmark ${name} failed (exit ${code}).`);
    failed = true;
  } else if (smoke && figures === 0) {
    console.error(`Benchmark ${name} printed no figure line.`);
    failed = true;
  }
}
if (smoke && !failed) console.log(`Smoke run: ${names.length} benchmarks printed their figures.`);
process.exit(failed ? 1 : 0);
