// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { settableLifecycle } from '../../platform/node/index.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import type { AppLifecycleSource } from '../../toolkit/kit_root.js';
import { frameInterval, ManualFrameClock } from '../../toolkit/motion/index.js';
import { CommonPrint } from '../common/print.js';
import { ActivePolling } from './active_polling.js';
import { TickBuilder } from './builder.js';
import { PageActivityScope } from './inherited.js';

/**
 * Milliseconds from the end of one poll to the start of the next, not from start to start.
 */
const interval = 1000;

/** A poller whose reads take `readMs` on the clock; it publishes only current results. */
function poller(readMs: number | (() => number), fail = false) {
  const clock = new ManualFrameClock(0);
  // Holds the clock time at which each read began, while the published list holds read numbers,
  // counted from 1.
  const started: number[] = [];
  const published: number[] = [];
  const print = new CommonPrint();
  const lines: string[] = [];
  print.addSink((line, level) => lines.push(`${level.name} ${line}`));
  const lifecycle = settableLifecycle('resumed');
  const polling = new ActivePolling(
    {
      name: 'ConnectionsCard',
      pollInterval: interval,
      poll: async (isCurrent) => {
        // push answers the new length, which makes n the number of this read: the first is 1.
        const n = started.push(clock.now());
        // The wait runs on the manual clock, so a read stays unfinished until a test pumps far
        // enough, and a test can act in the middle of it.
        await new Promise<void>((resolve) => clock.setTimeout(resolve, typeof readMs === 'number' ? readMs : readMs()));
        if (fail) throw new Error(`read ${n} failed`);
        if (isCurrent()) published.push(n);
      },
    },
    clock,
    print,
  );
  // Mounting only registers a callback for after the first frame, so no read has begun when the
  // poller is returned; each test pumps a frame first.
  polling.mount(lifecycle);
  return { clock, polling, started, published, lines, lifecycle };
}

describe('active polling', () => {
  it('starts after the first frame; a page hidden mid-poll publishes and schedules nothing, and showing it again polls at once', async () => {
    const { clock, polling, started, published } = poller(300);
    expect(started).toEqual([]);
    await clock.pump(frameInterval);
    expect(started).toHaveLength(1);
    // Read 1 ends after 300 and read 2 starts 1000 later, so the last 100 leave read 2 under way
    // with about 200 to go.
    await clock.pump(300 + interval + 100);
    expect([started.length, published]).toEqual([2, [1]]);
    // Hiding the page moves the generation on. Read 2 still finishes on the clock, but isCurrent
    // answers false, so it neither publishes nor sets a timer.
    polling.setPageActive(false);
    await clock.pump(3 * interval);
    expect([started.length, published]).toEqual([2, [1]]);
    expect(clock.pendingCount).toBe(0);
    // Polling starts synchronously here, which is why the third start is visible without a pump.
    polling.setPageActive(true);
    expect(started).toHaveLength(3);
    await clock.pump(300);
    expect(published).toEqual([1, 3]);
  });

  it('counts the interval from the end of a slow poll', async () => {
    const { clock, started } = poller(2500);
    await clock.pump(frameInterval);
    await clock.pump(2500 + interval + 10);
    const [first, second] = started as [number, number];
    // With a read of 2500 and a pause of 1000, the starts lie 3500 apart.
    expect(second - first).toBe(2500 + interval);
  });

  it('stops in the background and polls at once on coming back', async () => {
    const { clock, started, lifecycle } = poller(0);
    await clock.pump(frameInterval);
    lifecycle.set('paused');
    await clock.pump(5 * interval);
    expect(started).toHaveLength(1);
    // Coming back starts a read straight away; what was left of the earlier pause is not waited
    // out.
    lifecycle.set('resumed');
    expect(started).toHaveLength(2);
  });

  it('logs a failing poll at warning level and goes on at the usual pace', async () => {
    const { clock, started, lines } = poller(10, true);
    await clock.pump(frameInterval);
    // The error is caught inside the poll run, and the next poll is scheduled afterwards as after
    // a success. The second read may fail within this pump too, so only the first log line is
    // compared.
    await clock.pump(10 + interval + 10);
    expect(started).toHaveLength(2);
    expect(lines[0]).toBe('warning [APP] ConnectionsCard poll error: Error: read 1 failed');
  });

  it('stops for good when the view goes', async () => {
    const { clock, polling, started } = poller(0);
    await clock.pump(frameInterval);
    polling.dispose();
    await clock.pump(5 * interval);
    // Disposing clears the pending timer as well as the flags behind canPoll, so nothing is left
    // on the clock.
    expect([started.length, polling.canPoll, clock.pendingCount]).toEqual([1, false, 0]);
  });
});

describe('TickBuilder', () => {
  it('shows 0, then 1 right after the first frame, one more per interval, and one more each time its page shows again', async () => {
    const kit = createTestKit(0);
    const lifecycle: AppLifecycleSource = settableLifecycle('resumed');
    // StrictMode runs effects an extra time on mount in development, so the single tick after the
    // first frame also shows that the repeated mount isn't counted twice.
    const view = (active: boolean) => (
      <StrictMode>
        <KitRoot kit={kit} lifecycle={lifecycle}>
          <PageActivityScope isActive={active}>
            <TickBuilder interval={60_000} builder={(tick) => <span data-testid="tick">{tick}</span>} />
          </PageActivityScope>
        </KitRoot>
      </StrictMode>
    );
    const rendered = renderInDom(view(true));
    const tick = () => rendered.container.querySelector('[data-testid=tick]')?.textContent;
    expect(tick()).toBe('0');
    await act(() => kit.clock.pump(frameInterval));
    expect(tick()).toBe('1');
    // Two intervals take the count from 1 to 3. The act wrapper applies the state updates before
    // the DOM is read.
    await act(() => kit.clock.pump(2 * 60_000));
    expect(tick()).toBe('3');
    rendered.rerender(view(false));
    await act(() => kit.clock.pump(3 * 60_000));
    expect(tick()).toBe('3');
    // The three hidden intervals added nothing and aren't made up for: the count goes from 3 to 4
    // without a pump.
    rendered.rerender(view(true));
    expect(tick()).toBe('4');
  });
});
