import { useState } from 'react';
import { useContainer } from '../../../toolkit/cells/react.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { showFull } from '../../common/datetime.js';
import { FollowEndScrollPhysics } from '../../common/scroll.js';
import { FunctionTag } from '../../enum/app_enums.js';
import { TrackerInfoListController } from '../../features/connection/list_controllers.js';
import { useListenableValue, useLiveFeed, usePageScrollController } from '../../features/connection/live_feed.js';
import { ListInsets, LiveListBody, useItemKeys, useSearchState } from '../../features/connection/live_list_body.js';
import { TrackerInfoList } from '../../features/connection/tracker_info_list.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import { TrackerInfosStateExt } from '../../models/state/event_lists.js';
import { requestsProvider } from '../../providers/live_lists.js';
import { CommonScaffold } from '../../widgets/scaffold.js';

/** The requests the core reported, newest at the bottom, following the end until the user scrolls away. */
export function RequestsView({ scrollController }: { readonly scrollController?: ScrollController }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const [controller] = useState(() => {
    const made = new TrackerInfoListController();
    made.setTrackerInfos(container.read(requestsProvider).list);
    return made;
  });
  const readFeed = useLiveFeed(requestsProvider, FunctionTag.requests, (requests) => controller.setTrackerInfos(requests));
  const scroll = usePageScrollController(scrollController, Number.MAX_VALUE);
  const [physics] = useState(() => new FollowEndScrollPhysics(() => controller.value.autoScrollToEnd));
  const state = useListenableValue(controller);
  const search = useSearchState((query) => controller.search(query));
  const keys = useItemKeys();
  const shown = TrackerInfosStateExt.list(state);
  return (
    <div data-page-content="requests" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold
        title={l10n.recentRequests}
        searchState={search}
        onKeywordsChanged={(keywords) => controller.updateKeywords(keywords)}
        body={
          <LiveListBody
            empty={shown.length === 0}
            searching={TrackerInfosStateExt.isSearching(state)}
            emptyTitle={l10n.nullTip(l10n.requests)}
            illustration="requests"
            following={{
              controller: scroll,
              follow: state.autoScrollToEnd,
              onLeaveEnd: () => controller.setAutoScrollToEnd(),
              onReachEnd: () => controller.resumeAutoScrollToEnd(readFeed()),
              labelBuilder: (fraction) => {
                const info = shown[Math.round(fraction * (shown.length - 1))];
                return info === undefined ? null : showFull(info.start);
              },
            }}
          >
            <ListInsets top="content">{(insets) => <TrackerInfoList items={shown} detailTitle={l10n.details(l10n.request)} controller={scroll} physics={physics} insets={insets} rowKey={keys} />}</ListInsets>
          </LiveListBody>
        }
      />
    </div>
  );
}
