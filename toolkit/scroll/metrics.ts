/** Which way offsets grow on screen: down for an ordinary list, up for one that starts at the bottom. */
export type AxisDirection = 'down' | 'up' | 'right' | 'left';

/** Which way the user last moved the content: forward towards smaller offsets (the start), reverse towards larger ones. */
export type ScrollDirection = 'idle' | 'forward' | 'reverse';

/** A snapshot of where a scroll position stands and how far it may go. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly axisDirection: AxisDirection;
}

/** An axis that points up or left: offset 0 is at the visual bottom (or right). */
export function isReversedAxis(direction: AxisDirection): boolean {
  return direction === 'up' || direction === 'left';
}

export function outOfRange(metrics: ScrollMetrics): boolean {
  return metrics.pixels < metrics.minScrollExtent || metrics.pixels > metrics.maxScrollExtent;
}

export function atEdge(metrics: ScrollMetrics): boolean {
  return metrics.pixels === metrics.minScrollExtent || metrics.pixels === metrics.maxScrollExtent;
}
