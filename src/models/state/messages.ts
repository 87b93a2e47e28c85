import { f, record } from '../../../toolkit/records/index.js';
import type { RecordOf } from '../../../toolkit/records/index.js';
import { MessageLevel } from '../../enum/app_enums.js';

/** The button offered with an in-app message. */
export const MessageActionState = record('MessageActionState', {
  actionText: f.text(),
  action: f.ref<() => void>(),
});
export type MessageActionState = RecordOf<typeof MessageActionState>;

/** One in-app message. */
export const CommonMessage = record('CommonMessage', {
  /** A UUID version 4 text. */
  id: f.text(),
  text: f.text(),
  level: f.enumeration(MessageLevel),
  /** How long it shows, in milliseconds. */
  duration: f.int(),
  actionState: f.optional(f.record(MessageActionState)),
});
export type CommonMessage = RecordOf<typeof CommonMessage>;
