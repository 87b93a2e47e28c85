// Format: the usage card's figures and its face, derived from the two records at build time.
import type { DateTime } from '../../../../../toolkit/records/index.js';
import type { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import type { DomainUser } from '../../../domain/models/domain_user.js';
import { expiryDate, pad2, SubscriptionStatusType, type SubscriptionStatusResult } from './subscription_status_service.js';

/** Material red 400 and orange 400, the card's warning tints. */
export const usageRed = 0xffef5350;
export const usageOrange = 0xffffa726;

export interface UsageFigures {
  readonly usedBytes: number;
  readonly totalBytes: number;
  /** 0 to 1. */
  readonly progress: number;
}

/**
 * Used bytes and the progress always come from the subscription record: the user record's usage
 * is never filled by the login, so taking it would show 0 used. Only the total falls back to the
 * user record when the subscription carries no limit.
 */
export function usageFigures(subscription: DomainSubscription, user: DomainUser | null): UsageFigures {
  const usedBytes = subscription.uploadedBytes + subscription.downloadedBytes;
  const ownLimit = subscription.transferLimit >= 1;
  const totalBytes = ownLimit ? subscription.transferLimit : (user?.transferLimit ?? 0);
  const progress = totalBytes >= 1 ? Math.min(1, Math.max(0, usedBytes / totalBytes)) : 0;
  return { usedBytes, totalBytes, progress };
}

const units = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** 1536 → "1.50 KB", 15 MiB → "15.0 MB", 150 GiB → "150 GB". */
export function formatUsageBytes(bytes: number): string {
  if (bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${units[unit]}`;
}

/** Whole days to the expiry, truncated; less than a day but at least a second counts as 1. */
export function usageDaysLeft(expiredAt: DateTime | null, now: DateTime): number {
  if (expiredAt === null || now.isAfter(expiredAt)) return 0;
  const micros = expiredAt.microsecondsSince(now);
  const days = Math.trunc(micros / 86_400_000_000);
  return days === 0 && micros >= 1_000_000 ? 1 : days;
}

/** Red from 0.9, orange from 0.7, else the theme's primary. */
export function usageProgressColor(progress: number, primary: number): number {
  if (progress >= 0.9) return usageRed;
  if (progress >= 0.7) return usageOrange;
  return primary;
}

export type UsageFace = { readonly kind: 'empty' } | { readonly kind: 'status'; readonly result: SubscriptionStatusResult } | { readonly kind: 'usage' };

/** The card's face: no plan, a blocking status, or the figures. */
export function usageFace(subscription: DomainSubscription, user: DomainUser | null, status: SubscriptionStatusResult | null): UsageFace {
  if (user === null || user.planId === null || subscription.planId === 0) return { kind: 'empty' };
  if (status !== null && (status.type === SubscriptionStatusType.expired || status.type === SubscriptionStatusType.exhausted)) return { kind: 'status', result: status };
  return { kind: 'usage' };
}

/** 2025-03-07 09:05. */
export function expiryMinute(at: DateTime): string {
  return `${expiryDate(at)} ${pad2(at.hour)}:${pad2(at.minute)}`;
}

/** The two records the card is built with. */
export interface UsageRecords {
  readonly subscription: DomainSubscription;
  readonly user: DomainUser | null;
}
