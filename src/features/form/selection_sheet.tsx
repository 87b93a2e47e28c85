// The sheet in which the user picks one value from titled sections: pick mode keeps it open and
// moves the mark, remove-on-select lets each chosen entry leave and closes after the last.
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../../toolkit/kit_root.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { useViewContext } from '../../../toolkit/navigator/index.js';
import { LazyList, LazyListController } from '../../../toolkit/scroll/lazy_list.js';
import type { LazyListProps } from '../../../toolkit/scroll/lazy_list.js';
import { baseInfoEdgeInsets } from '../../common/constant.js';
import { useContentTopPadding, useListStyles, useMotionDuration } from '../../common/context.js';
import { useIsInBottomSheet } from '../../common/page_insets.js';
import { SearchQuery } from '../../common/search.js';
import { AppGlyphs } from '../../icons/app_glyphs.js';
import { GlyphIcon } from '../../icons/glyph_icon.js';
import { AppBarSearchState } from '../../models/state/app_bar.js';
import { EntryTransition, EntryTransitions } from '../../widgets/animated_entries.js';
import { useDisposeWhenGone } from '../../widgets/dispose_when_gone.js';
import { useBottomInset, useSheetScroll, sheetScrollController } from '../../widgets/inherited.js';
import { DecorationListItem, ItemPositionProvider, itemPositionOf, ListHeader } from '../../widgets/list.js';
import { NullStatus, NullStatusSwitcher } from '../../widgets/null_status.js';
import { CommonScaffold } from '../../widgets/scaffold.js';
import { TooltipLabel, TooltipText } from '../../widgets/text.js';
import { closesOnSelect, countOf, locate, matchingSections, offersSearch, revealOffsetOf, rowIndexOf, rowsOf } from './selection_model.js';
import type { SelectionRow, SelectionSection } from './selection_model.js';
import { useStateRead } from './use_state_read.js';
import type { StateReader } from './use_state_read.js';

export type { SelectionSection } from './selection_model.js';

export interface SelectionSheetProps<T> {
  readonly title: string;
  /**
   * The full, unfiltered sections. In remove-on-select mode the caller may leave chosen entries in
   * them, since the sheet subtracts those itself.
   */
  readonly sections: readonly SelectionSection<T>[];
  /** The entry's title line; also searched. */
  readonly labelOf: (item: T) => string;
  /** Decorates the default title view of a row. */
  readonly itemBuilder?: ((item: T, title: ReactNode) => ReactNode) | null;
  /** The current value, followed on every change. */
  readonly selectedOf: (ref: StateReader) => T | null;
  /**
   * Called at once on a tap, before the entry starts to leave or the sheet closes.
   */
  readonly onSelected: (item: T) => void;
  /**
   * Without it, a list that is empty outside a search stays a bare list instead of showing the
   * empty view.
   */
  readonly emptyText?: string | null;
  /** Shown instead of the list while given (the entries are loading). */
  readonly status?: ReactNode;
  readonly removeOnSelect?: boolean;
}

const leaveMs = 300;
/**
 * Guesses given to the lazy list for each kind of row, not limits: a row with a two-line subtitle
 * may be taller.
 */
const estimatedRow = 56;
const estimatedHeader = 40;

/** A stable identity of an entry for the leave animations: values of records compare by their text form. */
function entryKey(item: unknown): unknown {
  // A record rebuilt with equal content keeps its key, while primitives stay as they are, so 1 and
  // "1" differ. Objects with the same text count as one entry, so their `toString` must tell
  // entries apart.
  return typeof item === 'object' && item !== null ? String(item) : item;
}

/**
 * Each render filters the sections by `query` and `left`, flattens them into rows and lets the
 * lazy list draw those by index. A tap goes to `handleSelected`. In remove-on-select mode the
 * entry stays among the rows while its leave animation runs; then `handleLeft` adds it to `left`
 * and the next render drops it.
 */
