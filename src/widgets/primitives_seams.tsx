// Minimal stand-ins for view-kit pieces that other work completes under the same names: the
// tick builder, the route-arriving test, the grouped rows, the scaffold's FAB
// flag and the tooltip. Each keeps the behaviour the primitives rely on and nothing more.
import { type ReactNode, createContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { clock } from '../../toolkit/clock/index.js';
import { useGestures } from '../../toolkit/gestures/index.js';
import { useRoute } from '../../toolkit/navigator/view_context.js';
import { TransitionRoute } from '../../toolkit/navigator/transition_route.js';
import { cssColor } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';

/** Whether the view's route is still running its entrance. */
export function useIsRouteArriving(): boolean {
  const route = useRoute();
  if (!(route instanceof TransitionRoute)) return false;
  try {
    const animation = route.animation;
    return animation.status === 'forward' || (animation.value < 1 && animation.status !== 'completed');
  } catch {
    return false;
  }
}

/** Rebuilds `builder` once per interval. */
export function TickBuilder({ interval, builder }: { readonly interval: number; readonly builder: (tick: number) => ReactNode }) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const timers = clock();
    let handle = timers.setTimeout(function next() {
      setTick((value) => value + 1);
      handle = timers.setTimeout(next, interval);
    }, interval);
    return () => timers.clearTimeout(handle);
  }, [interval]);
  return <>{builder(tick)}</>;
}

/** Whether the scaffold around wants its floating action button extended; none outside a scaffold. */
export const CommonScaffoldFabExtendedProvider = createContext<boolean | undefined>(undefined);

export type ItemPosition = 'single' | 'start' | 'middle' | 'end';

/** A row of a rounded group, its outer corners radius 24. */
export function DecorationListItem({ title, subtitle, position = 'single' }: { readonly title: ReactNode; readonly subtitle?: ReactNode; readonly position?: ItemPosition }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  const top = position === 'single' || position === 'start' ? 24 : 4;
  const bottom = position === 'single' || position === 'end' ? 24 : 4;
  return (
    <div style={{ ...AppShape.of({ topLeft: top, topRight: top, bottomLeft: bottom, bottomRight: bottom }), background: cssColor(scheme.surfaceContainer), minHeight: 56, padding: '10px 16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center', marginBottom: 2 }}>
      <div style={{ ...textStyleCss(text.bodyLarge, 1), color: cssColor(scheme.onSurface) }}>{title}</div>
      {subtitle !== undefined && <div style={{ ...textStyleCss(text.bodyMedium, 1), color: cssColor(scheme.onSurfaceVariant) }}>{subtitle}</div>}
    </div>
  );
}

/** A titled group of rows, each told its place in the group. */
export function generateSectionV3(rows: readonly ReactNode[], title: string): ReactNode {
  return <Section title={title} rows={rows} />;
}

function Section({ title, rows }: { readonly title: string; readonly rows: readonly ReactNode[] }) {
  const scheme = useColorScheme();
  const text = useTextTheme();
  return (
    <div role="group" aria-label={title}>
      <div style={{ ...textStyleCss(text.titleSmall, 1), color: cssColor(scheme.primary), padding: '12px 16px 8px' }}>{title}</div>
      {rows}
    </div>
  );
}

/** A message bubble above its child, opened by a long press and closed by the next tap anywhere. */
export function Tooltip({ message, children, enabled = true }: { readonly message: string; readonly children: ReactNode; readonly enabled?: boolean }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [place, setPlace] = useState<DOMRect | null>(null);
  const scheme = useColorScheme();
  const text = useTextTheme();
  useGestures(anchor, enabled ? { onLongPress: () => setPlace(anchor.current?.firstElementChild?.getBoundingClientRect() ?? null) } : {});
  useEffect(() => {
    if (place === null) return;
    const close = (): void => setPlace(null);
    // A capture listener added now would see the release of the long press itself.
    const handle = clock().setTimeout(() => window.addEventListener('pointerdown', close, { capture: true, once: true }), 0);
    return () => {
      clock().clearTimeout(handle);
      window.removeEventListener('pointerdown', close, { capture: true });
    };
  }, [place]);
  useEffect(() => {
    if (!enabled) setPlace(null);
  }, [enabled]);
  const bubbleRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = bubbleRef.current;
    if (element === null || place === null) return;
    // Above the text when there is room, else below it; never off the sides.
    const box = element.getBoundingClientRect();
    const left = Math.min(Math.max(8, place.left + place.width / 2 - box.width / 2), window.innerWidth - 8 - box.width);
    element.style.left = `${Math.max(8, left)}px`;
    element.style.top = box.height + 8 > place.top ? `${place.bottom + 8}px` : `${place.top - 8 - box.height}px`;
    element.style.visibility = '';
  }, [place]);
  const bubble =
    place === null
      ? null
      : createPortal(
          <div ref={bubbleRef} role="tooltip" data-tooltip="" style={{ position: 'fixed', left: 0, top: 0, visibility: 'hidden', maxWidth: 'calc(100vw - 16px)', boxSizing: 'border-box', ...AppShape.all(4), ...textStyleCss(text.bodySmall, 1), background: scheme.brightness === 'light' ? 'rgb(97 97 97 / 0.9)' : 'rgb(255 255 255 / 0.9)', color: scheme.brightness === 'light' ? '#fff' : '#000', padding: '4px 8px', zIndex: 1000, pointerEvents: 'none', overflowWrap: 'anywhere' }}>
            {message}
          </div>,
          document.body,
        );
  return (
    <span ref={anchor} style={{ display: 'contents' }}>
      {children}
      {bubble}
    </span>
  );
}

