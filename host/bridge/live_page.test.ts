/*
 * Drives LivePage with fake pages and checks who holds the app and which outside stops are
 * reported. The fakes record their own retirement, while a listener gathers the time and cause of
 * each stop. Every test builds its own keeper, so no holder or last stop time carries over.
 */
import { describe, expect, it } from 'vitest';
import { LivePage } from './live_page.js';
import type { LivePageHolder } from './live_page.js';

/** A page as the keeper sees it: whether a takeover ends a launch of its, and whether it was retired. */
function page(endsLaunch: boolean): LivePageHolder & { retired: boolean } {
  return {
    endsLaunch,
    retired: false,
    retire() {
      this.retired = true;
    },
  };
}

/** A keeper and the outside stops it reports: their times and causes. */
function keeper() {
  const live = new LivePage();
  const times: number[] = [];
  const stops: string[] = [];
  live.onOutsideStop(({ at, cause }) => {
    times.push(at);
    stops.push(cause);
  });
  return { live, times, stops };
}

describe('the live page', () => {
  it.each([
    ['a page that began its launch here', true, 1],
    ['a page back after a host restart, or one already closing', false, 0],
  ])('retires %s when another claims the app, reporting its launch ended: %s', (_name, endsLaunch, reports) => {
    const { live, times } = keeper();
    const first = page(endsLaunch);
    const second = page(true);
    live.claim(first);
    // A repeated claim by the holder returns early; without that the page would be retired by its
    // own claim.
    live.claim(first);
    expect(first.retired).toBe(false);
    live.claim(second);
    expect([first.retired, second.retired]).toEqual([true, false]);
    expect(times).toHaveLength(reports);
  });

  it('takes over nothing after the page that had the app has left', () => {
    const { live, times } = keeper();
    const first = page(true);
    live.claim(first);
    live.left(first);
    live.claim(page(true));
    expect([first.retired, times]).toEqual([false, []]);
  });

  it('records the leaving word of the page that has the app, and of no other', () => {
    const { live, stops } = keeper();
    const first = page(true);
    const second = page(true);
    live.claim(first);
    live.claim(second);
    live.leaving(first);
    live.leaving(second);
    // The first word already cleared the holder, so this repeat matches nobody and 'left' is
    // recorded once.
    live.leaving(second);
    expect(stops).toEqual(['takeover', 'left']);
    // Gone: a page opened next takes over nothing.
    live.claim(page(true));
    expect(stops).toEqual(['takeover', 'left']);
  });

  it('lets a page back after a dropped link take the app only from nobody', () => {
    const { live, stops } = keeper();
    const dropped = page(true);
    const other = page(true);
    live.claim(dropped);
    live.left(dropped);
    expect(live.resume(dropped)).toBe(true);
    // The resume made this page the holder again. Without a second drop the next claim would be a
    // takeover, and `stops` would not stay empty.
    live.left(dropped);
    live.claim(other);
    expect([live.resume(dropped), other.retired, stops]).toEqual([false, false, []]);
  });

  it('tells each takeover apart by its time, however quick they come', () => {
    const { live, times } = keeper();
    for (let i = 0; i < 4; i++) live.claim(page(true));
    // Four claims make three takeovers, as the first finds no holder. If all fall in millisecond
    // 1000, the times are 1000, 1001 and 1002.
    expect(times).toHaveLength(3);
    expect(times[1]! > times[0]! && times[2]! > times[1]!).toBe(true);
  });
});
