/*
 * Wires each API group to its adapter: a builder takes the HTTP client, creates the endpoint
 * objects the group needs over it and passes them to the adapter's constructor. Nothing is created
 * until a builder is called, and calling one twice gives two separate adapters that share only the
 * client passed in.
 */
import type { HttpService } from '../../core/http/http_service.js';
import type { AuthApi, ConfigApi, InviteApi, NoticeApi, OrderApi, PaymentApi, PlanApi, SubscriptionApi, TicketApi, UserApi } from '../../api/interfaces/panel_apis.js';
import { RIreviConfigApi, RIreviPaymentApi, RIreviPlanApi, RIreviSubscriptionApi, RIreviUserInfoApi } from '../../panels/rirevi/apis/account_apis.js';
import { RIreviRegisterApi, RIreviResetPasswordApi, RIreviSendEmailCodeApi } from '../../panels/rirevi/apis/auth_apis.js';
import { RIreviInviteApi } from '../../panels/rirevi/apis/invite_api.js';
import { RIreviLoginApi } from '../../panels/rirevi/apis/login_api.js';
import { RIreviNoticeApi } from '../../panels/rirevi/apis/notice_api.js';
import { RIreviCouponApi, RIreviOrderApi } from '../../panels/rirevi/apis/order_apis.js';
import { RIreviTicketApi } from '../../panels/rirevi/apis/ticket_api.js';
import { RIreviConfigAdapter, RIreviPaymentAdapter, RIreviPlanAdapter, RIreviSubscriptionAdapter, RIreviUserAdapter } from './account_adapters.js';
import { RIreviAuthAdapter } from './auth_adapter.js';
import { RIreviInviteAdapter } from './invite_adapter.js';
import { RIreviNoticeAdapter } from './notice_adapter.js';
import { RIreviOrderAdapter } from './order_adapter.js';
import { RIreviTicketAdapter } from './ticket_adapter.js';

/** The adapter of every API group, each over its own endpoint objects on the one HTTP client. */
export interface PanelAdapters {
  auth: AuthApi;
  user: UserApi;
  subscription: SubscriptionApi;
  plan: PlanApi;
  payment: PaymentApi;
  order: OrderApi;
  invite: InviteApi;
  notice: NoticeApi;
  ticket: TicketApi;
  config: ConfigApi;
}

/**
 * The mapped type asks for a builder under every key of PanelAdapters and ties its result to that
 * key's interface. A group added to the interface therefore fails to compile until it has an entry
 * here.
 */
export const rireviAdapterBuilders: { [K in keyof PanelAdapters]: (http: HttpService) => PanelAdapters[K] } = {
  // The arguments go in by position and must keep the order of the adapter's constructor: login,
  // registration, e-mail code, password reset.
  auth: (http) => new RIreviAuthAdapter(new RIreviLoginApi(http), new RIreviRegisterApi(http), new RIreviSendEmailCodeApi(http), new RIreviResetPasswordApi(http)),
  user: (http) => new RIreviUserAdapter(new RIreviUserInfoApi(http)),
  subscription: (http) => new RIreviSubscriptionAdapter(new RIreviSubscriptionApi(http)),
  plan: (http) => new RIreviPlanAdapter(new RIreviPlanApi(http)),
  payment: (http) => new RIreviPaymentAdapter(new RIreviPaymentApi(http)),
  // Coupon checks are part of the order group, so this adapter needs a second endpoint object over
  // the same client.
  order: (http) => new RIreviOrderAdapter(new RIreviOrderApi(http), new RIreviCouponApi(http)),
  invite: (http) => new RIreviInviteAdapter(new RIreviInviteApi(http)),
  notice: (http) => new RIreviNoticeAdapter(new RIreviNoticeApi(http)),
  ticket: (http) => new RIreviTicketAdapter(new RIreviTicketApi(http)),
  config: (http) => new RIreviConfigAdapter(new RIreviConfigApi(http)),
};
