import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Cubic, CurvedAnimation, Flipped, useAnimationController } from '../../toolkit/motion/index.js';
import styles from './animated_visibility.module.css';

/** How a bar comes and goes: along which axis, anchored where, and from which offset of its own size. */
interface VisibilityMotion {
  readonly name: string;
  readonly axis: 'horizontal' | 'vertical';
  readonly alignment: 'top-start' | 'bottom-start';
  readonly start: readonly [x: number, y: number];
}

const motions = {
  sidebar: { name: 'sidebar', axis: 'horizontal', alignment: 'top-start', start: [-1, 0] },
  bottomNavigation: { name: 'bottomNavigation', axis: 'vertical', alignment: 'bottom-start', start: [0, 1] },
} as const satisfies Record<string, VisibilityMotion>;

const visibilityMs = 300;
const showCurve = new Cubic(0, 0, 0, 1);
// Hiding starts slowly and speeds up.
const hideCurve = new Flipped(new Cubic(0.3, 0, 1, 1));

interface AnimatedVisibilityProps {
  readonly visible: boolean;
  readonly children?: ReactNode;
}

function AnimatedVisibilityView({ visible, motion, children }: AnimatedVisibilityProps & { readonly motion: VisibilityMotion }) {
  const controller = useAnimationController({ duration: visibilityMs, value: visible ? 1 : 0 });
  const [animation] = useState(() => new CurvedAnimation(controller, showCurve, hideCurve));
  const [included, setIncluded] = useState(visible);
  const presented = useRef<ReactNode>(children);
  if (visible) presented.current = children;
  const latestVisible = useRef(visible);
  latestVisible.current = visible;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status === 'dismissed' && !latestVisible.current) setIncluded(false);
      }),
    [controller],
  );
  useEffect(() => () => animation.dispose(), [animation]);

  const last = useRef(visible);
  useLayoutEffect(() => {
    if (last.current === visible) return;
    last.current = visible;
    if (visible) {
      setIncluded(true);
      void controller.forward();
    } else if (controller.status === 'dismissed') setIncluded(false);
    else void controller.reverse();
  }, [visible, controller]);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null) return;
    const horizontal = motion.axis === 'horizontal';
    const apply = () => {
      const t = Math.max(0, animation.value);
      const resting = controller.status === 'completed';
      // At rest the box takes its content's own size: reading it would lay the page out for nothing.
      const size = resting ? 0 : horizontal ? content.offsetWidth : content.offsetHeight;
      box.style.overflow = resting ? '' : 'hidden';
      box.style[horizontal ? 'width' : 'height'] = resting ? '' : `${size * t}px`;
      content.style.opacity = t >= 1 ? '' : String(t);
      const [x, y] = motion.start;
      content.style.transform = t >= 1 ? '' : `translate(${x * (1 - t) * 100}%, ${y * (1 - t) * 100}%)`;
    };
    apply();
    const offValue = animation.addListener(apply);
    const offStatus = controller.addStatusListener(apply);
    return () => {
      offValue();
      offStatus();
    };
  }, [animation, controller, motion, included]);

  return (
    <div className={styles.visibility} data-visibility={motion.name} data-visible={visible} inert={!visible} aria-hidden={!visible || undefined} style={{ pointerEvents: visible ? undefined : 'none' }}>
      {included ? (
        <div ref={outer} className={motion.alignment === 'bottom-start' ? styles.bottomStart : styles.topStart}>
          <div ref={inner} className={styles.content}>
            {presented.current}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** Shows and hides a navigation bar with a size, slide and fade motion; hidden, it takes no input, focus or reading. */
export const AnimatedVisibility = {
  /** The wide layout's sidebar: grows its width while sliding in from the start. */
  sidebar: ({ visible, children }: AnimatedVisibilityProps) => (
    <AnimatedVisibilityView visible={visible} motion={motions.sidebar}>
      {children}
    </AnimatedVisibilityView>
  ),
  /** The bottom navigation: grows its height from the bottom while sliding up. */
  bottomNavigation: ({ visible, children }: AnimatedVisibilityProps) => (
    <AnimatedVisibilityView visible={visible} motion={motions.bottomNavigation}>
      {children}
    </AnimatedVisibilityView>
  ),
};
