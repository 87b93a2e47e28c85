/*
 * Drives the scheduler with jobs that record events or wait on a hand-opened promise, so order is
 * proved by holding a job back and not by timing. One test follows three jobs through one queue,
 * two of them failing; the other shows that a held queue leaves a second one free.
 */
import { describe, expect, it } from 'vitest';
import { SerialTaskScheduler } from './serial_task_scheduler.js';

function gate(): { readonly promise: Promise<void>; open(): void } {
  let open = () => {};
  // A promise executor runs at once, so `open` is already the resolver when the object is
  // returned.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('SerialTaskScheduler', () => {
  it('runs queued jobs in order, each after the previous one ended, failing only its own caller', async () => {
    const scheduler = new SerialTaskScheduler();
    const events: string[] = [];
    const first = gate();
    const a = scheduler.run(async () => {
      events.push('a start');
      await first.promise;
      events.push('a end');
      throw new Error('a failed');
    });
    const b = scheduler.run(() => {
      events.push('b');
      throw new Error('b threw synchronously');
    });
    const c = scheduler.run(async () => {
      events.push('c');
      return 3;
    });
    // One microtask turn lets the first job start; the others still wait because its gate is shut.
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    first.open();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).rejects.toThrow('b threw synchronously');
    await expect(c).resolves.toBe(3);
    expect(events).toEqual(['a start', 'a end', 'b', 'c']);
  });

  it('keeps two schedulers independent', async () => {
    const setup = new SerialTaskScheduler();
    const listener = new SerialTaskScheduler();
    const held = gate();
    const run = setup.run(() => held.promise);
    // With a shared queue this would hang, since the gate opens only afterwards.
    await expect(listener.run(() => 'switched')).resolves.toBe('switched');
    held.open();
    await run;
  });
});
