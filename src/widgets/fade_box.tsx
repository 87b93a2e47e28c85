import { isValidElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Animation, Curve } from '../../toolkit/motion/index.js';
import { AnimationController, CurvedAnimation, Curves, Interval, useAnimatedStyle, useAnimationController, useTickerProvider } from '../../toolkit/motion/index.js';
import { useAnimationsDisabled, useMotionDuration } from '../common/context.js';

/** Where the stacked children sit in the box, and the box in its parent. */
export type FadeAlignment = 'center' | 'centerLeft' | 'topLeft' | 'topCenter';

/** How the stacked children are sized: loose lets them keep their own size. */
export type FadeFit = 'loose' | 'expand';

export const enterDurationMs = 300;

// ----- transition values, apart from the DOM

const fadeScaleOpacity = new Interval(0, 0.3);
const fadeSlideOpacity = new Interval(0, 0.25);
/** Our split of the fade-through pattern: the old child leaves over the first 35 %. */
const fadeThroughSplit = 0.35;
const fadeThroughOut = new Interval(0, fadeThroughSplit);
const fadeThroughIn = new Interval(fadeThroughSplit, 1, Curves.decelerate);

export interface EnterValues {
  readonly opacity: number;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The fade wraps the scale: opaque after the first 30 %, growing from 0.7 along the legacy decelerate easing. */
export function fadeScaleEnterValues(t: number): EnterValues {
  return { opacity: fadeScaleOpacity.transform(t), scale: 0.7 + 0.3 * Curves.decelerate.transform(t), x: 0, y: 0 };
}

/** Comes in from the left (horizontal, in both text directions) or from below (vertical). */
export function fadeSlideEnterValues(t: number, offset: number, axis: 'horizontal' | 'vertical'): EnterValues {
  const rest = 1 - Curves.emphasizedDecelerate.transform(t);
  return { opacity: fadeSlideOpacity.transform(t), scale: 1, x: axis === 'horizontal' ? -offset * rest : 0, y: axis === 'vertical' ? offset * rest : 0 };
}

/** The share of a delayed entrance's run spent waiting, so the motion takes the last 300 ms. */
export function fadeSlideStart(delayMs: number): number {
  return delayMs / (delayMs + enterDurationMs);
}

/** A fade-through child at its own progress `t` (1 while shown; an outgoing child runs back to 0). */
export function fadeThroughValues(t: number, incoming: boolean): EnterValues {
  if (!incoming) return { opacity: 1 - fadeThroughOut.transform(1 - t), scale: 1, x: 0, y: 0 };
  const shown = fadeThroughIn.transform(t);
  return { opacity: shown, scale: 0.92 + 0.08 * shown, x: 0, y: 0 };
}

/** The icon swap at its curved value: a turn from 0.8 to 1.0, opacity from 0.6 and scale from 0. */
export function fadeRotationScaleValues(value: number): EnterValues & { readonly turns: number } {
  return { turns: 0.8 + 0.2 * value, opacity: Math.min(1, Math.max(0, 0.6 + 0.4 * value)), scale: value, x: 0, y: 0 };
}

function writeValues(element: HTMLElement, values: EnterValues & { readonly turns?: number }): void {
  element.style.opacity = String(values.opacity);
  const turn = values.turns === undefined ? '' : ` rotate(${values.turns}turn)`;
  element.style.transform = `translate(${values.x}px, ${values.y}px) scale(${values.scale})${turn}`;
}

// ----- switchers

/** A child counts as replaced when its kind or key changes. */
export function childIdentity(child: ReactNode): string {
  if (!isValidElement(child)) return `${typeof child}`;
  const element = child as ReactElement;
  const type = element.type;
  const kind = typeof type === 'string' ? type : kindId(type);
  return `${kind}:${element.key ?? ''}`;
}

const kinds = new WeakMap<object, number>();
let nextKind = 1;
function kindId(type: unknown): string {
  if (typeof type !== 'object' && typeof type !== 'function') return String(type);
  const key = type as object;
  let id = kinds.get(key);
  if (id === undefined) {
    id = nextKind++;
    kinds.set(key, id);
  }
  return `#${id}`;
}

interface Entry {
  readonly id: number;
  readonly identity: string;
  readonly controller: AnimationController;
  readonly animation: Animation<number>;
  node: ReactNode;
}

interface SwitcherProps {
  readonly child: ReactNode;
  readonly durationMs: number;
  readonly inCurve: Curve;
  readonly outCurve: Curve;
  readonly write: (element: HTMLElement, value: number, incoming: boolean) => void;
  readonly alignment: FadeAlignment;
  readonly fit: FadeFit;
  readonly style?: CSSProperties;
}

const placement: Record<FadeAlignment, { readonly justify: string; readonly align: string }> = {
  center: { justify: 'center', align: 'center' },
  centerLeft: { justify: 'start', align: 'center' },
  topLeft: { justify: 'start', align: 'start' },
  topCenter: { justify: 'center', align: 'start' },
};

/**
 * Keeps the outgoing children, each running its exit, in an absolute stack below the current
 * one until their exit ends; the current child stays in the flow and gives the box its size.
 */
function Switcher({ child, durationMs, inCurve, outCurve, write, alignment, fit, style }: SwitcherProps) {
  const vsync = useTickerProvider();
  const identity = childIdentity(child);
  const nextId = useRef(1);
  const make = (value: number): Entry => {
    const controller = new AnimationController({ vsync, duration: durationMs, value });
    return { id: nextId.current++, identity, controller, animation: new CurvedAnimation(controller, inCurve, outCurve), node: child };
  };
  const [entries, setEntries] = useState<readonly Entry[]>(() => [make(1)]);
  const current = entries.at(-1)!;
  if (current.identity === identity) current.node = child;

  useLayoutEffect(() => {
    if (current.identity === identity) return;
    if (durationMs <= 0) {
      for (const entry of entries) entry.controller.dispose();
      setEntries([make(1)]);
      return;
    }
    const incoming = make(0);
    current.controller.duration = durationMs;
    void current.controller.reverse().then((outcome) => {
      if (outcome !== 'completed') return;
      setEntries((list) => list.filter((entry) => entry !== current));
      current.controller.dispose();
    });
    void incoming.controller.forward();
    setEntries((list) => [...list, incoming]);
  }, [identity]);

  const live = useRef(entries);
  live.current = entries;
  useEffect(() => () => live.current.forEach((entry) => entry.controller.stop()), []);

  const place = placement[alignment];
  return (
    <div style={{ position: 'relative', display: 'grid', justifyItems: fit === 'expand' ? 'stretch' : place.justify, alignItems: fit === 'expand' ? 'stretch' : place.align, justifySelf: fit === 'expand' ? 'stretch' : place.justify, alignSelf: fit === 'expand' ? 'stretch' : place.align, ...style }}>
      {entries.map((entry) => (
        <SwitcherChild key={entry.id} entry={entry} incoming={entry === current} write={write} alignment={alignment} />
      ))}
    </div>
  );
}

function SwitcherChild({ entry, incoming, write, alignment }: { readonly entry: Entry; readonly incoming: boolean; readonly write: SwitcherProps['write']; readonly alignment: FadeAlignment }) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(ref, entry.animation, (element, value) => write(element, value, incoming), { willChange: 'opacity, transform' });
  const outgoing: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', justifyItems: placement[alignment].justify, alignItems: placement[alignment].align, pointerEvents: 'none' };
  return (
    <div ref={ref} data-fade-child={incoming ? 'current' : 'outgoing'} style={incoming ? { gridArea: '1 / 1' } : outgoing}>
      {entry.node}
    </div>
  );
}

