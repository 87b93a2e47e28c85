// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../motion/index.js';
import { IdleScrollActivity, NativeScrollActivity } from './activity.js';
import { bindScrollElement, scrollEndFallbackMs } from './element_binding.js';
import { ClampingScrollPhysics } from './physics.js';
import { ScrollPosition } from './scroll_position.js';

describe('a native scroll without scrollend', () => {
  it('ends after the quiet time on the clock it was given, not on real time', async () => {
    // A browser from before scrollend (Chromium 113).
    const scrollEnd = Object.getOwnPropertyDescriptor(window, 'onscrollend');
    Reflect.deleteProperty(window, 'onscrollend');
    expect('onscrollend' in window).toBe(false);
    const clock = new ManualFrameClock(0);
    const position = new ScrollPosition({ vsync: new TickerGroup(clock), physics: new ClampingScrollPhysics() });
    const element = document.createElement('div');
    document.body.append(element);
    const unbind = bindScrollElement(element, position, 'native', clock);
    try {
      position.applyViewportDimension(100);
      position.applyContentDimensions(0, 900);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      element.scrollTop = 40;
      element.dispatchEvent(new Event('scroll'));
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      vi.advanceTimersByTime(scrollEndFallbackMs * 2);
      vi.useRealTimers();
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      await clock.pump(scrollEndFallbackMs - 10);
      expect(position.activity).toBeInstanceOf(NativeScrollActivity);
      await clock.pump(20);
      expect(position.activity).toBeInstanceOf(IdleScrollActivity);
    } finally {
      vi.useRealTimers();
      unbind();
      element.remove();
      if (scrollEnd !== undefined) Object.defineProperty(window, 'onscrollend', scrollEnd);
    }
  });
});
