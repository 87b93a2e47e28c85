import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { MediaSource } from './browser_media.js';
import type { MediaMetrics } from './media_metrics.js';
import { neutralMedia } from './media_metrics.js';

/** The metrics scope itself, for readers that look inherited values up by their scope. */
export const MediaContext = createContext<MediaMetrics>(neutralMedia);

/** Gives a root's views its metrics, following the source as it changes. */
export function MediaScope({ source, children }: { readonly source: MediaSource; readonly children?: ReactNode }) {
  const metrics = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current,
  );
  return <MediaContext.Provider value={metrics}>{children}</MediaContext.Provider>;
}

/** Lets a subtree see other metrics (a hidden page holds its keyboard inset). */
export function MediaOverride({ override, children }: { readonly override: (outer: MediaMetrics) => MediaMetrics; readonly children?: ReactNode }) {
  const outer = useContext(MediaContext);
  const metrics = useMemo(() => override(outer), [override, outer]);
  return <MediaContext.Provider value={metrics}>{children}</MediaContext.Provider>;
}

/** The nearest metrics; the neutral ones without a scope. */
export function useMedia(): MediaMetrics {
  return useContext(MediaContext);
}
