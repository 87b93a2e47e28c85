/*
 * Shows the requests reported by the core as a searchable live list. useFeedPage joins the
 * requests feed to a list controller and hands back the state, scroll handling, search and row
 * keys; the page adds its texts and passes these on to LiveListPage and TrackerInfoList.
 */
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { showFull } from '../../common/datetime.js';
import { FunctionTag } from '../../enum/app_enums.js';
import { TrackerInfoListController } from '../../features/connection/list_controllers.js';
import { useFeedPage } from '../../features/connection/live_feed.js';
import { LiveListPage } from '../../features/connection/live_list_body.js';
import { TrackerInfoList } from '../../features/connection/tracker_info_list.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { TrackerInfosStateExt } from '../../models/state/event_lists.js';
import { requestsProvider } from '../../providers/live_lists.js';

/** The requests the core reported, newest at the bottom, following the end until the user scrolls away. */
export function RequestsView({ scrollController }: { readonly scrollController?: ScrollController }) {
  const l10n = useAppLocalizations();
  const { controller, state, scroll, physics, search, keys, following } = useFeedPage({
    feed: requestsProvider,
    tag: FunctionTag.requests,
    // A factory and not an instance, so making the controller is left to the hook.
    create: () => new TrackerInfoListController(),
    // Tells the shared hook how items get into this kind of controller.
    set: (list, items: readonly TrackerInfo[]) => list.setTrackerInfos(items),
    scrollController,
  });
  // The rows, the empty flag and following() all use this one array, so they describe the same
  // list; following() also gets a way to turn a request into its start time as text.
  const shown = TrackerInfosStateExt.list(state);
  return (
    <LiveListPage
      page="requests"
      title={l10n.recentRequests}
      search={search}
      onKeywordsChanged={(keywords) => controller.updateKeywords(keywords)}
      empty={shown.length === 0}
      searching={TrackerInfosStateExt.isSearching(state)}
      emptyTitle={l10n.nullTip(l10n.requests)}
      illustration="requests"
      following={following(shown, (info) => showFull(info.start))}
      listTop="content"
      list={(insets) => <TrackerInfoList items={shown} detailTitle={l10n.details(l10n.request)} controller={scroll} physics={physics} insets={insets} rowKey={keys} />}
    />
  );
}
