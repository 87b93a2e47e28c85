import { createContext, Fragment, use, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useCell } from '../../toolkit/cells/react.js';
import { FocusManager, HardwareKeyboard, HighlightModeStore } from '../../toolkit/focus/index.js';
import { TextController } from '../../toolkit/forms/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { MediaOverride, useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { Cubic, Offset, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import { isModalRoute, useNavigatorScope, useRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorScope, Route } from '../../toolkit/navigator/index.js';
import { enclosingScrollView, ScrollNotificationListener } from '../../toolkit/scroll/index.js';
import { cssColor, withOpacity } from '../common/color.js';
import type { ColorScheme } from '../common/color.js';
import { useColorScheme, useMotionDuration, useTextTheme } from '../common/context.js';
import { useAppBarInset } from '../common/page_insets.js';
import { activates, searchShortcut } from '../common/keyboard.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { adjustSize, textStyleCss } from '../common/text.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { IconButtonData } from '../models/common/view_values.js';
import type { AppBarSearchState } from '../models/state/app_bar.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { isMobileViewProvider } from '../providers/app.js';
import { CommonFloatingActionButton, TonalButtonGroup } from './button.js';
import { CommonChip } from './chip.js';
import { renderReader, useRemoteFocusEnabled } from './focus.js';
import type { InheritedReader } from './focus.js';
import { BottomInsetScope, DockedPageScope, FloatingBarScope, TopInsetScope, useBottomInset, useDockedPage, usePageActive, useSheetFillsDetent, useSheetOverhang } from './inherited.js';
import { ElasticPress } from './elastic_press.js';
import { BackLayerScope } from './pop_scope.js';
import { CommonPopupBox } from './popup.js';
import { CommonPopupMenu, CommonPopupMenuItem, menuMaxWidth, menuMinWidth } from './popup_menu.js';
import { CommonCircleLoading } from './loading.js';
// The floating button reads the flag from this context of the primitives.
import { CommonScaffoldFabExtendedProvider } from './scaffold_fab_extended.js';
import { reservedSlots, primaryPlaceOf, scrolledUnderOf, SheetForm, searchStep, withKeyword, withoutKeyword } from './scaffold_form.js';
import type { SearchEvent, SearchStep } from './scaffold_form.js';
import { SearchField, SearchInput } from './search_field.js';
import { SheetType, useSheetProvider } from './sheet.js';
import type { SheetContext } from './sheet.js';
import { FloatingHeader, FloatingHeaderBody, SheetOverhangLift, SheetToolBar } from './sheet_header.js';
import { sheetCoverOf } from './sheet_navigator.js';
import { sortModeAction, SortModeScope } from './sortable.js';
import { EmojiText } from './text.js';
import { TonalButtonSize, TonalButtonTheme } from './theme.js';
import styles from './scaffold.module.css';

const barSlots = 3;

export interface FoldedBarActions {
  readonly actions: readonly IconButtonData[];
  readonly overflow: readonly CommonPopupMenuItem[];
}

function overflowEntryOf(action: IconButtonData): CommonPopupMenuItem {
  return CommonPopupMenuItem.create({
    label: action.tooltip,
    glyph: action.glyph,
    onPressed: action.isLoading ? null : action.onPressed,
    isDanger: false,
    isSelected: action.isSelected,
    subItems: [],
  });
}

/**
 * Which actions fit the bar's three slots: `reserved` slots and a search button count first; when
 * anything must fold, the overflow button takes the last slot and the rest follow `menuItems`'s lead.
 */
export function foldBarActions(
  hasSearch: boolean,
  actions: readonly IconButtonData[],
  reserved: number,
  { primary = null, menuItems = [] }: { readonly primary?: IconButtonData | null; readonly menuItems?: readonly CommonPopupMenuItem[] } = {},
): FoldedBarActions {
  const all = primary === null ? actions : [primary, ...actions];
  const taken = reserved + (hasSearch ? 1 : 0);
  if (taken + all.length + (menuItems.length > 0 ? 1 : 0) <= barSlots) return { actions: all, overflow: menuItems };
  const keep = Math.max(0, barSlots - 1 - taken);
  return { actions: all.slice(0, keep), overflow: [...all.slice(keep).map(overflowEntryOf), ...menuItems] };
}

/** How a row of bar actions ends; each kind carries its gaps. */
export interface AppBarActionEdgeKind {
  readonly name: string;
  /** Between two bar buttons. */
  readonly between: number;
  /** After the last button, given whether the layout is mobile and the bar compact. */
  trailing(mobile: boolean, compact: boolean, tapPadding: number): number;
}

export const AppBarActionEdge: { readonly tight: AppBarActionEdgeKind; readonly container: AppBarActionEdgeKind } = {
  /** The last button's visible edge close to the end. */
  tight: { name: 'tight', between: 4, trailing: (mobile, _compact, tapPadding) => (mobile ? 4 : 8) - tapPadding },
  /** Mirrors the leading area: as far from the end as the leading button is from the start. */
  container: { name: 'container', between: 8, trailing: (_mobile, compact) => (compact ? 16 : 20) },
};
export type AppBarActionEdge = AppBarActionEdgeKind;

