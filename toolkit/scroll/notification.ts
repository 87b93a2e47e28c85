import type { ScrollDirection, ScrollMetrics } from './metrics.js';

/** What a scroll position tells the views around it; `depth` counts the scrollables in between. */
export type ScrollNotification =
  | { readonly kind: 'start'; readonly metrics: ScrollMetrics; readonly depth: number; readonly byUser: boolean }
  | { readonly kind: 'update'; readonly metrics: ScrollMetrics; readonly depth: number; readonly scrollDelta: number; readonly byUser: boolean }
  | { readonly kind: 'overscroll'; readonly metrics: ScrollMetrics; readonly depth: number; readonly overscroll: number }
  | { readonly kind: 'userDirection'; readonly metrics: ScrollMetrics; readonly depth: number; readonly direction: ScrollDirection }
  | { readonly kind: 'end'; readonly metrics: ScrollMetrics; readonly depth: number }
  /** The viewport or the content's extent changed without a scroll: content may now lie where none did. */
  | { readonly kind: 'metrics'; readonly metrics: ScrollMetrics; readonly depth: number };

/** The same notification one scrollable further out. */
export function deeper(notification: ScrollNotification): ScrollNotification {
  return { ...notification, depth: notification.depth + 1 };
}
