/*
 * Shows the proxy groups as tabs above a pager that can be swiped. The tab index lives in
 * ProxiesTabView; tab presses, picks in the sheet and swipes all change it through one function,
 * and both the strip and the pager follow it. After a frame, the name of the group at that index
 * is written to shared state, where the page's bar and the sheet read it. Scroll controllers are
 * kept in a map outside the components, so they outlast the grids, which are built and dropped as
 * the user moves between pages.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { derived } from '../../../toolkit/cells/index.js';
import { useAction, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { focusStripAttribute } from '../../../toolkit/focus/index.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { useNavigator } from '../../../toolkit/navigator/index.js';
import { ScrollController } from '../../../toolkit/scroll/index.js';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useContentTopPadding, useTextDirection, useTextTheme } from '../../common/context.js';
import { useElementSize } from '../../common/element_size.js';
import { useMeasure } from '../../common/measure_scope.js';
import { SearchQuery } from '../../common/search.js';
import { textStyleCss } from '../../common/text.js';
import { QueryTag } from '../../enum/app_enums.js';
import type { ProxyCardType } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Group } from '../../models/common/group.js';
import { proxiesActionProvider } from '../../providers/actions/proxies.js';
import { isMobileViewProvider, queryProvider } from '../../providers/app.js';
import { proxiesStyleSettingProvider } from '../../providers/config.js';
import { proxiesTabControllerStateProvider, proxiesTabStateProvider } from '../../providers/state/proxies_view.js';
import { selectedProxyNameProvider } from '../../providers/state/proxy_selection.js';
import { currentProfileProvider } from '../../providers/state/setup_state.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { NullStatusSwitcher } from '../../widgets/null_status.js';
import { AppBarClearance, CommonScaffold } from '../../widgets/scaffold.js';
import { SettingTextCard } from '../../widgets/setting.js';
import { showSheet, useSheetCaller } from '../../widgets/sheet.js';
import { EmojiText } from '../../widgets/text.js';
import { ProxyCard } from './card.js';
import { animateScrollTo, getItemHeight, getRowExtent, proxiesColumns, ProxiesEmpty, selectedRowOffset, tabGridPadding } from './common.js';
import { rowsOf } from './list_geometry.js';
import styles from './tab.module.css';

/** What the page's bar actions reach in the tab view. */
export interface ProxiesTabViewState {
  /**
   * The group at the tab index of the last render; null while there are no groups or no tabs yet.
   */
  readonly currentGroup: Group | null;
  scrollToGroupSelected(): void;
  delayTestCurrentGroup(): Promise<void>;
}

/**
 * One scroll controller per profile and group, so each grid opens where it was left. Kept for
 * every pair seen, in the container the page belongs to.
 */
export const pageListStoreProvider = derived('pageListStoreProvider', () => new Map<string, ScrollController>(), { keepAlive: true });

/**
 * Two profiles can hold groups of the same name, so the profile id is part of the key: profile 7
 * with group A gives 7_proxiesTabList_A, and no profile gives null_proxiesTabList_A.
 */
function pageStorageKey(profileId: bigint | null, groupName: string): string {
  return `${profileId === null ? 'null' : String(profileId)}_proxiesTabList_${groupName}`;
}

/**
 * Creates the controller on first use and hands out the same one afterwards. It is called while
 * rendering, so it must stay repeatable: a second call with the same key adds nothing.
 */
function storedController(store: Map<string, ScrollController>, key: string): ScrollController {
  let controller = store.get(key);
  if (controller === undefined) store.set(key, (controller = new ScrollController(0, true, key)));
  return controller;
}

/**
 * Order counts, so a reordered list is a different one. The length test is needed because every()
 * alone would accept a list that is merely the beginning of the other.
 */
const sameNames = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((name, i) => name === b[i]);

/** The tab index and the names it was made for; made again only when the names change. */
interface TabController {
  readonly names: readonly string[];
  readonly index: number;
}

