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

describe('the live page', () => {
  it.each([
    ['a page that began its launch here', true, 1],
    ['a page back after a host restart, or one already closing', false, 0],
  ])('retires %s when another claims the app, reporting its launch ended: %s', (_name, endsLaunch, reports) => {
    const live = new LivePage();
    const times: number[] = [];
    live.onTakeover((at) => times.push(at));
    const first = page(endsLaunch);
    const second = page(true);
    live.claim(first);
    live.claim(first);
    expect(first.retired).toBe(false);
    live.claim(second);
    expect([first.retired, second.retired]).toEqual([true, false]);
    expect(times).toHaveLength(reports);
  });

  it('takes over nothing after the page that had the app has left', () => {
    const live = new LivePage();
    const times: number[] = [];
    live.onTakeover((at) => times.push(at));
    const first = page(true);
    live.claim(first);
    live.left(first);
    live.claim(page(true));
    expect([first.retired, times]).toEqual([false, []]);
  });

  it('tells each takeover apart by its time, however quick they come', () => {
    const live = new LivePage();
    const times: number[] = [];
    live.onTakeover((at) => times.push(at));
    for (let i = 0; i < 4; i++) live.claim(page(true));
    expect(times).toHaveLength(3);
    expect(times[1]! > times[0]! && times[2]! > times[1]!).toBe(true);
  });
});