export const appBarLeadingWidth = (compact: boolean): number => 40 + 2 * (compact ? 16 : 20);

/** Compact on mobile layouts and inside a bottom or side sheet. */
export function isCompactBar(mobile: boolean, sheet: SheetContext | null): boolean {
  return mobile || (sheet !== null && sheet.type !== SheetType.page);
}

/** Whether the theme pads tap targets up to their minimum size; the kit's theme never does. */
const tapPaddingOf = (): number => 0;

export function useIsCompactBar(): boolean {
  return isCompactBar(useCell(isMobileViewProvider), useSheetProvider());
}

/** The blank that closes a row of bar actions. */
function ActionEdgeGap({ edge }: { readonly edge: AppBarActionEdge }) {
  const mobile = useCell(isMobileViewProvider);
  const compact = isCompactBar(mobile, useSheetProvider());
  return <span className={styles.gap} style={{ width: edge.trailing(mobile, compact, tapPaddingOf()) }} aria-hidden />;
}

/** The views with the edge's gap between each two and its closing blank at the end. */
export function genActions(views: readonly ReactNode[], edge: AppBarActionEdge): ReactNode[] {
  const out: ReactNode[] = [];
  views.forEach((view, i) => {
    if (i > 0) out.push(<span key={`gap${i}`} className={styles.gap} style={{ width: edge.between }} aria-hidden />);
    out.push(<Fragment key={`view${i}`}>{view}</Fragment>);
  });
  out.push(<ActionEdgeGap key="edge" edge={edge} />);
  return out;
}

interface BarButtonProps {
  readonly tooltip: string;
  readonly onPressed: (() => void) | null;
  readonly selected?: boolean | null;
  readonly children: ReactNode;
}

