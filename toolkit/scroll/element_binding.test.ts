// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../motion/index.js';
import { IdleScrollActivity, NativeScrollActivity } from './activity.js';
import { bindScrollElement, scrollEndFallbackMs } from './element_binding.js';
import { ClampingScrollPhysics } from './physics.js';
import { ScrollPosition } from './scroll_position.js';

// `bindScrollElement` looks for `onscrollend` once, while binding, so the property has to be gone
// from `window` before the element is bound. Taking it away sends the native mode down its
// quiet-time path, where every scroll event restarts a timer on the given clock.
describe('a native scroll without scrollend', () => {
  it('ends after the quiet time on the clock it was given, not on real time', async () => {
    // A browser from before scrollend (Chromium 113).
    const scrollEnd = Object.getOwnPropertyDescriptor(window, 'onscrollend');
    Reflect.deleteProperty(window, 'onscrollend');
    // Deleting removes only an own property; this stops the test here if the name were still
    // inherited, since the fallback would then not be the path under test.
    expect('onscrollend' in window).toBe(false);
    const clock = new ManualFrameClock(0);
    const position = new ScrollPosition({ vsync: new TickerGroup(clock), physics: new ClampingScrollPhysics() });
    const element = document.createElement('div');
    document.body.append(element);
    const unbind = bindScrollElement(element, position, 'native', clock);
    try {
      // happy-dom does no layout, so the range of 0 to 900 is set by hand after the binding has
      // measured the element.
      position.applyViewportDimension(100);
      position.applyContentDimensions(0, 900);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      element.scrollTop = 40;
      element.dispatchEvent(new Event('scroll'));
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      // 300 ms pass on the faked global timers. A fallback set with the global `setTimeout` would
      // end the scroll here, and the next expectation would fail.
      vi.advanceTimersByTime(scrollEndFallbackMs * 2);
      vi.useRealTimers();
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      // 140 ms is still inside the 150 ms of quiet; the 20 ms pumped below make 160 and pass it.
      await clock.pump(scrollEndFallbackMs - 10);
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      await clock.pump(20);
      expect(position.activity).toBeInstanceOf(IdleScrollActivity);
    } finally {
      // Repeated here because an expectation that fails before the first call would leave the
      // fakes in place for later tests.
      vi.useRealTimers();
      unbind();
      element.remove();
      if (scrollEnd !== undefined) Object.defineProperty(window, 'onscrollend', scrollEnd);
    }
  });
});

describe('a driven scroll box', () => {
  function bound() {
    const clock = new ManualFrameClock(0);
    const position = new ScrollPosition({ vsync: new TickerGroup(clock), physics: new ClampingScrollPhysics() });
    const element = document.createElement('div');
    document.body.append(element);
    const unbind = bindScrollElement(element, position, 'driven', clock);
    position.applyViewportDimension(100);
    position.applyContentDimensions(0, 900);
    const scrolled = (top: number) => {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    };
    return { clock, position, element, scrolled, done: () => (unbind(), element.remove()) };
  }

  it('follows a scroll the browser makes to show what takes focus, and not its own writes read back', async () => {
    const { clock, position, element, scrolled, done } = bound();
    try {
      const updates: number[] = [];
      position.addNotificationListener((notification) => notification.kind === 'update' && updates.push(notification.metrics.pixels));
      // The binding last wrote 0, so 120 is neither its own write nor near it, and with no motion
      // running the position jumps there.
      scrolled(120);
      expect(position.pixels).toBe(120);
      expect(updates).toEqual([120]);
      expect(position.activity).toBeInstanceOf(IdleScrollActivity);
      // A layout correction writes the position back to the box: it keeps what the browser did.
      position.correctBy(0);
      expect(element.scrollTop).toBe(120);

      // Its own motion's writes come back rounded to the box's pixels: the motion goes on.
      void position.animateTo(600, { durationMs: 500 });
      await clock.pump(100);
      expect(position.activity.isScrolling).toBe(true);
      // Rounding moves the value by at most half a pixel, within the 1 px the binding allows for
      // its own writes.
      scrolled(Math.round(element.scrollTop));
      expect(position.activity.isScrolling).toBe(true);
      await clock.pump(600);
      expect(position.pixels).toBe(600);
    } finally {
      done();
    }
  });

  it('lets its own motion run on when the box reads back short of it, as a list does at its end', async () => {
    const { clock, position, element, scrolled, done } = bound();
    try {
      void position.animateTo(900, { durationMs: 500 });
      await clock.pump(300);
      // 40 px short is too far off to pass as the last write, so only the running motion keeps the
      // binding from jumping to it.
      scrolled(Math.round(element.scrollTop) - 40);
      expect(position.activity.isScrolling).toBe(true);
      await clock.pump(400);
      expect(position.pixels).toBe(900);
    } finally {
      done();
    }
  });
});
