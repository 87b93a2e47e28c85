// View helper: the unsaved-change guard of a nested form sheet, as plain data and steps.
import { defaultEquals } from '../../../toolkit/cells/index.js';
import type { Equality } from '../../../toolkit/cells/index.js';

/** The two questions the guard may ask. */
export type NestedFormQuestion = 'confirmExit' | 'saveChanges';

/** What the guard does its work through. */
export interface NestedFormExits {
  /** Shows the question: true on Confirm, false on Cancel, null when dismissed. */
  ask(question: NestedFormQuestion): Promise<boolean | null>;
  /** Whether the sheet still shows. */
  shown(): boolean;
  close(): void;
}

/**
 * Compares the form's value with the one it started from whenever the user leaves, asks what
 * the way out calls for, and handles one dismissal at a time, its questions and the save included.
 */
export class NestedFormGuard<T> {
  private save: (() => Promise<unknown>) | null = null;
  private dismissing = false;

  constructor(
    /** Read once, when the sheet opens: later changes, the user's included, count from it. */
    private readonly origin: T,
    private readonly current: () => T,
    private readonly exits: NestedFormExits,
    private readonly equals: Equality<T> = defaultEquals,
  ) {}

  /** Makes `save` the action that Confirm of the save question runs, replacing any earlier one. */
  bindSave(save: () => Promise<unknown>): void {
    this.save = save;
  }

  get changed(): boolean {
    return !this.equals(this.current(), this.origin);
  }

  get isDismissing(): boolean {
    return this.dismissing;
  }

  /** A way out: `confirm` when leaving with inner pages pushed, whose loss the user confirms first. */
  async dismiss(confirm: boolean): Promise<void> {
    if (this.dismissing) return;
    this.dismissing = true;
    try {
      if (confirm && !this.changed && (await this.exits.ask('confirmExit')) !== true) return;
      if (this.exits.shown()) await this.exit();
    } finally {
      this.dismissing = false;
    }
  }

  private async exit(): Promise<void> {
    if (!this.changed) {
      this.exits.close();
      return;
    }
    const answer = await this.exits.ask('saveChanges');
    if (answer === null || !this.exits.shown()) return;
    // The save decides whether the sheet closes; without one the sheet stays.
    if (answer) await this.save?.();
    else this.exits.close();
  }
}
