import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';

/** A traffic amount for display: the number text and its unit ("B" to "TB"). */
export const TrafficShow = record('TrafficShow', { value: f.text(), unit: f.text() });
export type TrafficShow = RecordOf<typeof TrafficShow>;

/** The amount as shown: number and unit with nothing between them, as in 1.5KB. */
export function showTraffic(traffic: TrafficShow): string {
  return traffic.value + traffic.unit;
}

/** Options of an extended sheet: `forceFull` opens it as a full page on wide layouts too. */
export const ExtendProps = record('ExtendProps', { forceFull: f.bool(false) });
export type ExtendProps = RecordOf<typeof ExtendProps>;
