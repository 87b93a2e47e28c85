import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Curve, Curves, Interval, isRunning, ReverseAnimation } from '../../toolkit/motion/index.js';
import type { Animatable, Animation, AnimationStatus } from '../../toolkit/motion/index.js';
import styles from './page_transition.module.css';

/** The emphasized ease-in-out of the page slides. */
export const slideCurve: Curve = Curves.emphasized;

const fadeInInterval = new Interval(0.15, 0.55, Curves.easeOutCubic);

/** 0 up to 0.15, then an ease-out cubic to 1 at 0.55. */
export const fadeIn: Animatable<number> = fadeInInterval;

/** Linear from 1 down to 0 over the first 30 %. */
export const fadeOut: Animatable<number> = { transform: (t) => 1 - Math.min(t / 0.3, 1) };

/** An inner curve with a hard step at `threshold`: held at 1 from it on, or at 0 before it. */
class HandOver extends Curve {
  constructor(
    readonly inner: Curve,
    readonly threshold: number,
    readonly hold: boolean,
  ) {
    super();
  }

  protected transformInternal(t: number): number {
    // A time fraction from milliseconds over seconds can land an ulp short of the threshold.
    const reached = t >= this.threshold - 1e-9;
    if (this.hold) return reached ? 1 : this.inner.transform(t);
    return reached ? this.inner.transform(t) : 0;
  }
}

const takeOverCurve = new HandOver(fadeInInterval, 0.2, false);
const handBackCurve = new HandOver(new Interval(0, 0.3), 0.2, true);

/** The arriving page's opacity: nothing until 0.2, then about 0.34 and eased in to 1 at 0.55. */
export const takeOver: Animatable<number> = takeOverCurve;

/** The leaving page's opacity: from 1 down to about 0.33 before 0.2, then nothing. */
export const handBack: Animatable<number> = { transform: (t) => 1 - handBackCurve.transform(t) };

/** Which of a dual transition's two builders is running: the forward one (with its rest at 0) or the reverse one. */
export type DualStatus = AnimationStatus;

/**
 * The status a dual transition acts on, given the one it acted on before and the animation's
 * status now: a run that turns around keeps its builder until the animation rests.
 */
export function dualTransitionState(last: DualStatus, current: AnimationStatus): DualStatus {
  switch (current) {
    case 'dismissed':
    case 'completed':
      return current;
    case 'forward':
      return last === 'reverse' ? last : current;
    case 'reverse':
      return last === 'forward' ? last : current;
  }
}

/** The progress each builder receives: the forward one rises with the value, the reverse one with 1 − value; the idle one rests. */
export function dualProgress(effective: DualStatus, value: number): { readonly forward: number; readonly reverse: number } {
  return effective === 'forward' || effective === 'dismissed' ? { forward: value, reverse: 0 } : { forward: 1, reverse: 1 - value };
}

/** One animation as the transition sees it. */
export interface DualInput {
  readonly value: number;
  readonly status: AnimationStatus;
  /** What `dualTransitionState` made of it so far. */
  readonly effective: DualStatus;
}

export interface SharedXInput {
  readonly primary: DualInput;
  /** The reverse of the secondary animation (1 − s), which the return and cover builders run on. */
  readonly secondary: DualInput;
  /** The slide offset as a fraction of the page's width. */
  readonly offset: number;
  readonly belowSettled: boolean;
  readonly gestureDriven: boolean;
}

/** What the web form paints for one set of inputs. */
export interface SharedXPose {
  /** Horizontal move as a fraction of the page's own width, + to the right. */
  readonly slide: number;
  /** The page's opacity: a veil of the fill colour at 1 − this lies over it; at 0 it is hidden. */
  readonly opacity: number;
  /** Alpha of the fill behind the sliding page. */
  readonly belowFill: number;
  /** Whether an opaque fill backs the page (a fade of its own, or something moving above it). */
  readonly backed: boolean;
  /** The route is leaving: it takes no pointer. */
  readonly ignoresPointer: boolean;
}

