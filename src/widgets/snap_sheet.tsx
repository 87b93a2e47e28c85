/*
 * Shows a bottom sheet as a modal route and keeps its box and scrim in step with a
 * SnapSheetExtent. Drags and wheel bursts only move the extent; it notifies its listeners, and one
 * placing function writes height, transform and scrim opacity straight to the elements, without a
 * React render. Each route also publishes how far its sheet is pulled down, and the sheet below
 * listens to that to come back to full size. The extent needs the area's height before anything
 * can be placed.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { DomGestures, useGestures } from '../../toolkit/gestures/index.js';
import { MediaOverride, useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { Cubic, CurvedAnimation, Curves, useTickerProvider, ValueNotifier } from '../../toolkit/motion/index.js';
import { PopupRoute } from '../../toolkit/navigator/index.js';
import type { Route } from '../../toolkit/navigator/index.js';
import { PrimaryScrollController } from '../../toolkit/scroll/index.js';
import type { ScrollController } from '../../toolkit/scroll/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/theme_scope.js';
import { AppShape } from '../common/shape.js';
import { SheetDismissScope, SheetOverhangScope, SheetScrollScope } from './inherited.js';
import type { SheetDismissSlot } from './inherited.js';
import { SheetProvider, SheetType } from './sheet_scope.js';
import { SheetCoverRouteMixin } from './sheet_navigator.js';
import { useDisposeWhenGone } from './dispose_when_gone.js';
import { SheetWheelThrottle, SnapSheetExtent } from './snap_sheet_extent.js';
import { SnapSheetScrollController } from './snap_sheet_scroll.js';
import styles from './snap_sheet.module.css';

export { defaultSheetDetents, SheetOpen, SheetWheelThrottle, SnapSheetExtent } from './snap_sheet_extent.js';
export type { SnapSheetExtentOptions } from './snap_sheet_extent.js';
export type { ScrubbableScrollPosition, SheetScrollController } from './snap_sheet_scroll.js';
export { isScrubbable, SettlingScrollActivity, SheetContentPhysics, SnapSheetScrollController, SnapSheetScrollPosition } from './snap_sheet_scroll.js';

/** Builds a sheet's content; the controller is the sheet's own content scroll controller. */
export type SnapSheetBuilder = (controller: ScrollController | null) => ReactNode;

/** The route's own opening and closing run. */
export const snapSheetTransitionMs = 350;
/**
 * At full cover the sheet is drawn at 1 - 0.0835 = 0.9165 of its size and raised by 14 px.
 */
const coveredScale = 0.0835;
const coveredLift = 14;
/** The browser's layout unit, px. */
const layoutUnit = 1 / 64;
const scrimCurve = new Cubic(0.25, 0.1, 0.25, 1);

export interface SnapSheetRouteOptions {
  readonly builder: SnapSheetBuilder;
  /** Provides the opener's inherited values (theme, localisation) again. */
  readonly provide: (children: ReactNode) => ReactNode;
  readonly detents: readonly number[];
  /** CSS colour of the scrim. */
  readonly scrimColor: string;
  readonly scrimLabel: string;
  readonly fitsContent?: boolean;
  readonly initialScrollOffset?: number;
}

const SnapSheetRouteBase = SheetCoverRouteMixin(PopupRoute);

/** The modal route of a bottom sheet that snaps to its detents. */
export class SnapSheetRoute<T = unknown> extends SnapSheetRouteBase {
  declare readonly popped: Promise<T | null>;
  readonly builder: SnapSheetBuilder;
  readonly detents: readonly number[];
  readonly fitsContent: boolean;
  readonly initialScrollOffset: number;
  readonly transition = 'slide' as const;
  /** A nested paged sheet's dismiss handler, run instead of a pop. */
  readonly dismissGuard: SheetDismissSlot = { handler: null };
  /** How far the sheet is pulled below its lowest stop, relative to that stop. */
  readonly pulledDown = new ValueNotifier(0, 'SnapSheetRoute.pulledDown');
  /** The route directly above when it is a snap sheet too. */
  readonly nextSheet = new ValueNotifier<SnapSheetRoute | null>(null, 'SnapSheetRoute.nextSheet');
  private readonly options: SnapSheetRouteOptions;

