import { DateTime, f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import type { SubscriptionModel } from '../../sdk/api/models/account_models.js';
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

/** The cached record of the panel's subscription reply. */
export function domainSubscriptionFrom(model: SubscriptionModel): DomainSubscription {
  return DomainSubscription.create({
    subscribeUrl: model.subscribeUrl ?? '',
    email: model.email ?? '',
    uuid: model.uuid ?? '',
    planId: model.planId ?? 0,
    planName: model.plan?.name ?? null,
    token: model.token,
    transferLimit: model.transferEnable ?? 0,
    uploadedBytes: model.u ?? 0,
    downloadedBytes: model.d ?? 0,
    speedLimit: model.speedLimit,
    deviceLimit: model.deviceLimit,
    expiredAt: model.expiredAt,
    nextResetAt: model.nextResetAt,
  });
}
