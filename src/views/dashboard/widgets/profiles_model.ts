import { traffic } from '../../../common/num.js';
import { showTraffic } from '../../../models/common.js';
import type { SubscriptionInfo } from '../../../models/profile.js';

export interface UsageTexts {
  /** "42%" */
  readonly percent: string;
  /** "1.5GB / 10GB" */
  readonly tooltip: string;
}

/** The share of the subscription used; null without a total above 0, where a share means nothing. */
export function usageTexts(info: SubscriptionInfo | null | undefined): UsageTexts | null {
  if (info == null || info.total <= 0n) return null;
  const used = Number(info.upload + info.download);
  const total = Number(info.total);
  const percent = Math.round(Math.min(Math.max((used * 100) / total, 0), 100));
  return { percent: `${percent}%`, tooltip: `${showTraffic(traffic(used))} / ${showTraffic(traffic(total))}` };
}
