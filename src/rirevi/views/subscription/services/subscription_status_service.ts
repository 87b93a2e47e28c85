// Service: which state the panel subscription is in, as a pure function of the login and the cached record.
import { DateTime } from '../../../../../toolkit/records/index.js';
import type { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import type { RIreviAppLocalizations } from '../../../l10n/rirevi_localizations.js';
import type { UserAuthState } from '../../auth/models/auth_state.js';

export enum SubscriptionStatusType {
  valid = 'valid',
  expired = 'expired',
  exhausted = 'exhausted',
  noSubscription = 'noSubscription',
  notLoggedIn = 'notLoggedIn',
}

/** A text in the locale of the screen that asks. */
export type StatusText = (texts: RIreviAppLocalizations) => string;

/** One classification: the state, its headline and explanation, and whether it calls for a popup. */
export interface SubscriptionStatusResult {
  readonly type: SubscriptionStatusType;
  readonly title: StatusText;
  /** None only for a valid subscription without an expiry. */
  readonly detail: StatusText | null;
  /** Set for the expiry-related outcomes and for a valid one. */
  readonly expiredAt: DateTime | null;
  readonly needsPopup: boolean;
}

/** The detail in the screen's locale, or null when the result has none. */
export function getDetailMessage(result: SubscriptionStatusResult, texts: RIreviAppLocalizations): string | null {
  return result.detail === null ? null : result.detail(texts);
}

const microsPerDay = 86_400_000_000;

/** Whole days from `now` to `end`, truncated toward zero (23 hours left are 0 days). */
export function wholeDaysUntil(end: DateTime, now: DateTime): number {
  return Math.trunc(end.microsecondsSince(now) / microsPerDay);
}

/** Two digits, as dates are written. */
export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** 2025-03-07, from the stored fields of the expiry. */
export function expiryDate(at: DateTime): string {
  return `${at.year}-${pad2(at.month)}-${pad2(at.day)}`;
}

/** The exhaustion threshold: 95 % of the limit used. */
export const exhaustedShare = 0.95;

/** The rows of the classification, first match wins; never fails. */
export function checkSubscriptionStatus(subscription: DomainSubscription | null, auth: Pick<UserAuthState, 'isAuthenticated'>, now: DateTime = DateTime.now()): SubscriptionStatusResult {
  if (!auth.isAuthenticated) return { type: SubscriptionStatusType.notLoggedIn, title: (t) => t.subscriptionNotLoggedIn, detail: (t) => t.subscriptionNotLoggedInDetail, expiredAt: null, needsPopup: false };
  if (subscription === null) return { type: SubscriptionStatusType.noSubscription, title: (t) => t.subscriptionNoSubscription, detail: (t) => t.subscriptionNoSubscriptionDetail, expiredAt: null, needsPopup: true };
  const { expiredAt } = subscription;
  if (expiredAt !== null) {
    const days = wholeDaysUntil(expiredAt, now);
    if (now.isAfter(expiredAt) || days < 0) {
      return { type: SubscriptionStatusType.expired, title: (t) => t.subscriptionExpired, detail: (t) => t.subscriptionExpiredDetail(expiryDate(expiredAt)), expiredAt, needsPopup: true };
    }
    if (days === 0) return { type: SubscriptionStatusType.expired, title: (t) => t.subscriptionExpiresToday, detail: (t) => t.subscriptionExpiresTodayDetail, expiredAt, needsPopup: true };
    if (days <= 3) return { type: SubscriptionStatusType.valid, title: (t) => t.subscriptionExpiringInDays, detail: (t) => t.subscriptionExpiringInDaysDetail(days), expiredAt, needsPopup: false };
  }
  const limit = subscription.transferLimit;
  if (limit > 0 && (subscription.uploadedBytes + subscription.downloadedBytes) / limit >= exhaustedShare) {
    return { type: SubscriptionStatusType.exhausted, title: (t) => t.subscriptionTrafficExhausted, detail: (t) => t.subscriptionTrafficExhaustedDetail, expiredAt: null, needsPopup: true };
  }
  if (expiredAt === null) return { type: SubscriptionStatusType.valid, title: (t) => t.subscriptionValid, detail: null, expiredAt: null, needsPopup: false };
  const days = wholeDaysUntil(expiredAt, now);
  return { type: SubscriptionStatusType.valid, title: (t) => t.subscriptionValid, detail: (t) => t.subscriptionValidDetail(days), expiredAt, needsPopup: false };
}

/** The stateless classifier, as the cell `subscriptionStatusService` hands it out. */
export const SubscriptionStatusService = Object.freeze({ checkSubscriptionStatus });