/** Cross-fades when the child is replaced. */
export function FadeBox({ child, alignment = 'center', fit = 'loose' }: { readonly child: ReactNode; readonly alignment?: FadeAlignment; readonly fit?: FadeFit }) {
  const durationMs = useMotionDuration(enterDurationMs);
  return <Switcher child={child} durationMs={durationMs} inCurve={Curves.easeOut} outCurve={Curves.easeIn} write={writeOpacity} alignment={alignment} fit={fit} />;
}

const writeOpacity = (element: HTMLElement, value: number): void => {
  element.style.opacity = String(value);
};

/** The fade-through pattern: the old child fades out first, then the new one fades in, scaling up slightly. */
export function FadeThroughBox({ child, alignment = 'centerLeft', fit = 'loose' }: { readonly child: ReactNode; readonly alignment?: FadeAlignment; readonly fit?: FadeFit }) {
  const durationMs = useMotionDuration(enterDurationMs);
  return <Switcher child={child} durationMs={durationMs} inCurve={Curves.linear} outCurve={Curves.linear} write={writeFadeThrough} alignment={alignment} fit={fit} style={{ background: 'transparent' }} />;
}

const writeFadeThrough = (element: HTMLElement, value: number, incoming: boolean): void => writeValues(element, fadeThroughValues(value, incoming));