/**
 * Uses the same tag as the page's search, which writes the text read here.
 */
const proxiesQuery = queryProvider(QueryTag.proxies);

/** One tab per group over a swipeable pager of group grids. */
export function ProxiesTabView({ ref }: { readonly ref?: Ref<ProxiesTabViewState | null> }) {
  const container = useContainer();
  const actions = useAction(proxiesActionProvider);
  const tabState = useCell(proxiesTabStateProvider);
  const controllerState = useCell(proxiesTabControllerStateProvider);
  const layout = useCell(proxiesStyleSettingProvider).layout;
  const query = useCell(proxiesQuery);
  // Null without a profile; the storage key has a form for that case.
  const profileId = useCell(currentProfileProvider)?.id ?? null;
  const measure = useMeasure();
  const clock = useFrameClock();
  const pagerBox = useRef<HTMLDivElement>(null);
  // The column count is worked out from the measured width of the pager box, so a resize can
  // change the rows of the grids.
  const width = useElementSize(pagerBox).width;
  const [controller, setController] = useState<TabController | null>(null);
  let tabs = controller;
  // Only a change of the names makes the tabs again; a new current group alone never moves them.
  if (controllerState.groupNames.length > 0 && (controller === null || !sameNames(controller.names, controllerState.groupNames))) {
    // With names A, B, C and current group B the index is 1. A current name that is not in the
    // list gives -1, which is raised to 0, the first tab.
    const found = controllerState.groupNames.indexOf(controllerState.currentGroupName ?? '');
    tabs = { names: controllerState.groupNames, index: Math.max(found, 0) };
    // Setting state during render makes React render again at once. The names then match, so the
    // condition is false and this does not loop; the local variable lets the present pass use the
    // new tabs already.
    setController(tabs);
  }
  const groups = tabState.groups;
  const index = tabs?.index ?? 0;
  // The index was made from the names of one cell while the groups come from another, so it can
  // lie past the end of the groups; that case counts as no current group.
  const current = tabs === null ? null : (groups[index] ?? null);
  const columns = proxiesColumns(width, tabGridPadding, layout);
  // The effect depends on the name and not on the group object, so fresh data for the same group
  // does not write the name again.
  const currentName = current?.name;
  useEffect(() => {
    if (currentName === undefined) return;
    let live = true;
    // The write waits until the frame is done. If the tab changes or the view goes away before
    // that, the cleanup clears the flag and the outdated name is not written.
    clock.addPostFrameCallback(() => {
      if (live) actions.updateCurrentGroupName(currentName);
    });
    return () => {
      live = false;
    };
  }, [currentName, actions, clock]);
  // Returns the held object when the index is unchanged, which spares a render, and keeps the
  // names so that they still count as the ones the tabs were made for.
  const select = (next: number): void => setController((held) => (held === null || held.index === next ? held : { ...held, index: next }));
  const controllerOf = (group: Group): ScrollController => storedController(container.read(pageListStoreProvider), pageStorageKey(profileId, group.name));
  useImperativeHandle(
    ref,
    () => ({
      currentGroup: current,
      scrollToGroupSelected() {
        if (current === null) return;
        // Read at the moment of the call and not watched, so picking another proxy does not
        // rebuild the handle.
        const selected = container.read(selectedProxyNameProvider(current.name));
        // Must be given the same columns and row extent as the grid, or the offset would point at
        // the wrong row. A null result leaves the scroll position alone.
        const offset = selectedRowOffset(columns, current.all, selected, getRowExtent(measure, tabState.proxyCardType));
        if (offset !== null) animateScrollTo(controllerOf(current), offset);
      },
      async delayTestCurrentGroup() {
        // Without a current group the promise resolves with nothing tested.
        if (current !== null) await actions.delayTestPageGroup(current.name);
      },
    }),
    [current, columns, measure, tabState.proxyCardType, profileId],
  );
  // Past this check the tabs are known to exist, which the non-null assertion further down relies
  // on.
  const empty = groups.length === 0 || tabs === null;
  return (
    <NullStatusSwitcher loading={false} empty={empty} searching={new SearchQuery(query).isNotEmpty} status={<ProxiesEmpty />}>
      {!empty && (
        <div className={styles.view} data-testid="proxies-tab-view">
          <AppBarClearance>
            <TabStrip names={tabs!.names} index={index} onSelect={select} />
          </AppBarClearance>
          <div ref={pagerBox} style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
            <Pager index={index} count={groups.length} onSwipe={select}>
              {(i) => {
                // The pager counts by this same array, so the index is in range.
                const group = groups[i]!;
                // Keyed by group name: if another group takes this position, the grid is mounted
                // anew together with that group's own scroll controller.
                return <ProxyGroupView key={group.name} group={group} scrollController={controllerOf(group)} columns={columns} cardType={tabState.proxyCardType} shrinkWrap={false} topPadding={16} />;
              }}
            </Pager>
          </div>
        </div>
      )}
    </NullStatusSwitcher>
  );
}

