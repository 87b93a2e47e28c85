import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { CoreEventType } from '../../enum/app_enums.js';

/** One event the core pushes; `data` is the payload as decoded, its form set by `type`. */
export const CoreEvent = record('CoreEvent', {
  type: f.enumeration(CoreEventType),
  data: f.optional(f.json()),
});
export type CoreEvent = RecordOf<typeof CoreEvent>;

