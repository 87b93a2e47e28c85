/*
 * Shows a modal panel that slides in from the right edge over a scrim. Opening it pushes a route
 * and hands back that route's `popped` promise. The route supplies the durations, the controller
 * and the page; the page then places its panel and scrim by listening to the route's animation,
 * without rendering again for each frame. A tap on the scrim asks the navigator to pop, while a
 * drag back shows through the same animation.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useMedia } from '../../toolkit/media/index.js';
import { AnimationController, Cubic } from '../../toolkit/motion/index.js';
import type { TickerProvider } from '../../toolkit/motion/index.js';
import { PopupRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorModel } from '../../toolkit/navigator/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/theme_scope.js';
import { DragBackRouteMixin } from './drag_back.js';
import { SheetCoverRouteMixin } from './sheet_navigator.js';
import { sheetLabels } from './sheet_labels.js';
import styles from './side_sheet.module.css';

const standardDecelerate = new Cubic(0, 0, 0, 1);
const scrimCurve = new Cubic(0.25, 0.1, 0.25, 1);

/** The side sheet's width on a screen `width` wide: 40 %, within 360 and 560, never wider than the screen. */
export function sideSheetWidthFor(width: number): number {
  // The screen's own width is applied last, so it beats the minimum: 300 gives 120, is raised to
  // 360, then cut to 300. On 1600 the share of 640 stops at 560.
  return Math.min(Math.min(Math.max(0.4 * width, 360), 560), width);
}

export const SideSheet = {
  /** 300 ms in, 200 ms out. */
  createAnimationController(vsync: TickerProvider): AnimationController {
    return new AnimationController({ vsync, duration: 300, reverseDuration: 200, debugLabel: 'SideSheet' });
  },
};

export interface ModalSideSheetOptions {
  readonly builder: () => ReactNode;
  /** Provides the opener's inherited values again. */
  readonly provide: (children: ReactNode) => ReactNode;
  /** CSS colour; the theme's surface when absent. */
  readonly backgroundColor?: string | null;
  readonly scrimColor: string;
}

/**
 * With the cover mixin outermost, disposing lets go of the cover below before the inner classes
 * dispose.
 */
const ModalSideSheetBase = SheetCoverRouteMixin(DragBackRouteMixin(PopupRoute));

/** The modal sheet of wide layouts: full height at the right edge, dragged back like a page. */
export class ModalSideSheetRoute<T = unknown> extends ModalSideSheetBase {
  declare readonly popped: Promise<T | null>;

  constructor(readonly options: ModalSideSheetOptions) {
    super('ModalSideSheetRoute');
  }

  /**
   * `SideSheet` states the same 300 and 200 for the controller; change them together, or the route
   * reports times its animation does not run.
   */
  get transitionDuration(): number {
    return 300;
  }

  override get reverseTransitionDuration(): number {
    return 200;
  }

  override get barrierLabel(): string {
    return sheetLabels().scrim;
  }

  override createAnimationController(): AnimationController {
    const navigator = this.navigator;
    if (navigator === null) throw new Error('ModalSideSheetRoute makes its animation only on a navigator');
    return SideSheet.createAnimationController(navigator.vsync);
  }

  buildPage(): ReactNode {
    // The sheet itself sits inside `provide`, so its media and colour hooks can read the opener's
    // values too, not just the built content.
    return this.options.provide(<ModalSideSheet route={this} />);
  }
}

function ModalSideSheet({ route }: { readonly route: ModalSideSheetRoute }) {
  const media = useMedia();
  const scheme = useColorScheme();
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const width = sideSheetWidthFor(media.width);
  // A layout effect places the panel before the first paint, so it does not flash at its resting
  // position. A new width subscribes again, because `write` holds the old one.
  useLayoutEffect(() => {
    const panel = panelRef.current as HTMLDivElement;
    const scrim = scrimRef.current as HTMLDivElement;
    const animation = route.animation;
    const write = (): void => {
      const t = Math.min(Math.max(animation.value, 0), 1);
      // The finger drives the sheet directly; only a free run eases.
      const progress = route.dragBackActive ? t : standardDecelerate.transform(t);
      // A 512 wide panel at progress 0.75 stands 128 px to the right of its place; at 0 it is a
      // full width away.
      panel.style.transform = `translateX(${width * (1 - progress)}px)`;
      // The scrim takes `t` through its own curve even during a drag, unlike the panel.
      scrim.style.opacity = String(scrimCurve.transform(t));
    };
    write();
    return animation.addListener(write);
  }, [route, width]);
  const background = route.options.backgroundColor ?? cssColor(scheme.surface);
  const labels = sheetLabels();
  return (
    <>
      <div ref={scrimRef} className={styles.scrim} style={{ background: route.options.scrimColor }} aria-label={route.barrierLabel} data-testid="side-sheet-scrim" onClick={() => void route.navigator?.maybePop()} />
      <div className={styles.clip}>
        <div ref={panelRef} className={styles.panel} role="dialog" aria-modal="true" aria-label={labels.dialog} data-sheet="side" style={{ width, background }}>
          {route.dragBackDetector(route.options.builder())}
        </div>
      </div>
    </>
  );
}

/** Opens a side sheet on `navigator`; answers what it is popped with, null when dismissed. */
export function showModalSideSheet<T>(navigator: NavigatorModel, options: ModalSideSheetOptions): Promise<T | null> {
  const route = new ModalSideSheetRoute<T>(options);
  void navigator.push(route);
  return route.popped;
}
