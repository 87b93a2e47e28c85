import { f, record } from '../../../toolkit/records/index.js';
import type { Codec, RecordOf } from '../../../toolkit/records/index.js';
import { GroupType } from '../../enum/core_enums.js';
import { Proxy } from '../clash_config/proxy_group.js';

/** The core names group kinds its own way ("URLTest"); the configuration's names are read too, in any case. */
const groupTypeText: Codec<GroupType> = {
  expected: 'a proxy group type',
  read(json) {
    if (typeof json !== 'string') return undefined;
    try {
      return GroupType.parse(json);
    } catch {
      return undefined;
    }
  },
  write: (type) => type.wire,
  equals: (a, b) => a === b,
  hash: (type) => type.index,
  show: String,
};

/** A proxy group as the core reports it, its members read into `Proxy` records. */
export const Group = record('Group', {
  type: f.codec(groupTypeText),
  all: f.list(f.record(Proxy), []),
  /** The core's current pick. */
  now: f.optional(f.text()),
  /** Hidden groups are left out of the shown group list. */
  hidden: f.optional(f.bool()),
  /** Absent: the app's default test URL. */
  testUrl: f.optional(f.text()),
  icon: f.text(''),
  name: f.text(),
});
export type Group = RecordOf<typeof Group>;

export const GroupExt = {
  /**
   * The member shown as selected. Where the core computes the pick (url-test, fallback) its
   * pick wins; elsewhere the selection the app stored wins.
   */
  getCurrentSelectedName(group: Group, storedSelection: string): string {
    if (group.type.isComputedSelected) return group.now !== null && group.now !== '' ? group.now : storedSelection;
    return storedSelection !== '' ? storedSelection : (group.now ?? '');
  },
};

export const GroupsExt = {
  /** The first group of exactly this name. */
  getGroup: (groups: readonly Group[], name: string): Group | undefined => groups.find((group) => group.name === name),
};
