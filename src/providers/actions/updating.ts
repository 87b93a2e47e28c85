/*
 * Discards update marks the core has left standing too long. A change in the marks starts or stops
 * a single timer, and each sweep adds one interval to the age of every core-scoped mark. Marks
 * that reach the limit are logged and stopped together.
 */
import { action } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import type { TimerHandle } from '../../../toolkit/clock/index.js';
import { commonPrint } from '../../common/print.js';
import { UpdatingScope } from '../../enum/app_enums.js';
import { LogLevel } from '../../enum/core_enums.js';
import { servicesOf } from '../services.js';
import { updatingKeysProvider } from '../updating.js';

const sweepIntervalMs = 30_000;
/** A core-scoped mark this old is taken for one the core will never answer. */
const staleAgeMs = 180_000;

/**
 * The watchdog of the update marks: drops core-scoped marks that have been there for about
 * three minutes. Ages count sweeps, not clock time.
 */
export class UpdatingAction {
  private readonly ages = new Map<string, number>();
  private timer: TimerHandle | undefined;

  constructor(private readonly ref: Ref) {
    ref.onDispose(() => this._cancelSweep());
    ref.listen(updatingKeysProvider, (_previous, keys) => this.follow(keys));
    this.follow(ref.read(updatingKeysProvider));
  }

  private follow(keys: ReadonlySet<string>): void {
    // Forgetting the age of a finished key lets a later update under the same key start from zero.
    for (const key of [...this.ages.keys()]) if (!keys.has(key)) this.ages.delete(key);
    if (keys.size === 0) this._cancelSweep();
    else if (this.timer === undefined) this.schedule();
  }

  private schedule(): void {
    this.timer = servicesOf(this.ref).clock.setTimeout(() => {
      // Cleared first, because stopping marks in the sweep may call follow, which can then
      // schedule anew; the check below prevents a second timer.
      this.timer = undefined;
      this._sweep();
      if (this.ref.read(updatingKeysProvider).size > 0 && this.timer === undefined) this.schedule();
    }, sweepIntervalMs);
  }

  _sweep(): void {
    const marks = this.ref.notifier(updatingKeysProvider);
    const stale: string[] = [];
    for (const key of this.ref.read(updatingKeysProvider)) {
      if (marks.scopeOf(key) !== UpdatingScope.core) continue;
      // The first sweep counts a full interval even for a mark set moments before, so the sixth (6
      // × 30,000 = 180,000) drops it after 150 to 180 seconds.
      const age = (this.ages.get(key) ?? 0) + sweepIntervalMs;
      this.ages.set(key, age);
      if (age >= staleAgeMs) stale.push(key);
    }
    if (stale.length === 0) return;
    commonPrint.log(`discard stale updating state: ${stale.join(', ')}`, { logLevel: LogLevel.warning });
    marks.stopKeys(stale);
  }

  _cancelSweep(): void {
    if (this.timer === undefined) return;
    servicesOf(this.ref).clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export const updatingActionProvider = action('updatingActionProvider', (ref) => new UpdatingAction(ref));
