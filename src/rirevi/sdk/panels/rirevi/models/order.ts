import { enumeration, f, record, type Codec, type MemberOf, type RecordOf, type RecordClass, type RecordInstance } from '../../../../../../toolkit/records/index.js';
import { panelKinds as p } from './wire_kinds.js';

export const orderPlanFields = {
  id: f.int(),
  name: f.text(),
  /** The panel's amount, unchanged (cents). */
  onetimePrice: p.optionalReal().key('onetime_price'),
  content: f.optional(f.text()),
};

/** The plan inside an order. */
export const OrderPlan = record('OrderPlan', orderPlanFields);
export type OrderPlan = RecordOf<typeof OrderPlan>;

/** The order fields around the record type of its plan. */
export function orderFields<I extends RecordInstance>(plan: RecordClass<I>) {
  return {
    planId: f.optional(f.int()).key('plan_id'),
    tradeNo: f.optional(f.text()).key('trade_no'),
    /** Cents. */
    totalAmount: p.optionalReal().key('total_amount'),
    /** The panel's period key ("month_price" ...). */
    period: f.optional(f.text()),
    /** The panel's status code; see OrderStatus. */
    status: f.optional(f.int()),
    createdAt: p.optionalUnixTime().key('created_at'),
    orderPlan: f.optional(f.record(plan)).key('plan'),
  };
}

export const Order = record('Order', orderFields(OrderPlan));
export type Order = RecordOf<typeof Order>;

/** The whole reply of the order list. */
export const OrderResponse = record('OrderResponse', {
  data: f.list(f.record(Order)),
  total: f.optional(f.int()),
});
export type OrderResponse = RecordOf<typeof OrderResponse>;

/** The body of an order creation; "coupon_code" is always written, null without a coupon. */
export const CreateOrderRequest = record('CreateOrderRequest', {
  planId: f.int().key('plan_id'),
  period: f.text(),
  couponCode: f.optional(f.text()).key('coupon_code'),
});
export type CreateOrderRequest = RecordOf<typeof CreateOrderRequest>;

/** The checkout reply: the payment type (-1 is paid without a payment page) and its data. */
export const CheckoutResult = record('CheckoutResult', {
  type: f.int(0),
  data: f.optional(f.json()),
});
export type CheckoutResult = RecordOf<typeof CheckoutResult>;

/** The number 1 or a boolean on the wire; written back as a boolean. */
const couponShowCodec: Codec<boolean> = {
  expected: 'a flag',
  read: (json) => (typeof json === 'boolean' ? json : json === 1),
  write: (value) => value,
  equals: (a, b) => a === b,
  show: String,
};

/** The coupon fields, shared by the wire record and the SDK model. */
export const couponFields = {
  id: f.optional(f.int()),
  name: f.optional(f.text()),
  code: f.optional(f.text()),
  /** 1 a fixed amount off (cents), 2 a percentage off. */
  type: f.optional(f.int()),
  value: f.optional(f.int()),
  limitUse: f.optional(f.int()).key('limit_use'),
  limitUseWithUser: f.optional(f.int()).key('limit_use_with_user'),
  limitPlanIds: f.optional(f.list(f.text())).key('limit_plan_ids'),
  limitPeriod: f.optional(f.json()).key('limitPeriod'),
  startedAt: p.optionalUnixTime().key('started_at'),
  endedAt: p.optionalUnixTime().key('ended_at'),
  show: f.codec(couponShowCodec, false),
  createdAt: p.optionalUnixTime().key('created_at'),
  updatedAt: p.optionalUnixTime().key('updated_at'),
};

export const CouponData = record('CouponData', couponFields);
export type CouponData = RecordOf<typeof CouponData>;

/** The panel's order states by code, with their display labels. */
export const OrderStatus = enumeration('OrderStatus', {
  pending: { code: 0, label: '待支付' },
  processing: { code: 1, label: '开通中' },
  canceled: { code: 2, label: '已取消' },
  completed: { code: 3, label: '已完成' },
  discounted: { code: 4, label: '已折抵' },
});
export type OrderStatus = MemberOf<typeof OrderStatus>;

/** The member with this code; any other number is pending. */
export function orderStatusFromCode(code: number): OrderStatus {
  return OrderStatus.members.find((member) => member.code === code) ?? OrderStatus.pending;
}
