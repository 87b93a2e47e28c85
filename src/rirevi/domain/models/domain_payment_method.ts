import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import type { PaymentMethodModel } from '../../sdk/api/models/account_models.js';
import { metadataField, real } from './domain_kinds.js';

/**
 * A payment method as the screens offer it. The id stays the panel's text: panels also use
 * names as ids, and turning those into numbers would make every such method one and the same.
 */
export const DomainPaymentMethod = record('DomainPaymentMethod', {
  id: f.text(),
  name: f.text(),
  iconUrl: f.optional(f.text()),
  /** Percent. */
  feePercentage: real(),
  isAvailable: f.bool(),
  description: f.optional(f.text()),
  minAmount: real(),
  maxAmount: real(),
  config: f.map(f.optional(f.json()), new Map()),
  metadata: metadataField(),
});
export type DomainPaymentMethod = RecordOf<typeof DomainPaymentMethod>;

export function domainPaymentMethodFrom(model: PaymentMethodModel): DomainPaymentMethod {
  return DomainPaymentMethod.create({
    id: model.id,
    name: model.name,
    iconUrl: model.icon,
    feePercentage: model.handlingFeePercent,
    isAvailable: model.isAvailable,
    description: model.description,
    minAmount: model.minAmount,
    maxAmount: model.maxAmount,
    config: model.config ?? new Map(),
  });
}
