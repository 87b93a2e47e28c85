/*
 * Draws the main page: the navigation items as pages in a sliding track, a dock or bar to switch
 * between them, and the handling of Back. Control runs through currentPageLabelProvider: a tap or
 * Back writes it, and HomePageView listens and turns the change into steps from planPageSwitch.
 * The track's position lives in an animation controller outside React, while the slot map and the
 * slots drawn are React state mirrored in a ref, so a frame can move the elements without a
 * render. On wide windows each page is also wrapped in its own navigator.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { select } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { ExcludeFocus, FocusScope } from '../../../toolkit/focus/index.js';
import { AnimationController, TickerMode, useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { cssColor } from '../../common/color.js';
import { useColorScheme } from '../../common/context.js';
import { PageLabelL10n } from '../../common/l10n_labels.js';
import { PageLabel, TabAnimation, ViewMode } from '../../enum/app_enums.js';
import { AnimatedGlyph } from '../../icons/animated_glyph.js';
import type { AppSettingProps } from '../../models/app_settings.js';
import type { NavigationItem } from '../../models/common/view_values.js';
import { systemActionProvider } from '../../providers/actions/system.js';
import { currentPageLabelProvider, isMobileViewProvider, viewSizeProvider } from '../../providers/app.js';
import { appSettingProvider } from '../../providers/config.js';
import { currentNavigationItemsStateProvider, navigationStateProvider, shownPageLabelProvider } from '../../providers/navigation.js';
import { profilesProvider } from '../../providers/profiles.js';
import { StartButton } from '../../views/dashboard/start_button.js';
import { pageContextOf } from '../../views/page_keys.js';
import { AnimatedVisibility } from '../../widgets/animated_visibility.js';
import { PageFocusScope, PageTraversalPolicy, renderReader, useRemoteFocusEnabled } from '../../widgets/focus.js';
import { BottomInsetScope, DockedPageScope, PageActivityScope } from '../../widgets/inherited.js';
import { KeepScope } from '../../widgets/keep_scope.js';
import { KeyboardInsetHold } from '../../widgets/keyboard_inset_hold.js';
import { MediaOverride } from '../../../toolkit/media/index.js';
import type { MediaMetrics } from '../../../toolkit/media/index.js';
import { CommonPopScope } from '../../widgets/pop_scope.js';
import type { SlotMap, TabAnimationKind } from './page_switch.js';
import { crossFadeOf, planPageSwitch, slotOf, slotsInView } from './page_switch.js';
import { NavigationDock } from '../../widgets/navigation_dock.js';
import { AppSidebarContainer } from '../../widgets/app_sidebar_container.js';
import styles from './home.module.css';

const floatingOf = (settings: AppSettingProps): boolean => settings.floatingNavigationBar;
const floatingNavigationBar = select(appSettingProvider, floatingOf);
const tabAnimationOf = (settings: AppSettingProps): TabAnimationKind => (settings.tabAnimation === TabAnimation.fade ? 'fade' : 'slide');
const tabAnimation = select(appSettingProvider, tabAnimationOf);

/** The app's main page: every top-level page in one track, the dock or the bar to switch them, and Back. */
export function HomePage() {
  const size = useCell(viewSizeProvider);
  if (size.width === 0 && size.height === 0) return <div className={styles.nothing} />;
  return (
    // The route's own scope: the sidebar and the pages share it, so an arrow can leave a page for the sidebar.
    <FocusScope className={styles.fill} debugLabel="HomeRoute">
      <HomeBackScopeContainer>
        <AppSidebarContainer>
          <HomeShell />
        </AppSidebarContainer>
      </HomeBackScopeContainer>
    </FocusScope>
  );
}

/**
 * What Back does on the main page: a route open inside the shown page goes first; then a phone,
 * or a TV on the dashboard, closes the app; a TV elsewhere goes to the dashboard.
 */
