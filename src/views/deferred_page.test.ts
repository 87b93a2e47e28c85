/*
 * Checks when `deferredCode` opens what a tap asked for: at once, after the load, or not at all.
 * Most cases hold the load open through `manualLoad`, tap, finish the load by hand and then let
 * the promise callbacks run with `settle` before looking at what was opened.
 */
import { describe, expect, it } from 'vitest';
import { deferredCode } from './deferred_page.js';

/** A load the test finishes by hand, counting how often it was started. */
function manualLoad() {
  // One entry per started load, in order, so `pending.length` is the number of loads and
  // `pending[1]` is the retry.
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

/**
 * A timer runs only after the queued promise callbacks, so the whole `then` and `finally` chain is
 * done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a tap that opens deferred code', () => {
  it('opens at once once the code is loaded', async () => {
    const code = deferredCode(() => Promise.resolve('page'));
    await code.load();
    const opened: string[] = [];
    code.openWhenLoaded({ mounted: true }, (page) => opened.push(page));
    expect(opened).toEqual(['page']);
  });

  it('opens once after the load however often it is tapped meanwhile, and loads once', async () => {
    const { load, pending } = manualLoad();
    const code = deferredCode(load);
    const opened: string[] = [];
    // The first tap starts the load; the other two find a tap already waiting and return.
    for (let tap = 0; tap < 3; tap++) code.openWhenLoaded({ mounted: true }, (page) => opened.push(page));
    expect(opened).toEqual([]);
    pending[0]!.resolve('page');
    await settle();
    expect(opened).toEqual(['page']);
    expect(pending).toHaveLength(1);
    code.openWhenLoaded({ mounted: true }, (page) => opened.push(page));
    expect(opened).toEqual(['page', 'page']);
  });

  it('opens nothing for a caller gone before the code came', async () => {
    const { load, pending } = manualLoad();
    const code = deferredCode(load);
    const caller = { mounted: true };
    const opened: string[] = [];
    code.openWhenLoaded(caller, (page) => opened.push(page));
    // `mounted` is read when the load finishes, not at the tap, so this late change still counts.
    caller.mounted = false;
    pending[0]!.resolve('page');
    await settle();
    expect(opened).toEqual([]);
    expect(code.loaded).toBe('page');
  });

  it('loads again on the next tap after a failed load', async () => {
    const { load, pending } = manualLoad();
    const code = deferredCode(load);
    const opened: string[] = [];
    const failures: unknown[] = [];
    const onFailure = (reason: unknown) => failures.push(reason);
    // `openWhenLoaded` drops its promise, so a failed load surfaces as an unhandled rejection,
    // counted here.
    process.on('unhandledRejection', onFailure);
    try {
      code.openWhenLoaded({ mounted: true }, (page) => opened.push(page));
      pending[0]!.reject(new Error('the host is gone'));
      await settle();
      expect(failures).toHaveLength(1);
      code.openWhenLoaded({ mounted: true }, (page) => opened.push(page));
      // The failure cleared both the kept promise and the waiting tap; otherwise this tap would
      // start no second load.
      expect(pending).toHaveLength(2);
      pending[1]!.resolve('page');
      await settle();
      expect(opened).toEqual(['page']);
    } finally {
      process.off('unhandledRejection', onFailure);
    }
  });
});
