/*
 * Polls the core for its open connections and draws them as a live list whose rows can be closed.
 * A reading is ordered by the ranker and handed to the list controller, which also takes the
 * search query and keywords; the controller's state is what gets drawn. Closing one connection or
 * all of them is followed by a fresh reading, so rows leave the list through readings and are not
 * removed by hand. Readings arrive asynchronously and are dropped once the page is unmounted.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAction } from '../../../toolkit/cells/react.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { TrackerInfoListController } from '../../features/connection/list_controllers.js';
import { useListenableValue, usePageScrollController } from '../../features/connection/live_feed.js';
import { LiveListPage, useSearchState } from '../../features/connection/live_list_body.js';
import { TrackerInfoAnimatedList } from '../../features/connection/tracker_info_list.js';
import { TrackerSpeedRanker } from '../../features/connection/tracker_speed_ranker.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { IconButtonData } from '../../models/common/view_values.js';
import { TrackerInfosStateExt } from '../../models/state/event_lists.js';
import { connectionsActionProvider } from '../../providers/actions/connections.js';
import { useActivePolling } from '../../widgets/active_polling.js';
import { OwnPress } from '../../widgets/list.js';
import { useRouteMotionHold } from '../../widgets/route_motion_hold.js';

/** The connections the core holds open now, asked for once a second while the page is shown, fastest first. */
export function ConnectionsView({ scrollController }: { readonly scrollController?: ScrollController }) {
  const l10n = useAppLocalizations();
  const actions = useAction(connectionsActionProvider);
  // Made in a state initializer, like the ranker, so that one instance serves all readings of this
  // mount; a new controller per render would lose the list and the search.
  const [controller] = useState(() => new TrackerInfoListController());
  const [ranker] = useState(() => new TrackerSpeedRanker());
  const hold = useRouteMotionHold();
  const scroll = usePageScrollController(scrollController, 0);
  const search = useSearchState((query) => controller.search(query));
  const state = useListenableValue(controller);
  const mounted = useRef(false);
  // The effect sets true itself because React's Strict Mode runs cleanup and effect once more on
  // mount in development; a ref that merely started as true would stay false after that.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null keeps the rows already shown; an empty array is a real answer and is applied.
  const applyConnections = (connections: readonly TrackerInfo[] | null): void => {
    if (connections !== null) controller.setTrackerInfos(ranker.rank(connections));
  };
  const refreshConnections = async (): Promise<void> => {
    const connections = await actions.readConnections();
    if (mounted.current) applyConnections(connections);
  };
  useActivePolling({
    name: 'ConnectionsView',
    pollInterval: 1000,
    poll: async (isCurrent) => {
      const connections = await actions.readConnections();
      // Two checks for two moments: isCurrent right after the reading, mounted when hold runs the
      // callback, which may be later than this line.
      if (isCurrent()) hold(() => mounted.current && applyConnections(connections));
    },
  });
  const handleBlockConnection = async (id: string): Promise<void> => {
    // A failed close shows nothing: the refresh shows what is really open.
    await actions.closeConnection(id).catch(() => undefined);
    // Read after the close has settled, whether it worked or not, so that the reading can reflect
    // it.
    await refreshConnections();
  };
  // The reading starts without waiting for the close; connections still open at that moment stay
  // listed until a later poll.
  const closeAll = (): void => {
    void actions.closeConnections().catch(() => undefined);
    void refreshConnections();
  };

  const shown = TrackerInfosStateExt.list(state);
  return (
    <LiveListPage
      page="connections"
      title={l10n.liveConnections}
      search={search}
      onKeywordsChanged={(keywords) => controller.updateKeywords(keywords)}
      actions={[IconButtonData.create({ glyph: AppGlyphs.clearAll, tooltip: l10n.closeConnections, onPressed: closeAll })]}
      empty={shown.length === 0}
      searching={TrackerInfosStateExt.isSearching(state)}
      emptyTitle={l10n.nullTip(l10n.connections)}
      illustration="connections"
      holdEmpty
      listTop="content"
      list={(insets) => (
        <TrackerInfoAnimatedList
          items={shown}
          detailTitle={l10n.details(l10n.connection)}
          controller={scroll}
          insets={insets}
          trailingBuilder={(info) => <BlockConnectionButton onTap={() => void handleBlockConnection(info.id)} />}
        />
      )}
    />
  );
}

/** The round close button of a connection row. */
function BlockConnectionButton({ onTap }: { readonly onTap: () => void }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  // The button holds an icon alone, so its accessible name comes from aria-label. The radius of 14
  // is half of 28, which makes it round.
  return (
    <OwnPress>
      <button
        type="button"
        aria-label={l10n.blockConnection}
        title={l10n.blockConnection}
        data-block-connection=""
        onClick={onTap}
        style={{ width: 28, height: 28, borderRadius: 14, border: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', color: cssColor(scheme.onSurfaceVariant), cursor: 'pointer' }}
      >
        <GlyphIcon glyph={AppGlyphs.block} size={16} color={scheme.onSurfaceVariant} />
      </button>
    </OwnPress>
  );
}
