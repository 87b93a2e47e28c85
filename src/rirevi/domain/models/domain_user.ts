import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { metadataField, optionalReal, optionalDateTime } from './domain_kinds.js';

/** The logged-in user as the app caches it (camel-case JSON under "rirevi_domain_user"). */
export const DomainUser = record('DomainUser', {
  email: f.text(),
  uuid: f.text(),
  avatarUrl: f.text(),
  planId: f.optional(f.int()),
  /** Bytes. */
  transferLimit: f.int(),
  uploadedBytes: f.int(),
  downloadedBytes: f.int(),
  balanceInCents: f.int(),
  commissionBalanceInCents: f.int(),
  expiredAt: optionalDateTime(),
  lastLoginAt: optionalDateTime(),
  createdAt: optionalDateTime(),
  banned: f.bool(false),
  remindExpire: f.bool(true),
  remindTraffic: f.bool(true),
  discount: optionalReal(),
  commissionRate: optionalReal(),
  telegramId: f.optional(f.text()),
  metadata: metadataField(),
});
export type DomainUser = RecordOf<typeof DomainUser>;