  constructor(options: SnapSheetRouteOptions) {
    super('SnapSheetRoute');
    // Checked here so that the mistake surfaces where the route is made; the extent's own check
    // runs only at the first render.
    if (options.detents.length === 0) throw new RangeError('SnapSheetRoute: a sheet needs at least one detent');
    this.options = options;
    this.builder = options.builder;
    this.detents = options.detents;
    this.fitsContent = options.fitsContent ?? false;
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
  }

  get transitionDuration(): number {
    return snapSheetTransitionMs;
  }

  get scrimColor(): string {
    return this.options.scrimColor;
  }

  override get barrierLabel(): string {
    return this.options.scrimLabel;
  }

  /** A scrim tap or a dismissing fling: the guard decides, else the normal back rule. */
  async dismiss(): Promise<void> {
    // Read at each call, because the slot is filled from outside the route. After a fling the
    // extent has by now begun settling to its first stop, so a handler that refuses leaves the
    // sheet there.
    const guard = this.dismissGuard.handler;
    if (guard !== null) {
      await guard();
      return;
    }
    await this.navigator?.maybePop();
  }

  override didChangeNext(next: Route | null): void {
    super.didChangeNext(next);
    this.nextSheet.value = next instanceof SnapSheetRoute ? next : null;
  }

  buildPage(): ReactNode {
    return this.options.provide(<SnapSheet route={this} />);
  }

  override dispose(): void {
    this.pulledDown.dispose();
    this.nextSheet.dispose();
    super.dispose();
  }
}

/**
 * The sheet itself makes room for the keyboard, so the content is told there is none and does not
 * leave that room twice.
 */
const withoutKeyboard = (outer: MediaMetrics): MediaMetrics => (outer.keyboardInset === 0 ? outer : { ...outer, keyboardInset: 0 });

