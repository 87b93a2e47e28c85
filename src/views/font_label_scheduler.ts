// Switches font-family labels to their own font one family per frame, in the order they asked.
import type { FrameClock } from '../../toolkit/motion/index.js';

/** A label waiting for its family. */
export interface FontLabelClient {
  /** The family it shows now; it may change while the label waits. */
  readonly family: string;
  readonly mounted: boolean;
  /** Its family has been switched on: draw in it. */
  switchOn(): void;
}

/**
 * The families switched on and the labels waiting, for the life of the container that holds it:
 * at most one new family per frame, served after that frame, first asked first served.
 */
export class FontLabelScheduler {
  private readonly shown = new Set<string>();
  private readonly waiting: FontLabelClient[] = [];
  private scheduled = false;

  isShown(family: string): boolean {
    return this.shown.has(family);
  }

  /** A label asks for its family; one already switched on needs no wait, one already queued keeps its place. */
  request(label: FontLabelClient, clock: FrameClock): void {
    if (this.shown.has(label.family)) return;
    if (!this.waiting.includes(label)) this.waiting.push(label);
    this.schedule(clock);
  }

  /** A label that goes away leaves the queue. */
  leave(label: FontLabelClient): void {
    const index = this.waiting.indexOf(label);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  private schedule(clock: FrameClock): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    clock.addPostFrameCallback(() => this.pass(clock));
  }

  private pass(clock: FrameClock): void {
    this.scheduled = false;
    for (let label = this.waiting.shift(); label !== undefined; label = this.waiting.shift()) {
      if (!label.mounted) continue;
      // Another label switched this family on meanwhile: this one may use it at once, at no cost.
      if (this.shown.has(label.family)) {
        label.switchOn();
        continue;
      }
      this.shown.add(label.family);
      label.switchOn();
      break;
    }
    this.schedule(clock);
  }
}
