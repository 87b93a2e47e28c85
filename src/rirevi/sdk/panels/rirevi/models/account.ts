import { f, record, type RecordOf, type RecordClass, type RecordInstance } from '../../../../../../toolkit/records/index.js';
import { maskedSubscribeUrl } from '../../../core/http/log_masking.js';
import { panelKinds as p } from './wire_kinds.js';

/** The "data" of the login reply; the adapter prefers "auth_data" as the token. */
export const LoginData = record('LoginData', {
  token: f.optional(f.text()).masked(),
  authData: f.optional(f.text()).key('auth_data').masked(),
  user: f.optional(f.json()),
});
export type LoginData = RecordOf<typeof LoginData>;

/** What the e-mail code call answers, built from the reply rather than read. */
export const VerificationCodeResponse = record('VerificationCodeResponse', {
  success: f.bool(),
  message: f.optional(f.text()),
});
export type VerificationCodeResponse = RecordOf<typeof VerificationCodeResponse>;

/** The account fields, shared by the wire record and the SDK model. */
export const userInfoFields = {
  email: f.text(),
  /** Traffic allowance in bytes. */
  transferEnable: p.real(0).key('transfer_enable'),
  lastLoginAt: p.optionalUnixTime().key('last_login_at'),
  createdAt: p.optionalUnixTime().key('created_at'),
  banned: p.flag(false),
  remindExpire: p.flag(true).key('remind_expire'),
  remindTraffic: p.flag(true).key('remind_traffic'),
  expiredAt: p.optionalUnixTime().key('expired_at'),
  /** Cents. */
  balance: p.real(0),
  /** Cents. */
  commissionBalance: p.real(0).key('commission_balance'),
  planId: f.optional(f.int()).key('plan_id'),
  discount: p.optionalReal(),
  commissionRate: p.optionalReal().key('commission_rate'),
  telegramId: f.optional(p.anyText()).key('telegram_id'),
  uuid: f.text(),
  avatarUrl: f.text('').key('avatar_url'),
};

export const UserInfo = record('UserInfo', userInfoFields);
export type UserInfo = RecordOf<typeof UserInfo>;

export const planDetailsFields = {
  name: f.optional(f.text()),
  id: f.optional(f.int()),
  /** The panel's amount, unchanged (cents). */
  price: p.optionalReal(),
  description: f.optional(f.text()),
  transferEnable: f.optional(f.int()).key('transfer_enable'),
  speedLimit: f.optional(f.int()).key('speed_limit'),
};

/** The plan inside the subscription reply. */
export const PlanDetails = record('PlanDetails', planDetailsFields);
export type PlanDetails = RecordOf<typeof PlanDetails>;

/** The subscription fields around the record type of its plan. */
export function subscriptionFields<I extends RecordInstance>(plan: RecordClass<I>) {
  return {
    subscribeUrl: f.optional(f.text().shownAs(maskedSubscribeUrl)).key('subscribe_url'),
    plan: f.optional(f.record(plan)),
    token: f.optional(f.text()).masked(),
    expiredAt: p.optionalUnixTime().key('expired_at'),
    /** Bytes uploaded. */
    u: f.optional(f.int()),
    /** Bytes downloaded. */
    d: f.optional(f.int()),
    transferEnable: f.optional(f.int()).key('transfer_enable'),
    planId: f.optional(f.int()).key('plan_id'),
    email: f.optional(f.text()),
    uuid: f.optional(f.text()),
    deviceLimit: f.optional(f.int()).key('device_limit'),
    speedLimit: f.optional(f.int()).key('speed_limit'),
    nextResetAt: p.optionalUnixTime().key('next_reset_at'),
  };
}

/** The panel's subscription (not the profile record of the same name). */
export const SubscriptionInfo = record('SubscriptionInfo', subscriptionFields(PlanDetails));
export type SubscriptionInfo = RecordOf<typeof SubscriptionInfo>;

export const configDataFields = {
  tosUrl: f.optional(f.text()).key('tos_url'),
  isEmailVerify: p.safeFlag().key('is_email_verify'),
  isInviteForce: p.safeFlag().key('is_invite_force'),
  emailWhitelistSuffix: p.emailWhitelist().key('email_whitelist_suffix'),
  isCaptcha: p.safeFlag().key('is_captcha'),
  captchaType: f.text('').key('captcha_type'),
  recaptchaSiteKey: f.optional(f.text()).key('recaptcha_site_key'),
  recaptchaV3SiteKey: f.optional(f.text()).key('recaptcha_v3_site_key'),
  recaptchaV3ScoreThreshold: p.real(0.5).key('recaptcha_v3_score_threshold'),
  turnstileSiteKey: f.optional(f.text()).key('turnstile_site_key'),
  appDescription: f.text('').key('app_description'),
  appUrl: f.text('').key('app_url'),
  logo: f.optional(f.text()),
  isRecaptcha: p.safeFlag().key('is_recaptcha'),
};

/** The guest configuration. */
export const ConfigData = record('ConfigData', configDataFields);
export type ConfigData = RecordOf<typeof ConfigData>;