export async function homeBack(container: Container<unknown>, fallback: ViewContext, isTelevision: boolean): Promise<boolean> {
  const label = container.read(shownPageLabelProvider);
  // The shown page's own context wins when there is one, so routes opened inside that page are
  // found; otherwise the view that received Back is used.
  const navigator = (pageContextOf(label) ?? fallback).navigator;
  // A navigator holding a single route can't pop, so Back moves on to the rules below. With two
  // routes it ends here, even if a guard refuses and nothing closes.
  if (navigator !== null && navigator.canPop()) {
    // Asked, not popped: the route's own guards (a page's removal mode, unsaved changes) go first.
    await navigator.maybePop();
    return false;
  }
  if (!isTelevision || label === PageLabel.dashboard) await container.action(systemActionProvider).handleClose();
  else container.set(currentPageLabelProvider, PageLabel.dashboard);
  return false;
}

function HomeBackScopeContainer({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const television = useRemoteFocusEnabled();
  // The ref gives onPop the television flag as it is when Back arrives, while the callback keeps
  // its identity until the container changes.
  const tv = useRef(television);
  tv.current = television;
  const onPop = useCallback((view: ViewContext) => homeBack(container, view, tv.current), [container]);
  return <CommonPopScope onPop={onPop}>{children}</CommonPopScope>;
}

/**
 * Lays out the body and both forms of the bottom navigation. Both forms stay in the tree and
 * differ in their visible flag, so at most one is asked to show: the floating dock inside the
 * stack with the pages, or the plain bar after it. Neither shows in a wide window.
 */
function HomeShell() {
  const container = useContainer();
  const scheme = useColorScheme();
  const state = useCell(navigationStateProvider);
  const floating = useCell(floatingNavigationBar);
  const hasProfiles = useCell(profilesProvider).length > 0;
  const mobile = state.viewMode === ViewMode.mobile;
  const onDashboard = state.pageLabel === PageLabel.dashboard;
  const inset = mobile && floating ? NavigationDock.insetOf(renderReader) : 0;
  const onSelected = useCallback(
    (index: number) => {
      // The items are read at the time of the tap, not taken from the render, so an index past the
      // end of a list that has since shrunk is ignored.
      const item = container.read(navigationStateProvider).navigationItems[index];
      if (item !== undefined) container.set(currentPageLabelProvider, item.label);
    },
    [container],
  );
  const destinations = state.navigationItems.map((item) => ({ glyph: item.glyph, label: PageLabelL10n.label(item.label) }));
  return (
    <div className={styles.shell} style={{ background: cssColor(scheme.surface) }} data-home="" data-view-mode={state.viewMode.name}>
      <div className={styles.stack}>
        <FocusScope className={styles.fill} traversalPolicy={pageTraversalPolicy} debugLabel="HomeBody">
          <BottomInsetScope inset={inset}>
            <BodyPadding mobile={mobile}>
              <HomeBody />
            </BodyPadding>
          </BottomInsetScope>
        </FocusScope>
        <div className={styles.dockLayer}>
          <AnimatedVisibility.bottomNavigation visible={mobile && floating}>
            <NavigationPadding>
              <NavigationDock
                destinations={destinations}
                selectedIndex={state.currentIndex}
                onDestinationSelected={onSelected}
                trailing={hasProfiles && onDashboard ? <StartButton /> : null}
              />
            </NavigationPadding>
          </AnimatedVisibility.bottomNavigation>
        </div>
      </div>
      <AnimatedVisibility.bottomNavigation visible={mobile && !floating}>
        <NavigationPadding>
          <nav className={styles.bar} style={{ background: cssColor(scheme.surfaceContainer) }} data-navigation-bar="">
            {state.navigationItems.map((item, index) => (
              <button key={item.label.name} type="button" className={styles.barItem} aria-current={index === state.currentIndex ? 'page' : undefined} onClick={() => onSelected(index)} data-destination={destinations[index]!.label}>
                <AnimatedGlyph glyph={item.glyph} selected={index === state.currentIndex} />
                <span className={styles.barLabel}>{destinations[index]!.label}</span>
              </button>
            ))}
          </nav>
        </NavigationPadding>
      </AnimatedVisibility.bottomNavigation>
    </div>
  );
}

const pageTraversalPolicy = new PageTraversalPolicy();

/**
 * The two overrides split the system insets: the body loses the bottom one and the bar keeps it,
 * so it is not applied twice. With a top of 24 and a bottom of 16, the body sees 24 and 0, the bar
 * 0 and 16.
 */
const withoutSidesAndBottom = (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: { ...outer.safeArea, left: 0, right: 0, bottom: 0 } });
const withoutTopAndSides = (outer: MediaMetrics): MediaMetrics => ({ ...outer, safeArea: { ...outer.safeArea, top: 0, left: 0, right: 0 } });

