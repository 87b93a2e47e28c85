/*
 * Converts the panel's wire records into the SDK's own models. Nearly all mappers go through
 * copyOnto, which copies fields of the same name, and hand it only those that differ in name,
 * value or nested type. The functions keep no state and do not change their input.
 */
import type { RecordType, FieldSpec, RecordValue, CreateArgsOf } from '../../../../../toolkit/records/index.js';
import { ConfigModel, PaymentMethodModel, PlanModel, SubscriptionModel, SubscriptionPlanModel, UserModel } from '../../api/models/account_models.js';
import { CommissionDetailModel, InviteCodeModel, InviteInfoModel } from '../../api/models/invite_models.js';
import { NoticeModel } from '../../api/models/notice_models.js';
import { CouponModel, OrderModel, OrderPlanModel } from '../../api/models/order_models.js';
import { TicketDetailModel, TicketMessageModel, TicketModel } from '../../api/models/ticket_models.js';
import type { ConfigData, SubscriptionInfo, UserInfo } from '../../panels/rirevi/models/account.js';
import type { CommissionDetail, InviteCode, InviteInfo } from '../../panels/rirevi/models/invite.js';
import type { Notice } from '../../panels/rirevi/models/notice.js';
import type { CouponData, Order } from '../../panels/rirevi/models/order.js';
import type { PaymentMethodInfo, Plan } from '../../panels/rirevi/models/plan.js';
import type { Ticket, TicketDetail } from '../../panels/rirevi/models/ticket.js';

/**
 * Copies the fields of a wire record onto the SDK model that repeats them; `changed` gives the
 * fields that are mapped rather than copied (nested records).
 */
function copyOnto<N extends string, F extends FieldSpec>(target: RecordType<N, F>, source: object, changed: Partial<Record<keyof F, unknown>> = {}): RecordValue<N, F> {
  const from = source as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  // Walks the target's fields, so anything extra in the source is left behind. The hasOwn test
  // lets a deliberate null or 0 in `changed` win; with `??` a null would fall back to the wire
  // value.
  for (const name of target.fieldNames) values[name] = Object.hasOwn(changed, name) ? changed[name] : from[name];
  // The cast hides missing names from the compiler: a target field that neither the source nor
  // `changed` has goes into create as undefined.
  return target.create(values as CreateArgsOf<F>);
}

export const mapUserInfo = (info: UserInfo): UserModel => copyOnto(UserModel, info);

/**
 * The plan has to be listed as changed, or the wire's own record would be put into the SDK model.
 * A subscription without a plan keeps null.
 */
export const mapSubscription = (info: SubscriptionInfo): SubscriptionModel =>
  copyOnto(SubscriptionModel, info, { plan: info.plan === null ? null : copyOnto(SubscriptionPlanModel, info.plan) });

/**
 * Takes a single parameter and can thus be given straight to Array.map, which also passes an index
 * and the array.
 */
export const mapPlan = (plan: Plan): PlanModel => copyOnto(PlanModel, plan);

export const mapOrder = (order: Order): OrderModel =>
  copyOnto(OrderModel, order, { orderPlan: order.orderPlan === null ? null : copyOnto(OrderPlanModel, order.orderPlan) });

export const mapCommissionDetail = (detail: CommissionDetail): CommissionDetailModel => copyOnto(CommissionDetailModel, detail);

export const mapNotice = (notice: Notice): NoticeModel => copyOnto(NoticeModel, notice);

export const mapTicket = (ticket: Ticket): TicketModel => copyOnto(TicketModel, ticket);

/**
 * Each message is mapped to its own record, in the order received; an empty list stays empty.
 */
export const mapTicketDetail = (detail: TicketDetail): TicketDetailModel =>
  copyOnto(TicketDetailModel, detail, { message: detail.message.map((message) => copyOnto(TicketMessageModel, message)) });

export const mapConfig = (config: ConfigData): ConfigModel => copyOnto(ConfigModel, config);

export const mapCoupon = (coupon: CouponData): CouponModel => copyOnto(CouponModel, coupon);

/** The checkout sends the method's id; the fixed fee is not part of this panel's methods. */
export const mapPaymentMethod = (method: PaymentMethodInfo): PaymentMethodModel =>
  copyOnto(PaymentMethodModel, method, { paymentMethod: method.id, handlingFeeFixed: 0, handlingFeePercent: method.feePercent });

/** The wire's 0 means the code can be used. */
export const mapInviteCode = (code: InviteCode): InviteCodeModel => copyOnto(InviteCodeModel, code, { status: code.status === 0 });

/**
 * Built directly because only two fields exist to fill: the codes are mapped one by one, while
 * stat is handed on without a mapper.
 */
export const mapInviteInfo = (info: InviteInfo): InviteInfoModel => InviteInfoModel.create({ codes: info.codes.map(mapInviteCode), stat: info.stat });
