/*
 * Tests the pool with jobs that end only when the test says so. Each gate holds one job open, and
 * turn lets pending promise callbacks run, so the order of starts and the free slots can be
 * checked between steps.
 */
import { describe, expect, it } from 'vitest';
import { TaskPool } from './task_pool.js';

/** A job that runs until its test lets it end. */
function gate() {
  let end!: (fail: boolean) => void;
  // A promise runs its executor at once, so end is set before gate returns it.
  const done = new Promise<void>((resolve, reject) => (end = (fail) => (fail ? reject(new Error('job failed')) : resolve())));
  return { done, end };
}
/**
 * Node runs setImmediate callbacks after the pending promise callbacks, so a handed-over slot has
 * started its job by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('a task pool', () => {
  it('runs 5 jobs through 2 slots in arrival order, and a failing job hands its slot on', async () => {
    const pool = new TaskPool(2);
    const gates = Array.from({ length: 5 }, gate);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const results = gates.map((g, i) =>
      pool.run(async () => {
        started.push(i);
        most = Math.max(most, ++running);
        try {
          await g.done;
        } finally {
          running--;
        }
        return i;
      }),
    );
    await turn();
    expect(started).toEqual([0, 1]);
    expect(pool.idleSlots).toBe(0);
    // Job 1 fails while job 0 still holds its slot, so exactly one job, number 2, may start.
    gates[1]!.end(true);
    await expect(results[1]).rejects.toThrow('job failed');
    await turn();
    expect(started).toEqual([0, 1, 2]);
    for (const i of [0, 2, 3, 4]) {
      gates[i]!.end(false);
      await turn();
    }
    expect(await Promise.all([results[0], results[2], results[3], results[4]])).toEqual([0, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    expect(pool.idleSlots).toBe(2);
  });

  it('has no idle slot while a job waits', async () => {
    const pool = new TaskPool(3);
    const g = gate();
    const jobs = [1, 2, 3, 4].map(() => pool.run(() => g.done));
    // run takes a slot or queues before its first await, so three jobs hold slots and the fourth
    // waits without any turn.
    expect(pool.idleSlots).toBe(0);
    g.end(false);
    await Promise.all(jobs);
    expect(pool.idleSlots).toBe(3);
  });

  it('refuses a size below one', () => {
    expect(() => new TaskPool(0)).toThrow(RangeError);
  });
});
