/*
 * Draws the proxy groups as one lazily built scroll list of headers and card rows, with a second
 * copy of the current group's header pinned over the top. Each render flattens the groups into
 * items and computes the header offsets from the same columns, card type and unfold set, so scroll
 * arithmetic and drawn rows must stay in step. Folding first brings the header into view, then
 * hands a new unfold set to the proxies action. A scroll listener picks the pinned header and
 * shifts it, reading the latest offsets through a ref. Unfolding also opens a short timed window
 * in which that group's cards slide in.
 */
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';
import { useAction, useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { ScrollController } from '../../../toolkit/scroll/index.js';
import { LazyList } from '../../../toolkit/scroll/lazy_list.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme, useTextTheme } from '../../common/context.js';
import { useAppBarInset } from '../../common/page_insets.js';
import { useElementSize } from '../../common/element_size.js';
import { useMeasure } from '../../common/measure_scope.js';
import { ap } from '../../common/num.js';
import { SearchQuery } from '../../common/search.js';
import { AppShape } from '../../common/shape.js';
import { takeFirstValid } from '../../common/string.js';
import { textStyleCss, toLight } from '../../common/text.js';
import { ProxiesIconStyle, QueryTag } from '../../enum/app_enums.js';
import type { ProxyCardType } from '../../enum/app_enums.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { IconThemeScope } from '../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../l10n/l10n_scope.js';
import type { Group } from '../../models/common/group.js';
import { proxiesActionProvider } from '../../providers/actions/proxies.js';
import { queryProvider } from '../../providers/app.js';
import { proxiesStyleSettingProvider } from '../../providers/config.js';
import { delayTestingGroupsProvider } from '../../providers/delay.js';
import { proxiesListStateProvider } from '../../providers/state/proxies_view.js';
import { selectedProxyNameProvider } from '../../providers/state/proxy_selection.js';
import { TonalButtonGroup, TonalIconButton } from '../../widgets/button.js';
import { CommonCard } from '../../widgets/card.js';
import { CommonExpandIcon } from '../../widgets/effect.js';
import { FadeSlideEnterBox } from '../../widgets/fade_box.js';
import { CommonTargetIcon, GroupMonogram } from '../../widgets/icon.js';
import { useBottomInset } from '../../widgets/inherited.js';
import { ElasticPress } from '../../widgets/elastic_press.js';
import { NullStatusSwitcher } from '../../widgets/null_status.js';
import { Tooltip } from '../../widgets/tooltip.js';
import { EmojiText } from '../../widgets/text.js';
import { TonalButtonSize, TonalButtonTheme } from '../../widgets/theme.js';
import { ProxyCard } from './card.js';
import { animateScrollTo, getItemHeight, getRowExtent, listGridPadding, proxiesColumns, ProxiesEmpty, selectedRowOffset } from './common.js';
import { cardEntrance, enterWindowMs, getGroupOffsets, listHeaderHeight, rowsOf, scrollToMakeVisibleWithPadding } from './list_geometry.js';

const proxiesQuery = queryProvider(QueryTag.proxies);

/**
 * One entry of the flattened list. In a row, `row` counts from 0 within its own group, and
 * `proxies` holds just that row's slice, which may be shorter than the column count.
 */
type ListItem = { readonly kind: 'header'; readonly group: Group; readonly offset: number } | { readonly kind: 'row'; readonly group: Group; readonly row: number; readonly proxies: Group['all'] };

/** Every group as a section: a header that sticks at the top while its rows scroll, and its rows when unfolded. */
export function ProxiesListView() {
  const actions = useAction(proxiesActionProvider);
  const container = useContainer();
  const state = useCell(proxiesListStateProvider);
  const layout = useCell(proxiesStyleSettingProvider).layout;
  const query = useCell(proxiesQuery);
  const measure = useMeasure();
  const clock = useFrameClock();
  const bottom = useBottomInset() + 16;
  const topSpace = useAppBarInset() + 8;
  const controller = useRef<ScrollController | null>(null);
  // Created on the first render and kept in the ref, so later renders hand the list the same
  // controller and its position survives them.
  controller.current ??= new ScrollController(0, true, 'proxies_list');
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const [entering, setEntering] = useState<string | null>(null);
  const enterTimer = useRef<ReturnType<typeof clock.setTimeout> | null>(null);
  const stuckHost = useRef<HTMLDivElement>(null);
  const [stuck, setStuck] = useState<string | null>(null);
  const columns = proxiesColumns(size.width, listGridPadding, layout);
  const { groups, currentUnfoldSet: unfoldSet, proxyCardType: cardType } = state;
  // Built from the same inputs as the items below. If the two disagreed on columns or unfolded
  // groups, the pinned header and the jumps would aim at the wrong place.
  const offsets = getGroupOffsets({ measure, cardType, columns, unfoldSet, groups });
  const header = listHeaderHeight(measure);
  const headerExtent = header + 8;
  const rowExtent = getRowExtent(measure, cardType);
  // Offsets count from the first header and leave out the list's top padding, so a header whose
  // offset equals the scroll position is drawn `topSpace` below the box's top. The height usable
  // for headers is therefore smaller by that much.
  const viewportHeight = Math.max(size.height - topSpace, 0);
  // Same order as the offsets: a header, then its rows if unfolded. An unfolded group of 10
  // proxies in 3 columns adds 1 header and 4 rows.
  const items: ListItem[] = [];
  groups.forEach((group, i) => {
    items.push({ kind: 'header', group, offset: offsets.offsets[i]! });
    if (unfoldSet.has(group.name)) rowsOf(group.all, columns).forEach((proxies, row) => items.push({ kind: 'row', group, row, proxies }));
  });
  // Refreshed on every render, so the scroll listener, which outlives single renders, works with
  // current offsets instead of those it was created with.
  const latest = useRef({ offsets, headerExtent });
  latest.current = { offsets, headerExtent };

  // Ends the entrance window, both when its timer fires and when a group is folded before that.
  const stopEnter = (): void => {
    if (enterTimer.current !== null) clock.clearTimeout(enterTimer.current);
    enterTimer.current = null;
    setEntering(null);
  };
  // Only one group enters at a time: unfolding a second one within the window cancels the first
  // timer, which would otherwise cut the new window short.
  const startEnter = (name: string): void => {
    if (enterTimer.current !== null) clock.clearTimeout(enterTimer.current);
    setEntering(name);
    enterTimer.current = clock.setTimeout(stopEnter, enterWindowMs);
  };
  // Cancels a pending timer on unmount, so it can't set state on a view that is gone.
  useEffect(() => () => {
    if (enterTimer.current !== null) clock.clearTimeout(enterTimer.current);
  }, [clock]);

  // Where a group's header starts, in scroll pixels. It is 0 while the list isn't attached or
  // everything already fits, since there is nowhere to scroll then.
  const groupOffset = (name: string): number => {
    const scroll = controller.current!;
    if (!scroll.hasClients || scroll.position.maxScrollExtent === 0 || offsets.isEmpty) return 0;
    return offsets.offsetOf(name);
  };
  // Jumps without animation so the header's card, not counting the gap below it, is whole in the
  // view. A pinned header's real place lies above the scroll position, so this goes back to the
  // group's start. The clamp matters near the ends, where the wanted target can lie outside the
  // scroll range.
  const keepHeaderInView = (name: string): void => {
    const scroll = controller.current!;
    if (!scroll.hasClients) return;
    const start = groupOffset(name);
    const target = scrollToMakeVisibleWithPadding(scroll.position.pixels, start, start + header, viewportHeight);
    if (target === null) return;
    scroll.jumpTo(Math.min(Math.max(target, scroll.position.minScrollExtent), scroll.position.maxScrollExtent));
  };
  // The header is brought into view before the set changes. Its offset depends only on the groups
  // above it, so it still holds once this group's own rows appear or go.
  const fold = (name: string): void => {
    keepHeaderInView(name);
    // A copy, because the set from the provider's state is shared and must not be changed in
    // place.
    const next = new Set(unfoldSet);
    if (next.has(name)) {
      next.delete(name);
      stopEnter();
    } else {
      next.add(name);
      startEnter(name);
    }
    actions.updateCurrentUnfoldSet(next);
  };
  // Scrolls to the group's offset plus the rows above the selected one, leaving out the header's
  // own extent on purpose: the row then lands just below the pinned header instead of behind it.
  // With a header extent of 66, a group at 434 and the selection in its third row of 92, the
  // target is 434 + 184 = 618, while the row itself starts at 684, 66 lower.
  const scrollToSelected = (name: string): void => {
    const group = offsets.groupOf(name);
    if (group === undefined) return;
    // The selection is read at the moment of the press. No selection, or a name that isn't in the
    // group, gives null and the list stays where it is.
    const row = selectedRowOffset(columns, group.all, container.read(selectedProxyNameProvider(name)), rowExtent);
    if (row !== null) animateScrollTo(controller.current!, groupOffset(name) + row);
  };

  // The header of the group under the top edge sticks there until the next header pushes it away.
  useEffect(() => {
    // The listener is set up again when the item count or the width changes, which also places the
    // pinned header anew for the changed layout.
    const scroll = controller.current!;
    if (!scroll.hasClients) return;
    const position = scroll.position;
    // Picks the pinned group and its shift from the current scroll position.
    const place = (): void => {
      const { offsets: laid, headerExtent: extent } = latest.current;
      const pixels = position.pixels;
      let index = -1;
      // Offsets ascend, so the last match is the nearest header above the edge. The comparison is
      // strict: a header exactly at the edge is still fully drawn by the list and needs no copy,
      // so at position 0 nothing is pinned.
      for (let i = 0; i < laid.offsets.length; i++) if (laid.offsets[i]! < pixels) index = i;
      const name = index < 0 ? null : laid.groups[index]!.name;
      // React skips the render when the name is unchanged, so scrolling within one group doesn't
      // redraw the view.
      setStuck(name);
      const next = laid.offsets[index + 1];
      // Zero until the next header comes closer than one header extent, then negative by the
      // overlap. With an extent of 66, the next header at 434 and the position at 400, the shift
      // is 434 - 400 - 66 = -32. The last group has no next header and isn't pushed.
      const shift = next === undefined ? 0 : Math.min(0, next - pixels - extent);
      // Written straight to the element, because the shift can change with each scroll step and
      // going through state would render the view each time.
      if (stuckHost.current !== null) stuckHost.current.style.transform = `translateY(${shift}px)`;
    };
    // Run once right away, since a new layout can change the pinned header without any scrolling.
    place();
    return position.addListener(place);
  }, [items.length, size.width]);

  // Looked up by name on each render, so the pinned copy shows the current group data. If no group
  // is found, the host stays hidden.
  const stuckGroup = stuck === null ? undefined : offsets.groupOf(stuck);
  const renderItem = (item: ListItem): ReactNode => {
    if (item.kind === 'header') {
      return (
        <div style={{ height: headerExtent, padding: '0 16px 8px', boxSizing: 'border-box' }} data-header={item.group.name}>
          <ListHeader group={item.group} onFold={fold} onScrollToSelected={scrollToSelected} unfolded={unfoldSet.has(item.group.name)} />
        </div>
      );
    }
    // The entrance applies to the group unfolded last; rows of other groups are drawn in place.
    return <ProxyRow group={item.group} row={item.row} proxies={item.proxies} columns={columns} cardType={cardType} entering={entering === item.group.name} />;
  };
  const empty = groups.length === 0;
  return (
    <NullStatusSwitcher loading={false} empty={empty} searching={new SearchQuery(query).isNotEmpty} status={<ProxiesEmpty />}>
      {!empty && (
          <div ref={box} style={{ position: 'relative', height: '100%' }} data-testid="proxies-list-view">
            <LazyList
              controller={controller.current}
              count={items.length}
              keyOf={(i) => (items[i]!.kind === 'header' ? `h:${items[i]!.group.name}` : `r:${items[i]!.group.name}:${(items[i] as { row: number }).row}`)}
              estimateHeight={(i) => (items[i]!.kind === 'header' ? headerExtent : rowExtent)}
              renderRow={(i) => renderItem(items[i]!)}
              overscan={rowExtent}
              paddingTop={topSpace}
              paddingBottom={bottom}
              style={{ height: '100%' }}
              data-testid="proxies-list"
            />
            <div ref={stuckHost} style={{ position: 'absolute', top: topSpace, left: 0, right: 0, height: headerExtent, padding: '0 16px 8px', boxSizing: 'border-box', visibility: stuckGroup === undefined ? 'hidden' : 'visible' }} data-stuck={stuckGroup?.name ?? ''}>
              {stuckGroup !== undefined && <ListHeader group={stuckGroup} onFold={fold} onScrollToSelected={scrollToSelected} unfolded={unfoldSet.has(stuckGroup.name)} />}
            </div>
          </div>
      )}
    </NullStatusSwitcher>
  );
}

function ProxyRow({ group, row, proxies, columns, cardType, entering }: { readonly group: Group; readonly row: number; readonly proxies: Group['all']; readonly columns: number; readonly cardType: ProxyCardType; readonly entering: boolean }) {
  const measure = useMeasure();
  // The card height plus the row's 8 px bottom padding equals the row extent used for estimates
  // and offsets. Changing one without the other would make the scroll targets drift.
  const height = getItemHeight(measure, cardType);
  return (
    <div style={{ display: 'flex', gap: 8, padding: '0 18px 8px', boxSizing: 'border-box' }} data-row={`${group.name}:${row}`}>
      {Array.from({ length: columns }, (_, i) => {
        const proxy = proxies[i];
        if (proxy === undefined) return <div key={`empty${i}`} style={{ flex: '1 1 0', minWidth: 0 }} />;
        const card = <ProxyCard key={`${group.name}.${proxy.name}`} groupName={group.name} proxy={proxy} groupType={group.type} cardType={cardType} testUrl={group.testUrl ?? null} />;
        // Worked out from the card's place in its group: row 1, slot 2 of 3 columns is step 5, a
        // delay of 100 ms and a slide of 72.
        const entrance = cardEntrance(row, i, columns);
        return (
          <div key={`${group.name}.${proxy.name}`} style={{ flex: '1 1 0', minWidth: 0, height }}>
            {entering ? (
              <FadeSlideEnterBox delayMs={entrance.delayMs} offset={entrance.slide} axis="horizontal">
                {card}
              </FadeSlideEnterBox>
            ) : (
              card
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Both callbacks take the group's name, so the header in the list and its pinned copy can share
 * the same handlers.
 */
export interface ListHeaderProps {
  readonly group: Group;
  readonly onFold: (groupName: string) => void;
  readonly onScrollToSelected: (groupName: string) => void;
  readonly unfolded: boolean;
}

/** A group's header: icon, name, selected proxy, and its actions; a press folds or unfolds it. */
export function ListHeader({ group, onFold, onScrollToSelected, unfolded }: ListHeaderProps) {
  // Read here for the whole header and passed down, where it marks the delay test button as busy.
  const testing = useCell(delayTestingGroupsProvider).has(group.name);
  const measure = useMeasure();
  // The row inside the card's 10 px padding: the icon is as tall as the header's content box.
  const h = listHeaderHeight(measure) - 20;
  return (
    <CommonCard type="filled" radius={ap(24)} onPressed={() => onFold(group.name)} style={{ height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 10, height: '100%', boxSizing: 'border-box', minWidth: 0 }}>
        <GroupIcon icon={group.icon} name={group.name} height={h} />
        <GroupSummary group={group} />
        <GroupActions group={group} unfolded={unfolded} testing={testing} onFold={onFold} onScrollToSelected={onScrollToSelected} />
      </div>
    </CommonCard>
  );
}

function GroupIcon({ icon, name, height }: { readonly icon: string; readonly name: string; readonly height: number }) {
  const style = useCell(proxiesStyleSettingProvider).iconStyle;
  const scheme = useColorScheme();
  // The hidden style still leaves a 4 px spacer, so the text doesn't sit right against the card's
  // padding.
  if (style === ProxiesIconStyle.hidden) return <div style={{ width: 4, flex: 'none' }} data-icon-style="hidden" />;
  const picture = <CommonTargetIcon src={icon} placeholder={<GroupMonogram name={name} />} />;
  if (style === ProxiesIconStyle.plain) {
    const size = height - ap(16);
    return (
      <div style={{ display: 'flex', marginInlineStart: 2, marginInlineEnd: 10, flex: 'none' }} data-icon-style="plain">
        <IconThemeScope.Provider value={{ size, color: scheme.primary }}>{picture}</IconThemeScope.Provider>
      </div>
    );
  }
  // The radius is the card's own less its 10 px padding, which keeps the two corners concentric.
  // The icon size takes off the padding on both sides of this box.
  return (
    <div
      style={{ ...AppShape.all(ap(24) - 10), width: height, height, padding: ap(6), boxSizing: 'border-box', marginInlineEnd: 12, flex: 'none', background: cssColor(scheme.secondaryContainer), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-icon-style="filled"
    >
      <IconThemeScope.Provider value={{ size: height - ap(12), color: scheme.onSecondaryContainer }}>{picture}</IconThemeScope.Provider>
    </div>
  );
}

function GroupSummary({ group }: { readonly group: Group }) {
  const textTheme = useTextTheme();
  // Trimmed, so a selection made of spaces counts as none and its line is left out. The header
  // keeps its height either way, because the line is already counted in the fixed header height.
  const selected = takeFirstValid(useCell(selectedProxyNameProvider(group.name)), []).trim();
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <EmojiText text={group.name} style={textTheme.titleSmall} maxLines={1} overflow="ellipsis" />
      {selected !== '' && <EmojiText text={selected} style={toLight(textTheme.labelSmall)} maxLines={1} overflow="ellipsis" />}
    </div>
  );
}

/**
 * Down from a header's controls goes to the group's first card: at the row's far end the column
 * below may hold no card, and the nearest control in band would be the next header.
 */
function downToFirstCard(groupName: string) {
  // Builds the handler for one group. Combinations with a modifier key are left to other handlers.
  return (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'ArrowDown' || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // Searched upward from the element that got the key. If there is no list around it, or the
    // group's first row isn't rendered, no card is found and the key goes on untouched.
    const list = event.currentTarget.closest('[data-testid=proxies-list]');
    // Row 0 is the group's first line of cards. The name is escaped because a quote or backslash
    // in it would otherwise break the selector.
    const card = list?.querySelector<HTMLElement>(`[data-row="${CSS.escape(`${groupName}:0`)}"] [role=button]`) ?? null;
    if (card === null) return;
    // Both calls come only after a card is found: the first stops the browser's own scrolling, the
    // second keeps outer key handlers from moving the focus again.
    event.preventDefault();
    event.stopPropagation();
    // Focusing without scrolling leaves the movement to the next call, which scrolls the least
    // distance that shows the card.
    card.focus({ preventScroll: true });
    card.scrollIntoView({ block: 'nearest' });
  };
}

function GroupActions({ group, unfolded, testing, onFold, onScrollToSelected }: { readonly group: Group; readonly unfolded: boolean; readonly testing: boolean; readonly onFold: (name: string) => void; readonly onScrollToSelected: (name: string) => void }) {
  const l10n = useAppLocalizations();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const actions = useAction(proxiesActionProvider);
  // Wraps a press so that its click ends here and doesn't also count as a press on the card around
  // it.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  // Clicks on the gaps or the type label stop here too, so this strip doesn't fold the group by
  // accident. The key handler is attached only while unfolded, since a folded group has no cards
  // to go to.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }} onClick={(event) => event.stopPropagation()} onKeyDown={unfolded ? downToFirstCard(group.name) : undefined}>
      <TonalButtonTheme grouped={false} size={TonalButtonSize.compact}>
        {unfolded ? (
          <TonalButtonGroup size={TonalButtonSize.compact}>
            <TonalIconButton tooltip={l10n.scrollToSelected} glyph={AppGlyphs.locate} iconSize={19} onPressed={() => onScrollToSelected(group.name)} />
            <TonalIconButton tooltip={l10n.delayTest} glyph={AppGlyphs.bolt} busy={testing} onPressed={() => void actions.delayTestPageGroup(group.name)} />
          </TonalButtonGroup>
        ) : (
          <span style={textStyleCss(toLight(textTheme.labelMedium), measure.textScale)}>{group.type.name}</span>
        )}
      </TonalButtonTheme>
      <Tooltip message={unfolded ? l10n.showLess : l10n.showMore}>
        <ElasticPress>
          <button type="button" aria-label={unfolded ? l10n.showLess : l10n.showMore} aria-expanded={unfolded} onClick={stop(() => onFold(group.name))} style={{ display: 'flex', padding: 8, border: 0, background: 'none', color: 'inherit', cursor: 'pointer', borderRadius: '50%' }}>
            <CommonExpandIcon expanded={unfolded} />
          </button>
        </ElasticPress>
      </Tooltip>
    </div>
  );
}
