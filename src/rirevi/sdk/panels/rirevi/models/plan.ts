import { f, record, type RecordOf } from '../../../../../../toolkit/records/index.js';
import { panelKinds as p } from './wire_kinds.js';

/** The plan fields, shared by the wire record and the SDK model. */
export const planFields = {
  id: f.int(),
  groupId: f.int().key('group_id'),
  /** The allowance in gigabytes. */
  transferEnable: p.requiredReal().key('transfer_enable'),
  name: f.text(),
  tags: f.optional(f.list(f.text())),
  speedLimit: f.optional(f.int()).key('speed_limit'),
  show: p.flag(false),
  content: f.optional(f.text()),
  /** The prices in currency units; the wire has cents. */
  onetimePrice: p.price().key('onetime_price'),
  monthPrice: p.price().key('month_price'),
  quarterPrice: p.price().key('quarter_price'),
  halfYearPrice: p.price().key('half_year_price'),
  yearPrice: p.price().key('year_price'),
  twoYearPrice: p.price().key('two_year_price'),
  threeYearPrice: p.price().key('three_year_price'),
  resetPrice: p.price().key('reset_price'),
  capacityLimit: f.optional(f.json()).key('capacity_limit'),
  deviceLimit: f.optional(f.int()).key('device_limit'),
  sell: p.flag(true),
  renew: p.flag(false),
  resetTrafficMethod: f.optional(f.int()).key('reset_traffic_method'),
  sort: f.optional(f.int()),
  /** Unix seconds, kept as numbers. */
  createdAt: f.optional(f.int()).key('created_at'),
  updatedAt: f.optional(f.int()).key('updated_at'),
};

export const Plan = record('Plan', planFields);
export type Plan = RecordOf<typeof Plan>;

/** One payment method as the panel lists it; read only, never written back. */
export const PaymentMethodInfo = record('PaymentMethodInfo', {
  /** The panel's id in its text form, whatever it is: ids are not always numbers. */
  id: p.anyText(),
  name: p.anyText(),
  feePercent: p.lenientReal().key('handling_fee_percent'),
  icon: f.optional(f.text()),
  isAvailable: f.bool(true).key('is_available'),
  config: f.optional(f.map(f.optional(f.json()))),
  description: f.optional(f.text()),
  minAmount: p.lenientReal().key('min_amount'),
  maxAmount: p.lenientReal().key('max_amount'),
});
export type PaymentMethodInfo = RecordOf<typeof PaymentMethodInfo>;

/**
 * Reads a payment method: the fee falls back to "fee_percent", and only the boolean false
 * makes a method unavailable (the panel's 0 does not).
 */
export function readPaymentMethodInfo(json: unknown): PaymentMethodInfo {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return PaymentMethodInfo.fromJson(json);
  const source = json as Record<string, unknown>;
  const fee = source.handling_fee_percent ?? source.fee_percent ?? null;
  return PaymentMethodInfo.fromJson({ ...source, handling_fee_percent: fee, is_available: source.is_available !== false });
}
