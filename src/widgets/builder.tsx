import { useState } from 'react';
import type { ReactNode } from 'react';
import { useActivePolling } from './active_polling.js';

/**
 * Builds again once per `interval` while its page is shown and the app is in the foreground,
 * handing `builder` a tick count that starts at 0, rises right after the first frame and each
 * time the page shows again, and is never reset.
 */
export function TickBuilder({ interval, builder }: { readonly interval: number; readonly builder: (tick: number) => ReactNode }) {
  const [tick, setTick] = useState(0);
  useActivePolling({
    name: 'TickBuilder',
    pollInterval: interval,
    poll: async () => setTick((count) => count + 1),
  });
  return builder(tick);
}
