/*
 * Draws a disc over a scrolling view, lets a touch pull it in from above the top edge and runs a
 * refresh when a full pull is let go. Touch handlers feed finger moves to a `RefreshPull` and copy
 * its value into the `position` controller; on release the disc either snaps to its resting place
 * while `onRefresh` is awaited, or falls back. The controllers' listeners repaint through refs, so
 * motion within a phase needs no React render. The phase lives in a ref for handlers and painting
 * and in state for the markup, and both change together.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { Curves, useAnimationController } from '../motion/index.js';
import { RefreshPull, refreshOverpull } from './refresh_pull.js';

/** What the indicator is doing, also set on its wrapper as `data-refresh-phase`. */
export type RefreshIndicatorPhase = 'idle' | 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'cancel';

export interface RefreshIndicatorProps {
  /** Runs once per released full pull; the indicator spins until it settles. */
  onRefresh(): Promise<void>;
  /** Where the indicator rests while refreshing, in px from the top. */
  readonly displacement?: number;
  /** The arc's colour (any CSS colour). */
  readonly color?: string;
  /** The disc's fill (any CSS colour). */
  readonly backgroundColor?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The scrolling view; a pull starts only from a touch that lands while everything under it is at its top. */
  readonly children?: ReactNode;
  readonly 'data-testid'?: string;
}

const discSize = 40;
const arcRadius = 12;
const arcLength = 2 * Math.PI * arcRadius;
const snapMs = 150;
const fallMs = 200;
const spinPeriodMs = 1000;

/** Whether the element and each ancestor up to `root` stand at their top, so a downward drag pulls. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let at = target instanceof Element ? target : null; at !== null && at !== root; at = at.parentElement) {
    if (at.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull-to-refresh over a scrolling view: a touch dragging down from the top pulls a disc in
 * after the finger; letting go past a quarter of the height calls `onRefresh` and spins until
 * its promise settles. Motion runs on the kit's frame clock and is written through refs.
 */
