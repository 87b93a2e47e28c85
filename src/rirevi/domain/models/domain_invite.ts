/*
 * Declares the invitation data as value records: DomainInvite nests the codes and the totals,
 * while DomainCommission stands apart as a single commission entry.
 */
import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { metadataField, real, optionalDateTime, dateTime } from './domain_kinds.js';

export const DomainInviteCode = record('DomainInviteCode', {
  code: f.text(),
  /** 0 when the code can be used, 1 otherwise. */
  status: f.int(),
  createdAt: dateTime(),
  usedAt: optionalDateTime(),
  metadata: metadataField(),
});
/**
 * Shares its name with the constant, so one import brings both the value that creates records and
 * the type that describes them.
 */
export type DomainInviteCode = RecordOf<typeof DomainInviteCode>;

/** Invitation totals; amounts in currency units. */
export const InviteStats = record('InviteStats', {
  invitedCount: f.int(),
  /** Percent. */
  commissionRate: real(),
  pendingCommission: real(),
  availableCommission: real(),
  totalCommission: real(),
  metadata: metadataField(),
});
export type InviteStats = RecordOf<typeof InviteStats>;

/**
 * The codes have no default, unlike the metadata, so an invite without codes is created with an
 * explicit empty list.
 */
export const DomainInvite = record('DomainInvite', {
  codes: f.list(f.record(DomainInviteCode)),
  stats: f.record(InviteStats),
  metadata: metadataField(),
});
export type DomainInvite = RecordOf<typeof DomainInvite>;

export const DomainCommission = record('DomainCommission', {
  id: f.int(),
  tradeNo: f.text(),
  /** The commission in currency units. */
  amount: real(),
  createdAt: dateTime(),
  metadata: metadataField(),
});
export type DomainCommission = RecordOf<typeof DomainCommission>;
