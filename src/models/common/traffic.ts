import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { traffic } from '../../common/num.js';
import { showTraffic } from '../common.js';

/** Bytes up and down, as the core reports them (whole or not). */
export const Traffic = record('Traffic', {
  up: f.double(0),
  down: f.double(0),
});
export type Traffic = RecordOf<typeof Traffic>;

export const TrafficExt = {
  /** "↑ 1.5KB/s   ↓ 20MB/s", for one interval's amounts. */
  speedText: (value: Traffic): string => `↑ ${showTraffic(traffic(value.up))}/s   ↓ ${showTraffic(traffic(value.down))}/s`,
};
