/*
 * Pins down when repeated auto-update runs happen and how successive connectivity reports are
 * answered. The timer tests move a fake clock by hand and hold each run open with a promise, so a
 * run ends exactly when the test says. The connectivity table feeds a sequence of reports to one
 * tracker and compares the answers in order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock/index.js';
import type { Connectivity } from '../platform/system.js';
import { AutoUpdateTimer, autoUpdateIntervalMs, ConnectivityReports } from './application.js';

describe('the auto-update timer', () => {
  it('runs 1200 s after the start and again 1200 s after each run ends, and stays quiet once disposed', async () => {
    const clock = new FakeClock(0);
    const runs: number[] = [];
    let finish: (() => void) | undefined;
    const timer = new AutoUpdateTimer(clock, () => {
      runs.push(clock.nowMicros() / 1000);
      // Each run replaces `finish`, so calling it ends only the latest run.
      return new Promise<void>((done) => (finish = done));
    });
    timer.start();
    await clock.advance(autoUpdateIntervalMs - 1);
    expect(runs).toEqual([]);
    await clock.advance(1);
    expect(runs).toEqual([1_200_000]);
    // A slow run pushes the next one back: the interval counts from its end.
    await clock.advance(5000);
    finish?.();
    // Gives the reaction to the finished run a turn before the clock moves, so the next interval
    // counts from 1,205,000 ms and ends at 2,405,000.
    await Promise.resolve();
    await clock.advance(autoUpdateIntervalMs);
    expect(runs).toEqual([1_200_000, 2_405_000]);
    timer.dispose();
    finish?.();
    await clock.advance(10 * autoUpdateIntervalMs);
    expect(runs).toHaveLength(2);
  });

  it('does not arm again when disposed while a run is going', async () => {
    const clock = new FakeClock(0);
    let runs = 0;
    let finish: (() => void) | undefined;
    const timer = new AutoUpdateTimer(clock, () => {
      runs++;
      return new Promise<void>((done) => (finish = done));
    });
    timer.start();
    await clock.advance(autoUpdateIntervalMs);
    timer.dispose();
    finish?.();
    await Promise.resolve();
    await clock.advance(10 * autoUpdateIntervalMs);
    expect(runs).toBe(1);
  });
});

describe('the connectivity reports', () => {
  it.each<[string, readonly (readonly Connectivity[])[], readonly boolean[]]>([
    ['Wi-Fi after Wi-Fi: the network may have changed', [['wifi'], ['wifi']], [true, true]],
    ['the VPN coming up', [['wifi'], ['wifi', 'vpn']], [true, false]],
    ['mobile with the VPN after Wi-Fi with it', [['wifi', 'vpn'], ['mobile', 'vpn']], [false, true]],
    ['the VPN going away', [['wifi', 'vpn'], ['wifi']], [false, false]],
  ])('%s', (_case, reports, bumps) => {
    // A fresh tracker per case, because earlier reports shape the answer: `['wifi']` gives true as
    // a first report but false after `['wifi', 'vpn']`.
    const tracker = new ConnectivityReports();
    expect(reports.map((report) => tracker.report(report))).toEqual(bumps);
  });
});
