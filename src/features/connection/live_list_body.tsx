import { useCallback, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { ScrollController, ScrollPhysics } from '../../../toolkit/scroll/index.js';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import { useContentTopPadding } from '../../common/context.js';
import { useAppBarInset } from '../../common/page_insets.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import type { IconButtonData } from '../../models/common/view_values.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { useBottomInset } from '../../widgets/inherited.js';
import type { NullStatusIllustration } from '../../widgets/null_status.js';
import { NullStatus, NullStatusSwitcher } from '../../widgets/null_status.js';
import { FloatingScrollbar, ScrollToEndBox } from '../../widgets/scroll.js';

export interface LiveListBodyProps {
  readonly empty: boolean;
  readonly searching: boolean;
  readonly emptyTitle: string;
  readonly illustration: NullStatusIllustration;
  /** Keeps a first empty state on screen for a moment, for a page that starts empty until its first answer. */
  readonly holdEmpty?: boolean;
  /** Following the end, for the feed pages; without it the list stays where the user leaves it. */
  readonly following?: {
    readonly controller: ScrollController;
    readonly follow: boolean;
    readonly onLeaveEnd: () => void;
    readonly onReachEnd: () => void;
    /** The scrub label for a drag position from 0 to 1. */
    readonly labelBuilder: (fraction: number) => string | null;
  };
  /** The list; it fills the body from the top. */
  readonly children: ReactNode;
}

/** A live page's body: its empty state, or its list with the scrollbar, following the end while told to. */
export function LiveListBody({ empty, searching, emptyTitle, illustration, holdEmpty = false, following, children }: LiveListBodyProps) {
  return (
    <NullStatusSwitcher loading={false} empty={empty} searching={searching} hold={holdEmpty} status={<NullStatus title={emptyTitle} illustration={illustration} />}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {following === undefined ? (
          children
        ) : (
          <FloatingScrollbar controller={following.controller} labelBuilder={following.labelBuilder}>
            <ScrollToEndBox controller={following.controller} follow={following.follow} onLeaveEnd={following.onLeaveEnd} onReachEnd={following.onReachEnd}>
              {children}
            </ScrollToEndBox>
          </FloatingScrollbar>
        )}
      </div>
    </NullStatusSwitcher>
  );
}

export interface LiveListPageProps extends Omit<LiveListBodyProps, 'children'> {
  /** The page's mark in the DOM (`data-page-content`). */
  readonly page: string;
  readonly title: string;
  readonly search: AppBarSearchState;
  readonly onKeywordsChanged: (keywords: readonly string[]) => void;
  readonly actions?: readonly IconButtonData[];
  /** Where the list starts: below the content padding, or right under the app bar. */
  readonly listTop: 'content' | 'appBar';
  readonly list: (insets: { readonly top: number; readonly bottom: number }) => ReactNode;
}

/** A live page: its scaffold with search and keywords over the live list body. */
export function LiveListPage({ page, title, search, onKeywordsChanged, actions, listTop, list, ...body }: LiveListPageProps) {
  return (
    <div data-page-content={page} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <CommonScaffold
        title={title}
        searchState={search}
        onKeywordsChanged={onKeywordsChanged}
        actions={actions}
        body={
          <LiveListBody {...body}>
            <ListInsets top={listTop}>{list}</ListInsets>
          </LiveListBody>
        }
      />
    </div>
  );
}

/** A search state kept for the page's life (a new one would leave search mode), calling `onSearch` as typed. */
export function useSearchState(onSearch: (query: string) => void): AppBarSearchState {
  const latest = useRef(onSearch);
  latest.current = onSearch;
  const [search] = useState(() => AppBarSearchState.create({ onSearch: (query) => latest.current(query) }));
  return search;
}

/** Row keys by item identity: the feeds hand out the same objects until they drop them. */
export function useItemKeys(): (item: object) => number {
  const [keys] = useState(() => {
    const map = new WeakMap<object, number>();
    let next = 0;
    return (item: object): number => {
      let key = map.get(item);
      if (key === undefined) {
        key = next++;
        map.set(item, key);
      }
      return key;
    };
  });
  return keys;
}

/**
 * The list's insets as the body sees them: below the bar, or below the keyword chips once the
 * scaffold shows them, and above the bottom inset plus 16.
 */
export function ListInsets({ top, children }: { readonly top: 'content' | 'appBar'; readonly children: (insets: { readonly top: number; readonly bottom: number }) => ReactNode }) {
  const content = useContentTopPadding();
  const appBar = useAppBarInset();
  const bottom = useBottomInset() + 16;
  return <>{children({ top: top === 'content' ? content : appBar, bottom })}</>;
}

export interface FeedListProps<T> {
  readonly items: readonly T[];
  readonly rowKey: (item: T) => number;
  /** The height guessed for rows until the list has measured one. */
  readonly estimate: number;
  readonly row: (item: T) => ReactNode;
  readonly controller: ScrollController;
  readonly physics: ScrollPhysics;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly 'data-testid': string;
}

/**
 * A feed page's list, built near the viewport. A feed's rows look alike, so a row not yet
 * measured is guessed at the height last measured: a batch at the end then mounts just the rows
 * that end up in view. A row keeps its first guess until it is measured, so rows far away never
 * move the rows in view.
 */
export function FeedList<T extends object>({ items, rowKey, estimate, row, controller, physics, insets, 'data-testid': testId }: FeedListProps<T>) {
  const keyOf = useCallback((index: number) => rowKey(items[index]!), [rowKey, items]);
  const [guesses] = useState(() => new WeakMap<T, number>());
  const guess = (index: number, lastMeasured: number | null): number => {
    const item = items[index]!;
    let height = guesses.get(item);
    if (height === undefined) {
      height = lastMeasured ?? estimate;
      guesses.set(item, height);
    }
    return height;
  };
  return (
    <LazyList
      controller={controller}
      physics={physics}
      count={items.length}
      keyOf={keyOf}
      estimateHeight={guess}
      overscan={400}
      renderRow={(index) => row(items[index]!)}
      paddingTop={insets.top}
      paddingBottom={insets.bottom}
      style={{ flex: '1 1 auto', minHeight: 0 }}
      data-testid={testId}
    />
  );
}