function SnapSheet({ route }: { readonly route: SnapSheetRoute }) {
  const vsync = useTickerProvider();
  const clock = useFrameClock();
  const media = useMedia();
  const scheme = useColorScheme();
  const areaRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const fitRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  // Made on the first render and kept in a ref, so later renders work on the same extent and its
  // position. The route's detents are therefore read once.
  const made = useRef<{ extent: SnapSheetExtent; controller: SnapSheetScrollController; entrance: CurvedAnimation; cover: CurvedAnimation; wheel: SheetWheelThrottle } | null>(null);
  made.current ??= (() => {
    const extent = new SnapSheetExtent({
      detents: route.detents,
      fitsContent: route.fitsContent,
      onDismiss: () => void route.dismiss(),
      vsync,
      afterFrame: (step) => clock.addPostFrameCallback(step),
    });
    return {
      extent,
      controller: new SnapSheetScrollController(extent, route.initialScrollOffset),
      entrance: new CurvedAnimation(route.animation, Curves.emphasizedDecelerate, Curves.emphasizedAccelerate),
      cover: new CurvedAnimation(route.secondaryAnimation, Curves.emphasizedDecelerate, Curves.emphasizedAccelerate),
      wheel: new SheetWheelThrottle(),
    };
  })();
  const { extent, controller, entrance, cover, wheel } = made.current;
  const keyboard = media.keyboardInset;
  const createController = useCallback((offset: number) => new SnapSheetScrollController(extent, offset), [extent]);

  // Places the sheet on every change of the extent, the entrance, the cover or the sheet above.
  useLayoutEffect(() => {
    const area = areaRef.current as HTMLDivElement;
    const sheet = sheetRef.current as HTMLDivElement;
    const scrim = scrimRef.current as HTMLDivElement;
    let upper: SnapSheetRoute | null = route.nextSheet.value;
    let stopUpper: () => void = () => {};
    // The room the content was last given.
    let lastRoom = Infinity;
    // Caps the content at its room, measures it, reports the result to the extent, then sets the
    // box from the stops that follow. The cap must be written before the measurement, which forces
    // layout. With 800 px available, detents 0.5 and 0.9, no keyboard and 200 px of content
    // resting on the first stop, the room is 400, both stops become 200 and so does the box.
    const fitBox = (): void => {
      const fit = fitRef.current;
      if (fit === null) return;
      const room = Math.min(extent.fitLimit, extent.maxHeight);
      const kb = Math.min(keyboard, room);
      fit.style.maxHeight = `${Math.max(0, room - kb)}px`;
      // The room a page of a nested paged sheet may take.
      fit.style.setProperty('--sheet-room', fit.style.maxHeight);
      const height = fit.getBoundingClientRect().height;
      // A page navigator's box takes a grown room only once it has measured its page again: content
      // that still fills the room it had is not known to be shorter, and the stops stay apart.
      const given = Math.min(room - kb, lastRoom);
      lastRoom = room - kb;
      // Layout rounds to a unit: content within one of its room filled it.
      extent.fitContent(height >= given - layoutUnit ? Math.max(height, given) : height, given, kb);
      // The box covers content plus keyboard, reaches at least the first stop and grows with a
      // pull upwards; below the first stop it keeps its height and is shifted instead.
      sheet.style.height = `${Math.min(Math.max(height + kb, extent.firstStop, extent.pixels), extent.maxHeight)}px`;
    };
    // fitBox can move the extent, which notifies place again while it runs. The inner call returns
    // at once, and the outer one goes on with the new values.
    let placing = false;
    const place = (): void => {
      if (placing) return;
      placing = true;
      try {
        if (route.fitsContent) fitBox();
        else {
          sheet.style.height = `${extent.height}px`;
          sheet.style.setProperty('--sheet-room', `${Math.max(0, extent.height - keyboard)}px`);
        }
        const e = entrance.value;
        const slide = (1 - e) * extent.height;
        let c = 0;
        if (upper !== null) {
          // Pulling the upper sheet down uncovers this one: at full cover, with the upper sheet
          // pulled by a quarter of its first stop, c is 0.75, a lift of 10.5 px and a scale of
          // about 0.937.
          c = Math.min(Math.max(cover.value - upper.pulledDown.value, 0), 1);
          if (Number.isNaN(c)) c = 1;
        }
        sheet.style.transform = `translateY(${extent.overhang + slide - coveredLift * c}px) scale(${1 - coveredScale * c})`;
        // Follows the route's own run, not the drag, so pulling the sheet down leaves the scrim as
        // it is.
        scrim.style.opacity = String(scrimCurve.transform(Math.min(Math.max(route.animation.value, 0), 1)));
        // A pull of 100 px under a first stop of 400 gives 0.25; while the first stop is still 0
        // there is nothing to divide by.
        route.pulledDown.value = extent.firstStop > 0 ? extent.overhang / extent.firstStop : 0;
      } finally {
        placing = false;
      }
    };
    // Drops the listener on the previous upper sheet before taking the next, then places once, as
    // the new one's current pull is not announced.
    const follow = (next: SnapSheetRoute | null): void => {
      stopUpper();
      upper = next;
      stopUpper = next === null ? () => {} : next.pulledDown.addListener(place);
      place();
    };
    // Also runs when only the fitted content changed size: the extent then ignores the equal
    // height, but place measures the content again.
    const resize = (): void => {
      extent.resize(area.clientHeight);
      place();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(area);
    if (fitRef.current !== null) observer.observe(fitRef.current);
    // Run at once because the observer reports only later, and the stops are 0 until the extent
    // knows the area's height.
    resize();
    const offs = [extent.addListener(place), entrance.addListener(place), cover.addListener(place), route.nextSheet.addListener(() => follow(route.nextSheet.value))];
    // The notifier tells only changes, so a sheet already above when this effect runs again has to
    // be joined here.
    follow(upper);
    const offStatus = route.animation.addStatusListener((status) => {
      // A dismissing release starts a settle back to the first stop before the route is asked to
      // close. Once it does close, that settle is stopped, so the sheet slides out from where it
      // was; if the close is refused, it runs on.
      if (status === 'reverse' || status === 'dismissed') extent.stopSettle();
    });
    return () => {
      observer.disconnect();
      for (const off of offs) off();
      stopUpper();
      offStatus();
    };
  }, [route, extent, entrance, cover, keyboard]);

  // The keyboard coming up raises the sheet one stop, or holds it at the top.
  const keyboardShown = useRef(false);
  useEffect(() => {
    const shown = keyboard > 0;
    // Only the change from hidden to shown counts; a keyboard that merely changes height does not
    // raise the sheet again.
    if (shown && !keyboardShown.current) {
      if (extent.isAtMax) extent.holdAtMax();
      else clock.addPostFrameCallback(() => extent.settleTowards(1));
    }
    keyboardShown.current = shown;
  }, [keyboard, extent, clock]);

  useGestures(sheetRef, {
    // Gestures count downwards as positive, the extent upwards, hence the minus signs: a downward
    // fling of 700 px/s arrives as -700, enough to dismiss a sheet already pulled below its first
    // stop.
    onVerticalDragUpdate: ({ delta }) => extent.applyDelta(-delta),
    onVerticalDragEnd: ({ velocity }) => extent.settleAt(-velocity),
  });

  // A wheel burst on the surface moves the sheet one stop.
  useEffect(() => {
    const sheet = sheetRef.current as HTMLDivElement;
    const gestures = DomGestures.of(sheet.ownerDocument.defaultView ?? window);
    const onWheel = (event: WheelEvent): void => {
      if (event.deltaY === 0) return;
      // Cancelled before the throttle is asked, so the rest of a burst does not scroll anything
      // either. This works only because the listener below is registered as not passive.
      event.preventDefault();
      if (!wheel.accepts(event.timeStamp)) return;
      gestures.pointerSignals.register(event, (chosen) => extent.settleTowards(chosen.deltaY));
    };
    sheet.addEventListener('wheel', onWheel, { passive: false });
    return () => sheet.removeEventListener('wheel', onWheel);
  }, [extent, wheel]);

  // The extent goes last, after the scroll controller that was built on it.
  useDisposeWhenGone(() => {
    controller.dispose();
    entrance.dispose();
    cover.dispose();
    extent.dispose();
  });

  const color = cssColor(scheme.surfaceContainerLow);
  let content: ReactNode = route.builder(controller);
  if (route.fitsContent) content = <PrimaryScrollController controller={controller}>{content}</PrimaryScrollController>;
  content = (
    <SheetProvider type={SheetType.bottomSheet}>
      <SheetOverhangScope extent={extent} fitsContent={route.fitsContent}>
        <SheetDismissScope dismiss={route.dismissGuard}>
          <SheetScrollScope createController={createController}>{content}</SheetScrollScope>
        </SheetDismissScope>
      </SheetOverhangScope>
    </SheetProvider>
  );
  content = <MediaOverride override={withoutKeyboard}>{content}</MediaOverride>;
  const shape = AppShape.top;
  return (
    <>
      <div ref={scrimRef} className={styles.scrim} style={{ background: route.scrimColor }} aria-label={route.barrierLabel} role="button" tabIndex={-1} data-testid="sheet-scrim" onClick={() => void route.dismiss()} />
      <div ref={areaRef} className={styles.area} style={{ top: media.safeArea.top }}>
        <div ref={sheetRef} className={styles.sheet} role="dialog" aria-modal="true" data-sheet="bottom" style={{ background: color, borderRadius: shape.borderRadius, ['--sheet-background' as string]: color }}>
          {route.fitsContent ? (
            <div ref={fitRef} className={styles.fit}>
              {content}
            </div>
          ) : (
            <div className={styles.content} style={{ paddingBottom: keyboard }}>
              {content}
            </div>
          )}
        </div>
      </div>
    </>
  );
}