/** Swaps an icon button with a spin, scale and fade; 300 ms even with animations disabled. */
export function FadeRotationScaleBox({ child }: { readonly child: ReactNode }) {
  return <Switcher child={child} durationMs={enterDurationMs} inCurve={Curves.easeOutBack} outCurve={Curves.easeInBack} write={writeRotationScale} alignment="center" fit="loose" />;
}

const writeRotationScale = (element: HTMLElement, value: number): void => writeValues(element, fadeRotationScaleValues(value));

// ----- entrances

/** Plays the entrance once per view state: forward, or straight to the end with animations disabled. */
function useEnterAnimation(durationMs: number): AnimationController {
  const disabled = useAnimationsDisabled();
  const controller = useAnimationController({ duration: durationMs });
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (disabled) controller.value = 1;
    else void controller.forward();
  }, [controller, disabled]);
  return controller;
}

function EnterFrame({ animation, values, children }: { readonly animation: Animation<number>; readonly values: (t: number) => EnterValues; readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const valuesRef = useRef(values);
  valuesRef.current = values;
  useAnimatedStyle(ref, animation, (element, t) => writeValues(element, valuesRef.current(t)), { willChange: 'opacity, transform' });
  return <div ref={ref}>{children}</div>;
}

export function FadeScaleEnterTransition({ animation, children }: { readonly animation: Animation<number>; readonly children?: ReactNode }) {
  return <EnterFrame animation={animation} values={fadeScaleEnterValues}>{children}</EnterFrame>;
}

export function FadeSlideEnterTransition({ animation, offset, axis, children }: { readonly animation: Animation<number>; readonly offset: number; readonly axis: 'horizontal' | 'vertical'; readonly children?: ReactNode }) {
  const values = useMemo(() => (t: number) => fadeSlideEnterValues(t, offset, axis), [offset, axis]);
  return <EnterFrame animation={animation} values={values}>{children}</EnterFrame>;
}

export function FadeScaleEnterBox({ children }: { readonly children?: ReactNode }) {
  const controller = useEnterAnimation(enterDurationMs);
  const animation = useMemo(() => new CurvedAnimation(controller, Curves.easeInOut), [controller]);
  if (useAnimationsDisabled()) return <>{children}</>;
  return <FadeScaleEnterTransition animation={animation}>{children}</FadeScaleEnterTransition>;
}

export function FadeSlideEnterBox({ delayMs = 0, offset, axis, children }: { readonly delayMs?: number; readonly offset: number; readonly axis: 'horizontal' | 'vertical'; readonly children?: ReactNode }) {
  const controller = useEnterAnimation(delayMs + enterDurationMs);
  const start = fadeSlideStart(delayMs);
  const animation = useMemo(() => (start === 0 ? controller : new CurvedAnimation(controller, new Interval(start, 1))), [controller, start]);
  if (useAnimationsDisabled()) return <>{children}</>;
  return <FadeSlideEnterTransition animation={animation} offset={offset} axis={axis}>{children}</FadeSlideEnterTransition>;
}
