// A pulsing placeholder bar of one text line, while a value is missing.
import { useLayoutEffect, useRef } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import { cssColor } from '../common/color.js';
import { useAnimationsDisabled, useColorScheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { TextStyle, textStyleCss } from '../common/text.js';

export const pulsePeriodMs = 1600;

/** Where in its pulse a skeleton starts: from the clock's time, so all skeletons pulse together. */
export function pulsePhase(nowMs: number): number {
  return (((nowMs % pulsePeriodMs) + pulsePeriodMs) % pulsePeriodMs) / pulsePeriodMs;
}

/** The bar's opacity at pulse phase t: 1 at the start, 0.5 half-way. */
export function pulseOpacity(t: number): number {
  return 0.75 + 0.25 * Math.cos(2 * Math.PI * t);
}

export function SkeletonText({ width, style }: { readonly width: number; readonly style?: TextStyle }) {
  const frames = useFrameClock();
  const disabled = useAnimationsDisabled();
  const scheme = useColorScheme();
  const measure = useMeasure();
  const controller = useAnimationController({ duration: pulsePeriodMs, value: pulsePhase(frames.now()) });
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (disabled) {
      controller.stop();
      // Stopped mid-pulse the bar would keep its part-faded value: it shows whole instead.
      if (bar.current !== null) bar.current.style.opacity = '1';
      return;
    }
    if (!controller.isAnimating) {
      // Caught up with the clock again, as after a pause with animations off.
      controller.value = pulsePhase(frames.now());
      void controller.repeat();
    }
  }, [disabled, controller, frames]);
  useAnimatedStyle(bar, controller, (element, t) => {
    element.style.opacity = disabled ? '1' : String(pulseOpacity(t));
  }, { willChange: 'opacity' });
  const textStyle = style ?? TextStyle.create({});
  const height = (textStyle.fontSize ?? 14) * measure.textScale;
  return (
    <div aria-hidden="true" data-skeleton="" style={{ width, position: 'relative', ...textStyleCss(textStyle, measure.textScale) }}>
      <span style={{ visibility: 'hidden', whiteSpace: 'pre' }}> </span>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
        <div ref={bar} style={{ width: '100%', height, borderRadius: 1000, background: cssColor(scheme.surfaceContainerHighest) }} />
      </div>
    </div>
  );
}
