import type { ScrollMetrics } from './metrics.js';
import { isReversedAxis } from './metrics.js';

/** The ends of a scrollbar's track kept free, in px. */
export interface TrackMargins {
  readonly top: number;
  readonly bottom: number;
}

/** Where a thumb stands on its track: its start from the track's start, and its length. */
export interface ThumbGeometry {
  readonly top: number;
  readonly length: number;
}

/** How far through its range the list stands, 0 to 1 (0 with nothing to scroll), not reversed. */
export function scrollFraction(metrics: ScrollMetrics): number {
  const range = metrics.maxScrollExtent - metrics.minScrollExtent;
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, (metrics.pixels - metrics.minScrollExtent) / range));
}

/** The thumb's share of the track: the part of the content in view. */
export function visibleShare(metrics: ScrollMetrics, margins: TrackMargins): number {
  const vertical = margins.top + margins.bottom;
  const denominator = metrics.maxScrollExtent + metrics.viewportDimension - vertical;
  if (!(denominator > 0)) return 1;
  return Math.min(1, Math.max(0, (metrics.viewportDimension - vertical) / denominator));
}

/** The thumb on a track of `track` px: at least `minLength` long, never longer than the track. */
export function thumbGeometry(metrics: ScrollMetrics, margins: TrackMargins, track: number, minLength: number): ThumbGeometry {
  const length = Math.min(track, Math.max(0, Math.max(minLength, track * visibleShare(metrics, margins))));
  const fraction = isReversedAxis(metrics.axisDirection) ? 1 - scrollFraction(metrics) : scrollFraction(metrics);
  return { top: fraction * (track - length), length };
}
