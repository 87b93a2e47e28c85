import { f, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { commissionDetailFields } from '../../panels/rirevi/models/invite.js';
import { panelKinds as p } from '../../panels/rirevi/models/wire_kinds.js';

export const InviteCodeModel = record('InviteCodeModel', {
  userId: f.int().key('user_id'),
  code: f.text(),
  pv: f.int(),
  /** True when the code can be used. */
  status: f.bool(),
  createdAt: p.unixTime().key('created_at'),
  updatedAt: p.unixTime().key('updated_at'),
});
export type InviteCodeModel = RecordOf<typeof InviteCodeModel>;

export const InviteInfoModel = record('InviteInfoModel', {
  codes: f.list(f.record(InviteCodeModel)),
  stat: f.list(f.int()),
});
export type InviteInfoModel = RecordOf<typeof InviteInfoModel>;

/** The statistics by position; a position the panel did not send counts 0. */
export interface InviteTotals {
  readonly totalInvites: number;
  /** Cents. */
  readonly totalCommission: number;
  /** Cents. */
  readonly pendingCommission: number;
  /** Whole percent. */
  readonly commissionRate: number;
  /** Cents. */
  readonly availableCommission: number;
  readonly commissionRatePercent: number;
}

const statOrder = ['totalInvites', 'totalCommission', 'pendingCommission', 'commissionRate', 'availableCommission'] as const;

export function inviteTotals(info: InviteInfoModel): InviteTotals {
  const at = (name: (typeof statOrder)[number]) => info.stat[statOrder.indexOf(name)] ?? 0;
  return {
    totalInvites: at('totalInvites'),
    totalCommission: at('totalCommission'),
    pendingCommission: at('pendingCommission'),
    commissionRate: at('commissionRate'),
    availableCommission: at('availableCommission'),
    commissionRatePercent: at('commissionRate'),
  };
}

/** A commission entry; amounts in cents. */
export const CommissionDetailModel = record('CommissionDetailModel', commissionDetailFields);
export type CommissionDetailModel = RecordOf<typeof CommissionDetailModel>;
