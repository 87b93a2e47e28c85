import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { AccessSortType } from '../../enum/app_enums.js';

/** An installed app as the host reports it for per-app access control. */
export const Package = record('Package', {
  packageName: f.text(),
  label: f.text(),
  system: f.bool(),
  /** Holds the internet permission. */
  internet: f.bool(),
  /** Milliseconds since the epoch. */
  lastUpdateTime: f.int(),
});
export type Package = RecordOf<typeof Package>;

/** The access-control settings that hide packages. */
export interface PackageFilter {
  readonly isFilterNonInternetApp: boolean;
  readonly isFilterSystemApp: boolean;
}

type Order = (a: Package, b: Package) => number;

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const orders: ReadonlyMap<AccessSortType, Order> = new Map<AccessSortType, Order>([
  [AccessSortType.none, () => 0],
  // Character codes, no collation: upper case sorts before lower case.
  [AccessSortType.name, (a, b) => byCodeUnits(a.label, b.label)],
  [AccessSortType.time, (a, b) => b.lastUpdateTime - a.lastUpdateTime],
]);

export const PackagesExt = {
  whereVisible: (packages: readonly Package[], filter: PackageFilter): Package[] =>
    packages.filter((p) => !(filter.isFilterSystemApp && p.system) && !(filter.isFilterNonInternetApp && !p.internet)),

  /** The visible packages, the selected ones first, each part in the chosen order. */
  getViewList(packages: readonly Package[], filter: PackageFilter, selectedNames: Iterable<string>, sortType: AccessSortType): Package[] {
    const selected = new Set(selectedNames);
    const order = orders.get(sortType)!;
    return PackagesExt.whereVisible(packages, filter).sort((a, b) => {
      const part = Number(!selected.has(a.packageName)) - Number(!selected.has(b.packageName));
      return part !== 0 ? part : order(a, b);
    });
  },
};
