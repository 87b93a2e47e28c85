import { AnimationController, TickerGroup } from '../../toolkit/motion/index.js';
import type { FrameClock, TickCallback, Ticker, TickerProvider } from '../../toolkit/motion/index.js';
import type { RouteClass } from './drag_back.js';

/** Has the navigator's provider make each ticker, and keeps the last one. */
class TickerCapture implements TickerProvider {
  ticker: Ticker | null = null;

  constructor(readonly provider: TickerProvider) {}

  createTicker(onTick: TickCallback, debugLabel?: string): Ticker {
    this.ticker = this.provider.createTicker(onTick, debugLabel);
    return this.ticker;
  }

  /** Whether the provider's subtree has its tickers switched off. */
  get subtreeMuted(): boolean {
    return this.provider instanceof TickerGroup && this.provider.muted;
  }

  /** The frame clock the provider's tickers run on, when it tells. */
  get clock(): FrameClock | null {
    return this.provider instanceof TickerGroup ? this.provider.clock : null;
  }
}

/**
 * Holds a pushed route's entrance at its first pose until the new page has drawn once, so the
 * cost of building the page never eats into the visible transition.
 */
export function DeferredPushRouteMixin<B extends RouteClass>(Base: B) {
  abstract class DeferredPushRoute extends Base {
    private capture: TickerCapture | null = null;

    override createAnimationController(): AnimationController {
      const navigator = this.navigator;
      if (navigator === null) throw new Error(`${this.debugLabel} makes its animation only on a navigator`);
      this.capture = new TickerCapture(navigator.vsync);
      return new AnimationController({
        vsync: this.capture,
        duration: this.transitionDuration,
        reverseDuration: this.reverseTransitionDuration,
        debugLabel: `${this.debugLabel} animation`,
      });
    }

    override didPush(): Promise<void> {
      const capture = this.capture;
      const ticker = capture?.ticker ?? null;
      const clock = capture?.clock ?? null;
      if (capture === null || ticker === null || clock === null || ticker.muted) return super.didPush();
      ticker.muted = true;
      const pushed = super.didPush();
      clock.afterFrameDrawn(() => {
        ticker.muted = capture.subtreeMuted;
      });
      return pushed;
    }
  }
  return DeferredPushRoute;
}
