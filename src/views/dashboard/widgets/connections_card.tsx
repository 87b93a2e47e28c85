import { useState } from 'react';
import { useAction } from '../../../../toolkit/cells/react.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { connectionCountActionProvider } from '../../../providers/actions/connection_count.js';
import { useActivePolling } from '../../../widgets/active_polling.js';
import { useSheetCaller } from '../../../widgets/sheet.js';
import { connectionsViewCode } from '../../deferred_views.js';
import { FeedCard, FeedCount, openFeedSheet } from './feed_card.js';

/** Milliseconds from the end of one count poll to the start of the next. */
export const connectionCountPollMs = 2000;

/** The number of live connections, polled while the dashboard is shown and the app in front. */
export function ConnectionsCard() {
  const l10n = useAppLocalizations();
  const caller = useSheetCaller();
  const counter = useAction(connectionCountActionProvider);
  const [count, setCount] = useState(0);
  useActivePolling({
    name: 'ConnectionsCard',
    pollInterval: connectionCountPollMs,
    poll: async (isCurrent) => {
      const read = await counter.readConnectionCount();
      if (read !== null && isCurrent()) setCount(read);
    },
  });
  const title = l10n.liveConnections;
  return <FeedCard title={title} glyph={AppGlyphs.network} onTap={() => openFeedSheet(caller, connectionsViewCode, ({ ConnectionsView }, controller) => <ConnectionsView scrollController={controller ?? undefined} />, { atEnd: false })} count={<FeedCount count={count} />} />;
}
