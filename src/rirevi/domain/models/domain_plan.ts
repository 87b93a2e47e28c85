import { f, record, type RecordOf } from '../../../../toolkit/records/index.js';
import { metadataField, optionalReal, optionalDateTime } from './domain_kinds.js';

/** A plan as the screens show it; prices in currency units, the quota in whole gigabytes. */
export const DomainPlan = record('DomainPlan', {
  id: f.int(),
  name: f.text(),
  groupId: f.int(),
  transferQuota: f.int(),
  description: f.optional(f.text()),
  tags: f.list(f.text(), []),
  speedLimit: f.optional(f.int()),
  deviceLimit: f.optional(f.int()),
  isVisible: f.bool(),
  renewable: f.bool(),
  sort: f.optional(f.int()),
  onetimePrice: optionalReal(),
  monthlyPrice: optionalReal(),
  quarterlyPrice: optionalReal(),
  halfYearlyPrice: optionalReal(),
  yearlyPrice: optionalReal(),
  twoYearPrice: optionalReal(),
  threeYearPrice: optionalReal(),
  resetPrice: optionalReal(),
  createdAt: optionalDateTime(),
  updatedAt: optionalDateTime(),
  metadata: metadataField(),
});
export type DomainPlan = RecordOf<typeof DomainPlan>;

/** The prices a plan can be bought at; the traffic reset is no purchase. */
const periodPrices = ['onetimePrice', 'monthlyPrice', 'quarterlyPrice', 'halfYearlyPrice', 'yearlyPrice', 'twoYearPrice', 'threeYearPrice'] as const;

/** Whether any period price is above 0. */
export function hasPrice(plan: DomainPlan): boolean {
  return periodPrices.some((name) => (plan[name] ?? 0) > 0);
}
