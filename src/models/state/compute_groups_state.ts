import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { ProxiesSortType } from '../../enum/app_enums.js';
import { ProxiesData } from '../core/proxies_data.js';

/** The input of building the proxies page's groups from a fresh "getProxies" reply. */
export const ComputeGroupsState = record('ComputeGroupsState', {
  proxiesData: f.record(ProxiesData),
  /** How members are ordered inside a group. */
  sortType: f.enumeration(ProxiesSortType),
  /** Test URL, then proxy name, to milliseconds (absent: none measured). */
  delayMap: f.map(f.map(f.optional(f.int()))),
  /** The current profile's picks: group name to proxy name. */
  selectedMap: f.map(f.text()),
  /** For groups that name no test URL. */
  defaultTestUrl: f.text(),
});
export type ComputeGroupsState = RecordOf<typeof ComputeGroupsState>;
