import type { HighlightMode } from '../focus/highlight_mode.js';

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export type MediaPlatform = 'android' | 'browser';

/** What a root knows of its screen and the user's display wishes. */
export interface MediaMetrics {
  readonly width: number;
  readonly height: number;
  /** Areas the system draws over (status bar, cut-outs, gesture bar). */
  readonly safeArea: EdgeInsets;
  /** Height of the on-screen keyboard over the bottom. */
  readonly keyboardInset: number;
  readonly devicePixelRatio: number;
  /** 0.8 to 1.4. */
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly platform: MediaPlatform;
  readonly isTelevision: boolean;
  readonly highlightMode: HighlightMode;
}

const minTextScale = 0.8;
const maxTextScale = 1.4;

/** Metrics with the text scale clamped and sizes checked. */
export function mediaMetrics(values: MediaMetrics): MediaMetrics {
  for (const [name, value] of [['width', values.width], ['height', values.height], ['keyboard inset', values.keyboardInset]] as const)
    if (!(value >= 0)) throw new RangeError(`MediaMetrics: the ${name} must be at least 0, not ${value}`);
  if (!(values.devicePixelRatio > 0)) throw new RangeError(`MediaMetrics: the device pixel ratio must be above 0, not ${values.devicePixelRatio}`);
  return { ...values, textScale: Math.min(maxTextScale, Math.max(minTextScale, values.textScale)) };
}

/** What a view sees without a media scope: a phone-sized browser page, nothing special asked for. */
export const neutralMedia: MediaMetrics = mediaMetrics({
  width: 412,
  height: 915,
  safeArea: zeroInsets,
  keyboardInset: 0,
  devicePixelRatio: 1,
  textScale: 1,
  reduceMotion: false,
  platform: 'browser',
  isTelevision: false,
  highlightMode: 'touch',
});

/** A feedback motion's duration: zero when the user asks for reduced motion. */
export function motionDuration(media: MediaMetrics, ms: number): number {
  return media.reduceMotion ? 0 : ms;
}

export function sameMedia(a: MediaMetrics, b: MediaMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.keyboardInset === b.keyboardInset &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScale === b.textScale &&
    a.reduceMotion === b.reduceMotion &&
    a.platform === b.platform &&
    a.isTelevision === b.isTelevision &&
    a.highlightMode === b.highlightMode &&
    a.safeArea.top === b.safeArea.top &&
    a.safeArea.right === b.safeArea.right &&
    a.safeArea.bottom === b.safeArea.bottom &&
    a.safeArea.left === b.safeArea.left
  );
}