export function RefreshIndicator({ onRefresh, displacement = 40, color = 'currentColor', backgroundColor = 'Canvas', className, style, children, 'data-testid': testId }: RefreshIndicatorProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const disc = useRef<HTMLDivElement | null>(null);
  const arc = useRef<SVGCircleElement | null>(null);
  const spinner = useRef<SVGSVGElement | null>(null);
  // 1 is a full pull; the upper bound of 1.5 matches the cap in `RefreshPull.value`, so the disc
  // can follow the finger past it.
  const position = useAnimationController({ upperBound: refreshOverpull, debugLabel: 'refresh position' });
  const scale = useAnimationController({ value: 1, duration: fallMs, debugLabel: 'refresh scale' });
  const spin = useAnimationController({ duration: spinPeriodMs, debugLabel: 'refresh spin' });
  const [phase, setPhase] = useState<RefreshIndicatorPhase>('idle');
  const phaseRef = useRef<RefreshIndicatorPhase>('idle');
  // Holds the newest callback, so a changed `onRefresh` neither re-attaches the touch listeners
  // nor drops a pull in progress.
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });

  useLayoutEffect(() => {
    const paint = (): void => {
      const box = disc.current;
      const stroke = arc.current;
      const turn = spinner.current;
      if (box === null || stroke === null || turn === null) return;
      const value = position.value;
      const moving = phaseRef.current !== 'idle';
      box.style.visibility = moving ? 'visible' : 'hidden';
      // With the default displacement of 40, value 0 puts the disc at -40 px (just above the
      // edge), 0.5 at 0 px, 1 at 40 px and 1.5 at 80 px.
      box.style.transform = `translate(-50%, ${value * (displacement + discSize) - discSize}px) scale(${scale.value})`;
      // `done` still counts as spinning, so the arc keeps turning while the disc shrinks away.
      const spinning = phaseRef.current === 'refresh' || phaseRef.current === 'done';
      const share = spinning ? 0.75 : Math.min(value, 1) * 0.8;
      // The gap is as long as the whole circle, so just one dash shows. At value 0.5 it covers 0.4
      // of the circle, at opacity 0.65 and turned by 90 degrees.
      stroke.style.strokeDasharray = `${share * arcLength} ${arcLength}`;
      stroke.style.opacity = spinning || value >= 1 ? '1' : String(0.3 + 0.7 * Math.min(value, 1));
      turn.style.transform = `rotate(${spinning ? spin.value * 360 : value * 180}deg)`;
    };
    paint();
    const undo = [position.addListener(paint), scale.addListener(paint), spin.addListener(paint)];
    return () => {
      for (const step of undo) step();
    };
  }, [position, scale, spin, displacement]);

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let pull: RefreshPull | null = null;
    let tracking: { readonly id: number; lastY: number; startY: number } | null = null;
    let alive = true;
    const enter = (next: RefreshIndicatorPhase): void => {
      phaseRef.current = next;
      setPhase(next);
    };
    const settleBack = async (): Promise<void> => {
      enter('cancel');
      await position.animateTo(0, { duration: fallMs, curve: Curves.easeOut });
      // A new pull may have caught the falling disc during the await; the phase is then no longer
      // `cancel` and must not be reset to idle.
      if (alive && phaseRef.current === 'cancel') enter('idle');
    };
    const refresh = async (): Promise<void> => {
      enter('snap');
      await position.animateTo(1, { duration: snapMs, curve: Curves.easeOut });
      if (!alive) return;
      enter('refresh');
      void spin.repeat();
      try {
        await latest.current();
      } finally {
        // Reached on rejection too, so a failed refresh also clears the disc. `alive` is checked
        // again after the shrink, as the component may unmount during either await.
        if (alive) {
          enter('done');
          await scale.animateTo(0, { duration: fallMs, curve: Curves.easeIn });
          spin.stop();
          if (alive) {
            // Position goes back above the edge and scale to full size, or the next pull would
            // move a disc shrunk to nothing.
            position.value = 0;
            scale.value = 1;
            enter('idle');
          }
        }
      }
    };
    // `cancel` is left out, so a touch can catch a disc that is still falling back, while a
    // running refresh cannot be started twice.
    const busy = (): boolean => phaseRef.current === 'snap' || phaseRef.current === 'refresh' || phaseRef.current === 'done';
    const onStart = (event: TouchEvent): void => {
      if (busy() || event.touches.length !== 1) {
        tracking = null;
        return;
      }
      const touch = event.touches[0]!;
      // A drag that begins further down scrolls the view, also once it has reached the top.
      tracking = atTop(event.target, element) ? { id: touch.identifier, lastY: touch.clientY, startY: touch.clientY } : null;
    };
    const onMove = (event: TouchEvent): void => {
      if (tracking === null) return;
      const touch = Array.from(event.changedTouches).find((each) => each.identifier === tracking?.id);
      if (touch === undefined) return;
      const delta = touch.clientY - tracking.lastY;
      tracking.lastY = touch.clientY;
      if (pull === null) {
        // No pull exists until the finger is below where it landed. `lastY` keeps following it
        // meanwhile, so the first delta is positive and can't cancel the new pull.
        if (touch.clientY <= tracking.startY) return;
        position.stop();
        // `RefreshPull` throws on a height of 0, hence the minimum of 1. The height is read once
        // per pull, so a resize does not shift the threshold midway.
        pull = new RefreshPull(Math.max(1, element.clientHeight));
      }
      if (!pull.pull(delta)) {
        pull = null;
        tracking = null;
        void settleBack();
        return;
      }
      position.value = pull.value;
      const next = pull.phase === 'armed' ? 'armed' : 'drag';
      if (phaseRef.current !== next) enter(next);
    };
    const onEnd = (event: TouchEvent): void => {
      if (tracking === null || !Array.from(event.changedTouches).some((each) => each.identifier === tracking?.id)) return;
      tracking = null;
      const ended = pull;
      pull = null;
      if (ended === null) return;
      // `touchcancel` shares this handler but falls back even from an armed pull.
      if (event.type === 'touchend' && ended.release() === 'refresh') void refresh();
      else void settleBack();
    };
    // Capture lets the wrapper see touches even if a child stops them from bubbling. Removal needs
    // the same capture flag, or the listeners would stay.
    const options: AddEventListenerOptions = { passive: true, capture: true };
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchmove', onMove, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onEnd, options);
    return () => {
      alive = false;
      element.removeEventListener('touchstart', onStart, options);
      element.removeEventListener('touchmove', onMove, options);
      element.removeEventListener('touchend', onEnd, options);
      element.removeEventListener('touchcancel', onEnd, options);
    };
  }, [position, scale, spin]);

  // `visibility` has a constant value here, so later renders leave alone what `paint` wrote to the
  // element. `overflow: hidden` clips the disc above the edge; `style` is spread after it and can
  // override it.
  return (
    <div ref={root} className={className} style={{ position: 'relative', overflow: 'hidden', ...style }} data-refresh-phase={phase} aria-busy={phase === 'refresh' || undefined} data-testid={testId}>
      {children}
      <div
        ref={disc}
        data-refresh-indicator=""
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          width: discSize,
          height: discSize,
          borderRadius: '50%',
          background: backgroundColor,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
          visibility: 'hidden',
          contain: 'layout paint',
          willChange: phase === 'idle' ? undefined : 'transform',
          zIndex: 1,
        }}
      >
        <svg ref={spinner} style={{ transformOrigin: '50% 50%' }} width={2 * arcRadius + 4} height={2 * arcRadius + 4} viewBox={`0 0 ${2 * arcRadius + 4} ${2 * arcRadius + 4}`}>
          <circle ref={arc} cx={arcRadius + 2} cy={arcRadius + 2} r={arcRadius} fill="none" stroke={color} strokeWidth={2.5} strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}
