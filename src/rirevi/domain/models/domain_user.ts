/*
 * Declares the record kept for the logged-in user and builds it from the panel's user reply. The
 * field table drives both the runtime record and, through RecordOf, its static type, so a field is
 * changed in one place. Conversion copies most values as they are and turns the quota and the two
 * balances into whole numbers first, to suit their integer fields.
 */
import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import type { UserModel } from '../../sdk/api/models/account_models.js';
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

/** Halves away from zero, as the cents of a balance are rounded. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The cached record of the panel's user reply. */
export function domainUserFrom(model: UserModel): DomainUser {
  // The quota drops its fraction, while balances round halves away from zero: -12.5 becomes -13,
  // where Math.round alone would give -12. Both traffic counters start at 0 and metadata is not
  // passed, so a fresh record says nothing about traffic already used.
  return DomainUser.create({
    email: model.email,
    uuid: model.uuid,
    avatarUrl: model.avatarUrl,
    planId: model.planId,
    transferLimit: Math.trunc(model.transferEnable),
    uploadedBytes: 0,
    downloadedBytes: 0,
    balanceInCents: roundHalfAway(model.balance),
    commissionBalanceInCents: roundHalfAway(model.commissionBalance),
    expiredAt: model.expiredAt,
    lastLoginAt: model.lastLoginAt,
    createdAt: model.createdAt,
    banned: model.banned,
    remindExpire: model.remindExpire,
    remindTraffic: model.remindTraffic,
    discount: model.discount,
    commissionRate: model.commissionRate,
    telegramId: model.telegramId,
  });
}
