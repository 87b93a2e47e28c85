/*
 * Renders connection rows in two ways with one row component: a live list that animates changes,
 * and a list of past requests that builds rows as they near the viewport. Both are stateless and
 * hand the caller's scroll controller and insets straight on, so order and content come from the
 * items given.
 */
import type { ReactNode } from 'react';
import type { ScrollController, ScrollPhysics } from '../../../toolkit/scroll/index.js';
import type { TrackerInfo } from '../../models/common/tracker_info.js';
import { KeyedAnimatedList } from '../../widgets/keyed_animated_list.js';
import { FeedList } from './live_list_body.js';
import { TrackerInfoItem } from './tracker_info_item.js';

interface ListInsets {
  readonly top: number;
  readonly bottom: number;
}

const keyOf = (info: TrackerInfo): string => info.id;
/**
 * By default a flex child will not shrink below its content. With minHeight at 0 the list fits the
 * space left and can scroll inside it, instead of stretching its parent.
 */
const fill = { flex: '1 1 auto', minHeight: 0 } as const;

/** Live connections by id; rows that arrive or leave animate, unless too many change at once. */
export function TrackerInfoAnimatedList({ items, detailTitle, controller, insets, trailingBuilder }: { readonly items: readonly TrackerInfo[]; readonly detailTitle: string; readonly controller: ScrollController; readonly insets: ListInsets; readonly trailingBuilder: (info: TrackerInfo) => ReactNode }) {
  return (
    <KeyedAnimatedList
      items={items}
      keyOf={keyOf}
      itemBuilder={(info) => <TrackerInfoItem info={info} live trailing={trailingBuilder(info)} detailTitle={detailTitle} />}
      controller={controller}
      insets={insets}
      duration={300}
      style={fill}
      data-testid="connections-list"
    />
  );
}

/** Requests seen earlier, newest at the end, built only near the viewport. */
export function TrackerInfoList({ items, detailTitle, controller, physics, insets, rowKey }: { readonly items: readonly TrackerInfo[]; readonly detailTitle: string; readonly controller: ScrollController; readonly physics: ScrollPhysics; readonly insets: ListInsets; readonly rowKey: (info: TrackerInfo) => number }) {
  // The caller supplies numeric row keys here, where the live list takes info.id, and these rows
  // get no trailing content.
  return (
    <FeedList items={items} rowKey={rowKey} estimate={96} row={(info) => <TrackerInfoItem info={info} live={false} detailTitle={detailTitle} />} controller={controller} physics={physics} insets={insets} data-testid="requests-list" />
  );
}
