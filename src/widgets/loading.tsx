// The small indicator whose shape morphs through a fixed sequence while it turns.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { type Clock, clock as appClock } from '../../toolkit/clock/index.js';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { AnimationController, SpringDescription, SpringSimulation, type TickerProvider, useTickerProvider } from '../../toolkit/motion/index.js';
import { Morph, materialShape } from '../../toolkit/shapes/index.js';
import { type Argb, cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';

export type LoadingIndicatorM3EVariant = 'defaultStyle' | 'contained';

/** The shapes in the order they turn into each other; the last morphs back into the first. */
export const loadingShapeNames = ['softBurst', 'cookie9', 'pentagon', 'pill', 'sunny', 'cookie4', 'oval'] as const;

const morphs: (Morph | undefined)[] = [];

/**
 * Morph i goes from shape i to the next; shared by every indicator and built at its first use,
 * since building them all would hold up the first frame that shows an indicator.
 */
export function loadingMorphAt(i: number): Morph {
  return (morphs[i] ??= new Morph(materialShape(loadingShapeNames[i]!), materialShape(loadingShapeNames[(i + 1) % loadingShapeNames.length]!)));
}

/**
 * Builds the first shape and morph in idle time, a piece at a time so that no answer from the
 * host waits long behind them: the dashboard's first frame shows an indicator, and start-up
 * calls this while it waits on the host, so that frame doesn't build them.
 */
export function warmUpLoadingShapes(): void {
  if (typeof requestIdleCallback !== 'function') return;
  const pieces = [() => materialShape(loadingShapeNames[0]), () => materialShape(loadingShapeNames[0]).path, () => materialShape(loadingShapeNames[1]), () => loadingMorphAt(0)];
  const next = () => {
    pieces.shift()?.();
    if (pieces.length > 0) requestIdleCallback(next);
  };
  requestIdleCallback(next);
}

export function loadingMorphs(): readonly Morph[] {
  return loadingShapeNames.map((_, i) => loadingMorphAt(i));
}

export const minimumStepMs = 650;
export const turnPeriodMs = 4666;
/** The shape fills 19/24 of the box. */
export const shapeScale = 19 / 24;
const spring = SpringDescription.withDampingRatio(1, 200, 0.6);

/**
 * One indicator's step loop: a spring runs each morph, a step lasts at least 650 ms, then the
 * next morph starts where this one ended, a quarter turn further.
 */
export class CircleLoadingLoop {
  readonly morph: AnimationController;
  readonly rotation: AnimationController;
  step = 0;
  /** Degrees gained by finished steps. */
  offset = 90;
  private disposed = false;
  private pause: ReturnType<Clock['setTimeout']> | null = null;
  private wake: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    vsync: TickerProvider,
    private readonly timers: Clock = appClock(),
  ) {
    this.morph = AnimationController.unbounded({ vsync, value: 0, debugLabel: 'loading morph' });
    this.rotation = new AnimationController({ vsync, duration: turnPeriodMs, debugLabel: 'loading turn' });
  }

  /** Runs until disposed; disposal in the middle of a morph ends it quietly. */
  async run(): Promise<void> {
    void this.rotation.repeat();
    while (!this.disposed) {
      const started = this.timers.now();
      this.morph.stop();
      await this.morph.animateWith(new SpringSimulation(spring, 0, 1, 5, { snapToEnd: true }));
      if (this.disposed) return;
      const rest = minimumStepMs - (this.timers.now() - started);
      if (rest > 0) {
        await new Promise<void>((resolve) => {
          this.wake = resolve;
          this.pause = this.timers.setTimeout(resolve, rest);
        });
        this.pause = null;
        this.wake = null;
      }
      if (this.disposed) return;
      this.step = (this.step + 1) % loadingShapeNames.length;
      this.offset = (this.offset + 90) % 360;
      this.morph.value = 0;
      for (const listener of this.listeners) listener();
    }
  }

  /** The morph's progress, clamped: the spring overshoots, the outline doesn't. */
  get progress(): number {
    return Math.min(1, Math.max(0, this.morph.value));
  }

  /** The turn in degrees. */
  get angle(): number {
    return this.progress * 90 + this.offset + this.rotation.value * 360;
  }

  /** The outline now: at the start of a step that step's own shape, so the next one is built only once the morph moves. */
  get path(): string {
    const progress = this.progress;
    return progress === 0 ? materialShape(loadingShapeNames[this.step % loadingShapeNames.length]!).path : this.currentMorph.pathAt(progress);
  }

  get currentMorph(): Morph {
    return loadingMorphAt(this.step % loadingShapeNames.length);
  }

  /** Called when a step ends. */
  addStepListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    if (this.pause !== null) this.timers.clearTimeout(this.pause);
    this.wake?.();
    this.morph.dispose();
    this.rotation.dispose();
  }
}

export interface CommonCircleLoadingProps {
  readonly variant?: LoadingIndicatorM3EVariant;
  readonly color?: Argb;
}

export function CommonCircleLoading({ variant = 'defaultStyle', color }: CommonCircleLoadingProps) {
  const scheme = useColorScheme();
  const vsync = useTickerProvider();
  const frames = useFrameClock();
  const path = useRef<SVGPathElement>(null);
  const group = useRef<SVGGElement>(null);
  const fill = variant === 'defaultStyle' ? (color ?? scheme.primary) : (color ?? scheme.onPrimaryContainer);
  const background = variant === 'defaultStyle' ? 'transparent' : cssColor(scheme.primaryContainer);
  useLayoutEffect(() => {
    const element = path.current;
    const turn = group.current;
    if (element === null || turn === null) return;
    const loop = new CircleLoadingLoop(vsync);
    const paint = (): void => {
      element.setAttribute('d', loop.path);
      turn.setAttribute('transform', `rotate(${loop.angle} 0.5 0.5)`);
    };
    paint();
    // The first step's morph is drawn from the frame after this one's: built once this frame is
    // drawn, between the two, rather than in either. A post-frame callback added now could run
    // after an earlier frame, before this one is drawn.
    frames.requestFrame(() => frames.addPostFrameCallback(() => void loop.currentMorph));
    const removers = [loop.morph.addListener(paint), loop.rotation.addListener(paint), loop.addStepListener(paint)];
    void loop.run();
    return () => {
      removers.forEach((remove) => remove());
      loop.dispose();
    };
  }, [vsync, frames]);
  // At most 48 and never more than the parent allows: the aspect ratio carries a height limit over to the width.
  const inset = (1 - shapeScale) / 2;
  return (
    <div role="progressbar" data-loading="" style={{ width: 48, maxWidth: '100%', maxHeight: '100%', aspectRatio: '1', flex: 'none', borderRadius: 1000, background, contain: 'layout paint' } as CSSProperties}>
      <svg width="100%" height="100%" viewBox="0 0 1 1" aria-hidden="true" style={{ display: 'block' }}>
        <g ref={group}>
          <path ref={path} transform={`translate(${inset} ${inset}) scale(${shapeScale})`} fill={cssColor(fill)} />
        </g>
      </svg>
    </div>
  );
}
