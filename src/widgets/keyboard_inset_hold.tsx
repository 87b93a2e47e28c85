import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import { MediaOverride, useMedia } from '../../toolkit/media/index.js';
import type { MediaMetrics } from '../../toolkit/media/index.js';
import { useRoute } from '../../toolkit/navigator/index.js';
import { usePageActive } from './inherited.js';

/** The bottom safe-area inset and the keyboard inset a page is laid out with, in logical pixels. */
export interface InsetPair {
  readonly bottom: number;
  readonly keyboard: number;
}

export interface HoldFacts {
  readonly live: InsetPair;
  /** The pair held now, if any. */
  readonly held: InsetPair | null;
  /** The pair the page was last laid out with. */
  readonly last: InsetPair | null;
  readonly focusInside: boolean;
  /** The page's route is on top (or it has none) and the page is active. */
  readonly inFront: boolean;
}

/**
 * The pair to hold, or null for the live one: a page not in front follows the keyboard inset
 * down but never up, and keeps a hold taken while the keyboard is higher than what it holds.
 */
export function nextHeld({ live, held, last, focusInside, inFront }: HoldFacts): InsetPair | null {
  if (focusInside) return null;
  const candidate = held ?? (inFront ? null : last);
  if (candidate !== null && live.keyboard > candidate.keyboard) return candidate;
  if (!inFront) return live;
  return null;
}

const holdStyle = { display: 'contents' } as const;

/**
 * Keeps a page that is not in front from relaying out when the keyboard opens for another
 * page; focus inside the page always shows it the live insets.
 */
export function KeyboardInsetHold({ children }: { readonly children?: ReactNode }) {
  const media = useMedia();
  const route = useRoute();
  const active = usePageActive();
  const box = useRef<HTMLDivElement>(null);
  const state = useRef<{ held: InsetPair | null; last: InsetPair | null }>({ held: null, last: null });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = { bottom: media.safeArea.bottom, keyboard: media.keyboardInset };
  const element = box.current;
  const focused = element?.ownerDocument.activeElement ?? null;
  const held = nextHeld({
    live,
    held: state.current.held,
    last: state.current.last,
    focusInside: element !== null && focused !== null && focused !== element && element.contains(focused),
    inFront: (route?.isCurrent ?? true) && active,
  });
  state.current = { held, last: held ?? live };
  const heldBottom = held?.bottom ?? null;
  const heldKeyboard = held?.keyboard ?? null;
  const override = useCallback(
    (outer: MediaMetrics): MediaMetrics =>
      heldBottom === null || heldKeyboard === null ? outer : { ...outer, safeArea: { ...outer.safeArea, bottom: heldBottom }, keyboardInset: heldKeyboard },
    [heldBottom, heldKeyboard],
  );
  useEffect(() => {
    const target = box.current?.ownerDocument;
    if (target === undefined) return;
    const onFocus = (): void => {
      const inside = box.current?.contains(target.activeElement) ?? false;
      if (state.current.held !== null && inside) rebuild();
    };
    target.addEventListener('focusin', onFocus);
    return () => target.removeEventListener('focusin', onFocus);
  }, []);
  return (
    <div ref={box} style={holdStyle}>
      <MediaOverride override={override}>{children}</MediaOverride>
    </div>
  );
}