/** The horizontal shared-axis transition's pose, from both animations. */
export function sharedXPose(input: SharedXInput): SharedXPose {
  const { primary, secondary, offset, gestureDriven } = input;
  const own = dualProgress(primary.effective, primary.value);
  const ownMoving = isRunning(primary.status);
  const entering = primary.effective === 'forward' || primary.effective === 'dismissed';
  // The enter builder works on the animation itself, the exit one on its reverse.
  const enterSlide = offset * (1 - slideCurve.transform(own.forward));
  const exitSlide = offset * slideCurve.transform(own.reverse);
  const ownOpacity = takeOver.transform(own.forward) * handBack.transform(own.reverse);
  const fade = entering ? fadeOut.transform(own.forward) : fadeIn.transform(own.reverse);
  const fill = input.belowSettled || !ownMoving ? 1 : fade;

  // On 1 − s the forward builder is the return (the page above leaves), the reverse one the cover.
  const above = dualProgress(secondary.effective, secondary.value);
  const back = above.forward;
  const cover = above.reverse;
  const ease = (t: number) => (gestureDriven ? t : slideCurve.transform(t));
  const coverSlide = -offset * ease(cover) - offset * (1 - ease(back));
  const coverOpacity = (gestureDriven ? 1 - cover : fadeOut.transform(cover)) * (gestureDriven ? back : fadeIn.transform(back));

  return {
    slide: enterSlide + exitSlide + coverSlide,
    opacity: ownOpacity * coverOpacity,
    belowFill: 1 - fill,
    backed: (ownOpacity > 0 && ownOpacity < 1) || isRunning(secondary.status),
    ignoresPointer: !entering && ownMoving,
  };
}

export interface SharedXPageTransitionProps {
  readonly animation: Animation<number>;
  readonly secondaryAnimation: Animation<number>;
  /** A CSS colour the pages fade through. */
  readonly fillColor: string;
  /** The slide offset as a fraction of the page's width. */
  readonly offset?: number;
  readonly belowSettled: boolean;
  readonly gestureDriven: boolean;
  readonly children?: ReactNode;
}

/** Follows one animation's status for a dual transition. */
class DualTracker {
  effective: DualStatus;

  constructor(readonly animation: Animation<number>) {
    this.effective = animation.status;
  }

  input(): DualInput {
    this.effective = dualTransitionState(this.effective, this.animation.status);
    return { value: this.animation.value, status: this.animation.status, effective: this.effective };
  }
}

/**
 * The horizontal shared-axis transition of a compact page route: the page slides and fades
 * through the fill colour, painted as a veil over it, never as a translucent layer. Every
 * change of either animation is written to the elements directly, without a render.
 */
export function SharedXPageTransition({ animation, secondaryAnimation, fillColor, offset = 0.25, belowSettled, gestureDriven, children }: SharedXPageTransitionProps) {
  const root = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const backing = useRef<HTMLDivElement>(null);
  const veil = useRef<HTMLDivElement>(null);
  const trackers = useRef<{ primary: DualTracker; secondary: DualTracker; secondaryParent: Animation<number> } | null>(null);
  if (trackers.current?.primary.animation !== animation || trackers.current.secondaryParent !== secondaryAnimation) {
    trackers.current = { primary: new DualTracker(animation), secondary: new DualTracker(new ReverseAnimation(secondaryAnimation)), secondaryParent: secondaryAnimation };
  }
  const tracked = trackers.current;
  useLayoutEffect(() => {
    const write = (): void => {
      const pose = sharedXPose({ primary: tracked.primary.input(), secondary: tracked.secondary.input(), offset, belowSettled, gestureDriven });
      const moving = isRunning(animation.status) || isRunning(secondaryAnimation.status);
      (fill.current as HTMLDivElement).style.opacity = String(pose.belowFill);
      const pageStyle = (page.current as HTMLDivElement).style;
      pageStyle.transform = pose.slide === 0 ? '' : `translateX(${pose.slide * 100}%)`;
      // Unseen under its veil, the page skips its style and layout too: its subtree is not
      // restyled on the way to hidden, and what changed meanwhile (inert) is restyled once.
      pageStyle.visibility = pose.opacity === 0 ? 'hidden' : '';
      pageStyle.contentVisibility = pose.opacity === 0 ? 'hidden' : '';
      pageStyle.willChange = moving ? 'transform' : '';
      (backing.current as HTMLDivElement).style.opacity = pose.backed ? '1' : '0';
      (veil.current as HTMLDivElement).style.opacity = String(1 - pose.opacity);
      (root.current as HTMLDivElement).style.pointerEvents = pose.ignoresPointer ? 'none' : '';
    };
    write();
    const removers = [animation.addListener(write), animation.addStatusListener(write), secondaryAnimation.addListener(write), secondaryAnimation.addStatusListener(write)];
    return () => removers.forEach((remove) => remove());
  }, [animation, secondaryAnimation, tracked, offset, belowSettled, gestureDriven]);
  return (
    <div ref={root} className={styles.transition}>
      <div ref={fill} className={styles.belowFill} style={{ background: fillColor, opacity: 0 }} />
      <div ref={page} className={styles.page}>
        <div ref={backing} className={styles.backing} style={{ background: fillColor, opacity: 0 }} />
        <div className={styles.content}>{children}</div>
        <div ref={veil} className={styles.veil} style={{ background: fillColor, opacity: 0 }} />
      </div>
    </div>
  );
}
