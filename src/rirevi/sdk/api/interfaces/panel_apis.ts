import type { ConfigModel, PaymentMethodModel, PlanModel, SubscriptionModel, UserModel } from '../models/account_models.js';
import type { CommissionDetailModel, InviteInfoModel } from '../models/invite_models.js';
import type { NoticeModel } from '../models/notice_models.js';
import type { CouponModel, OrderModel, PaymentResultModel } from '../models/order_models.js';
import type { TicketDetailModel, TicketModel } from '../models/ticket_models.js';

/** The panel's calls as the app sees them, one interface per group; failures are SDK errors. */

export interface AuthApi {
  /** The login token: the panel's "auth_data", else its "token", else null. */
  login(email: string, password: string): Promise<string | null>;
  register(email: string, password: string, emailCode?: string | null, inviteCode?: string | null): Promise<boolean>;
  sendEmailVerifyCode(email: string): Promise<boolean>;
  forgotPassword(email: string, emailCode: string, password: string): Promise<boolean>;
}

export interface UserApi {
  getUserInfo(): Promise<UserModel>;
}

export interface SubscriptionApi {
  getSubscription(): Promise<SubscriptionModel>;
}

export interface PlanApi {
  getPlans(): Promise<readonly PlanModel[]>;
}

export interface PaymentApi {
  getPaymentMethods(): Promise<readonly PaymentMethodModel[]>;
}

export interface OrderApi {
  getOrders(): Promise<readonly OrderModel[]>;
  getOrder(tradeNo: string): Promise<OrderModel | null>;
  /** The trade number of the new order. */
  createOrder(planId: number, period: string, couponCode?: string | null): Promise<string>;
  /** `method` is the payment method's id as the panel gave it. */
  checkoutOrder(tradeNo: string, method: string): Promise<PaymentResultModel>;
  cancelOrder(tradeNo: string): Promise<boolean>;
  /** The coupon, or null when the panel refuses it or the check fails in any way. */
  checkCoupon(code: string, planId: number): Promise<CouponModel | null>;
}

export interface InviteApi {
  getInviteInfo(): Promise<InviteInfoModel>;
  getCommissionDetails(page: number): Promise<readonly CommissionDetailModel[]>;
  generateInviteCode(): Promise<boolean>;
  withdrawCommission(method: string, extraFields: Readonly<Record<string, unknown>>, amount: number): Promise<boolean>;
}

export interface NoticeApi {
  getNotices(): Promise<readonly NoticeModel[]>;
}

export interface TicketApi {
  getTickets(): Promise<readonly TicketModel[]>;
  getTicket(ticketId: number): Promise<TicketDetailModel>;
  createTicket(subject: string, message: string, level: number): Promise<boolean>;
  replyTicket(ticketId: number, message: string): Promise<boolean>;
  closeTicket(ticketId: number): Promise<boolean>;
}

export interface ConfigApi {
  getConfig(): Promise<ConfigModel>;
}
