import { f, record, type JsonObject, type RecordOf } from '../../../../../toolkit/records/index.js';
import { couponFields, orderFields, orderPlanFields } from '../../panels/rirevi/models/order.js';

export const OrderPlanModel = record('OrderPlanModel', orderPlanFields);
export type OrderPlanModel = RecordOf<typeof OrderPlanModel>;

/** An order; `totalAmount` in cents, `orderPlan` written under "plan". */
export const OrderModel = record('OrderModel', orderFields(OrderPlanModel));
export type OrderModel = RecordOf<typeof OrderModel>;

export const CouponModel = record('CouponModel', couponFields);
export type CouponModel = RecordOf<typeof CouponModel>;

const extraMap = () => f.optional(f.map(f.optional(f.json())));

export const PaymentResultSuccess = record('PaymentResultModel.success', {
  transactionId: f.optional(f.text()),
  message: f.optional(f.text()),
  extra: extraMap(),
});
export type PaymentResultSuccess = RecordOf<typeof PaymentResultSuccess>;

export const PaymentResultRedirect = record('PaymentResultModel.redirect', {
  url: f.text(),
  method: f.optional(f.text()),
  headers: extraMap(),
});
export type PaymentResultRedirect = RecordOf<typeof PaymentResultRedirect>;

export const PaymentResultFailed = record('PaymentResultModel.failed', {
  message: f.text(),
  errorCode: f.optional(f.json()),
  extra: extraMap(),
});
export type PaymentResultFailed = RecordOf<typeof PaymentResultFailed>;

/** What a checkout hands to the payment flow. */
export type PaymentResultModel = PaymentResultSuccess | PaymentResultRedirect | PaymentResultFailed;

/** Every paid checkout answers this one value. */
export const paymentSuccess: PaymentResultSuccess = PaymentResultSuccess.create({ message: 'Payment successful' });

const cases = [
  { type: PaymentResultSuccess, runtimeType: 'success' },
  { type: PaymentResultRedirect, runtimeType: 'redirect' },
  { type: PaymentResultFailed, runtimeType: 'failed' },
] as const;

/** The JSON form of a result, with its case under "runtimeType". */
export function paymentResultToJson(result: PaymentResultModel): JsonObject {
  const found = cases.find((c) => c.type.is(result));
  if (found === undefined) throw new Error('Bad state: Unexpected subclass');
  return { ...result.toJson(), runtimeType: found.runtimeType };
}

export interface PaymentResultHandlers<R> {
  success(transactionId: string | null, message: string | null, extra: PaymentResultSuccess['extra']): R;
  redirect(url: string, method: string | null, headers: PaymentResultRedirect['headers']): R;
  failed(message: string, errorCode: PaymentResultFailed['errorCode'], extra: PaymentResultFailed['extra']): R;
}

/** Calls the handler of the result's case with its three fields. */
export function whenPaymentResult<R>(result: PaymentResultModel, handlers: PaymentResultHandlers<R>): R {
  if (PaymentResultSuccess.is(result)) return handlers.success(result.transactionId, result.message, result.extra);
  if (PaymentResultRedirect.is(result)) return handlers.redirect(result.url, result.method, result.headers);
  if (PaymentResultFailed.is(result)) return handlers.failed(result.message, result.errorCode, result.extra);
  throw new Error('Bad state: Unexpected subclass');
}
