/*
 * Drives the manual frame clock and the tickers on it without real time passing: a test asks for
 * frames or starts a ticker, awaits `pump`, then compares what was recorded. Most clocks start at
 * 0, which puts the frames at multiples of 1000 / 60 ms.
 */
import { describe, expect, it } from 'vitest';
import { frameInterval, ManualFrameClock } from './manual_frame_clock.js';
import { Ticker, TickerGroup } from './ticker.js';

describe('the manual frame clock', () => {
  it('delivers requested frames on its 60 Hz grid and due timers between them, in time order', async () => {
    const clock = new ManualFrameClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`timer at ${clock.now()}`), 20);
    clock.requestFrame((time) => {
      seen.push(`frame at ${time.toFixed(1)}`);
      clock.requestFrame((next) => seen.push(`frame at ${next.toFixed(1)}`));
    });
    clock.addPostFrameCallback(() => seen.push('after the first frame'));
    clock.afterFrameDrawn(() => seen.push('first frame drawn'));
    // The grid point at 50 ms is passed without a frame, since the second callback requests
    // nothing; hence two frames.
    await clock.pump(50);
    expect(seen).toEqual(['frame at 16.7', 'after the first frame', 'first frame drawn', 'timer at 20', 'frame at 33.3']);
    expect(clock.now()).toBe(50);
    expect(clock.frameCount).toBe(2);
  });

  it('draws no frame that nobody asked for', async () => {
    const clock = new ManualFrameClock(0);
    await clock.pump(1000);
    expect(clock.frameCount).toBe(0);
    const handle = clock.requestFrame(() => expect.unreachable());
    clock.cancelFrame(handle);
    // The cancelled request leaves no work, so the grid points up to 1100 ms pass undrawn.
    await clock.pump(100);
    expect(clock.frameCount).toBe(0);
  });

  it('keeps to its grid far from the epoch, where milliseconds lose their fraction', async () => {
    const clock = new ManualFrameClock();
    let frames = 0;
    const tick = () => {
      frames++;
      clock.requestFrame(tick);
    };
    clock.requestFrame(tick);
    await clock.pump(1000);
    // The sixtieth grid point falls right at the end of the pump, so a point skipped or counted
    // twice through rounding would change this number.
    expect(frames).toBe(60);
  });

  it('refuses to pump backwards', async () => {
    // `pump` is async, so its range check arrives as a rejection, not a synchronous throw.
    await expect(new ManualFrameClock(0).pump(-1)).rejects.toThrow(/at least 0, not -1/);
  });
});

describe('tickers', () => {
  it('count their time from the first tick they deliver', async () => {
    const clock = new ManualFrameClock(0);
    const ticks: number[] = [];
    const ticker = new Ticker(clock, (elapsed) => ticks.push(Math.round(elapsed)));
    ticker.start();
    await clock.pump(frameInterval * 3);
    // Frames come at 16.7, 33.3 and 50 ms; the first sets the start time, so it reports 0.
    expect(ticks).toEqual([0, 17, 33]);
    ticker.stop();
    await clock.pump(100);
    expect(ticks).toHaveLength(3);
  });

  it('start muted at their first delivered tick, once unmuted', async () => {
    const clock = new ManualFrameClock(0);
    const ticks: number[] = [];
    const group = new TickerGroup(clock);
    // Muting comes before `createTicker`, which hands the group's state to the new ticker; its
    // `start` then requests no frame.
    group.muted = true;
    const ticker = group.createTicker((elapsed) => ticks.push(Math.round(elapsed)));
    ticker.start();
    await clock.pump(200);
    expect(ticks).toEqual([]);
    expect(clock.frameCount).toBe(0);
    group.muted = false;
    await clock.pump(frameInterval * 2);
    expect(ticks).toEqual([0, 17]);
  });

  it('keep counting while muted mid-run, delivering nothing', async () => {
    const clock = new ManualFrameClock(0);
    const ticks: number[] = [];
    const ticker = new Ticker(clock, (elapsed) => ticks.push(Math.round(elapsed)));
    ticker.start();
    await clock.pump(frameInterval);
    ticker.muted = true;
    await clock.pump(frameInterval * 5);
    ticker.muted = false;
    await clock.pump(frameInterval);
    // The start time, 16.7 ms, survives muting, so the next tick at 116.7 ms reports 100.
    expect(ticks).toEqual([0, 100]);
  });

  it('refuse a second start and any start after disposal', () => {
    const ticker = new Ticker(new ManualFrameClock(0), () => undefined, 'Probe');
    ticker.start();
    expect(() => ticker.start()).toThrow(/Probe: start\(\) while already ticking/);
    // Disposing also stops the ticker, so the next `start` fails for the disposal and not for
    // already ticking.
    ticker.dispose();
    expect(() => ticker.start()).toThrow(/Probe: start\(\) after dispose\(\)/);
  });
});
