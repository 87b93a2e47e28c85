/*
 * Declares an order as a value record that keeps its status by name and may lack a plan name and a
 * paid time.
 */
import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { OrderStatus } from '../../sdk/panels/rirevi/models/order.js';
import { metadataField, real, optionalDateTime, dateTime } from './domain_kinds.js';

/**
 * The amount is in cents, unlike the prices of DomainPlan: 1500 here is 15.00 in currency units.
 */
export const DomainOrder = record('DomainOrder', {
  tradeNo: f.text(),
  planId: f.int(),
  /** The panel's period key ("month_price" ...). */
  period: f.text(),
  /** Cents. */
  totalAmount: real(),
  /** Written by its name ("completed"). */
  status: f.enumeration(OrderStatus).byName(),
  planName: f.optional(f.text()),
  createdAt: dateTime(),
  paidAt: optionalDateTime(),
  metadata: metadataField(),
});
export type DomainOrder = RecordOf<typeof DomainOrder>;
