import type { Clock, TimerHandle } from '../../toolkit/clock/index.js';
import { Listeners } from '../../toolkit/motion/index.js';
import { commonPrint } from '../common/print.js';
import { uuidV4 } from '../common/random.js';
import { MessageLevel } from '../enum/app_enums.js';
import { CommonMessage } from '../models/state/messages.js';
import type { MessageActionState } from '../models/state/messages.js';

/** One card in the list: shown, or on its way out until its exit animation ends. */
export interface MessageEntry {
  readonly message: CommonMessage;
  /** False once the card is being taken down. */
  readonly visible: boolean;
  /** Taken down by a swipe. */
  readonly swiped: boolean;
}

/** How many messages may wait for a place; the oldest non-error goes first. */
export const maxQueuedMessages = 8;

const levelDurations: ReadonlyMap<MessageLevel, number> = new Map([
  [MessageLevel.info, 3000],
  [MessageLevel.success, 3000],
  [MessageLevel.warning, 5000],
  [MessageLevel.error, 6000],
]);

/** A message with a button stays at least this long. */
const actionDuration = 6000;

/** How long a message of `level` shows, in milliseconds. */
export function resolveDuration(level: MessageLevel, actionState: MessageActionState | null): number {
  const time = levelDurations.get(level)!;
  return actionState !== null && time < actionDuration ? actionDuration : time;
}

function isSameMessage(a: CommonMessage, b: CommonMessage): boolean {
  return a.text === b.text && a.level === b.level;
}

/**
 * The queue of in-app messages: which are on screen (newest first), which wait, and the display
 * timers. Every change publishes a new entry list; timers run on the app's clock.
 */
export class StatusQueue {
  private current: readonly MessageEntry[] = [];
  private readonly changes = new Listeners<void>('StatusQueue');
  private queue: CommonMessage[] = [];
  private readonly timers = new Map<string, TimerHandle>();
  private draggingId: string | null = null;

  /** `maxVisible` is read at each step: 2 on the mobile view, 4 otherwise. */
  constructor(
    private readonly maxVisible: () => number,
    private readonly clock: Clock,
  ) {}

  /** The cards on screen, newest first, with those being taken down. */
  get entries(): readonly MessageEntry[] {
    return this.current;
  }

  /** The messages waiting for a place, oldest first. */
  get waiting(): readonly CommonMessage[] {
    return this.queue;
  }

  addListener(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  private publish(next: readonly MessageEntry[]): void {
    this.current = Object.freeze(next);
    this.changes.notify();
  }

  private get visibleEntries(): MessageEntry[] {
    return this.current.filter((entry) => entry.visible);
  }

  /** Posts a message; an empty text is ignored. */
  message(text: string, options: { readonly level?: MessageLevel; readonly actionState?: MessageActionState | null } = {}): void {
    if (text === '') return;
    const level = options.level ?? MessageLevel.info;
    const actionState = options.actionState ?? null;
    const message = CommonMessage.create({ id: uuidV4(), text, level, duration: resolveDuration(level, actionState), actionState });
    commonPrint.log(`message: ${text}`);
    if (this.mergeMessage(message)) return;
    this.queue.push(message);
    this.trimBuffer();
    this.processQueue();
  }

  private mergeMessage(message: CommonMessage): boolean {
    const at = this.current.findIndex((entry) => entry.visible && isSameMessage(entry.message, message));
    if (at >= 0) {
      const merged = message.copyWith({ id: this.current[at]!.message.id });
      this.publish(this.current.map((entry, index) => (index === at ? { ...entry, message: merged } : entry)));
      this.startTimer(merged);
      return true;
    }
    return this.queue.some((waiting) => isSameMessage(waiting, message));
  }

  private trimBuffer(): void {
    while (this.queue.length > maxQueuedMessages) {
      const at = this.queue.findIndex((waiting) => waiting.level !== MessageLevel.error);
      this.queue.splice(at >= 0 ? at : 0, 1);
    }
  }

  private processQueue(): void {
    if (this.draggingId !== null) return;
    while (this.queue.length > 0) {
      let taken: CommonMessage;
      if (this.visibleEntries.length < this.maxVisible()) {
        taken = this.queue.shift()!;
      } else {
        // A full screen gives way to an error: its oldest non-error card leaves at once.
        const errorAt = this.queue.findIndex((waiting) => waiting.level === MessageLevel.error);
        if (errorAt < 0) return;
        const oldest = this.visibleEntries.findLast((entry) => entry.message.level !== MessageLevel.error);
        if (oldest === undefined) return;
        this.hideMessage(oldest.message.id);
        taken = this.queue.splice(errorAt, 1)[0]!;
      }
      this.publish([{ message: taken, visible: true, swiped: false }, ...this.current]);
      this.startTimer(taken);
    }
  }

  private startTimer(message: CommonMessage): void {
    this.stopTimer(message.id);
    if (this.draggingId !== null) return;
    const id = message.id;
    this.timers.set(
      id,
      this.clock.setTimeout(() => {
        this.timers.delete(id);
        this.hideMessage(id);
        this.processQueue();
      }, message.duration),
    );
  }

  private stopTimer(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.timers.delete(id);
  }

  private hideMessage(id: string, swiped = false): void {
    this.stopTimer(id);
    const at = this.current.findIndex((entry) => entry.message.id === id);
    if (at < 0 || !this.current[at]!.visible) return;
    this.publish(this.current.map((entry, index) => (index === at ? { ...entry, visible: false, swiped } : entry)));
  }

  /** A card was swiped away or its action pressed. */
  cancelMessage(id: string, options: { readonly swiped?: boolean } = {}): void {
    if (this.draggingId === id) this.draggingId = null;
    this.queue = this.queue.filter((waiting) => waiting.id !== id);
    this.hideMessage(id, options.swiped ?? false);
    this.resumeTimers();
    this.processQueue();
  }

  private resumeTimers(): void {
    // A resumed card gets its whole time again, not what was left.
    for (const entry of this.visibleEntries) if (!this.timers.has(entry.message.id)) this.startTimer(entry.message);
  }

  /** While a card is held every timer stops and nothing new shows. */
  setDragging(id: string, dragging: boolean): void {
    if (dragging) {
      if (this.draggingId === id) return;
      this.draggingId = id;
      for (const timer of this.timers.values()) this.clock.clearTimeout(timer);
      this.timers.clear();
    } else if (this.draggingId === id) {
      this.draggingId = null;
      this.resumeTimers();
      this.processQueue();
    }
  }

  /** A card's exit animation has ended. */
  removeMessage(id: string): void {
    if (this.current.some((entry) => entry.message.id === id)) this.publish(this.current.filter((entry) => entry.message.id !== id));
  }

  /** Cancels every timer and empties the backlog; the queue stays usable for a view mounted again. */
  dispose(): void {
    for (const timer of this.timers.values()) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.queue = [];
  }
}
