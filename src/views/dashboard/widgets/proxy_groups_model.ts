// The proxy groups card's sizes and texts, apart from its views.
import { delayLabel } from '../../proxies/card.js';
import type { Measure } from '../../../common/measure.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import type { DashboardMetrics } from '../widget_metrics.js';
import { rowCardLineExtentOf } from './row_card.js';

/** One group row's content: the name line and, under it, the selected proxy's line. */
export function groupRowLineExtentOf(measure: Measure, metrics: DashboardMetrics): number {
  return rowCardLineExtentOf(measure, metrics) + measure.labelSmallHeight * metrics.textScale;
}

/** A group's delay as its row shows it: digits, the failure text below 1, nothing untested. */
export function groupDelayText(delay: number | null, l10n: Pick<AppLocalizations, 'timeout' | 'delayFailed'>): string | null {
  if (delay === null) return null;
  // Plain digits where the proxy cards say "ms"; the failure texts are theirs.
  return delay < 1 ? delayLabel(delay, l10n) : String(delay);
}

/** Where the sheet jumps to show the selected row: nowhere for the first row or none, else within the list. */
export function revealOffsetOf(rowOffset: number | null, maxScrollExtent: number): number | null {
  if (rowOffset === null || rowOffset === 0) return null;
  return Math.min(rowOffset, maxScrollExtent);
}
