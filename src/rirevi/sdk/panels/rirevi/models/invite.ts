import { f, record, type Codec, type Json, type RecordOf } from '../../../../../../toolkit/records/index.js';
import { panelKinds as p } from './wire_kinds.js';

/** A statistic as the panel sends it: booleans count 1 or 0, numeric text its integer, the rest 0. */
export function statValueFromJson(json: Json): number {
  if (typeof json === 'boolean') return json ? 1 : 0;
  if (typeof json === 'number') return Math.trunc(json) || 0;
  if (typeof json === 'string') {
    const trimmed = json.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  }
  return 0;
}

/** A code's state: 0 can be used. True and "active" mean usable, false and other words not. */
export function statusFromJson(json: Json | undefined): number {
  if (typeof json === 'boolean') return json ? 0 : 1;
  if (typeof json === 'number') return Math.trunc(json) || 0;
  if (typeof json === 'string') {
    const text = json.trim().toLowerCase();
    if (/^[+-]?\d+$/.test(text)) return Number(text);
    return text === 'true' || text === 'active' ? 0 : 1;
  }
  return 1;
}

const statCodec: Codec<readonly number[]> = {
  expected: 'a list of statistics',
  read: (json) => (Array.isArray(json) ? Object.freeze((json as readonly Json[]).map(statValueFromJson)) : undefined),
  write: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((v, i) => v === b[i]),
  show: (value) => `[${value.join(', ')}]`,
};

const statusCodec: Codec<number> = { expected: 'a code status', read: statusFromJson, write: (v) => v, equals: (a, b) => a === b, show: String };

export const InviteCode = record('InviteCode', {
  userId: f.int().key('user_id'),
  code: f.text(),
  pv: f.int(),
  /** 0 when the code can be used. */
  status: f.codec(statusCodec, 1),
  createdAt: p.unixTime().key('created_at'),
  updatedAt: p.unixTime().key('updated_at'),
});
export type InviteCode = RecordOf<typeof InviteCode>;

/**
 * The invite reply. `stat` by position: invited users, total commission, pending commission,
 * commission rate in percent, available commission; amounts in cents.
 */
export const InviteInfo = record('InviteInfo', {
  codes: f.list(f.record(InviteCode)),
  stat: f.codec(statCodec, Object.freeze([]) as readonly number[]),
});
export type InviteInfo = RecordOf<typeof InviteInfo>;

export const commissionDetailFields = {
  id: f.int(),
  /** Cents. */
  orderAmount: f.int().key('order_amount'),
  tradeNo: f.text().key('trade_no'),
  /** The commission earned, in cents. */
  getAmount: f.int().key('get_amount'),
  createdAt: p.unixTime().key('created_at'),
};

export const CommissionDetail = record('CommissionDetail', commissionDetailFields);
export type CommissionDetail = RecordOf<typeof CommissionDetail>;
