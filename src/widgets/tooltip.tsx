// The tooltip: a message bubble over its child, opened by a long press, closed by the next tap.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { clock } from '../../toolkit/clock/index.js';
import { useGestures } from '../../toolkit/gestures/index.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import { inWrittenOrder } from '../common/bidi.js';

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
            {inWrittenOrder(message)}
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

