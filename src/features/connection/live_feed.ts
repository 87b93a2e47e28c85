import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cell } from '../../../toolkit/cells/index.js';
import { useContainer } from '../../../toolkit/cells/react.js';
import type { ValueListenable } from '../../../toolkit/motion/value_notifier.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import type { FixedList } from '../../common/fixed_list.js';
import type { Throttler } from '../../common/rate_limit.js';
import { FollowEndScrollPhysics } from '../../common/scroll.js';
import type { FunctionTag } from '../../enum/app_enums.js';
import { sheetScrollController, useSheetScroll } from '../../widgets/inherited.js';
import { useRouteMotionHold } from '../../widgets/route_motion_hold.js';
import { useItemKeys, useSearchState } from './live_list_body.js';

/** How often at most a feed page takes the feed's new content. */
export const feedUpdateWindowMs = 300;

/**
 * Keeps a page's list in step with a bounded feed: the feed's content on start, then at the end of
 * one throttle window per change burst (the window is the tag's, for the whole process), held while
 * the page's route moves. Answers the feed's current content, read when acting.
 */
export function useLiveFeed<T>(feed: Cell<FixedList<T>>, tag: FunctionTag, set: (items: readonly T[]) => void): () => readonly T[] {
  // The container's own throttler: two containers never drop each other's updates.
  const container = useContainer<{ readonly throttler: Throttler }>();
  const hold = useRouteMotionHold();
  const latest = useRef({ set, hold });
  latest.current = { set, hold };
  useLayoutEffect(() => {
    let mounted = true;
    const read = () => container.read(feed).list;
    const update = () => {
      if (mounted) latest.current.hold(() => mounted && latest.current.set(read()));
    };
    const stop = container.listen(feed, () => void container.services.throttler.call(tag, update, feedUpdateWindowMs));
    return () => {
      mounted = false;
      stop();
    };
  }, [container, feed, tag]);
  return () => container.read(feed).list;
}

/** The value of a list controller, re-rendering on each change. */
export function useListenableValue<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (notify) => listenable.addListener(notify),
    () => listenable.value,
  );
}

/**
 * The page's scroll controller: the given one (never disposed), else the enclosing sheet's or a
 * new one starting at `initialOffset`, disposed with the page.
 */
export function usePageScrollController(given: ScrollController | undefined, initialOffset: number): ScrollController {
  const sheetScroll = useSheetScroll();
  const own = useRef<ScrollController | null>(null);
  if (given === undefined) own.current ??= sheetScrollController(sheetScroll, initialOffset);
  const owned = given === undefined ? own.current : null;
  useLayoutEffect(() => () => owned?.dispose(), [owned]);
  return given ?? own.current!;
}


/** What a feed page's list controller offers the page. */
interface FeedListController<T> extends ValueListenable<{ readonly autoScrollToEnd: boolean }> {
  search(query: string): void;
  updateKeywords(keywords: readonly string[]): void;
  setAutoScrollToEnd(): void;
  resumeAutoScrollToEnd(items: readonly T[]): void;
}

export interface FeedPageOptions<T, C> {
  readonly feed: Cell<FixedList<T>>;
  readonly tag: FunctionTag;
  readonly create: () => C;
  /** The controller's setter of its items. */
  readonly set: (controller: C, items: readonly T[]) => void;
  /** Given by a sheet that shares its scrolling; else the page's own, opening at the end. */
  readonly scrollController?: ScrollController | undefined;
}

/**
 * The parts every feed page shares: its list controller, started from the feed's content and kept
 * in step with it, the scroll controller and the physics that follow the end, the search state and
 * the row keys.
 */
export function useFeedPage<T extends object, C extends FeedListController<T>>({ feed, tag, create, set, scrollController }: FeedPageOptions<T, C>) {
  const container = useContainer();
  const [controller] = useState(() => {
    const made = create();
    set(made, container.read(feed).list);
    return made;
  });
  const readFeed = useLiveFeed(feed, tag, (items) => set(controller, items));
  const scroll = usePageScrollController(scrollController, Number.MAX_VALUE);
  const [physics] = useState(() => new FollowEndScrollPhysics(() => controller.value.autoScrollToEnd));
  const state = useListenableValue<C['value']>(controller);
  const search = useSearchState((query) => controller.search(query));
  const keys = useItemKeys();
  /** The following part of the body for `shown`, its scrub label naming the row under the drag. */
  const following = (shown: readonly T[], label: (item: T) => string) => ({
    controller: scroll,
    follow: state.autoScrollToEnd,
    onLeaveEnd: () => controller.setAutoScrollToEnd(),
    onReachEnd: () => controller.resumeAutoScrollToEnd(readFeed()),
    labelBuilder: (fraction: number) => {
      const item = shown[Math.round(fraction * (shown.length - 1))];
      return item === undefined ? null : label(item);
    },
  });
  return { controller, state, scroll, physics, search, keys, following };
}
