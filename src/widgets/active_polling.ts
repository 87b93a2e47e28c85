import { useLayoutEffect, useRef } from 'react';
import type { TimerHandle } from '../../toolkit/clock/index.js';
import { useAppLifecycle, useFrameClock } from '../../toolkit/kit_root.js';
import type { AppLifecycleSource, AppLifecycleState } from '../../toolkit/kit_root.js';
import type { FrameClock } from '../../toolkit/motion/index.js';
import { commonPrint, compactError } from '../common/print.js';
import type { CommonPrint } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';
import { usePageActive } from './inherited.js';

/** What a polling view does: one poll, and the pause between the end of one and the next. */
export interface PollingHost {
  /** Named in the log line of a failing poll. */
  readonly name: string;
  /** One poll; a result read after `isCurrent()` answers false is dropped. */
  poll(isCurrent: () => boolean): Promise<void>;
  /** Milliseconds from the end of a poll to the start of the next; read at each scheduling. */
  readonly pollInterval: number;
}

/**
 * Decides when a view polls: only while it is mounted, the app is in the foreground and its
 * page is shown; one poll at a time, the next a fixed pause after the last ended. Switching
 * polling off or on moves the generation, so a poll still running from before goes stale.
 */
export class ActivePolling {
  private pollTimer: TimerHandle | null = null;
  private appResumed = false;
  private pageActive = true;
  private polling = false;
  private pollGeneration = 0;
  private mounted = false;
  private stopListening: () => void = () => undefined;

  constructor(
    private readonly host: PollingHost,
    private readonly clock: FrameClock,
    private readonly log: CommonPrint = commonPrint,
  ) {}

  /** The generation polls run under now. */
  get generation(): number {
    return this.pollGeneration;
  }

  get canPoll(): boolean {
    return this.mounted && this.appResumed && this.pageActive;
  }

  /** The view is shown: follows the lifecycle, and syncs polling once the first frame is done. */
  mount(lifecycle: AppLifecycleSource): void {
    this.mounted = true;
    this.appResumed = lifecycle.state === null || lifecycle.state === 'resumed';
    this.stopListening();
    this.stopListening = lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.clock.addPostFrameCallback(() => {
      if (this.mounted) this.syncPolling();
    });
  }

  /** The view's page was shown or hidden. */
  setPageActive(active: boolean): void {
    if (active === this.pageActive) return;
    this.pageActive = active;
    this.syncPolling();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this.appResumed) return;
    this.appResumed = resumed;
    this.syncPolling();
  }

  /** The view went away. */
  dispose(): void {
    this.stopListening();
    this.stopListening = () => undefined;
    this.appResumed = false;
    this.mounted = false;
    this.stopPolling();
  }

  startPolling(): void {
    if (!this.canPoll || this.polling) return;
    this.polling = true;
    const generation = ++this.pollGeneration;
    void this.runPoll(generation);
  }

  stopPolling(): void {
    this.polling = false;
    this.pollGeneration++;
    if (this.pollTimer !== null) this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  /** Whether a poll started under `generation` still counts. */
  isCurrent(generation: number): boolean {
    return this.canPoll && this.polling && generation === this.pollGeneration;
  }

  private syncPolling(): void {
    if (this.canPoll) this.startPolling();
    else this.stopPolling();
  }

  private async runPoll(generation: number): Promise<void> {
    try {
      try {
        await this.host.poll(() => this.isCurrent(generation));
      } catch (error) {
        this.log.log(`${this.host.name} poll error: ${compactError(error)}`, { logLevel: LogLevel.warning });
      }
    } finally {
      if (this.isCurrent(generation)) this.schedulePoll(generation);
    }
  }

  private schedulePoll(generation: number): void {
    this.pollTimer = this.clock.setTimeout(() => {
      this.pollTimer = null;
      if (this.isCurrent(generation)) void this.runPoll(generation);
    }, this.host.pollInterval);
  }
}

export interface ActivePollingOptions {
  /** Named in the log line of a failing poll. */
  readonly name: string;
  readonly poll: (isCurrent: () => boolean) => Promise<void>;
  readonly pollInterval: number;
}

/** Polls with `poll` while this view is mounted, its page shown and the app in the foreground. */
export function useActivePolling(options: ActivePollingOptions): void {
  const clock = useFrameClock();
  const lifecycle = useAppLifecycle();
  const pageActive = usePageActive();
  const latest = useRef(options);
  latest.current = options;
  const polling = useRef<ActivePolling | null>(null);
  if (polling.current === null) {
    const host: PollingHost = {
      get name() {
        return latest.current.name;
      },
      poll: (isCurrent) => latest.current.poll(isCurrent),
      get pollInterval() {
        return latest.current.pollInterval;
      },
    };
    polling.current = new ActivePolling(host, clock);
  }
  const model = polling.current;
  useLayoutEffect(() => {
    model.mount(lifecycle);
    return () => model.dispose();
  }, [model, lifecycle]);
  useLayoutEffect(() => model.setPageActive(pageActive), [model, pageActive]);
}