export function SelectionSheet<T>({ title, sections, labelOf, itemBuilder = null, selectedOf, onSelected, emptyText = null, status = null, removeOnSelect = false }: SelectionSheetProps<T>) {
  const listStyles = useListStyles();
  const view = useViewContext();
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const top = useContentTopPadding();
  const inBottomSheet = useIsInBottomSheet();
  const leaveDuration = useMotionDuration(leaveMs);
  const sheetScroll = useSheetScroll();
  const [controller] = useState(() => sheetScrollController(sheetScroll));
  const [listController] = useState(() => new LazyListController());
  // Transitions are kept in a ref rather than in state, so starting a leave needs this counter to
  // bring about a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState(() => new SearchQuery(''));
  const [left, setLeft] = useState<readonly T[]>([]);
  // Keys in the order they were tapped, from which `headerAnimation` finds the entry of a section
  // that began leaving last.
  const leaveOrder = useRef<unknown[]>([]);
  const transitionsRef = useRef<EntryTransitions<unknown> | null>(null);
  // The returned ref is read by callbacks that may run after the sheet is gone: the end of a leave
  // animation and the reveal after a frame.
  const mounted = useDisposeWhenGone(() => {
    transitionsRef.current?.dispose();
    controller.dispose();
  });
  // Leads from a key back to its entry, because the transitions report only the key of what has
  // left.
  const leaving = useRef(new Map<unknown, T>());
  // The transitions are built once and hold on to this callback, so it reads refs and uses the
  // updater form instead of values from one render. Two entries that finish before the next render
  // are thus both kept.
  const handleLeft = useCallback(
    (key: unknown) => {
      if (!mounted.current) return;
      const item = leaving.current.get(key);
      if (item !== undefined) setLeft((now) => [...now, item]);
    },
    [mounted],
  );
  // Built on the first render only; written as the argument of `useRef`, a new object would be
  // constructed on every render and thrown away.
  transitionsRef.current ??= new EntryTransitions<unknown>(vsync, handleLeft);
  const transitions = transitionsRef.current;
  const listBox = useRef<HTMLDivElement>(null);
  const revealed = useRef(false);

  const matching = matchingSections(sections, query, left, labelOf);
  // Must precede the drawing of the rows, which ask the transitions for positions and animations.
  // Entries still leaving are part of `matching` and are placed as well.
  if (removeOnSelect) for (const section of matching) transitions.place(section.items.map(entryKey));
  const count = countOf(matching);
  const selected = useStateRead('selectionSheetSelected', selectedOf);
  const location = locate(matching, selected);
  const rows = rowsOf(matching);
  // -1 equals no row index, so without a location no row gets the located mark.
  const locatedRow = location === null ? -1 : rowIndexOf(rows, location);
  // Asks about the unfiltered sections, so the search does not vanish as entries leave.
  const search = offersSearch(sections, query);

  // The reveal runs after the frame, possibly after another render; through this ref it gets the
  // newest row number instead of the one captured when it was scheduled.
  const latest = useRef({ locatedRow });
  latest.current = { locatedRow };
  // There is no dependency list, because the value or the entries may arrive in a later render.
  // `revealed` lets it act once only: later changes of the value move the mark without scrolling
  // the list under the user.
  useLayoutEffect(() => {
    if (revealed.current || location === null || status !== null) return;
    revealed.current = true;
    clock.afterFrameDrawn(() => revealSelected());
  });
  const revealSelected = () => {
    if (!mounted.current || !controller.hasClients) return;
    const position = controller.position;
    const row = listBox.current?.querySelector<HTMLElement>('[data-selection-located]') ?? null;
    // The lazy list has not built the located row, so there is nothing to measure, and the jump
    // goes by row number instead.
    if (row === null) {
      const index = latest.current.locatedRow;
      if (!listController.isAttached || index < 0) return;
      listController.jumpTo(index, 0.5);
      // Pulls back a jump that went past the end: at pixels 1240 with a maximum of 1000 the list
      // goes to 1000.
      if (position.pixels > position.maxScrollExtent) position.jumpTo(position.maxScrollExtent);
      return;
    }
    // Both boxes are measured from the browser window's edge and only their difference counts, so
    // the sheet's own place on screen cancels out.
    const viewport = (listBox.current?.querySelector<HTMLElement>('[data-testid=selection-list]') ?? listBox.current)?.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    if (viewport === undefined) return;
    const offset = revealOffsetOf({ pixels: position.pixels, minScrollExtent: position.minScrollExtent, maxScrollExtent: position.maxScrollExtent, viewportTop: viewport.top, viewportHeight: viewport.height, rowTop: box.top, rowHeight: box.height });
    if (offset !== null) position.jumpTo(offset);
  };

  const handleSearch = useCallback((text: string) => setQuery(new SearchQuery(text)), []);
  // Memoised so that typing, which renders the sheet on each change, does not hand the scaffold a
  // new search state every time.
  const searchState = useMemo(() => (search ? AppBarSearchState.create({ onSearch: handleSearch }) : null), [search, handleSearch]);

  const handleSelected = (item: T) => {
    onSelected(item);
    // Pick mode ends here: the mark moves when the value read through `selectedOf` changes, not
    // because of the tap itself.
    if (!removeOnSelect) return;
    // Covers both stages of leaving. With a, b and c, where a has left and b is still animating,
    // tapping c closes the sheet.
    const gone = (entry: T) => includesEntry(left, entry) || transitions.isLeaving(entryKey(entry));
    if (closesOnSelect(sections, item, gone)) {
      const route = view.route;
      // `onSelected` may have opened another route on top; popping then would close that one
      // instead of this sheet.
      if (route === null || route.isCurrent) view.navigator?.pop();
      return;
    }
    const key = entryKey(item);
    // Recorded before `leave` is called, so that `handleLeft` finds the entry even if the
    // transition were to end immediately.
    leaving.current.set(key, item);
    leaveOrder.current.push(key);
    transitions.leave(key, leaveDuration);
    rebuild();
  };

  // A header leaves only once all entries shown under it are leaving, and it shares the animation
  // of the one tapped last. After taps on a and then b it follows b, so it does not go before its
  // last entry.
  const headerAnimation = (section: SelectionSection<T>) => {
    const keys = section.items.map(entryKey);
    if (!removeOnSelect || !keys.every((key) => transitions.isLeaving(key))) return null;
    // Copied first because `reverse` works in place and would otherwise scramble the tap order
    // kept in the ref.
    const last = [...leaveOrder.current].reverse().find((key) => keys.includes(key));
    return last === undefined ? null : transitions.animationOf(last);
  };

  const renderRow = (index: number): ReactNode => {
    const row = rows[index] as SelectionRow<T>;
    const section = matching[row.section] as SelectionSection<T>;
    if (row.kind === 'header') {
      const header = (
        <div style={{ paddingBottom: 4 }}>
          <ListHeader title={row.title} padding={baseInfoEdgeInsets()} />
        </div>
      );
      if (!removeOnSelect) return header;
      const animation = headerAnimation(section);
      return (
        <EntryTransition animation={animation} leaving={animation !== null}>
          {header}
        </EntryTransition>
      );
    }
    const { item } = row;
    const key = entryKey(item);
    const position = removeOnSelect ? transitions.positionOf(key) : itemPositionOf(row.index, section.items.length);
    // Compared by key, so a value listed in two sections is marked in both, while only the row at
    // `locatedRow` carries the attribute the reveal looks for.
    const isSelected = selected !== null && entryKey(selected) === key;
    const titleView = <TooltipText text={labelOf(item)} style={listStyles.listTitleStyle} maxLines={1} />;
    const subtitle = section.subtitleOf?.(item) ?? null;
    let view: ReactNode = (
      <div data-selection-entry={labelOf(item)} data-selected={isSelected || undefined} data-selection-located={index === locatedRow || undefined}>
        <ItemPositionProvider position={position}>
          <DecorationListItem
            title={itemBuilder === null ? titleView : itemBuilder(item, titleView)}
            subtitle={subtitle === null ? undefined : <TooltipLabel text={subtitle} style={listStyles.listSubtitleStyle} maxLines={2} />}
            selected={isSelected}
            trailing={isSelected ? <GlyphIcon glyph={AppGlyphs.check} /> : undefined}
            onTap={() => handleSelected(item)}
          />
        </ItemPositionProvider>
      </div>
    );
    if (removeOnSelect) view = <EntryTransition animation={transitions.animationOf(key)} leaving={transitions.isLeaving(key)}>{view}</EntryTransition>;
    return view;
  };

  // The section number is part of the key because one value may stand in two sections: x gives
  // "entry 0 x" and "entry 1 x". The row number is left out, so an entry keeps its key when one
  // above it in its section leaves.
  const keyAt = (index: number) => {
    const row = rows[index] as SelectionRow<T>;
    return row.kind === 'header' ? `header ${row.section} ${row.title}` : `entry ${row.section} ${String(entryKey(row.item))}`;
  };

  // A given status always replaces the list. Otherwise the empty view needs zero matches and
  // either a text to show or a search that caused them.
  const empty = status !== null || (count === 0 && (emptyText !== null || query.isNotEmpty));
  const body = (
    <NullStatusSwitcher
      loading={false}
      empty={empty}
      searching={status === null && query.isNotEmpty}
      hold={status !== null}
      status={status ?? <NullStatus title={emptyText ?? ''} illustration="data" />}
    >
      <div ref={listBox} style={{ height: '100%', maxHeight: 'var(--sheet-room, 100%)', display: 'flex', flexDirection: 'column' }}>
        <SelectionList
          count={rows.length}
          keyOf={keyAt}
          estimateHeight={(index) => ((rows[index] as SelectionRow<T>).kind === 'header' ? estimatedHeader : estimatedRow)}
          renderRow={(index) => <div style={{ padding: '0 16px' }}>{renderRow(index)}</div>}
          controller={controller}
          listController={listController}
          mode={inBottomSheet ? 'driven' : 'native'}
          paddingTop={top}
          style={{ flex: '1 1 auto', minHeight: 0 }}
          data-testid="selection-list"
        />
      </div>
    </NullStatusSwitcher>
  );
  return <CommonScaffold title={title} body={body} searchState={searchState} />;
}

/** The list, with room at its end for what the scaffold docks over the bottom (its search): the inset is read inside the scaffold. */
function SelectionList(props: Omit<LazyListProps, 'paddingBottom'>) {
  return <LazyList {...props} paddingBottom={useBottomInset() + 20} />;
}

/**
 * Compares by `entryKey`, the same identity the transitions use, so both halves of the `gone`
 * check agree on what one entry is.
 */
function includesEntry<T>(list: readonly T[], item: T): boolean {
  const key = entryKey(item);
  return list.some((entry) => entryKey(entry) === key);
}