/** On a phone the body draws under the bottom and side system bars; the top padding stays. */
function BodyPadding({ mobile, children }: { readonly mobile: boolean; readonly children?: ReactNode }) {
  // When mobile flips, React finds a different element type here and mounts the body anew; the
  // track then starts again from the shown page label.
  if (!mobile) return children;
  return <MediaOverride override={withoutSidesAndBottom}>{children}</MediaOverride>;
}

/** A bar keeps only the bottom system padding. */
function NavigationPadding({ children }: { readonly children?: ReactNode }) {
  return <MediaOverride override={withoutTopAndSides}>{children}</MediaOverride>;
}

function HomeBody() {
  const items = useCell(currentNavigationItemsStateProvider).value;
  const mobile = useCell(isMobileViewProvider);
  const floating = useCell(floatingNavigationBar);
  return <HomePageView items={items} mobile={mobile} docked={mobile && floating} />;
}

interface HomePageViewProps {
  readonly items: readonly NavigationItem[];
  readonly mobile: boolean;
  readonly docked: boolean;
}

/** Where a switch stands: the track's slot map, the slots drawn, and the pages shown before. */
interface TrackState {
  /**
   * Maps an item index to a slot number: with [3, 1, 2, 0, 4] item 0 sits in slot 3 and item 3 in
   * slot 0. Null means each item sits in the slot of its own index.
   */
  readonly slotMap: SlotMap | null;
  readonly inView: readonly number[];
}

/**
 * The pages side by side on a track that only switches move: no swipe. A far switch first brings
 * the current page beside the target, so it passes one page width and nothing in between.
 */
