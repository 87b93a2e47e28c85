/*
 * Tests `workerTask` from both sides of its lifetime. The first suite shares one echo task, so its
 * cases reuse a worker until `dispose` drops it. The second runs a script in a separate Node
 * process, because only a process of its own can show that an idle worker lets it end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { workerTask } from './task.js';

const echo = workerTask<{ fail?: string; value?: unknown }, { echoed: unknown }>({
  browser: () => new Worker(new URL('./echo_worker_fixture.ts', import.meta.url), { type: 'module' }),
  node: new URL('./echo_worker_fixture.ts', import.meta.url),
});
afterAll(() => echo.dispose());

describe('worker tasks', () => {
  it.each([
    ['a bigint id', 393443222812098560n],
    ['bytes', new Uint8Array([0, 255, 7])],
    ['nested data', { list: [1, 'two', null], map: new Map([['k', 2n]]) }],
  ])('carry %s both ways', async (_case, value) => {
    // Structured clone makes this work: JSON would throw on the bigint and flatten the `Map` to an
    // empty object.
    expect(await echo.run({ value })).toEqual({ echoed: value });
  });

  it.each([
    ['range', RangeError, 'out of range'],
    ['custom', Error, 'custom failure'],
  ])('hand back a %s failure with its kind and text', async (fail, type, message) => {
    const failure = echo.run({ fail });
    await expect(failure).rejects.toThrow(type);
    await expect(failure).rejects.toThrow(message);
  });

  it('runs jobs side by side on one worker and starts again after dispose', async () => {
    // All three runs share the one pending channel, and each reply finds its promise by request
    // id.
    const results = await Promise.all([1, 2, 3].map((value) => echo.run({ value })));
    expect(results.map((r) => r.echoed)).toEqual([1, 2, 3]);
    echo.dispose();
    expect(await echo.run({ value: 'again' })).toEqual({ echoed: 'again' });
  });
});

describe('a Node process using a worker task', () => {
  it('ends once its jobs are done', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'worker-task-'));
    // The `.mts` ending makes the script an ES module, which its top-level `await` needs.
    const script = join(dir, 'main.mts');
    const task = new URL('./task.ts', import.meta.url).href;
    const fixture = new URL('./echo_worker_fixture.ts', import.meta.url).href;
    writeFileSync(
      script,
      `import { workerTask } from ${JSON.stringify(task)};
const echo = workerTask({ browser: () => { throw new Error('no page here'); }, node: new URL(${JSON.stringify(fixture)}) });
console.log(JSON.stringify(await echo.run({ value: 'done' })));`,
    );
    // If the idle worker still held the process open, the timeout would kill it and reject here.
    // The working directory lets Node resolve `tsx`, which it could not do from the temporary
    // folder.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { timeout: 15_000, cwd: new URL('../..', import.meta.url).pathname });
    expect(stdout.trim()).toBe('{"echoed":"done"}');
  });
});
