/*
 * Supplies small visual effects for other widgets: a shrink on long press, a turning caret, the
 * lifted look of a dragged row, and a check box. The press and caret effects run an animation
 * controller and write its value straight to the element's transform. The drag effect instead
 * renders again as its animation changes, because the progress must also reach its children
 * through a provider. The check box keeps no state: it draws the value it is given and reports the
 * opposite one when clicked.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useGestures } from '../../toolkit/gestures/index.js';
import { Curves, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { f, record } from '../../toolkit/records/index.js';
import type { RecordOf } from '../../toolkit/records/index.js';
import { cssColor } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import type { Glyph } from '../icons/glyph.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { Glyph as GlyphShapes, GlyphPolyline, GlyphVertex } from '../icons/glyph.js';
import { ProxyDecoratorProvider } from './sortable.js';
import styles from './effect.module.css';

/** A label with its glyph, as headed cards and sections carry them. */
export const Info = record('Info', { label: f.text(), glyph: f.ref<Glyph>() });
/**
 * The type shares its name with the record constant above, so one import serves both as value and
 * as type.
 */
export type Info = RecordOf<typeof Info>;

const pressMs = 200;
const pressedScale = 0.95;

/**
 * Both callbacks are optional. Without onLongPress the child still shrinks, since the shrink does
 * not depend on the caller's handler.
 */
export interface EffectGestureDetectorProps {
  readonly onLongPress?: () => void;
  readonly onSecondaryTap?: () => void;
  readonly children?: ReactNode;
}

/** Shrinks its child a little while it is long-pressed. A plain tap is left to the child. */
export function EffectGestureDetector({ onLongPress, onSecondaryTap, children }: EffectGestureDetectorProps) {
  const box = useRef<HTMLDivElement>(null);
  // Starts at 1, the resting size. The bounds have to contain both targets, 0.95 and 1.
  const scale = useAnimationController({ value: 1, lowerBound: 0, upperBound: 1 });
  // At rest the transform is cleared instead of set to scale(1), because any transform creates a
  // stacking context and changes how fixed descendants are positioned.
  useAnimatedStyle(box, scale, (element, value) => (element.style.transform = value === 1 ? '' : `scale(${value})`));
  const to = (target: number) => void scale.animateTo(target, { duration: pressMs, curve: Curves.easeOut });
  // The secondary-tap key is left out entirely when the caller gave no callback, so the gesture
  // layer is not handed a handler that does nothing.
  useGestures(box, {
    onLongPress: () => {
      to(pressedScale);
      onLongPress?.();
    },
    onLongPressEnd: () => to(1),
    ...(onSecondaryTap === undefined ? {} : { onSecondaryTap: () => onSecondaryTap() }),
  });
  return (
    <div ref={box} className={styles.press}>
      {children}
    </div>
  );
}

const turnMs = 200;
/** A filled caret pointing down. */
const caretGlyph = new GlyphShapes([new GlyphPolyline([new GlyphVertex(5.2, 8, 1), new GlyphVertex(18.8, 8, 1), new GlyphVertex(12, 16, 1)], true, { role: 'body', filled: true })]);

/** The caret of a section that opens: half a turn while expanded. */
export function CommonExpandIcon({ expanded }: { readonly expanded: boolean }) {
  const controller = useAnimationController({ duration: turnMs, value: expanded ? 1 : 0 });
  const box = useRef<HTMLSpanElement>(null);
  // Remembers the direction last acted on. On mount it equals the prop, so the effect returns
  // early and a caret created expanded does not animate into place.
  const last = useRef(expanded);
  useLayoutEffect(() => {
    if (last.current === expanded) return;
    last.current = expanded;
    void (expanded ? controller.forward() : controller.reverse());
  }, [expanded, controller]);
  // The angle depends on t alone: 0 gives no turn and 1 gives half a turn. Closing therefore
  // passes back through the same angles as opening.
  useAnimatedStyle(box, controller, (element, t) => (element.style.transform = `rotate(${0.5 * Curves.fastOutSlowIn.transform(t)}turn)`));
  return (
    <span ref={box} className={styles.caret} data-expanded={expanded}>
      <GlyphIcon glyph={caretGlyph} fill={1} />
    </span>
  );
}

const liftScale = 0.02;

function ProxyDecorator({ animation, children }: { readonly animation: Animation<number>; readonly children?: ReactNode }) {
  const value = useSyncExternalStore(
    (listener) => animation.addListener(listener),
    () => animation.value,
  );
  // The clamp keeps the curve's input within 0 to 1 even if the animation overshoots: 1.2 becomes
  // 1 and a scale of 1.02, while -0.1 becomes 0 and full rest at 1.
  const t = Curves.easeInOut.transform(Math.min(1, Math.max(0, value)));
  return (
    <div style={{ transform: `scale(${1 + liftScale * t})` }} data-drag-proxy="">
      <ProxyDecoratorProvider dragging progress={t}>
        {children}
      </ProxyDecoratorProvider>
    </div>
  );
}

/** The lifted look of a dragged row: up to 102 % and told its lift through `ProxyDecoratorProvider`. */
export function commonProxyDecorator(child: ReactNode, _index: number, animation: Animation<number>): ReactNode {
  // Returns an element instead of doing the work here, because this is called as an ordinary
  // function and the subscription needs a component for its hooks.
  return <ProxyDecorator animation={animation}>{child}</ProxyDecorator>;
}

export interface CommonCheckBoxProps {
  readonly value: boolean;
  readonly onChanged?: ((value: boolean) => void) | null;
  readonly isCircle?: boolean;
  readonly label?: string;
  /** The id of the text that names it, where no `label` does. */
  readonly labelledBy?: string;
}

/** The app's check box: an 18 px box (or circle) in a 48 px tap target. */
export function CommonCheckBox({ value, onChanged = null, isCircle = false, label, labelledBy }: CommonCheckBoxProps) {
  const scheme = useColorScheme();
  // A missing onChanged defaults to null, so leaving it out and passing null both disable the box.
  const enabled = onChanged !== null;
  // The 0 for an unchecked box is never drawn: the background is then transparent and the border
  // picks its own colour.
  const fill = value ? (enabled ? scheme.primary : scheme.onSurface) : 0;
  // When checked, the border takes the fill colour so the box reads as one solid shape. The
  // disabled colours are dimmed further by the 0.38 opacity below.
  const border = value ? fill : enabled ? scheme.onSurfaceVariant : scheme.onSurface;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      aria-labelledby={label === undefined ? labelledBy : undefined}
      disabled={!enabled}
      className={styles.checkbox}
      onClick={() => onChanged?.(!value)}
      data-circle={isCircle || undefined}
    >
      <span className={styles.box} style={{ borderRadius: isCircle ? 1000 : 2, borderColor: cssColor(border), background: value ? cssColor(fill) : 'transparent', opacity: enabled ? 1 : 0.38 }}>
        {value && <GlyphIcon glyph={AppGlyphs.check} size={16} color={scheme.onPrimary} />}
      </span>
    </button>
  );
}
