// The read-only traffic and expiry of a subscription, its texts selectable.
import { DateTime } from '../../toolkit/records/index.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { show } from '../common/datetime.js';
import { traffic } from '../common/num.js';
import { showTraffic } from '../models/common.js';
import type { SubscriptionInfo } from '../models/profile.js';
import { DecorationListItem, generateSectionV3 } from './list.js';
import { TooltipLabel } from './text.js';

/** The used and total traffic and the expiry date as shown; an expiry of 0 never expires. */
export function subscriptionTexts(info: SubscriptionInfo, neverExpires: string): { readonly used: string; readonly total: string; readonly expiry: string } {
  // Upload and download are added before the conversion to a number, which is exact up to 2^53 -
  // 1. The expiry is in seconds and is multiplied by 1000 for the date: 1700000000 becomes
  // 1700000000000. Zero has to be caught first, or it would be shown as a date in 1970.
  return {
    used: showTraffic(traffic(Number(info.upload + info.download))),
    total: showTraffic(traffic(Number(info.total))),
    expiry: info.expire === 0n ? neverExpires : show(DateTime.fromMilliseconds(Number(info.expire) * 1000)),
  };
}

/**
 * Formats nothing itself: subscriptionTexts supplies the three strings, and the view sets them out
 * in two sections, traffic and expiry. The expiry is its item's title, without a subtitle, because
 * the section's own title already says what it is.
 */
export function SubscriptionInfoDetailView({ info }: { readonly info: SubscriptionInfo }) {
  const l10n = useAppLocalizations();
  const texts = subscriptionTexts(info, l10n.infiniteTime);
  return (
    <div data-subscription-info="" data-text-selection="" style={{ userSelect: 'text', display: 'flex', flexDirection: 'column' }}>
      {generateSectionV3(
        [
          <DecorationListItem key="used" title={l10n.usedTraffic} subtitle={<TooltipLabel text={texts.used} maxLines={2} />} />,
          <DecorationListItem key="total" title={l10n.totalTraffic} subtitle={<TooltipLabel text={texts.total} maxLines={2} />} />,
        ],
        { title: l10n.trafficUsage },
      )}
      <div style={{ height: 12 }} />
      {generateSectionV3([<DecorationListItem key="expiry" title={texts.expiry} />], { title: l10n.expireTime })}
    </div>
  );
}
