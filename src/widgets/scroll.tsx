import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import type { ScrollController, ScrollNotification } from '../../toolkit/scroll/index.js';
import { ScrollNotificationListener } from '../../toolkit/scroll/index.js';
import { isAtEnd } from '../common/scroll.js';

/** What a notification of the list right inside means for a view that follows its end. */
export function endReaction(notification: ScrollNotification, follow: boolean): 'leave' | 'reach' | null {
  if (notification.depth !== 0) return null;
  if (notification.kind === 'userDirection') return notification.direction === 'forward' ? 'leave' : null;
  if (notification.kind !== 'end') return null;
  const atEnd = isAtEnd(notification.metrics);
  if (follow && !atEnd) return 'leave';
  if (!follow && atEnd) return 'reach';
  return null;
}

export interface ScrollToEndBoxProps {
  readonly controller: ScrollController;
  /** Whether the screen follows the end now. */
  readonly follow: boolean;
  readonly onLeaveEnd: () => void;
  readonly onReachEnd: () => void;
  readonly children?: ReactNode;
}

/**
 * Tells the screen when the user left or came back to the end of the list inside, and jumps to
 * the end once following is switched back on. Notifications pass on untouched.
 */
export function ScrollToEndBox({ controller, follow, onLeaveEnd, onReachEnd, children }: ScrollToEndBoxProps) {
  const clock = useFrameClock();
  const latest = useRef({ controller, follow, onLeaveEnd, onReachEnd });
  const mounted = useRef(false);
  const followed = useRef(follow);
  useLayoutEffect(() => {
    latest.current = { controller, follow, onLeaveEnd, onReachEnd };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    const turnedOn = follow && !followed.current;
    followed.current = follow;
    if (!turnedOn) return;
    clock.addPostFrameCallback(() => {
      const now = latest.current;
      if (!mounted.current || !now.follow || now.controller.positions.length !== 1) return;
      const position = now.controller.position;
      if (!isAtEnd(position)) position.jumpTo(position.maxScrollExtent);
    });
  }, [clock, follow]);

  const onNotification = (notification: ScrollNotification): void => {
    const now = latest.current;
    const reaction = endReaction(notification, now.follow);
    if (reaction === 'leave') now.onLeaveEnd();
    else if (reaction === 'reach') now.onReachEnd();
  };
  return <ScrollNotificationListener onNotification={onNotification}>{children}</ScrollNotificationListener>;
}

// ----- the app's scrollbar, apart from the DOM

/** Platforms driven by fingers: scrubbing and the wider pill inset apply there. */
export function isTouchPlatform(platform: string): boolean {
  return platform === 'android' || platform === 'ios' || platform === 'fuchsia';
}

export const minThumbLength = 48;
export const scrubStepPx = 48;
const scrubRates = [1, 0.5, 0.25, 0.125] as const;

/** The thumb's speed while dragged `sideways` px away from where the drag started. */
export function scrubRate(sideways: number, touch: boolean): number {
  if (!touch) return 1;
  const step = Math.min(3, Math.max(0, Math.floor(Math.abs(sideways) / scrubStepPx)));
  return scrubRates[step]!;
}

/** The rate text of the hint pill: none at full speed. */
export function scrubRateLabel(rate: number | null): string | null {
  if (rate === null || rate >= 1) return null;
  return `×1/${Math.round(1 / rate)}`;
}

export interface ThumbLook {
  /** The on-surface colour's alpha. */
  readonly alpha: number;
  readonly thickness: number;
}

/** The thumb at emphasis `e` (0 at rest, 1 hovered or dragged), faded by `presence`. */
export function thumbLook(e: number, presence: number, dark: boolean): ThumbLook {
  const rest = dark ? 0.35 : 0.25;
  const strong = dark ? 0.65 : 0.5;
  return { alpha: (rest + (strong - rest) * e) * presence, thickness: 6 + 4 * e };
}

export interface VerticalMargins {
  readonly top: number;
  readonly bottom: number;
}

export interface ThumbMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly axisDirection: 'down' | 'up' | 'right' | 'left';
}

/** How far through its range the list stands, 0 to 1 (0 with nothing to scroll), not reversed. */
export function scrollFraction(metrics: ThumbMetrics): number {
  const range = metrics.maxScrollExtent - metrics.minScrollExtent;
  if (!(range > 0)) return 0;
  return Math.min(1, Math.max(0, (metrics.pixels - metrics.minScrollExtent) / range));
}

/** The thumb's share of the track: the part of the content in view. */
export function visibleShare(metrics: ThumbMetrics, margins: VerticalMargins): number {
  const vertical = margins.top + margins.bottom;
  const denominator = metrics.maxScrollExtent + metrics.viewportDimension - vertical;
  if (!(denominator > 0)) return 1;
  return Math.min(1, Math.max(0, (metrics.viewportDimension - vertical) / denominator));
}

/** The thumb's length on a track of `track` px. */
export function thumbLength(metrics: ThumbMetrics, margins: VerticalMargins, track: number): number {
  return Math.min(track, Math.max(0, Math.max(minThumbLength, track * visibleShare(metrics, margins))));
}

/** Where the thumb's centre stands in a view `height` px high. */
export function _thumbCenter(metrics: ThumbMetrics, margins: VerticalMargins, height: number): number {
  const track = height - margins.top - margins.bottom;
  const reversed = metrics.axisDirection === 'up' || metrics.axisDirection === 'left';
  const fraction = reversed ? 1 - scrollFraction(metrics) : scrollFraction(metrics);
  const length = thumbLength(metrics, margins, track);
  return margins.top + fraction * (track - length) + length / 2;
}

/** The pill's centre beside a thumb centred at `thumb`: inside the view, above the bottom inset plus 8. */
export function pillCenter(thumb: number, pillHeight: number, height: number, bottomInset: number): number {
  const half = pillHeight / 2;
  const lowest = Math.max(half, Math.max(0, height - bottomInset - 8) - half);
  return Math.min(lowest, Math.max(half, thumb));
}