/** The scrollable strip of tabs; when it overflows, the last tabs fade out under the "more" button. */
function TabStrip({ names, index, onSelect }: { readonly names: readonly string[]; readonly index: number; readonly onSelect: (index: number) => void }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const mobile = useCell(isMobileViewProvider);
  // Turns the fade round to the left-hand end, and outside the mobile view also mirrors the
  // chevron that points right.
  const rtl = useTextDirection() === 'rtl';
  const caller = useSheetCaller();
  const strip = useRef<HTMLDivElement>(null);
  // Starts with no overflow and no width, so the first render has no mask; the layout effect
  // measures the strip before the browser paints.
  const [size, setSize] = useState({ overflow: false, width: 0 });
  const revealCurrent = (): void => {
    strip.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  // Runs again for new names, as the observer must be attached to the strip after its tabs have
  // changed.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const check = (): void => {
      const next = { overflow: element.scrollWidth - element.clientWidth > 0.5, width: element.clientWidth };
      // Keeping the held object when nothing changed stops each observer call from causing another
      // render.
      setSize((held) => (held.overflow === next.overflow && held.width === next.width ? held : next));
      // Labels widen as their fonts arrive, which can push the current tab back under the fade.
      revealCurrent();
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    // The inner row is observed as well, since its size can change while the box of the strip
    // stays the same.
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [names]);
  const { overflow, width } = size;
  // Again once the strip turns out to overflow: only then does the scroll padding keep the tab clear of the fade.
  useLayoutEffect(revealCurrent, [index, overflow]);
  // A tab brought into view stops clear of the fade and the "more" button.
  const fadeStart = width - 48 - 16;
  // At a width of 400 the fade starts at 336, which is 84%, and is fully transparent from 352,
  // which is 88%. Widths of 64 or less give no mask, which also keeps a width of 0 out of the
  // division.
  const mask = overflow && fadeStart > 0 ? `linear-gradient(${rtl ? 'to left' : 'to right'}, #000 ${(fadeStart / width) * 100}%, transparent ${((width - 48) / width) * 100}%)` : undefined;
  // The sheet reports a position in the group names, and it goes to the same handler as a press on
  // a tab.
  const openSheet = (): void =>
    void showSheet(caller, () => (
      <CommonScaffold title={l10n.proxyGroup} body={<GroupSheet onPick={(picked) => onSelect(picked)} />} />
    ));
  const label = textStyleCss(textTheme.titleSmall, measure.textScale);
  return (
    <div className={styles.strip}>
      <div ref={strip} className={styles.tabs} role="tablist" {...{ [focusStripAttribute]: '' }} style={{ paddingInlineStart: 16, paddingInlineEnd: overflow ? 64 : 16, scrollPaddingInline: `16px ${overflow ? 64 : 16}px`, ...(mask === undefined ? {} : { maskImage: mask, WebkitMaskImage: mask }) }}>
        <div style={{ display: 'flex' }}>
          {names.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={styles.tab}
              style={{ '--tab-fg': cssColor(scheme.onSurfaceVariant), '--tab-selected': cssColor(scheme.primary), ...label } as CSSProperties}
              onClick={() => onSelect(i)}
            >
              <EmojiText text={name} />
            </button>
          ))}
        </div>
      </div>
      {overflow && (
        <button type="button" className={styles.more} title={l10n.more} aria-label={l10n.more} onClick={openSheet} data-testid="proxies-more">
          <span style={{ display: 'flex', transform: !mobile && rtl ? 'scaleX(-1)' : undefined }}>
            <GlyphIcon glyph={mobile ? AppGlyphs.chevronDown : AppGlyphs.chevronRight} size={20} />
          </span>
        </button>
      )}
    </div>
  );
}


