/*
 * Puts the DNS query counter into the shared feed card frame and opens the query list in a sheet
 * on tap. The count goes through the throttled view, so a burst of queries doesn't redraw the card
 * for each one.
 */
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { dnsQueryCountProvider } from '../../../providers/live_lists.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { dnsQueriesViewCode } from '../../deferred_views.js';
import { FeedCard, openFeedSheet, ThrottledFeedCount } from './feed_card.js';

/** The number of DNS queries since the profile was last set up. */
export function DnsQueriesCard() {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const title = l10n.dnsQueries;
  // atEnd starts the sheet at the largest scroll offset, at the end of the list; a null controller
  // becomes undefined because the view takes it as an optional prop.
  return <FeedCard title={title} glyph={AppGlyphs.servers} onTap={() => openFeedSheet(caller, dnsQueriesViewCode, ({ DnsQueriesView }, controller) => <DnsQueriesView scrollController={controller ?? undefined} />, { atEnd: true })} count={<ThrottledFeedCount counter={dnsQueryCountProvider} />} />;
}
