import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { DeviceServices } from './device/index.js';
import { absentDevice, DeviceScope } from './device/index.js';
import type { MediaMetrics, MediaSource } from './media/index.js';
import { BrowserMedia, MediaScope, neutralMedia } from './media/index.js';
import type { BrowserFrameClock } from './motion/browser_frame_clock.js';
import { browserFrameClock } from './motion/browser_frame_clock.js';
import type { FrameClock } from './motion/frame_clock.js';
import { Listeners } from './motion/listeners.js';
import { ManualFrameClock } from './motion/manual_frame_clock.js';

/** The services a root's views stand on. Two roots share nothing. */
export interface Kit {
  /** Frame time and timers of the root. */
  readonly clock: FrameClock;
  /** The root's screen and display wishes. */
  readonly media: MediaSource;
}

/** A page's kit: its clock follows the browser's frames and a test can pause it. */
export interface BrowserKit extends Kit {
  readonly clock: BrowserFrameClock;
  readonly media: BrowserMedia;
}

export function createBrowserKit(): BrowserKit {
  return { clock: browserFrameClock(), media: new BrowserMedia() };
}

/** Metrics that a test sets by hand. */
export class FixedMedia implements MediaSource {
  private readonly listeners = new Listeners<void>('FixedMedia');

  constructor(private metrics: MediaMetrics = neutralMedia) {}

  get current(): MediaMetrics {
    return this.metrics;
  }

  set(metrics: MediaMetrics): void {
    this.metrics = metrics;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** A kit for Node tests, on a clock that moves only when pumped and metrics set by hand. */
export interface TestKit extends Kit {
  readonly clock: ManualFrameClock;
  readonly media: FixedMedia;
}

export function createTestKit(startMillis?: number, metrics?: MediaMetrics): TestKit {
  return { clock: new ManualFrameClock(startMillis), media: new FixedMedia(metrics) };
}

const KitContext = createContext<Kit | null>(null);

/** Where the app stands: in the foreground (`resumed`) or not. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The platform's lifecycle reports; `state` is null until the first one. */
export interface AppLifecycleSource {
  readonly state: AppLifecycleState | null;
  /** Hears each new state; the answer stops listening. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** A lifecycle that never reports: the app counts as in the foreground. */
export const unreportedLifecycle: AppLifecycleSource = Object.freeze({ state: null, listen: () => () => undefined });

const LifecycleContext = createContext<AppLifecycleSource>(unreportedLifecycle);

/**
 * The one provider of a root's kit services; `device` is what its views ask of the device and
 * `lifecycle` the platform's app lifecycle.
 */
export function KitRoot({ kit, device = absentDevice, lifecycle = unreportedLifecycle, children }: { readonly kit: Kit; readonly device?: DeviceServices; readonly lifecycle?: AppLifecycleSource; readonly children?: ReactNode }) {
  return (
    <KitContext.Provider value={kit}>
      <MediaScope source={kit.media}>
        <DeviceScope device={device}>
          <LifecycleContext.Provider value={lifecycle}>{children}</LifecycleContext.Provider>
        </DeviceScope>
      </MediaScope>
    </KitContext.Provider>
  );
}

/** The root's app lifecycle; one that never reports outside a `KitRoot` that was given none. */
export function useAppLifecycle(): AppLifecycleSource {
  return useContext(LifecycleContext);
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
