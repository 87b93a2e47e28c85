// The code editor's selection loupe: where it sits, and its frame around what the editor magnifies.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Curves, CurvedAnimation, useAnimatedStyle, useAnimationController } from '../../toolkit/motion/index.js';
import { type Argb, cssColor } from '../common/color.js';
import { AppShape } from '../common/shape.js';

export const loupeWidth = 80;
export const loupeHeight = 47.5;
/** How far above the anchor the loupe floats, and how far it rises as it appears. */
const loupeLift = 26;

export interface LoupePlacement {
  readonly left: number;
  readonly top: number;
  /** How far the magnified point lies below the loupe's own line. */
  readonly focalCorrection: number;
}

/**
 * Over the caret line, following the finger across and, by a tenth of its distance, down; never
 * off the screen's sides.
 */
export function loupePlacement(caret: { readonly top: number; readonly height: number }, gesture: { readonly x: number; readonly y: number }, screenWidth: number): LoupePlacement {
  const caretCentre = caret.top + caret.height / 2;
  const left = Math.min(Math.max(gesture.x - loupeWidth / 2, 10), Math.max(10, screenWidth - 10 - loupeWidth));
  const anchor = Math.max(caretCentre, caretCentre - (caretCentre - gesture.y) / 10);
  return { left, top: anchor - loupeHeight - loupeLift, focalCorrection: caretCentre - anchor };
}

/** The screen point the loupe magnifies at its centre: the caret line under it. */
export function loupeFocalPoint(placement: LoupePlacement): { readonly x: number; readonly y: number } {
  return { x: placement.left + loupeWidth / 2, y: placement.top + loupeHeight / 2 + placement.focalCorrection + loupeHeight / 2 + loupeLift };
}

export interface TextLoupeProps {
  readonly placement: LoupePlacement;
  /** Whether the loupe is wanted; it fades in and out over 150 ms. */
  readonly shown: boolean;
  readonly borderColor: Argb;
  readonly magnification: number;
  /** What the editor draws under the loupe; `focus`, in its own pixels, is the point of `loupeFocalPoint` and shows at the loupe's centre. */
  readonly content: ReactNode;
  readonly focus: { readonly x: number; readonly y: number };
}

/** The pill frame drawn at `magnification` about its focal point, moving over 45 ms. */
export function TextLoupe({ placement, shown, borderColor, magnification, content, focus }: TextLoupeProps) {
  const controller = useAnimationController({ duration: 150 });
  const curve = useRef<CurvedAnimation | null>(null);
  curve.current ??= new CurvedAnimation(controller, Curves.easeOut);
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    void (shown ? controller.forward() : controller.reverse());
  }, [shown, controller]);
  useAnimatedStyle(frame, curve.current, (element, t) => {
    element.style.opacity = String(t);
    element.style.transform = `translateY(${(1 - t) * loupeLift}px)`;
  });
  return (
    <div data-text-loupe="" style={{ position: 'fixed', left: placement.left, top: placement.top, transition: 'left 45ms ease-out, top 45ms ease-out', pointerEvents: 'none', zIndex: 1000 }}>
      <div ref={frame} style={{ width: loupeWidth, height: loupeHeight, boxSizing: 'border-box', overflow: 'hidden', ...AppShape.all(1000), border: `2px solid ${cssColor(borderColor)}`, boxShadow: '0 0 11px 0.2px rgb(0 0 0 / 0.098)', background: 'var(--md-surface, #fff)', contain: 'layout paint' }}>
        <div style={{ position: 'absolute', left: loupeWidth / 2 - focus.x, top: loupeHeight / 2 - focus.y, transformOrigin: `${focus.x}px ${focus.y}px`, transform: `scale(${magnification})` }}>{content}</div>
      </div>
    </div>
  );
}
