import { f, record, type RecordOf } from '../../../../../toolkit/records/index.js';
import { configDataFields, planDetailsFields, subscriptionFields, userInfoFields } from '../../panels/rirevi/models/account.js';
import { planFields } from '../../panels/rirevi/models/plan.js';
import { panelKinds as p } from '../../panels/rirevi/models/wire_kinds.js';

/** The user as the screens get it: the wire fields, times local, balances in cents. */
export const UserModel = record('UserModel', userInfoFields);
export type UserModel = RecordOf<typeof UserModel>;

/** The subscription's plan; `price` in cents. */
export const SubscriptionPlanModel = record('SubscriptionPlanModel', planDetailsFields);
export type SubscriptionPlanModel = RecordOf<typeof SubscriptionPlanModel>;

export const SubscriptionModel = record('SubscriptionModel', subscriptionFields(SubscriptionPlanModel));
export type SubscriptionModel = RecordOf<typeof SubscriptionModel>;

/** A plan; the prices in currency units, the allowance in gigabytes. */
export const PlanModel = record('PlanModel', planFields);
export type PlanModel = RecordOf<typeof PlanModel>;

export const ConfigModel = record('ConfigModel', configDataFields);
export type ConfigModel = RecordOf<typeof ConfigModel>;

/** A payment method; `paymentMethod` is what checkout sends, the panel's id as it came. */
export const PaymentMethodModel = record('PaymentMethodModel', {
  id: f.text(),
  name: f.text(),
  paymentMethod: f.text().key('payment'),
  handlingFeeFixed: p.real(0).key('handling_fee_fixed'),
  handlingFeePercent: p.real(0).key('handling_fee_percent'),
  icon: f.optional(f.text()),
  isAvailable: f.bool(true).key('is_available'),
  config: f.optional(f.map(f.optional(f.json()))),
  description: f.optional(f.text()),
  minAmount: p.real(0).key('min_amount'),
  maxAmount: p.real(0).key('max_amount'),
});
export type PaymentMethodModel = RecordOf<typeof PaymentMethodModel>;
