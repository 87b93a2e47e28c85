import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The sort key of one proxy row in a group sorted by delay. */
export const DelayState = record('DelayState', {
  /** Milliseconds; 0 no result, -1 timed out, any other negative value failed. */
  delay: f.int(),
  /** The row's selection went through group resolution. */
  group: f.bool(),
});
export type DelayState = RecordOf<typeof DelayState>;

/** Measured first, then no result, then timed out, then failed. */
function rank(delay: number): number {
  if (delay > 0) return 0;
  if (delay === 0) return 1;
  return delay === -1 ? 2 : 3;
}

export const DelayStateExt = {
  /** Fastest first; at equal delays a resolved row first. */
  compareTo(a: DelayState, b: DelayState): -1 | 0 | 1 {
    const byRank = rank(a.delay) - rank(b.delay);
    if (byRank !== 0) return byRank < 0 ? -1 : 1;
    if (a.delay !== b.delay) return a.delay < b.delay ? -1 : 1;
    if (a.group === b.group) return 0;
    return a.group ? -1 : 1;
  },
};