// Seam: the standard icon button of the primitives; a plain 40 px bar button until it lands.
function BarIconButton({ tooltip, onPressed, selected = null, children }: BarButtonProps) {
  const scheme = useColorScheme();
  return (
    <button
      type="button"
      className={styles.button}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={selected ?? undefined}
      disabled={onPressed === null}
      style={selected === true ? { background: cssColor(scheme.primary), color: cssColor(scheme.onPrimary) } : { color: cssColor(scheme.onSurface) }}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}

/** One icon action of a bar: its glyph, or a spinner while it loads (and then no presses). */
export function AppBarActionButton({ data }: { readonly data: IconButtonData }) {
  const scheme = useColorScheme();
  const enabled = data.isLoading || data.onPressed !== null;
  const color = data.isSelected === true ? scheme.onPrimary : enabled ? scheme.onSurface : withOpacity(scheme.onSurface, 0.38);
  return (
    <BarIconButton tooltip={data.tooltip} onPressed={data.isLoading ? null : data.onPressed} selected={data.isSelected}>
      {data.isLoading ? (
        <span className={styles.loading} aria-hidden>
          <CommonCircleLoading color={color} />
        </span>
      ) : (
        <GlyphIcon glyph={data.glyph} size={22} color={color} />
      )}
    </BarIconButton>
  );
}

/** The "more" button with the entries that did not fit the bar. */
export function OverflowMenuButton({ items }: { readonly items: readonly CommonPopupMenuItem[] }) {
  const mobile = useCell(isMobileViewProvider);
  const tooltip = useAppLocalizations().more;
  return (
    <CommonPopupBox
      targetBuilder={(open) => (
        <BarIconButton tooltip={tooltip} onPressed={() => open({ offset: mobile ? Offset.zero : new Offset(0, 20) })}>
          <GlyphIcon glyph={AppGlyphs.moreVertical} size={22} />
        </BarIconButton>
      )}
      popupBuilder={() => <CommonPopupMenu items={items} minWidth={menuMinWidth} maxWidth={menuMaxWidth} />}
    />
  );
}

// ---- The page scaffold -----------------------------------------------------------------------

const pageBarHeight = 64;
const sheetBarHeight = 48;
const sheetClearance = 68;
const dockedSearchInset = 64;
const bottomFabInset = 72;
const leadingFadeMs = 200;
const fabShowMs = 400;
const easeInOutBack = new Cubic(0.68, -0.55, 0.265, 1.55);

/** The theme's bar settings below a scaffold: the leading area's width and the tool bar's height. */
interface AppBarInset {
  readonly leadingWidth: number;
  readonly toolbarHeight: number;
}

const AppBarInsetContext = createContext<AppBarInset>({ leadingWidth: appBarLeadingWidth(true), toolbarHeight: pageBarHeight });

/** Sets the bar's leading width (compact or not) and its 64 px height for the scaffold below. */
export function AppBarInsetScope({ children }: { readonly children?: ReactNode }) {
  const compact = useIsCompactBar();
  const value = useMemo(() => ({ leadingWidth: appBarLeadingWidth(compact), toolbarHeight: pageBarHeight }), [compact]);
  return <AppBarInsetContext.Provider value={value}>{children}</AppBarInsetContext.Provider>;
}

export { CommonScaffoldFabExtendedProvider };

const BackActionContext = createContext<null>(null);

/** A scope the scaffold depends on at every build; nothing places one and it carries nothing. */
export function CommonScaffoldBackActionProvider({ children }: { readonly children?: ReactNode }) {
  return <BackActionContext.Provider value={null}>{children}</BackActionContext.Provider>;
}

/** What screens may ask of the scaffold around them. */
export interface CommonScaffoldState {
  /** Pins a keyword as a chip above the body; nothing when it is already pinned. */
  addKeyword(keyword: string): void;
  /** Leaves search mode, reporting the empty query first; nothing when not searching. */
  handleExitSearching(): void;
}

const ScaffoldStateContext = createContext<CommonScaffoldState | null>(null);

/** The nearest scaffold's state, or null outside a scaffold. */
export function commonScaffoldState(reader: InheritedReader = renderReader): CommonScaffoldState | null {
  return reader.read(ScaffoldStateContext);
}

const sameMetrics = (outer: MediaMetrics): MediaMetrics => outer;

const withoutTopPadding = (outer: MediaMetrics): MediaMetrics => (outer.safeArea.top === 0 ? outer : { ...outer, safeArea: { ...outer.safeArea, top: 0 } });

/** Pads its child below the floating bar, so that nested content does not clear the bar twice. */
export function AppBarClearance({ children }: { readonly children?: ReactNode }) {
  const inset = useAppBarInset();
  return (
    <div style={{ paddingTop: inset }}>
      <MediaOverride override={withoutTopPadding}>
        <FloatingBarScope height={0}>{children}</FloatingBarScope>
      </MediaOverride>
    </div>
  );
}

export interface CommonScaffoldProps {
  readonly body: ReactNode;
  /** Required unless `titleView` is given. */
  readonly title?: string;
  readonly titleView?: ReactNode;
  /** Shows the loading line under the bar. */
  readonly isLoading?: boolean;
  readonly actions?: readonly IconButtonData[];
  /** A floating button, or the first bar action where the bar takes it. */
  readonly primaryAction?: IconButtonData | null;
  /** Entries that always live in the overflow menu; not offered while searching. */
  readonly menuItems?: readonly CommonPopupMenuItem[];
  /** Ready-made controls after the icon actions; hidden while searching. */
  readonly actionViews?: readonly ReactNode[];
  /** The actions while searching, instead of `actions`. */
  readonly searchActions?: readonly IconButtonData[];
  /** Actions on the current selection, in both modes. */
  readonly selectionActions?: readonly IconButtonData[];
  /** Enables search; keep its `onSearch` stable, as a new state leaves search mode. */
  readonly searchState?: AppBarSearchState | null;
  readonly onKeywordsChanged?: ((keywords: readonly string[]) => void) | null;
  /** The page's own floating button, instead of the one made from `primaryAction`. */
  readonly fab?: ReactNode;
  /** Whether the body shrinks over the keyboard; null keeps the default, which does. */
  readonly resizeForKeyboard?: boolean | null;
  /** Offers sort mode. */
  readonly sortable?: boolean;
}

const emptyActions: readonly IconButtonData[] = Object.freeze([]);
const emptyMenu: readonly CommonPopupMenuItem[] = Object.freeze([]);
const emptyViews: readonly ReactNode[] = Object.freeze([]);

const sameSearch = (a: AppBarSearchState | null, b: AppBarSearchState | null): boolean => (a === null || b === null ? a === b : a.equals(b));

/** Whether the route and every route enclosing it through nested navigators is the topmost of its navigator. */
export function isFrontmostRoute(route: Route | null, scope: NavigatorScope | null): boolean {
  let current = route;
  let level = scope;
  while (current !== null) {
    const navigator = current.navigator;
    if (navigator === null) return false;
    const present = navigator.routes;
    if (present[present.length - 1] !== current) return false;
    while (level !== null && level.navigator !== navigator) level = level.parent;
    current = level?.enclosingRoute ?? null;
    level = level?.parent ?? null;
  }
  return true;
}

/** A bar button made from a record, in its elastic press. */
function SingleBarButton({ data }: { readonly data: IconButtonData }) {
  return (
    <ElasticPress enabled={!data.isLoading && data.onPressed !== null}>
      <AppBarActionButton data={data} />
    </ElasticPress>
  );
}

/** The first two as one tonal group, each further one alone. */
function groupedButtons(list: readonly IconButtonData[], key: string): ReactNode[] {
  if (list.length < 2) return list.map((data, i) => <SingleBarButton key={`${key}${i}`} data={data} />);
  return [
    <TonalButtonGroup key={`${key}group`} size={TonalButtonSize.bar}>
      <AppBarActionButton data={list[0]!} />
      <AppBarActionButton data={list[1]!} />
    </TonalButtonGroup>,
    ...list.slice(2).map((data, i) => <SingleBarButton key={`${key}${i + 2}`} data={data} />),
  ];
}

/** The button made from the primary action; it shrinks away while the action loads. */
function PrimaryActionFab({ data }: { readonly data: IconButtonData }) {
  // A remote has nowhere sensible to put focus while the button is away: it stays, shown as busy.
  const remote = useRemoteFocusEnabled();
  return (
    <FabShowBox visible={remote || !data.isLoading}>
      <CommonFloatingActionButton onPressed={data.onPressed ?? undefined} icon={<GlyphIcon glyph={data.glyph} fill={1} />} label={data.tooltip} busy={remote && data.isLoading} />
    </FabShowBox>
  );
}

/** Scales and fades a floating button in and out (400 ms); hidden, it takes no input. */
function FabShowBox({ visible, children }: { readonly visible: boolean; readonly children?: ReactNode }) {
  const duration = useMotionDuration(fabShowMs);
  const controller = useAnimationController({ duration, value: visible ? 1 : 0 });
  const box = useRef<HTMLDivElement>(null);
  // The button hid while it had focus: where focus went then, so it can come back if it stayed there.
  const handBack = useRef<{ landed: Element | null } | null>(null);
  useLayoutEffect(() => {
    const node = box.current;
    if (!visible) {
      void controller.animateBack(0, { duration });
      const doc = node?.ownerDocument;
      if (doc === undefined || !node!.contains(doc.activeElement)) return;
      const held: { landed: Element | null } = { landed: null };
      handBack.current = held;
      const landed = (event: FocusEvent) => void (held.landed ??= event.target instanceof Element ? event.target : null);
      doc.addEventListener('focusin', landed, { capture: true });
      return () => doc.removeEventListener('focusin', landed, { capture: true });
    }
    const held = handBack.current;
    handBack.current = null;
    void controller.animateTo(1, { duration }).then((outcome) => {
      const doc = node?.ownerDocument;
      if (outcome !== 'completed' || held === null || node === null || doc === undefined || !node.isConnected) return;
      const active = doc.activeElement;
      if (active === null || active === doc.body || active === held.landed) node.querySelector<HTMLElement>('button, [tabindex]:not([tabindex="-1"])')?.focus();
    });
  }, [visible, controller, duration]);
  useAnimatedStyle(box, controller, (element, t) => {
    element.style.transform = t >= 1 ? '' : `scale(${Math.max(0, easeInOutBack.transform(t))})`;
    element.style.opacity = t >= 1 ? '' : String(t);
    element.style.visibility = t <= 0 ? 'hidden' : '';
  });
  return (
    <div ref={box} className={styles.fabBox} inert={!visible} style={{ pointerEvents: visible ? undefined : 'none' }} data-fab-visible={visible}>
      {children}
    </div>
  );
}

/** The leading button: faded out and out of reach while sorting. */
function LeadingBox({ hidden, children }: { readonly hidden: boolean; readonly children: ReactNode }) {
  const duration = useMotionDuration(leadingFadeMs);
  const controller = useAnimationController({ duration, value: hidden ? 0 : 1 });
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void (hidden ? controller.animateBack(0, { duration }) : controller.animateTo(1, { duration }));
  }, [hidden, controller, duration]);
  useAnimatedStyle(box, controller, (element, t) => (element.style.opacity = t >= 1 ? '' : String(t)), { willChange: 'opacity' });
  return (
    <div ref={box} className={styles.leadingBox} inert={hidden} aria-hidden={hidden || undefined} style={{ pointerEvents: hidden ? 'none' : undefined }}>
      <ElasticPress enabled>{children}</ElasticPress>
    </div>
  );
}

