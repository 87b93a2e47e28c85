import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { BrowserFrameClock } from './motion/browser_frame_clock.js';
import { browserFrameClock } from './motion/browser_frame_clock.js';
import type { FrameClock } from './motion/frame_clock.js';
import { ManualFrameClock } from './motion/manual_frame_clock.js';

/** The services a root's views stand on. Two roots share nothing. */
export interface Kit {
  /** Frame time and timers of the root. */
  readonly clock: FrameClock;
}

/** A page's kit: its clock follows the browser's frames and a test can pause it. */
export interface BrowserKit extends Kit {
  readonly clock: BrowserFrameClock;
}

/** A kit for Node tests, on a clock that moves only when pumped. */
export interface TestKit extends Kit {
  readonly clock: ManualFrameClock;
}

export function createBrowserKit(): BrowserKit {
  return { clock: browserFrameClock() };
}

export function createTestKit(startMillis?: number): TestKit {
  return { clock: new ManualFrameClock(startMillis) };
}

const KitContext = createContext<Kit | null>(null);

/** The one provider of a root's kit services. */
export function KitRoot({ kit, children }: { readonly kit: Kit; readonly children?: ReactNode }) {
  return <KitContext.Provider value={kit}>{children}</KitContext.Provider>;
}

/** The nearest root's kit; a view outside any `KitRoot` is a wiring fault. */
export function useKit(): Kit {
  const kit = useContext(KitContext);
  if (kit === null) throw new Error('useKit: this view is not inside a KitRoot');
  return kit;
}

export function useFrameClock(): FrameClock {
  return useKit().clock;
}
