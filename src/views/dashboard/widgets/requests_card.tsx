/*
 * Shows a live request count on a feed card and, on a tap, opens the requests view in a sheet
 * through its deferred code.
 */
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { requestCountProvider } from '../../../providers/live_lists.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { requestsViewCode } from '../../deferred_views.js';
import { FeedCard, openFeedSheet, ThrottledFeedCount } from './feed_card.js';

/** The number of requests since the profile was last set up. */
export function RequestsCard() {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const title = l10n.recentRequests;
  // The controller may be null, while the view's prop expects undefined for none, hence the
  // conversion. The count is its own component, so its updates need not re-render this card.
  return <FeedCard title={title} glyph={AppGlyphs.clock} onTap={() => openFeedSheet(caller, requestsViewCode, ({ RequestsView }, controller) => <RequestsView scrollController={controller ?? undefined} />, { atEnd: true })} count={<ThrottledFeedCount counter={requestCountProvider} />} />;
}
