// The standard on/off switch and radio button with its group.
import { type ReactNode, createContext, use, useLayoutEffect, useRef } from 'react';
import { motionDuration, useMedia } from '../media/index.js';
import { lerp, useAnimationController } from '../motion/index.js';
import type { AnimationController } from '../motion/index.js';
import styles from './toggles.module.css';

/** Milliseconds of the thumb's moves: on and off, pressed and released. */
export const switchMotionMs = 150;

/** The thumb's box at its largest (pressed); smaller poses scale it down. */
const thumbBox = 28;

/**
 * The thumb's centre from the track's inner left edge and its diameter, from how far it is on
 * (0 to 1) and how far pressed: 16 at 14 off, 24 at 34 on, 28 at either end while pressed.
 */
export function switchThumbPose(on: number, pressed: number): { readonly centre: number; readonly diameter: number } {
  return { centre: lerp(14, 34, on), diameter: lerp(lerp(16, 24, on), thumbBox, pressed) };
}

/** Writes the switch's pose from its two controllers: transforms and opacities only. */
function useSwitchPaint(on: AnimationController, pressed: AnimationController) {
  const track = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  const thumbOn = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const paint = (): void => {
      const pose = switchThumbPose(on.value, pressed.value);
      if (thumb.current !== null) thumb.current.style.transform = `translateX(${pose.centre - thumbBox / 2}px) scale(${pose.diameter / thumbBox})`;
      const shown = String(on.value);
      if (track.current !== null) track.current.style.opacity = shown;
      if (thumbOn.current !== null) thumbOn.current.style.opacity = shown;
    };
    const moving = (): void => {
      const running = on.isAnimating || pressed.isAnimating;
      if (thumb.current !== null) thumb.current.style.willChange = running ? 'transform' : '';
    };
    paint();
    const undo = [on.addListener(paint), pressed.addListener(paint), on.addStatusListener(moving), pressed.addStatusListener(moving)];
    return () => {
      for (const step of undo) step();
    };
  }, [on, pressed]);
  return { track, thumb, thumbOn };
}

export interface SwitchProps {
  readonly value: boolean;
  /** Receives the new flag; without it the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  readonly label?: string;
  /** The id of the text that names it, where no `label` does. */
  readonly labelledBy?: string;
}

/** A switch: a press calls `onChanged` once with the flipped value and goes no further up. */
export function Switch({ value, onChanged, label, labelledBy }: SwitchProps) {
  const ms = motionDuration(useMedia(), switchMotionMs);
  const on = useAnimationController({ duration: ms, value: value ? 1 : 0 });
  const pressed = useAnimationController({ duration: ms });
  const { track, thumb, thumbOn } = useSwitchPaint(on, pressed);
  useLayoutEffect(() => {
    void on.animateTo(value ? 1 : 0, { duration: ms });
  }, [on, value, ms]);
  const press = (down: boolean): void => void pressed.animateTo(down ? 1 : 0, { duration: ms });
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={label === undefined ? labelledBy : undefined}
      disabled={onChanged === undefined}
      className={styles.switch}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onKeyDown={(event) => event.key === ' ' && press(true)}
      onKeyUp={(event) => event.key === ' ' && press(false)}
      onBlur={() => press(false)}
      onClick={(event) => {
        event.stopPropagation();
        onChanged?.(!value);
      }}
    >
      <span ref={track} className={styles.trackOn} />
      <span ref={thumb} className={styles.thumb} data-switch-thumb="">
        <span ref={thumbOn} className={styles.thumbOn} />
      </span>
    </button>
  );
}

/** The value a group of radio buttons shows as chosen, and what choosing one does. */
export interface RadioGroupValue<T> {
  readonly groupValue: T | undefined;
  /** Receives the chosen value; undefined when a toggleable radio that was chosen is pressed again. */
  readonly onChanged: (value: T | undefined) => void;
  readonly equals: (a: T, b: T) => boolean;
}

const RadioGroupContext = createContext<RadioGroupValue<unknown> | null>(null);

export function RadioGroup<T>({ value, children }: { readonly value: RadioGroupValue<T>; readonly children?: ReactNode }) {
  return <RadioGroupContext.Provider value={value as RadioGroupValue<unknown>}>{children}</RadioGroupContext.Provider>;
}

export interface RadioProps<T> {
  readonly value: T;
  /** A press on the chosen radio asks its group to clear the choice. */
  readonly toggleable?: boolean;
  /** Keyboard focus passes over it (the row around it takes the focus). */
  readonly skipFocus?: boolean;
}

/** A radio button of the enclosing `RadioGroup`; outside a group it shows unchosen and does nothing. */
export function Radio<T>({ value, toggleable = false, skipFocus = false }: RadioProps<T>) {
  const group = use(RadioGroupContext) as RadioGroupValue<T> | null;
  const chosen = group !== null && group.groupValue !== undefined && group.equals(group.groupValue, value);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      tabIndex={skipFocus ? -1 : undefined}
      className={styles.radio}
      onClick={(event) => {
        event.stopPropagation();
        if (group === null) return;
        if (!chosen) group.onChanged(value);
        else if (toggleable) group.onChanged(undefined);
      }}
    >
      <span className={styles.ring} />
    </button>
  );
}
