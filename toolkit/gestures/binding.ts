import { GestureArena } from './arena.js';
import type { PointerSample } from './pointer.js';
import type { GestureRecognizer } from './recognizer.js';

export interface GestureBindingOptions {
  /** A recogniser won a pointer (the DOM side captures the pointer for it). */
  readonly onWin?: (recognizer: GestureRecognizer, pointerId: number) => void;
  /** A pointer went up after a drag or long press had won it: its click must not land. */
  readonly onSwallowClick?: () => void;
}

/**
 * Routes each pointer's events to the recognisers that joined its arena at the down, and runs
 * the arena's sweep when it goes up. Plain TypeScript: the DOM side feeds it samples.
 */
export class GestureBinding {
  readonly arena = new GestureArena();
  private readonly routes = new Map<number, GestureRecognizer[]>();

  constructor(private readonly options: GestureBindingOptions = {}) {}

  /** A pointer went down; `recognizers` are gathered from the target up. */
  down(sample: PointerSample, recognizers: readonly GestureRecognizer[]): void {
    this.forget(sample.pointerId);
    const route = recognizers.filter((recognizer, index) => !recognizer.isTracking && recognizers.indexOf(recognizer) === index && recognizer.allowsPointer(sample));
    if (route.length === 0) return;
    this.routes.set(sample.pointerId, route);
    for (const recognizer of route) {
      const entry = this.arena.add(sample.pointerId, recognizer);
      recognizer.addPointer(sample, {
        resolve: (disposition) => {
          const decided = this.arena.isDecided(sample.pointerId);
          entry.resolve(disposition);
          if (!decided && recognizer.hasWon) this.options.onWin?.(recognizer, sample.pointerId);
        },
      });
    }
  }

  move(sample: PointerSample): void {
    for (const recognizer of this.routes.get(sample.pointerId) ?? []) recognizer.handleMove(sample);
  }

  up(sample: PointerSample): void {
    const route = this.routes.get(sample.pointerId);
    if (route === undefined) return;
    this.routes.delete(sample.pointerId);
    const swallow = route.some((recognizer) => recognizer.hasWon && recognizer.swallowsClick);
    for (const recognizer of route) recognizer.handleUp(sample);
    this.arena.sweep(sample.pointerId);
    this.arena.release(sample.pointerId);
    if (swallow) this.options.onSwallowClick?.();
  }

  /** The browser took the pointer (`pointercancel`): every recogniser loses it. */
  cancel(pointerId: number): void {
    this.routes.delete(pointerId);
    this.arena.cancel(pointerId);
  }

  /** An outside sensor takes the pointer once it activates; the recognisers lose it. */
  claim(pointerId: number): void {
    this.routes.delete(pointerId);
    this.arena.claim(pointerId);
  }

  private forget(pointerId: number): void {
    // A down for a pointer still routed means its up was never seen.
    if (this.routes.has(pointerId)) this.cancel(pointerId);
    else this.arena.release(pointerId);
  }
}
