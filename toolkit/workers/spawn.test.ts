/*
 * Checks the worker layer against real workers instead of mocks. One suite drives the handle from
 * `spawnWorker` directly, posting raw requests and listening for replies and failures; the other
 * goes through `runInFreshWorker`, which wraps the same handle in a promise. Both load the echo
 * fixture, or name a module that does not exist to provoke a load failure.
 */
import { describe, expect, it } from 'vitest';
import type { TaskReply, TaskRequest } from './protocol.js';
import { runInFreshWorker } from './one_off.js';
import { spawnWorker } from './spawn.js';

const source = (file: string) => ({
  browser: () => new Worker(new URL(file, import.meta.url), { type: 'module' }),
  node: new URL(file, import.meta.url),
});

describe('spawned workers', () => {
  it('answer each message from a fresh worker', async () => {
    const worker = await spawnWorker<TaskRequest, TaskReply>(source('./echo_worker_fixture.ts'));
    const reply = new Promise<TaskReply>((resolve) => worker.onMessage(resolve));
    worker.post({ id: 7, input: { value: 5n } });
    expect(await reply).toEqual({ id: 7, ok: true, value: { echoed: 5n } });
    worker.terminate();
  });

  it('report a module that cannot load', async () => {
    // Where the worker is a Node thread, the spawn itself still succeeds: the import fails later,
    // inside the thread, and the bootstrap rethrows it so that it arrives as an `error` event.
    const worker = await spawnWorker(source('./missing_worker_fixture.ts'));
    const failure = await new Promise<Error>((resolve) => worker.onFailure(resolve));
    expect(failure.message).toContain('missing_worker_fixture');
    worker.terminate();
  });

  it('stay quiet when terminated on purpose', async () => {
    const worker = await spawnWorker<TaskRequest, TaskReply>(source('./echo_worker_fixture.ts'));
    const failures: Error[] = [];
    worker.onFailure((error) => failures.push(error));
    const reply = new Promise<TaskReply>((resolve) => worker.onMessage(resolve));
    worker.post({ id: 1, input: { value: 'up' } });
    await reply;
    worker.terminate();
    // The exit event comes after `terminate` returns, so the wait gives a wrongly reported one
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(failures).toEqual([]);
  });
});

describe('a job in a fresh worker', () => {
  it('answers, hands back a failure with its kind, and reports a module that cannot load', async () => {
    expect(await runInFreshWorker(source('./echo_worker_fixture.ts'), { value: 5n })).toEqual({ echoed: 5n });
    await expect(runInFreshWorker(source('./echo_worker_fixture.ts'), { fail: 'range' })).rejects.toThrow(RangeError);
    await expect(runInFreshWorker(source('./missing_worker_fixture.ts'), {})).rejects.toThrow(/missing_worker_fixture/);
  });
});
