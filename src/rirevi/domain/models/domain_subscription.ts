import { DateTime, f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { maskedSubscribeUrl } from '../../sdk/core/http/log_masking.js';
import { metadataField, optionalDateTime } from './domain_kinds.js';

/** The user's subscription as the app caches it (camel-case JSON under "rirevi_domain_subscription"). */
export const DomainSubscription = record('DomainSubscription', {
  subscribeUrl: f.text().shownAs(maskedSubscribeUrl),
  email: f.text(),
  uuid: f.text(),
  /** 0 when there is no plan. */
  planId: f.int(),
  planName: f.optional(f.text()),
  token: f.optional(f.text()).masked(),
  /** Bytes. */
  transferLimit: f.int(),
  uploadedBytes: f.int(),
  downloadedBytes: f.int(),
  speedLimit: f.optional(f.int()),
  deviceLimit: f.optional(f.int()),
  expiredAt: optionalDateTime(),
  /** The next traffic reset. */
  nextResetAt: optionalDateTime(),
  metadata: metadataField(),
});
export type DomainSubscription = RecordOf<typeof DomainSubscription>;

/** Whether the end of the service has passed; a subscription without one never expires. */
export function isExpired(subscription: DomainSubscription, now: DateTime = DateTime.now()): boolean {
  return subscription.expiredAt !== null && now.isAfter(subscription.expiredAt);
}
