import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../kit_root.js';
import type { TickerProvider } from './ticker.js';
import { TickerGroup } from './ticker.js';

const TickerModeContext = createContext(true);

/** Mutes every ticker below when `enabled` is false (a hidden page); nested scopes combine. */
export function TickerMode({ enabled, children }: { readonly enabled: boolean; readonly children?: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return <TickerModeContext.Provider value={outer && enabled}>{children}</TickerModeContext.Provider>;
}

/** Whether tickers here may tick: true without a scope. */
export function useTickerModeEnabled(): boolean {
  return useContext(TickerModeContext);
}

/**
 * The tickers of one view, on its root's clock, muted while its `TickerMode` is off. Stable
 * across renders, StrictMode's remount included.
 */
export function useTickerProvider(): TickerProvider {
  const clock = useFrameClock();
  const enabled = useTickerModeEnabled();
  const group = useRef<TickerGroup | null>(null);
  if (group.current === null || group.current.clock !== clock) {
    group.current = new TickerGroup(clock);
    // Tickers made during this render must start out muted when the scope is off.
    group.current.muted = !enabled;
  }
  const current = group.current;
  useLayoutEffect(() => {
    current.muted = !enabled;
  }, [current, enabled]);
  return current;
}
