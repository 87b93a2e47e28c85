import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Rect, ValueListenable } from '../../../toolkit/motion/index.js';
import { loupeFocalPoint, loupePlacement, TextLoupe } from '../../widgets/text_loupe.js';
import type { InkloomSuggestion } from '../controller.js';
import { defaultSelectionStyle } from '../styling.js';
import type { _InkloomState } from './editor_state.js';
import type { MagnifierInfo } from './renderer_caret.js';

/** What the completion popup is built from. */
export interface InkloomSuggestionDetails {
  readonly suggestions: readonly InkloomSuggestion[];
  readonly selectedIndex: number | undefined;
  /** Accepts the suggestion at the index, or the selected one without. */
  readonly onAccept: (index?: number) => void;
  /** The caret in the editor area's coordinates, where the popup is anchored. */
  readonly caretRect: Rect;
}

export type SuggestionBuilder = (details: InkloomSuggestionDetails) => ReactNode;
export type MagnifierBuilder = (info: ValueListenable<MagnifierInfo | undefined>) => ReactNode;

/** The listenable's value, rendering again when it changes. */
export function useListenedValue<T>(listenable: ValueListenable<T>): T {
  return useSyncExternalStore(
    (listener) => listenable.addListener(listener),
    () => listenable.value,
  );
}

const magnification = 1.25;

/** The loupe over the caret while the caret handle is dragged, showing a copy of the lines under it. */
export function CaretLoupe({ state }: { readonly state: _InkloomState }) {
  const info = useListenedValue(state.magnifierInfo);
  const last = useRef<MagnifierInfo | undefined>(undefined);
  if (info !== undefined) last.current = info;
  const shown = last.current;
  if (shown === undefined) return null;
  const placement = loupePlacement({ top: shown.caretRect.top, height: shown.caretRect.height }, { x: shown.globalGesturePosition.dx, y: shown.globalGesturePosition.dy }, window.innerWidth);
  const focal = loupeFocalPoint(placement);
  const focus = { x: focal.x - shown.fieldBounds.left, y: shown.caretRect.top + shown.caretRect.height / 2 - shown.fieldBounds.top };
  return (
    <TextLoupe
      placement={placement}
      shown={info !== undefined}
      borderColor={state.selectionStyle.handleColor ?? (defaultSelectionStyle.handleColor as number)}
      magnification={magnification}
      focus={focus}
      content={<LineClone state={state} info={shown} />}
    />
  );
}

/** A copy of the field's current line region, in field coordinates. */
function LineClone({ state, info }: { readonly state: _InkloomState; readonly info: MagnifierInfo }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    const renderer = state.renderer;
    if (element === null || renderer === undefined) return;
    element.replaceChildren(renderer.cloneLineRegion());
  });
  const width = info.fieldBounds.width;
  const height = info.fieldBounds.height;
  const lineTop = info.currentLineBounds.top - info.fieldBounds.top;
  return (
    <div
      ref={box}
      data-loupe-content=""
      style={{ position: 'relative', width, height, clipPath: `inset(${lineTop}px 0 ${Math.max(0, height - lineTop - info.currentLineBounds.height)}px 0)`, pointerEvents: 'none' }}
    />
  );
}

/** The completion popup while the caret is in view and the controller has suggestions. */
export function SuggestionSlot({ state, builder }: { readonly state: _InkloomState; readonly builder: SuggestionBuilder | undefined }) {
  const caretRect = useListenedValue(state.caretRect);
  const suggestions = useListenedValue(state.controller.suggestionsNotifier);
  const selectedIndex = useListenedValue(state.controller.selectedSuggestionNotifier);
  if (builder === undefined || caretRect === undefined || suggestions === undefined || suggestions.length === 0) return null;
  return builder({ suggestions, selectedIndex, caretRect, onAccept: (index) => state.acceptSuggestion(index) });
}
