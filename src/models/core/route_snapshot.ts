import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** The core's current selections, stamped so probes can drop answers older than a route change. */
export const RouteSnapshot = record(
  'RouteSnapshot',
  {
    coreEpoch: f.int(0),
    picksVersion: f.int(0),
    /** Group name to selected proxy name. */
    picks: f.map(f.text(), new Map()),
  },
  { keys: 'kebab' },
);
export type RouteSnapshot = RecordOf<typeof RouteSnapshot>;
