/*
 * Measures the browser page and publishes the result as one metrics snapshot that subscribers can
 * follow. The constructor adds a hidden probe element, takes a first reading and then listens to
 * the viewport, the window, the motion preference and the highlight mode. Those events and the two
 * setters all lead to `update`, which reads everything again and replaces the snapshot only if a
 * field differs. `dispose` detaches the listeners and removes the probe.
 */
import { HighlightModeStore } from '../focus/highlight_mode.js';
import { Listeners } from '../motion/index.js';
import type { EdgeInsets, MediaMetrics } from './media_metrics.js';
import { mediaMetrics, sameMedia } from './media_metrics.js';

/** Metrics that change over time, for `useSyncExternalStore`. */
export interface MediaSource {
  /**
   * Must stay the same object until something changes: `useSyncExternalStore` compares snapshots
   * by identity, and a fresh object on every read would make it render again and again.
   */
  readonly current: MediaMetrics;
  subscribe(listener: () => void): () => void;
}

export interface BrowserMediaOptions {
  readonly isTelevision?: boolean;
  readonly textScale?: number;
}

/** Reads `env(safe-area-inset-*)` through a probe element. */
function safeAreaOf(probe: HTMLElement): EdgeInsets {
  // The browser resolves `env()` to pixel lengths in the computed padding, so "24px" parses to 24;
  // a value that does not parse counts as 0.
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, right: parseFloat(style.paddingRight) || 0, bottom: parseFloat(style.paddingBottom) || 0, left: parseFloat(style.paddingLeft) || 0 };
}

/**
 * A browser page's metrics: the visual viewport (its shortfall against the layout viewport is
 * the keyboard, the page being laid out with `interactive-widget=overlays-content`), the pixel
 * ratio, `prefers-reduced-motion`, `env()` safe areas and the window's highlight mode.
 */
export class BrowserMedia implements MediaSource {
  private metrics: MediaMetrics;
  private readonly listeners = new Listeners<void>('Media');
  private readonly probe: HTMLElement;
  /**
   * Field initialisers run before the constructor body, so `window` and `matchMedia` must exist
   * when an instance is created.
   */
  private readonly highlight = HighlightModeStore.of(window);
  private readonly stopHighlight: () => void;
  private isTelevision: boolean;
  private textScale: number;
  private readonly reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
  /**
   * One function kept for the object's lifetime, because `removeEventListener` only matches the
   * same reference that was added.
   */
  private readonly refresh = (): void => this.update();

  constructor(options: BrowserMediaOptions = {}) {
    this.isTelevision = options.isTelevision ?? false;
    this.textScale = options.textScale ?? 1;
    this.probe = document.createElement('div');
    this.probe.setAttribute('aria-hidden', 'true');
    this.probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    // The probe must be in the document before the first `read`, since a detached element has no
    // computed padding to measure.
    document.body.append(this.probe);
    this.metrics = this.read();
    visualViewport?.addEventListener('resize', this.refresh);
    window.addEventListener('resize', this.refresh);
    this.reducedMotion.addEventListener('change', this.refresh);
    this.stopHighlight = this.highlight.subscribe(this.refresh);
  }

  get current(): MediaMetrics {
    return this.metrics;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Whether the host plays a television (it says so at start-up). */
  setTelevision(value: boolean): void {
    this.isTelevision = value;
    this.update();
  }

  /**
   * The raw scale is stored and clamped on reading: going from 2 to 3 gives 1.4 both times, so the
   * second call notifies nobody.
   */
  setTextScale(value: number): void {
    this.textScale = value;
    this.update();
  }

  dispose(): void {
    visualViewport?.removeEventListener('resize', this.refresh);
    window.removeEventListener('resize', this.refresh);
    this.reducedMotion.removeEventListener('change', this.refresh);
    this.stopHighlight();
    this.probe.remove();
  }

  private update(): void {
    const next = this.read();
    if (sameMedia(next, this.metrics)) return;
    // Assigned before notifying, so that a listener reading `current` gets the new metrics.
    this.metrics = next;
    this.listeners.notify();
  }

  private read(): MediaMetrics {
    const width = document.documentElement.clientWidth || innerWidth;
    const height = document.documentElement.clientHeight || innerHeight;
    // Without a visual viewport the full height is used, which makes the keyboard inset 0.
    const visible = visualViewport?.height ?? height;
    // With a layout height of 800, a visible height of 500 and an offset of 20, the keyboard inset
    // is 280. It is held at 0 or more because `mediaMetrics` throws on a negative one.
    return mediaMetrics({
      width,
      height,
      safeArea: safeAreaOf(this.probe),
      keyboardInset: Math.max(0, Math.round(height - visible - (visualViewport?.offsetTop ?? 0))),
      devicePixelRatio: devicePixelRatio,
      textScale: this.textScale,
      reduceMotion: this.reducedMotion.matches,
      platform: 'browser',
      isTelevision: this.isTelevision,
      highlightMode: this.highlight.mode,
    });
  }
}
