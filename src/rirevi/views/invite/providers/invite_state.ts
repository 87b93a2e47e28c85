import { f, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { DomainCommission, DomainInvite } from '../../../domain/models/domain_invite.js';
import { DomainUser } from '../../../domain/models/domain_user.js';

/** The invite feature's state: codes and statistics, the loaded commission pages, the wallet's user record. */
export const InviteState = record('InviteState', {
  inviteData: f.optional(f.record(DomainInvite)),
  commissionHistory: f.list(f.record(DomainCommission), Object.freeze([])),
  userInfo: f.optional(f.record(DomainUser)),
  /** An invite-data load or a withdrawal runs. */
  isLoading: f.bool(false),
  isGenerating: f.bool(false),
  isLoadingHistory: f.bool(false),
  errorMessage: f.optional(f.text()),
  /** The history page fetched last. */
  currentHistoryPage: f.int(1),
  hasMoreHistory: f.bool(true),
  historyPageSize: f.int(10),
});
export type InviteState = RecordOf<typeof InviteState>;

export type InviteChanges = Partial<Omit<Parameters<InviteState['copyWith']>[0], 'historyPageSize'>>;

/** Every change that does not name `errorMessage` clears it; the page size never changes. */
export function changeInviteState(state: InviteState, changes: InviteChanges): InviteState {
  return state.copyWith({ ...changes, errorMessage: changes.errorMessage ?? null });
}

/** "¥1.2k" from 1000 yuan on, else "¥12.50"; a decimal tie rounds up. */
export function formatCommissionAmount(yuan: number): string {
  return yuan >= 1000 ? `¥${(yuan / 1000).toFixed(1)}k` : `¥${yuan.toFixed(2)}`;
}

export const formattedCommission = (state: InviteState): string => formatCommissionAmount(state.inviteData?.stats.totalCommission ?? 0);
export const formattedPendingCommission = (state: InviteState): string => formatCommissionAmount(state.inviteData?.stats.pendingCommission ?? 0);
export const formattedAvailableCommission = (state: InviteState): string => formatCommissionAmount(state.inviteData?.stats.availableCommission ?? 0);
export const formattedWalletBalance = (state: InviteState): string => formatCommissionAmount((state.userInfo?.balanceInCents ?? 0) / 100);

/** The link a QR code and the copy button hand out. */
export function inviteLink(website: string, code: string): string {
  return `${website}/#/register?code=${encodeURIComponent(code)}`;
}

/** A real number in its shortest form, as "0.0", "12.5" or "1234.56". */
export const realText = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export type { DomainCommission } from '../../../domain/models/domain_invite.js';