/** Fades the bar's actions out as a sheet page covers the page. */
function CoverFade({ children }: { readonly children?: ReactNode }) {
  const scope = useNavigatorScope();
  const route = useRoute();
  const cover = useMemo(() => sheetCoverOf(scope, route), [scope, route]);
  const box = useRef<HTMLDivElement>(null);
  useAnimatedStyle(box, cover, (element, v) => (element.style.opacity = v <= 0 ? '' : String(1 - v)), { willChange: 'opacity' });
  return (
    <div ref={box} className={styles.actions}>
      {children}
    </div>
  );
}

/** Room kept round a focused control for the TV's ring: 3 px, up to 1 px outside a small button. */
const focusRingRoom = 4;
/** A row holding the focused control shows whole, its label with the control. */
const rowAroundControl = '[data-row-tile]';

/**
 * Keeps a control that gets keyboard or remote focus out from under the floating bar: after the
 * frame, its scroll view moves it wholly into the part the bar leaves clear, with its row and ring.
 */
function FocusClearOfBar({ clearance, bottomClearance, fill, children }: { readonly clearance: number; readonly bottomClearance: number; readonly fill: boolean; readonly children?: ReactNode }) {
  const guard = useRef<HTMLDivElement>(null);
  const clock = useFrameClock();
  const latest = useRef({ clearance, bottomClearance });
  latest.current = { clearance, bottomClearance };
  useEffect(() => {
    const manager = FocusManager.of();
    const highlight = HighlightModeStore.of();
    let mounted = true;
    const stop = manager.addListener(() => {
      const element = manager.primaryFocus;
      const box = guard.current;
      if (highlight.mode !== 'traditional' || element === null || box === null || !box.contains(element)) return;
      clock.addPostFrameCallback(() => {
        if (mounted && element.isConnected) revealBelowBar(box, element, latest.current.clearance, latest.current.bottomClearance);
      });
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [clock]);
  return (
    <div ref={guard} className={fill ? styles.guardFill : styles.guard} style={{ ['--focus-clearance' as string]: `${clearance + focusRingRoom}px`, ['--focus-clearance-bottom' as string]: `${bottomClearance + focusRingRoom}px` }}>
      {children}
    </div>
  );
}

/** The box that scrolls the element vertically: one the browser scrolls, or one the kit drives. */
function verticalScrollerOf(guard: HTMLElement, element: HTMLElement): HTMLElement | null {
  const driven = enclosingScrollView(element)?.element ?? null;
  for (let at = element.parentElement; at !== null && guard.contains(at); at = at.parentElement) {
    if (at === driven || /auto|scroll/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

function revealBelowBar(guard: HTMLElement, element: HTMLElement, clearance: number, bottomClearance: number): void {
  const scroller = verticalScrollerOf(guard, element);
  if (scroller === null) return;
  const row = element.closest<HTMLElement>(rowAroundControl);
  const rect = (row !== null && scroller.contains(row) ? row : element).getBoundingClientRect();
  const box = scroller.getBoundingClientRect();
  const frame = guard.getBoundingClientRect();
  const top = Math.max(box.top, frame.top + clearance);
  const bottom = Math.min(box.bottom, frame.bottom - bottomClearance, window.innerHeight);
  const above = top - (rect.top - focusRingRoom);
  const below = rect.bottom + focusRingRoom - bottom;
  // Taller than the clear part: its top shows first. Whole pixels, so no part of one is left under the bar.
  if (above > 0) scroller.scrollTop -= Math.ceil(above);
  else if (below > 0) scroller.scrollTop += Math.min(Math.ceil(below), Math.floor(-above));
}

/** The colour of the bar while it holds the search field. */
function searchingBackground(scheme: ColorScheme): string {
  return scheme.brightness === 'light' ? '#ffffff' : '#212121';
}

/**
 * The page frame of every screen: a bar with its back or close button, the title or the search
 * field, folded actions, a loading line and the sort toggle; the search with its keyword chips;
 * the primary action; the inset scopes for the body. Inside a bottom sheet it takes the sheet's
 * floating tool bar and docks the search at the bottom.
 */
export function CommonScaffold(props: CommonScaffoldProps) {
  if (props.title === undefined && props.titleView === undefined) throw new Error('CommonScaffold needs a title or a title view');
  use(BackActionContext);
  const { body, title, titleView, isLoading = false, primaryAction = null, fab, resizeForKeyboard = null, sortable = false, onKeywordsChanged = null } = props;
  const actions = props.actions ?? emptyActions;
  const menuItems = props.menuItems ?? emptyMenu;
  const actionViews = props.actionViews ?? emptyViews;
  const searchActions = props.searchActions ?? emptyActions;
  const selectionActions = props.selectionActions ?? emptyActions;
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const media = useMedia();
  const sheet = useSheetProvider();
  const route = useRoute();
  const navigatorScope = useNavigatorScope();
  const docked = useDockedPage();
  const below = useBottomInset();
  const pageActive = usePageActive();
  const fillsDetent = useSheetFillsDetent();
  const overhang = useSheetOverhang();
  const barInset = use(AppBarInsetContext);
  // One page back inside a sheet (its first page closes through the sheet's guard); never a result.
  const closeWithoutResult = () => {
    const popPage = sheet?.popPage ?? null;
    if (popPage !== null) popPage();
    else navigatorScope?.navigator.pop();
  };

  // The search state: the parameter's, until the page enters or leaves search or hands a new one.
  const given = props.searchState ?? null;
  const [seen, setSeen] = useState(given);
  const [search, setSearch] = useState(given);
  if (!sameSearch(given, seen)) {
    setSeen(given);
    setSearch(given);
  }
  const [sortingWanted, setSorting] = useState(false);
  const sorting = sortable && sortingWanted;
  if (!sortable && sortingWanted) setSorting(false);
  const [keywords, setKeywords] = useState<readonly string[]>([]);
  const [fabExtended, setFabExtended] = useState(true);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const [controller] = useState(() => new TextController());
  const input = useRef<HTMLInputElement | null>(null);
  const barBox = useRef<HTMLDivElement | null>(null);
  /** Focus was in the bar when search closed: it goes back to Search, not to whatever now sits in its place. */
  const refocusSearch = useRef(false);
  const searching = search !== null && search.query !== null;

  const hasActions = sortable || primaryAction !== null || actions.length > 0 || menuItems.length > 0 || actionViews.length > 0;
  const form = SheetForm.of({ sheet, routeImpliesDismissal: isModalRoute(route) ? route.impliesAppBarDismissal : null, hasActions, searchState: search });
  const sheetMode = form.inBottomSheet;
  const place = primaryPlaceOf({ inBottomSheet: form.inBottomSheet, isTelevision: media.isTelevision, docked });

  // Handlers read the latest of everything when they run.
  const live = useRef({ search, searching, sorting, form, pageActive, route, navigatorScope, mounted: false });
  live.current = { ...live.current, search, searching, sorting, form, pageActive, route, navigatorScope };

  const report = (queries: readonly string[]) => {
    const current = live.current.search;
    for (const query of queries) current?.onSearch(query);
  };
  const run = (event: SearchEvent): SearchStep => {
    const now = live.current;
    const step = searchStep({ searching: now.searching, text: controller.text }, event, {
      hasSearch: now.search !== null,
      inBottomSheet: now.form.inBottomSheet,
      sorting: now.sorting,
      frontmost: now.mounted && now.pageActive && isFrontmostRoute(now.route, now.navigatorScope),
    });
    if (step.next.text !== controller.text) controller.text = step.next.text;
    report(step.reports);
    if (step.next.searching !== now.searching) {
      const active = barBox.current?.ownerDocument.activeElement ?? null;
      refocusSearch.current = !step.next.searching && (active === null || active === barBox.current?.ownerDocument.body || barBox.current?.contains(active) === true);
      const query = step.next.searching ? '' : null;
      setSearch((state) => state?.copyWith({ query }) ?? null);
      live.current = { ...live.current, searching: step.next.searching };
    }
    if (step.popLayer) now.route?.navigator?.pop();
    if (step.focusField) {
      input.current?.focus();
      controller.selectAll();
    }
    return step;
  };
  const toggleSorting = () => setSorting((now) => !now);
  const exitLayer = () => {
    run('exit');
    if (live.current.sorting) toggleSorting();
  };

  const handle = useMemo<CommonScaffoldState>(
    () => ({
      addKeyword: (keyword) => setKeywords((kept) => withKeyword(kept, keyword)),
      handleExitSearching: () => void run('exit'),
    }),
    // `run` reads everything through `live`.
    [],
  );

  useEffect(() => {
    live.current.mounted = true;
    const stop = HardwareKeyboard.of().addHandler((event) => event.kind === 'down' && activates(searchShortcut, event.native) && run('shortcut').handled);
    return () => {
      live.current.mounted = false;
      stop();
    };
  }, []);

  useLayoutEffect(() => {
    if (searching || !refocusSearch.current) return;
    refocusSearch.current = false;
    barBox.current?.querySelector<HTMLElement>(`button[aria-label="${CSS.escape(l10n.search)}"]`)?.focus({ preventScroll: true });
  }, [searching, l10n]);

  useEffect(() => {
    if (onKeywordsChanged !== null) onKeywordsChanged(keywords);
  }, [keywords, onKeywordsChanged]);

  // ---- The bar
  const barTakesPrimary = place === 'bar';
  const sortToggle = (selected: boolean) => sortModeAction(l10n, toggleSorting, selected);
  let row: ReactNode[];
  if (sorting) row = sortable ? [<AppBarActionButton key="sort" data={sortToggle(true)} />] : [];
  else {
    const searchButton = searching
      ? IconButtonData.create({ glyph: AppGlyphs.close, tooltip: l10n.clearSearch, onPressed: () => void run('clear') })
      : search !== null && form.dockedSearch === null
        ? IconButtonData.create({ glyph: AppGlyphs.search, tooltip: l10n.search, onPressed: () => void run('open') })
        : null;
    const controls = searching ? emptyViews : actionViews;
    const reserved = reservedSlots(controls.length, selectionActions.length);
    const folded = searching
      ? foldBarActions(true, searchActions, reserved)
      : foldBarActions(searchButton !== null, sortable ? [sortToggle(false), ...actions] : actions, reserved, { primary: barTakesPrimary ? primaryAction : null, menuItems });
    row = [
      ...groupedButtons(searchButton === null ? folded.actions : [searchButton, ...folded.actions], 'action'),
      ...groupedButtons(selectionActions, 'selection'),
      ...controls.map((view, i) => <Fragment key={`control${i}`}>{view}</Fragment>),
    ];
    if (folded.overflow.length > 0) row.push(<OverflowMenuButton key="more" items={folded.overflow} />);
    if (!searching && form.pop?.trailing === true) row.push(<SheetPopButton key="pop" closesSheet={form.pop.closesSheet} onClose={closeWithoutResult} />);
  }

  let leading: ReactNode = null;
  if (searching) leading = <AppBarActionButton data={IconButtonData.create({ glyph: AppGlyphs.backArrow, tooltip: l10n.back, onPressed: () => void run('back') })} />;
  else if (form.pop === null) {
    if (isModalRoute(route) && route.impliesAppBarDismissal) leading = <AppBarActionButton data={IconButtonData.create({ glyph: AppGlyphs.backArrow, tooltip: l10n.back, onPressed: () => void route.navigator?.maybePop() })} />;
  } else if (!form.pop.trailing) leading = <SheetPopButton closesSheet={form.pop.closesSheet} onClose={closeWithoutResult} />;

  const titleStyle = sheetMode ? adjustSize(textTheme.titleLarge, -4) : textTheme.titleLarge;
  const titleCss = { ...textStyleCss(titleStyle, measure.textScale), color: cssColor(scheme.onSurface) };
  const titleContent = searching && !sheetMode ? <SearchInput controller={controller} inputRef={input} onSearch={(query) => live.current.search?.onSearch(query)} autoFocus style={titleCss} testId="bar-search" /> : (
      titleView ?? (
        <span className={styles.titleText}>
          {/* Titles carry group and profile names, whose emoji only the bundled emoji font draws in colour. */}
          <EmojiText text={title ?? ''} />
        </span>
      )
    );
  let bar: ReactNode = (
    <div ref={barBox} className={styles.bar} data-scaffold-bar={sheetMode ? 'sheet' : 'page'} data-searching={searching || undefined} style={{ height: sheetMode ? sheetBarHeight : barInset.toolbarHeight, background: searching && !sheetMode ? searchingBackground(scheme) : 'transparent' }}>
      {leading === null ? <span className={styles.noLeading} /> : (
        <div className={styles.leading} style={{ width: barInset.leadingWidth }}>
          <LeadingBox hidden={sorting && !searching}>{leading}</LeadingBox>
        </div>
      )}
      <div className={sheetMode ? styles.titleCentred : styles.title} style={titleCss} role="heading" aria-level={1}>
        {titleContent}
      </div>
      <CoverFade>{genActions(row, AppBarActionEdge.container)}</CoverFade>
      {isLoading ? <div className={styles.loadingLine} style={{ ['--line-color' as string]: cssColor(scheme.primary), ['--line-track' as string]: cssColor(scheme.secondaryContainer) }} role="progressbar" /> : null}
    </div>
  );
  bar = <TonalButtonTheme grouped={false} size={TonalButtonSize.bar}>{bar}</TonalButtonTheme>;
  if (searching || sorting) bar = <BackLayerScope onExit={exitLayer}>{bar}</BackLayerScope>;

  // ---- The floating button
  const floating: ReactNode = barTakesPrimary ? null : (fab ?? (primaryAction === null ? null : <PrimaryActionFab data={primaryAction} />));
  const topButton = place === 'top' && !sorting ? floating : null;
  const bottomButton = place === 'bottom' ? floating : null;

  // ---- The content area
  const top = sheetMode ? 0 : media.safeArea.top + pageBarHeight;
  const clearance = sheetMode ? sheetClearance : top;
  const hasTopBlock = keywords.length > 0 || topButton !== null;
  // A side sheet stacks its pages at the bottom, each as tall as its content up to the sheet's room.
  const inSideSheet = sheet?.type === SheetType.sideSheet;
  const contentSized = (sheetMode && (overhang === null || !fillsDetent)) || inSideSheet;
  // The wrappers stay in place whatever they carry: a button that comes or goes must not remount the body.
  const bodyArea: ReactNode = (
    <MediaOverride override={hasTopBlock ? withoutTopPadding : sameMetrics}>
      <FloatingBarScope height={hasTopBlock ? 0 : clearance}>
        <SortModeScope sorting={sorting}>{body}</SortModeScope>
      </FloatingBarScope>
    </MediaOverride>
  );
  let content: ReactNode = (
    <div className={contentSized ? styles.columnSized : styles.column}>
      {hasTopBlock && <div style={{ height: top, flex: 'none' }} />}
      {topButton !== null && (
        <div className={styles.topButton}>
          <CommonScaffoldFabExtendedProvider extended>{topButton}</CommonScaffoldFabExtendedProvider>
        </div>
      )}
      {keywords.length > 0 && (
        <div className={styles.keywords} style={{ paddingTop: sheetMode ? sheetClearance : 16 }} data-keywords="">
          {keywords.map((keyword) => (
            <CommonChip key={keyword} label={keyword} onDeleted={() => setKeywords((kept) => withoutKeyword(kept, keyword))} />
          ))}
        </div>
      )}
      <div className={contentSized ? styles.bodySized : styles.body}>{bodyArea}</div>
    </div>
  );
  // A sheet's docked search stands over the end of its content: focus stays above it too.
  const dockedClearance = sheetMode && form.dockedSearch !== null && !sorting ? dockedSearchInset + media.safeArea.bottom : 0;
  if (clearance > 0) content = <FocusClearOfBar clearance={clearance} bottomClearance={dockedClearance} fill={!contentSized}>{content}</FocusClearOfBar>;
  content = <FloatingBarScope height={clearance}>{content}</FloatingBarScope>;
  if (keywords.length > 0) content = <TopInsetScope inset={0}>{content}</TopInsetScope>;
  const safe = media.safeArea;
  const keyboard = resizeForKeyboard !== false && !sheetMode ? media.keyboardInset : 0;
  content = (
    <div className={contentSized ? styles.safeSized : styles.safe} style={{ paddingLeft: safe.left, paddingRight: safe.right, paddingBottom: Math.max(keyboard, safe.bottom), paddingTop: sheetMode ? safe.top : 0 }}>
      {content}
    </div>
  );

  // ---- Assembly
  const hasDockedSearch = form.dockedSearch !== null;
  content = <BottomInsetScope inset={below + (hasDockedSearch ? dockedSearchInset : bottomButton !== null ? bottomFabInset : 0)}>{content}</BottomInsetScope>;
  content = (
    <DockedPageScope isDocked={false}>
      <ScrollNotificationListener
        onNotification={(notification) => {
          const under = scrolledUnderOf(notification);
          if (under !== null) setScrolledUnder(under);
          if (notification.kind !== 'userDirection' || notification.direction === 'idle') return true;
          setFabExtended(notification.direction === 'forward');
          return true;
        }}
      >
        {content}
      </ScrollNotificationListener>
    </DockedPageScope>
  );
  const bottomFab =
    bottomButton === null ? null : (
      <SheetOverhangLift className={styles.bottomFab}>
        <div style={{ paddingBottom: (below > 0 ? below : 0) + 16 + safe.bottom + keyboard, paddingRight: 16 + safe.right }}>
          <FabShowBox visible={!sorting}>
            <CommonScaffoldFabExtendedProvider extended={fabExtended}>{bottomButton}</CommonScaffoldFabExtendedProvider>
          </FabShowBox>
        </div>
      </SheetOverhangLift>
    );

  let frame: ReactNode;
  if (sheetMode) {
    const dockedSearch =
      form.dockedSearch !== null && !sorting ? (
        <div className={styles.dockedSearch} style={{ marginBottom: safe.bottom + 16 }}>
          <SearchField controller={controller} inputRef={input} onSearch={(query) => live.current.search?.onSearch(query)} />
        </div>
      ) : undefined;
    const headerBody = <FloatingHeaderBody className={contentSized ? styles.sheetSized : styles.sheetFill} color={scheme.surfaceContainerLow} toolBar={<SheetToolBar>{bar}</SheetToolBar>} body={content} dockedSearch={dockedSearch} />;
    frame = contentSized ? (
      <div className={styles.sheetClip} style={AppShape.top}>
        {headerBody}
      </div>
    ) : (
      <div className={styles.sheetFrame} style={{ paddingBottom: resizeForKeyboard !== false ? media.keyboardInset : 0 }}>
        {headerBody}
      </div>
    );
  } else {
    const solidBar = scrolledUnder || inSideSheet;
    frame = (
      <div className={inSideSheet ? styles.pageSized : styles.page} style={{ background: cssColor(scheme.surface) }} data-scaffold="page">
        <div className={inSideSheet ? styles.pageBodySized : styles.pageBody}>{content}</div>
        <div className={styles.pageBar}>
          {/* Content scrolled under the bar gets a solid surface behind the title and actions, the scrim fading below it; a side sheet's bar always has one, with a clean edge. */}
          <FloatingHeader color={scheme.surface} solidFraction={solidBar ? 1 : top === 0 ? 0 : media.safeArea.top / top} overflow={inSideSheet ? 0 : 16}>
            <div style={{ paddingTop: media.safeArea.top, background: solidBar ? cssColor(scheme.surface) : undefined }} data-scrolled-under={scrolledUnder || undefined} data-sheet-header={inSideSheet ? '' : undefined}>
              {bar}
            </div>
          </FloatingHeader>
        </div>
        {bottomFab}
      </div>
    );
  }
  return (
    <AppBarInsetScope>
      <ScaffoldStateContext.Provider value={handle}>{frame}</ScaffoldStateContext.Provider>
    </AppBarInsetScope>
  );
}

/** The close (or, deeper in a paged sheet, back) button of a sheet page. */
function SheetPopButton({ closesSheet, onClose }: { readonly closesSheet: boolean; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigatorScope()?.navigator ?? null;
  const data = closesSheet
    ? IconButtonData.create({ glyph: AppGlyphs.close, tooltip: l10n.close, onPressed: onClose })
    : IconButtonData.create({ glyph: AppGlyphs.backArrow, tooltip: l10n.back, onPressed: () => void navigator?.maybePop() });
  return <AppBarActionButton data={data} />;
}

/** The plain page: a title and a body. */
export function BaseScaffold({ title, body }: { readonly title: string; readonly body: ReactNode }) {
  return <CommonScaffold title={title} body={body} />;
}
