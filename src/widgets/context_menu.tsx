import { clock as defaultClock } from '../../toolkit/clock/index.js';
import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';
import type { KeyEventKind } from '../../toolkit/focus/index.js';
import { remoteSelectKeys } from './focus.js';

export const remoteHoldMs = 500;

export interface ContextKeyEvent {
  readonly kind: KeyEventKind;
  readonly key: string;
  readonly code: string;
  readonly shift: boolean;
}

export interface ContextMenuKeyHost {
  /** Whether remote-control handling is on for the region. */
  remoteEnabled(): boolean;
  openAtRow(): void;
  /** Activates the focused control, as a plain select would have. */
  activateFocused(): void;
  /** Registers a handler that runs before all others; answers its removal. */
  addFirstHandler(handler: (event: ContextKeyEvent) => boolean): () => void;
}

const isMenuKey = (event: ContextKeyEvent): boolean => event.key === 'ContextMenu' || (event.key === 'F10' && event.shift);

/**
 * The keys of a context-menu region. A remote's select is held back until it is known to be a
 * short press (activate) or a hold of half a second (open, then swallow the rest of that key).
 */
export class ContextMenuKeys {
  private held: string | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly host: ContextMenuKeyHost,
    private readonly clock: Clock = defaultClock(),
  ) {}

  handle(event: ContextKeyEvent): boolean {
    if (isMenuKey(event)) {
      if (event.kind === 'down') this.host.openAtRow();
      return true;
    }
    if (!remoteSelectKeys.has(event) || !this.host.remoteEnabled()) return false;
    switch (event.kind) {
      case 'down':
        this.cancelTimer();
        this.held = event.key;
        this.timer = this.clock.setTimeout(() => this.fire(), remoteHoldMs);
        return true;
      case 'repeat':
        return event.key === this.held;
      case 'up':
        if (event.key !== this.held) return false;
        this.held = null;
        this.cancelTimer();
        this.host.activateFocused();
        return true;
    }
  }

  dispose(): void {
    this.cancelTimer();
    this.held = null;
  }

  private fire(): void {
    const key = this.held;
    this.timer = null;
    this.held = null;
    if (key === null) return;
    const remove = this.host.addFirstHandler((event) => {
      if (event.key !== key) return false;
      if (event.kind === 'up') remove();
      return true;
    });
    this.host.openAtRow();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
