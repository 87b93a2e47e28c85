/*
 * Drives the scheduler with a hand-pumped clock and stub labels, so each test can state exactly
 * which labels were switched on in which frame. The labels write to one shared log, and frames
 * cuts that log into one slice per pumped frame. An empty slice means the frame switched on
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../../toolkit/motion/index.js';
import { type FontLabelClient, FontLabelScheduler } from './font_label_scheduler.js';

/**
 * The log entry joins a fixed name with the family at the moment of switching on, so a family
 * changed while waiting is visible: "first:Gothic" for a label created with Serif.
 */
class Label implements FontLabelClient {
  mounted = true;
  constructor(
    public family: string,
    private readonly log: string[],
    readonly name = family,
  ) {}
  switchOn(): void {
    this.log.push(`${this.name}:${this.family}`);
  }
}

function setUp() {
  const clock = new ManualFrameClock();
  const scheduler = new FontLabelScheduler();
  const log: string[] = [];
  const label = (family: string, name?: string) => new Label(family, log, name);
  /** What each of the next frames switched on. */
  const frames = async (count: number) => {
    const seen: string[][] = [];
    for (let i = 0; i < count; i++) {
      const before = log.length;
      await clock.pump();
      seen.push(log.slice(before));
    }
    return seen;
  };
  return { clock, scheduler, label, frames };
}

describe('the font label scheduler', () => {
  it('switches one family on per frame, first asked first', async () => {
    const { clock, scheduler, label, frames } = setUp();
    for (const family of ['Serif', 'Mono', 'Sans']) scheduler.request(label(family), clock);
    expect(await frames(4)).toEqual([['Serif:Serif'], ['Mono:Mono'], ['Sans:Sans'], []]);
    // The pass that empties the queue must not ask for another frame, or the clock would never go
    // idle.
    expect(clock.hasScheduledFrame).toBe(false);
  });

  it('queues a label that asks again once, and serves the family it shows by then', async () => {
    const { clock, scheduler, label, frames } = setUp();
    const first = label('Serif', 'first');
    scheduler.request(first, clock);
    scheduler.request(label('Mono'), clock);
    first.family = 'Gothic';
    scheduler.request(first, clock);
    expect(scheduler.waitingCount).toBe(2);
    expect(await frames(3)).toEqual([['first:Gothic'], ['Mono:Mono'], []]);
  });

  it('drops a label that went away, and serves the next one in that frame', async () => {
    const { clock, scheduler, label, frames } = setUp();
    const gone = label('Serif');
    const left = label('Mono');
    for (const one of [gone, left, label('Sans')]) scheduler.request(one, clock);
    // The two ways out are tested side by side: one label is only marked unmounted and is skipped
    // during the pass, the other is taken out of the queue by leave. Neither uses up the frame.
    gone.mounted = false;
    scheduler.leave(left);
    expect(await frames(2)).toEqual([['Sans:Sans'], []]);
    expect(scheduler.isShown('Serif')).toBe(false);
  });

  it('draws a family switched on before at once, and hands a shared family to every label that waits for it', async () => {
    const { clock, scheduler, label, frames } = setUp();
    scheduler.request(label('Serif', 'a'), clock);
    scheduler.request(label('Serif', 'b'), clock);
    scheduler.request(label('Mono'), clock);
    // The first frame stops after a. In the second, b costs nothing because Serif is already on,
    // so the pass goes on to Mono as that frame's one new family.
    expect(await frames(3)).toEqual([['a:Serif'], ['b:Serif', 'Mono:Mono'], []]);
    scheduler.request(label('Serif', 'again'), clock);
    expect(scheduler.waitingCount).toBe(0);
    expect(clock.hasScheduledFrame).toBe(false);
  });
});