function HomePageView({ items, mobile, docked }: HomePageViewProps) {
  const container = useContainer();
  const vsync = useTickerProvider();
  const fade = useCell(tabAnimation) === 'fade';
  const controller = useRef<AnimationController | null>(null);
  // A shown label that is not among the items gives -1, which becomes page 0.
  const initialIndex = (): number => Math.max(0, items.findIndex((item) => item.label === container.read(shownPageLabelProvider)));
  // The value counts in page widths: 0 is the first slot, and 1.5 lies midway between slots 1 and
  // 2. The controller is created on the first render only, so later renders don't disturb a moving
  // track.
  controller.current ??= AnimationController.unbounded({ vsync, value: initialIndex(), debugLabel: 'HomePageView' });
  const position = controller.current;
  const [track, setTrack] = useState<TrackState>(() => ({ slotMap: null, inView: [initialIndex()] }));
  // A mutable mirror for code that runs outside render, such as animation ticks and promise
  // callbacks, which would otherwise see the values of an old render. The requests counter numbers
  // the switches, so a finished animation can tell whether it is still the latest.
  const live = useRef({ track, items, fade, mounted: true, requests: 0 });
  live.current.items = items;
  live.current.fade = fade;
  live.current.track = track;
  // Labels are added and not removed, so a page counts as shown before from then on.
  const seen = useRef(new Set<PageLabel>());
  const pages = useRef(new Map<PageLabel, HTMLDivElement>());
  const trackBox = useRef<HTMLDivElement>(null);

  // Writes the position straight into the element styles. At position 3.25 the track shifts by
  // -325%; when fading, the page in slot 4 stands at 400% and is shifted by a further -75%, so it
  // lands at 0 with opacity 0.25.
  const apply = useCallback((): void => {
    const p = position.value;
    if (trackBox.current !== null) trackBox.current.style.transform = p === 0 ? '' : `translateX(${-p * 100}%)`;
    const { items: current, track: now, fade: fading } = live.current;
    current.forEach((item, index) => {
      const element = pages.current.get(item.label);
      if (element === undefined) return;
      const slot = slotOf(index, now.slotMap);
      element.style.left = `${slot * 100}%`;
      const look = fading ? crossFadeOf(slot, p) : { shift: 0, opacity: 1 };
      element.style.transform = look.shift === 0 ? '' : `translateX(${look.shift * 100}%)`;
      element.style.opacity = look.opacity >= 1 ? '' : String(look.opacity);
      // A fully faded page is hidden as well, since an element with opacity 0 would still take
      // pointer input.
      element.style.visibility = look.opacity <= 0 ? 'hidden' : '';
    });
  }, [position]);

  // The ref is updated before the React state because apply reads the slots from it at once, while
  // the render may come later. With sync set, the render is flushed first, so pages coming into
  // view are rendered before the animation starts.
  const commit = useCallback((next: TrackState, sync: boolean): void => {
    live.current.track = next;
    if (sync) flushSync(() => setTrack(next));
    else setTrack(next);
    apply();
  }, [apply]);

  // Turns a page label into track movement. A label missing from the items falls back to the first
  // item, and with no items nothing happens. Going from item 0 to 4 of five on a sliding phone
  // layout gives the map [3, 1, 2, 0, 4], a jump to 3 and an animation to 4. Item 0 stays on
  // screen through the jump because the map has just put it in slot 3.
  const toPage = useCallback(
    (label: PageLabel, jump: boolean, sync: boolean): void => {
      const own = live.current;
      if (!own.mounted) return;
      const current = own.items;
      const shown = current.some((item) => item.label === label) ? label : current[0]?.label;
      const target = current.findIndex((item) => item.label === shown);
      if (target === -1) return;
      const request = ++own.requests;
      const steps = planPageSwitch({
        target,
        itemCount: current.length,
        position: position.value,
        slotMap: own.track.slotMap,
        mobile: container.read(isMobileViewProvider),
        jump,
        animation: container.read(tabAnimation),
      });
      // A map change is only noted here and takes effect with the jump or animation that follows.
      // Committed alone, it would move the current page away from the position being shown.
      let slotMap = own.track.slotMap;
      for (const step of steps) {
        if (step.kind === 'dropMap') slotMap = null;
        else if (step.kind === 'setMap') slotMap = step.map;
        else if (step.kind === 'jump') {
          // Stopped first, so that a running animation does not go on writing over the new value.
          position.stop();
          position.value = step.page;
          commit({ slotMap, inView: [step.page] }, false);
        } else {
          commit({ slotMap, inView: slotsInView(position.value, step.page) }, sync);
          void position.animateTo(step.page, { duration: step.durationMs, curve: step.curve }).then(() => {
            // A newer switch has raised the counter, and the end of an older one must not clear
            // its map.
            if (!own.mounted || own.requests !== request) return;
            // Dropping the map moves nothing on screen when the target already sits in the slot of
            // its own index, as item 4 does in [3, 1, 2, 0, 4].
            commit({ slotMap: null, inView: [target] }, false);
          });
        }
      }
    },
    [container, position, commit],
  );

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    live.current.mounted = true;
    const stop = container.listen(currentPageLabelProvider, (previous, label) => {
      if (label !== previous) toPage(label, false, true);
    });
    return () => {
      live.current.mounted = false;
      position.stop();
      stop();
    };
  }, [container, toPage, position]);

  // New items around the shown page: it keeps its element, and the track jumps to it.
  const labels = items.map((item) => item.label.name).join(',');
  // Compared as joined names, so a new array with the same pages in the same order does not
  // interrupt a running switch.
  const previousLabels = useRef(labels);
  useLayoutEffect(() => {
    if (previousLabels.current === labels) return;
    previousLabels.current = labels;
    // The old map is indexed by the old item list, so it is dropped before the new plan is made.
    live.current.track = { ...live.current.track, slotMap: null };
    // Here sync is false because flushSync can't flush from inside a layout effect.
    toPage(container.read(currentPageLabelProvider), true, false);
  }, [labels, container, toPage]);

  // Runs before paint whenever the track, items or fade mode changed, so new elements get their
  // place at once and opacity left over from fading is cleared. What addListener returns serves as
  // the cleanup.
  useLayoutEffect(() => {
    apply();
    return position.addListener(apply);
  }, [apply, position, track, items, fade]);

  // The inline ref is a new function on each render, so React calls it with null and then with the
  // element, and the entry is removed and set again. For a page that leaves the list, the null
  // call is the last.
  const register = useCallback((label: PageLabel, element: HTMLDivElement | null) => {
    if (element === null) pages.current.delete(label);
    else pages.current.set(label, element);
  }, []);

  return (
    <div className={styles.viewport} data-page-view="">
      <div ref={trackBox} className={styles.track}>
        {items.map((item, index) => {
          const slot = slotOf(index, track.slotMap);
          const inView = track.inView.includes(slot);
          // Recorded before shownBefore is read below, so a page counts as shown from the first
          // render that brings it into view.
          if (inView) seen.current.add(item.label);
          return (
            <div key={item.label.name} ref={(element) => register(item.label, element)} className={styles.slot} style={{ left: `${slot * 100}%` }} data-slot={slot} data-page-label={item.label.name}>
              <NavigationPage item={item} mobile={mobile} docked={docked} inView={inView} shownBefore={seen.current.has(item.label)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface NavigationPageProps {
  readonly item: NavigationItem;
  readonly mobile: boolean;
  readonly docked: boolean;
  readonly inView: boolean;
  readonly shownBefore: boolean;
}

/**
 * One page of the track. Inside out: docked scope, the page's focus scope, on wide windows a
 * navigator of its own, the keep scope, then activity, tickers and focus off while another page
 * is shown, and the keyboard inset held.
 */
function NavigationPage({ item, mobile, docked, inView, shownBefore }: NavigationPageProps) {
  // Activity follows the shown label, not the slots: during a switch two pages can be in view,
  // while only the one with the shown label is active.
  const active = useCell(shownPageLabelProvider) === item.label;
  const page = (
    <PageFocusScope className={styles.fill} debugLabel={`${item.label.name}_focus`}>
      <DockedPageScope isDocked={docked}>{item.builder()}</DockedPageScope>
    </PageFocusScope>
  );
  return (
    <PageActivityScope isActive={active}>
      <TickerMode enabled={active}>
        <ExcludeFocus excluding={!active}>
          <div className={styles.fill} inert={!active} data-active={active}>
            <KeyboardInsetHold>
              <KeepScope keep={item.keep && shownBefore} shown={inView} key={item.label.name}>
                {mobile ? page : <PageNavigator key={`${item.label.name}_navigator`} label={item.label} page={page} />}
              </KeepScope>
            </KeyboardInsetHold>
          </div>
        </ExcludeFocus>
      </TickerMode>
    </PageActivityScope>
  );
}

/** A wide window's page keeps the routes it opens inside its own area, beside the sidebar. */
function PageNavigator({ label, page }: { readonly label: PageLabel; readonly page: ReactNode }) {
  const vsync = useTickerProvider();
  // The route's builder outlives the render that created it, so it reads the page through this ref
  // and gets the latest element.
  const current = useRef(page);
  current.current = page;
  const model = useRef<NavigatorModel | null>(null);
  // The page becomes the bottom route of a model that lasts as long as this component. Until
  // another route is opened on top, there is nothing for Back to pop.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: `${label.name}_navigator` });
    void model.current.add(
      new PageRoute(
        () => (
          <FocusScope className={styles.fill} directionalEdge="stop" debugLabel={`${label.name}_navigator`}>
            {current.current}
          </FocusScope>
        ),
        { debugLabel: label.name },
      ),
    );
  }
  const navigator = model.current;
  // The route itself stays the same when page changes, so the navigator has to be told; the layout
  // effect does this before paint.
  useLayoutEffect(() => navigator.changed(), [navigator, page]);
  return (
    <div className={styles.fill} data-page-navigator={`${label.name}_navigator`}>
      <Navigator model={navigator} />
    </div>
  );
}
