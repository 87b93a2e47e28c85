/*
 * Checks the debouncer, the throttler, `retry` and `withTimeout` against a fake clock, so waits of
 * minutes pass at once and each run has an exact time. The clock moves only when a test advances
 * it, so a test first schedules its work, then advances, then compares what ran and when. Log
 * lines are caught through a sink on the shared printer, which the failure tests read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { FunctionTag } from '../enum/enum.js';
import { retry, withTimeout } from './future.js';
import { commonPrint } from './print.js';
import { Debouncer, Throttler } from './rate_limit.js';

let fake: FakeClock;
let lines: string[];
let removeSink: () => void;
// A new clock at 0 for each test makes the expected times absolute, and the emptied list keeps one
// test's log lines out of the next.
beforeEach(() => {
  fake = new FakeClock(0);
  lines = [];
  removeSink = commonPrint.addSink((line) => lines.push(line));
});
// `commonPrint` outlives a test, so a sink left on it would go on collecting lines.
afterEach(() => {
  removeSink();
});

describe('Debouncer', () => {
  it('runs only the last of three calls, once, 600 ms after it', async () => {
    const debouncer = new Debouncer(fake);
    const runs: [string, number][] = [];
    for (const name of ['a', 'b', 'c']) {
      debouncer.call(FunctionTag.applyProfile, (n: string) => runs.push([n, fake.now()]), { args: [name] });
      await fake.advance(100);
    }
    // The calls came at 0, 100 and 200, each cancelling the timer before it, so only "c" is left,
    // due at 200 + 600 = 800.
    await fake.advance(2000);
    expect(runs).toEqual([['c', 800]]);
  });

  it.each([
    ['different tags run independently', (d: Debouncer, run: (t: string) => () => void) => (d.call('x', run('x')), d.call('y', run('y'))), ['x', 'y']],
    ['cancel prevents the run', (d: Debouncer, run: (t: string) => () => void) => (d.call('x', run('x')), d.cancel('x')), []],
    ['cancel of an idle tag does nothing', (d: Debouncer, run: (t: string) => () => void) => (d.cancel('y'), d.call('x', run('x'), { duration: 10 })), ['x']],
    ['flush runs the pending call at once, and not again when its wait ends', (d: Debouncer, run: (t: string) => () => void) => (d.call('x', run('x')), d.flush('x'), d.flush('x')), ['x']],
    ['flush of an idle tag does nothing', (d: Debouncer, run: (t: string) => () => void) => (d.flush('x'), d.call('y', run('y'))), ['y']],
  ])('%s', async (_case, act, expected) => {
    const ran: string[] = [];
    act(new Debouncer(fake), (tag) => () => ran.push(tag));
    // 1000 ms is past the default wait of 600, so a cancelled or flushed call that still had its
    // timer would show up here.
    await fake.advance(1000);
    expect(ran).toEqual(expected);
  });
});

describe('Throttler', () => {
  it.each([
    [true, [[0, 'first']]],
    [false, [[300, 'first']]],
  ] as const)('with fire %s runs the first call only', async (fire, expected) => {
    const throttler = new Throttler(fake);
    const runs: [number, string][] = [];
    expect(throttler.call('t', () => runs.push([fake.now(), 'first']), 300, { fire })).toBe(false);
    await fake.advance(100);
    expect(throttler.call('t', () => runs.push([fake.now(), 'second']), 300, { fire })).toBe(true);
    await fake.advance(500);
    expect(runs).toEqual(expected);
    // At 600 the window that opened at 0 has been closed since 300, so the same tag is accepted
    // again.
    expect(throttler.call('t', () => undefined, 300)).toBe(false);
  });
});

describe('scheduled failures', () => {
  it.each([
    ['a thrown error', () => { throw new TypeError('boom'); }],
    ['a failed promise', () => Promise.reject(new RangeError('boom'))],
  ])('log %s once as a warning', async (_case, fn) => {
    new Debouncer(fake).call(FunctionTag.updateConfig, fn, { duration: 1 });
    new Throttler(fake).call(FunctionTag.changeProxy, fn, 5, { fire: true });
    await fake.advance(10);
    expect(lines).toHaveLength(2);
    // The throttled call fires at once, the debounced one a millisecond later.
    expect(lines[0]).toMatch(/^\[APP\] Scheduled task FunctionTag\.changeProxy failed: /);
    // The first "boom" is the compacted error and the second is the first line of its stack.
    expect(lines[1]).toMatch(/^\[APP\] Scheduled task FunctionTag\.updateConfig failed: \w+Error: boom, \w+Error: boom\n/);
  });
});

describe('call helpers', () => {
  it.each([
    ['a test that always holds', () => true, 3, [0, 200, 400]],
    ['a test that holds once', (n: number) => n < 2, 2, [0, 200]],
    ['a test that never holds', () => false, 1, [0]],
  ])('retry with %s', async (_case, retryIf, attempts, times) => {
    const at: number[] = [];
    const result = retry(async () => (at.push(fake.now()), at.length), retryIf, fake);
    // `result` is awaited only after this advance: the pauses between attempts run on the fake
    // clock, and awaiting first would hang.
    await fake.advance(1000);
    expect([await result, at]).toEqual([attempts, times]);
  });

  it('stops retrying at the first error', async () => {
    let calls = 0;
    // The counter in the message proves that no second attempt was made.
    await expect(retry(() => Promise.reject(new Error(`fail ${++calls}`)), () => true, fake)).rejects.toThrow('fail 1');
  });

  it.each([
    ['the value that came first', 100, 'value'],
    ['the time-out result', 200_000, 'late'],
  ])('withTimeout gives %s', async (_case, after, expected) => {
    const future = new Promise<string>((resolve) => fake.setTimeout(() => resolve('value'), after));
    const result = withTimeout(future, { clock: fake, onTimeout: () => 'late' });
    // Passes both the time-out and the late value at 200,000 ms, so the second case shows the
    // time-out won.
    await fake.advance(300_000);
    expect(await result).toBe(expected);
  });
});