/** Every group as a card; a pick selects its tab and closes the sheet. */
function GroupSheet({ onPick }: { readonly onPick: (index: number) => void }) {
  const actions = useAction(proxiesActionProvider);
  const state = useCell(proxiesTabControllerStateProvider);
  const top = useContentTopPadding();
  const navigator = useNavigator();
  return (
    <div style={{ overflowY: 'auto', height: '100%', padding: 16, paddingTop: top, boxSizing: 'border-box' }}>
      <div className={styles.sheetCards}>
        {state.groupNames.map((name, i) => (
          <SettingTextCard
            key={name}
            text={name}
            isSelected={name === state.currentGroupName}
            onPressed={() => {
              // Moves the tab index held by ProxiesTabView; shared state would follow by itself,
              // but a frame later. The next line writes the name at once, and then the sheet
              // closes.
              onPick(i);
              actions.updateCurrentGroupName(name);
              navigator.pop();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * A pager that follows the tab index and reports the page a swipe settles on; only the shown page
 * and its neighbours are built, and only the shown one takes focus.
 */
function Pager({ index, count, onSwipe, children }: { readonly index: number; readonly count: number; readonly onSwipe: (index: number) => void; readonly children: (index: number) => ReactNode }) {
  const pager = useRef<HTMLDivElement>(null);
  // The page last moved to, whether by a tab or by a swipe. It is a ref because the scroll
  // listeners must read the newest value without a render.
  const shown = useRef(index);
  useLayoutEffect(() => {
    const element = pager.current;
    if (element === null) return;
    // Pages are taken to be exactly as wide as the pager: page 2 at a width of 400 starts at 800.
    const left = index * element.clientWidth;
    // A neighbour slides in; a farther tab jumps, as the pages between are not built.
    const near = Math.abs(shown.current - index) === 1;
    // After a swipe the pager already rests on the page, so the distance is within one pixel and
    // no second scroll starts. On mounting, the shown page equals the index, so an index other
    // than 0 is reached without sliding.
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: near ? 'smooth' : 'instant' });
    shown.current = index;
  }, [index]);
  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    // Only a finger, a pen, a mouse or a wheel on the pager swipes it; a scroll that follows a key
    // (a focus brought into view) is no choice of the user's and is taken back.
    let swiping = false;
    const swipe = (): void => {
      swiping = true;
    };
    // Listens on the document in the capture phase, so the flag is cleared before the browser
    // moves the focus and scrolls to it.
    const key = (): void => {
      swiping = false;
    };
    const settle = (): void => {
      // At least 1, so a pager without width does not divide by zero.
      const width = Math.max(element.clientWidth, 1);
      // The nearest page wins: at a width of 400, a scroll offset of 790 gives 1.975 and so page
      // 2.
      const page = Math.round(element.scrollLeft / width);
      if (swiping && page !== shown.current && page >= 0 && page < count) {
        // Recorded before the report, so that when the new index comes back the layout effect sees
        // no step left to make.
        shown.current = page;
        onSwipe(page);
      } else if (!swiping && Math.abs(element.scrollLeft - shown.current * width) > 1) {
        // A slide started by a tab press also ends here, but it stops at the shown page, so there
        // is nothing to take back.
        element.scrollTo({ left: shown.current * width, behavior: 'instant' });
      }
      // Each swipe counts for one settling; the next scroll needs a new pointer or wheel event to
      // be taken as the user's.
      swiping = false;
    };
    element.addEventListener('pointerdown', swipe);
    element.addEventListener('wheel', swipe, { passive: true });
    element.addEventListener('scrollend', settle);
    const doc = element.ownerDocument;
    // The removal below has to name the capture phase too, or the listener would stay on the
    // document.
    doc.addEventListener('keydown', key, { capture: true });
    return () => {
      element.removeEventListener('pointerdown', swipe);
      element.removeEventListener('wheel', swipe);
      element.removeEventListener('scrollend', settle);
      doc.removeEventListener('keydown', key, { capture: true });
    };
  }, [count, onSwipe]);
  return (
    <div ref={pager} className={styles.pager} data-testid="proxies-pager">
      {Array.from({ length: count }, (_, i) => (
        // The arrows and Tab must not wander into a neighbour page out of view.
        <div key={i} className={styles.page} data-page={i} data-shown={i === index ? '' : undefined} inert={i !== index}>
          {Math.abs(i - index) <= 1 ? children(i) : null}
        </div>
      ))}
    </div>
  );
}

export interface ProxyGroupViewProps {
  readonly group: Group;
  /**
   * Used by the lazy list alone; with shrinkWrap set, the surrounding element does the scrolling
   * and this is ignored.
   */
  readonly scrollController: ScrollController;
  readonly columns: number;
  readonly cardType: ProxyCardType;
  /** The grid takes the height of its rows (a sheet) instead of scrolling lazily. */
  readonly shrinkWrap: boolean;
  readonly topPadding: number;
}

/** One group's cards in rows of a fixed extent, built lazily. */
export function ProxyGroupView({ group, scrollController, columns, cardType, shrinkWrap, topPadding }: ProxyGroupViewProps) {
  const measure = useMeasure();
  // Room under the last row: the inset from the surroundings plus a margin of 16.
  const bottom = useBottomInset() + 16;
  const itemHeight = getItemHeight(measure, cardType);
  // Sets the real height of each row as well as the estimate given to the lazy list. The two must
  // agree for the scroll offset of the selected row to be right, as that is reckoned with the same
  // extent.
  const extent = getRowExtent(measure, cardType);
  const rows = rowsOf(group.all, columns);
  const row = (i: number) => (
    <div className={styles.row} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, height: extent, paddingBottom: 8 }}>
      {rows[i]!.map((proxy) => (
        <div key={proxy.name} style={{ height: itemHeight, minWidth: 0 }}>
          <ProxyCard groupName={group.name} proxy={proxy} groupType={group.type} cardType={cardType} testUrl={group.testUrl ?? null} />
        </div>
      ))}
    </div>
  );
  if (shrinkWrap) {
    return (
      <div style={{ paddingTop: topPadding, paddingBottom: bottom }} data-group={group.name}>
        {rows.map((_, i) => (
          <div key={i}>{row(i)}</div>
        ))}
      </div>
    );
  }
  // Rows are keyed by position, so after a change in sorting a row keeps its place and its cards
  // are matched by proxy name.
  return (
    <LazyList
      controller={scrollController}
      count={rows.length}
      keyOf={(i) => i}
      estimateHeight={() => extent}
      renderRow={(i) => row(i)}
      overscan={extent}
      paddingTop={topPadding}
      paddingBottom={bottom}
      style={{ height: '100%' }}
      data-testid={`group-grid-${group.name}`}
    />
  );
}
