import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';

/** A rule added to every profile, switched off within one profile. */
export const DisabledRule = record('DisabledRule', {
  /** The profile in which the rule is off. */
  profileId: f.id(),
  /** The `id` of the added rule. */
  ruleId: f.id(),
});
export type DisabledRule = RecordOf<typeof DisabledRule>;
