import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { ExtendType, ProfileType, RuleProviderBehavior, RuleProviderFormat } from '../enum/enum.js';
import { ProfileOverrides } from '../models/clash_config/overrides.js';

/*
 * The stored records the tables hold besides the custom-profile rows, with the fields the
 * tables read and write. They stand here until the model layer declares them.
 */

export const SubscriptionInfo = record('SubscriptionInfo', {
  upload: f.int(0),
  download: f.int(0),
  total: f.int(0),
  /** Seconds since the epoch; 0 for none. */
  expire: f.int(0),
});
export type SubscriptionInfo = RecordOf<typeof SubscriptionInfo>;

export const Profile = record('Profile', {
  id: f.id(),
  type: f.enumeration(ProfileType, ProfileType.file).byName(),
  label: f.text(''),
  currentGroupName: f.optional(f.text()),
  url: f.text(''),
  ageSecretKey: f.text('').masked(),
  lastUpdateDate: f.optional(f.dateTime()),
  /** The auto-update interval in milliseconds. */
  autoUpdateDuration: f.int(86_400_000),
  subscriptionInfo: f.optional(f.record(SubscriptionInfo)),
  autoUpdate: f.bool(true),
  selectedMap: f.map(f.text(), new Map()),
  unfoldSet: f.set(f.text(), new Set()),
  extendType: f.enumeration(ExtendType, ExtendType.standard).byName(),
  scriptId: f.optional(f.id()),
  matchTarget: f.optional(f.text()),
  order: f.optional(f.int()),
  overrides: f.record(ProfileOverrides, ProfileOverrides.create({})),
});
export type Profile = RecordOf<typeof Profile>;

export const Script = record('Script', {
  id: f.id(),
  label: f.text(),
  lastUpdateTime: f.dateTime(),
  url: f.optional(f.text()),
  order: f.optional(f.int()),
});
export type Script = RecordOf<typeof Script>;

export const IconSetIcon = record('IconSetIcon', { name: f.text(), url: f.text() });
export type IconSetIcon = RecordOf<typeof IconSetIcon>;

export const IconSet = record('IconSet', {
  id: f.id(),
  name: f.text(),
  url: f.text(),
  icons: f.list(f.record(IconSetIcon), []),
  lastUpdateTime: f.optional(f.dateTime()),
  order: f.optional(f.int()),
});
export type IconSet = RecordOf<typeof IconSet>;

export const ClashProvider = record('ClashProvider', {
  id: f.id(),
  label: f.text(),
  url: f.text(''),
  behavior: f.enumeration(RuleProviderBehavior, RuleProviderBehavior.classical).byName(),
  format: f.enumeration(RuleProviderFormat, RuleProviderFormat.yaml).byName(),
  order: f.optional(f.int()),
});
export type ClashProvider = RecordOf<typeof ClashProvider>;
