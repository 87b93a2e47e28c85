import type { TimerHandle } from '../../../toolkit/clock/index.js';
import { DomGestures, DoubleTapRecognizer, GestureRecognizer } from '../../../toolkit/gestures/index.js';
import { Offset, type Rect } from '../../../toolkit/motion/index.js';
import type { FoldRange } from '../controller/folding.js';
import { TextSelection } from '../selection.js';
import { TextOffsets } from '../text_offsets.js';
import { isWordChar } from '../word_chars.js';
import type { DraggedHandle, _CodeFieldRenderer } from './renderer.js';
import { hitsCaretHandle } from './renderer_caret.js';
import { extendGutterSelection, selectLinesFromGutter } from './renderer_gutter.js';
import { handleOverhang, handleRadius } from './renderer_highlights.js';
import { cutsLongLines, lineText, pastCut, showWholeLines } from './renderer_layout.js';

/** A press held this long without moving selects the word under it. */
export const longPressMs = 500;
/** A pointer that travels farther than this from its press is dragging. */
export const dragThreshold = 10;
const primary = 1;
const secondary = 2;

/** The press a gesture started with: its text offset and local position. */
interface GestureStart {
  readonly offset: number;
  readonly position: Offset;
}

/** What the pointer code keeps on the renderer between events. */
export interface PointerState {
  gestureStart: GestureStart | undefined;
  grabOffset: Offset;
  foldToggled: boolean;
  longPressTimer: TimerHandle | undefined;
  /** A double tap seen on the arena, run once the release has placed the caret. */
  pendingDoubleTap: Offset | undefined;
}

export function newPointerState(): PointerState {
  return { gestureStart: undefined, grabOffset: Offset.zero, foldToggled: false, longPressTimer: undefined, pendingDoubleTap: undefined };
}

/** The mouse cursor at a renderer-local position. */
export function cursorAt(r: _CodeFieldRenderer, position: Offset): 'pointer' | 'text' | 'default' {
  if (r.foldMarkerAt(position) !== undefined) return 'pointer';
  if (position.dx < 0) return 'text';
  if (position.dx < r.gutterWidth) return r.foldIconAt(position, r.lines.lineAt(r.toContent(position).y)) !== undefined ? 'pointer' : 'default';
  return 'text';
}

/**
 * The editor's stake in a pointer's arena: once the editor owns the gesture (a long press, a
 * handle, the gutter, a fold control) it wins, so an enclosing sheet's drag loses; a drag it
 * does not want it gives up; a tap it keeps, so taps on the editor never reach the views around
 * it as taps (a double tap before it in the arena still takes the second press).
 */
class EditorGestureClaim extends GestureRecognizer {
  readonly touchAction = { panX: true, panY: true };
  allowsPointer(): boolean {
    return true;
  }
  protected didAddPointer(): void {}
  protected didMove(): void {}
  protected didUp(): void {
    if (!this.won) this.accept();
    // Won or not, the pointer is done: the next press joins afresh.
    this.stopTracking();
  }
  claim(): void {
    if (this.isTracking && !this.won) this.accept();
  }
  release(): void {
    if (this.isTracking && !this.won) this.giveUp();
  }
}

function closeCompletion(r: _CodeFieldRenderer): void {
  r.controller._closeCompletion();
}

function commitComposition(r: _CodeFieldRenderer): void {
  r.controller.commitComposition();
}

/** The offset under a content position. */
function offsetAtContent(r: _CodeFieldRenderer, content: { readonly x: number; readonly y: number }): number {
  return r.textOffsetAtContent(content);
}

function onAnyHandle(r: _CodeFieldRenderer, position: Offset): boolean {
  return [r.caretHandleRect, r.startHandleRect, r.endHandleRect].some((rect: Rect | undefined) => rect?.contains(position) === true);
}

/** The fold icon or fold marker at a position; handles come first. */
function foldControlAt(r: _CodeFieldRenderer, position: Offset): FoldRange | undefined {
  if (onAnyHandle(r, position)) return undefined;
  if (position.dx >= r.gutterWidth) return r.foldMarkerAt(position);
  return r.foldIconAt(position, r.lines.lineAt(r.toContent(position).y));
}

function handleAt(r: _CodeFieldRenderer, position: Offset): DraggedHandle | undefined {
  if (r.controller.selection.isCollapsed) return hitsCaretHandle(r, position) ? 'caret' : undefined;
  if (r.startHandleRect?.contains(position) === true) return 'start';
  if (r.endHandleRect?.contains(position) === true) return 'end';
  return undefined;
}

/** The middle of the text row a handle belongs to. */
function textPointOf(r: _CodeFieldRenderer, handle: DraggedHandle): Offset {
  const rect = handle === 'caret' ? r.caretHandleRect : handle === 'start' ? r.startHandleRect : r.endHandleRect;
  if (rect === undefined) return r.lastPointerPosition;
  const up = -handleRadius(r) - r.lineHeight / 2;
  const side = handle === 'start' ? handleOverhang(r) : handle === 'end' ? -handleOverhang(r) : 0;
  return new Offset((rect.left + rect.right) / 2 + side, (rect.top + rect.bottom) / 2 + up);
}

/** Selects the word around an offset: word characters on both sides, none when neither is one. */
export function selectWordAtOffset(r: _CodeFieldRenderer, offset: number): void {
  const controller = r.controller;
  const line = controller.getLineAtOffset(offset);
  const lineStart = controller.getLineStartOffset(line);
  const text = lineText(r, line);
  const column = TextOffsets.toUtf16Offset(text, offset - lineStart);
  let left = column;
  let right = column;
  while (left > 0 && isWordChar(text.charCodeAt(left - 1))) left--;
  while (right < text.length && isWordChar(text.charCodeAt(right))) right++;
  controller.selection = new TextSelection(lineStart + TextOffsets.toScalarOffset(text, left), lineStart + TextOffsets.toScalarOffset(text, right));
  r.markNeedsPaint();
}

/**
 * Pointer input for touch, pen and mouse alike: taps place the caret, a double tap or a held
 * press selects a word, drags extend a touch selection or move a handle, the gutter selects
 * whole lines, fold controls toggle, the secondary button asks for the context menu.
 */
export function bindPointer(r: _CodeFieldRenderer): void {
  const element = r.scroller;
  const state = r.pointer;
  const clock = r.inputs.frameClock;
  const claim = new EditorGestureClaim(clock);
  const doubleTap = new DoubleTapRecognizer((details) => {
    const box = r.root.getBoundingClientRect();
    state.pendingDoubleTap = new Offset(details.x - box.left, details.y - box.top);
  }, clock);
  // The double tap goes first, so the second press of a pair is its to win.
  const unregister = DomGestures.of(element.ownerDocument.defaultView ?? window).register(element, [doubleTap, claim]);
  Object.assign(element.style, { touchAction: 'pan-x pan-y', userSelect: 'none', webkitUserSelect: 'none' });
  element.style.setProperty('-webkit-touch-callout', 'none');

  const local = (event: PointerEvent): Offset => {
    const box = r.root.getBoundingClientRect();
    return new Offset(event.clientX - box.left, event.clientY - box.top);
  };
  const capture = (event: PointerEvent) => {
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its up or cancel is on the way.
    }
  };
  const cancelLongPress = () => {
    if (state.longPressTimer !== undefined) clock.clearTimeout(state.longPressTimer);
    state.longPressTimer = undefined;
  };
  const endGesture = () => {
    state.gestureStart = undefined;
    r.draggedHandle = undefined;
    r.selectionDragging = false;
    r.selectionActive = false;
    cancelLongPress();
  };
  const openContextMenu = (position: Offset) => {
    endGesture();
    r.inputs.onContextMenuRequest(position);
    r.markNeedsPaint();
  };
  const takeFocus = () => {
    if (!r.hasFocus) r.inputs.requestFocus();
    closeCompletion(r);
  };

  const onMobileDown = (event: PointerEvent, position: Offset, offset: number) => {
    state.gestureStart = { offset, position };
    const handle = handleAt(r, position);
    r.draggedHandle = handle;
    if (handle === undefined) {
      r.selectionDragging = false;
      r.selectionActive = false;
      cancelLongPress();
      const pointerId = event.pointerId;
      state.longPressTimer = clock.setTimeout(() => {
        state.longPressTimer = undefined;
        if (!r.isAttached) return;
        try {
          element.setPointerCapture(pointerId);
        } catch {
          // Lifted already: the release ends the selection.
        }
        commitComposition(r);
        const at = r.textOffsetAt(position);
        state.gestureStart = { offset: at, position };
        r.selectionActive = true;
        claim.claim();
        selectWordAtOffset(r, at);
      }, longPressMs);
      return;
    }
    state.grabOffset = textPointOf(r, handle).minus(position);
    commitComposition(r);
    r.selectionActive = true;
    claim.claim();
    capture(event);
    event.preventDefault();
    r.markNeedsPaint();
  };

  const onPrimaryDown = (event: PointerEvent, position: Offset, content: { x: number; y: number }) => {
    takeFocus();
    if (position.dx < r.gutterWidth && handleAt(r, position) === undefined) {
      selectLinesFromGutter(r, r.lines.lineAt(content.y));
      claim.claim();
      capture(event);
      r.markNeedsPaint();
      return;
    }
    onMobileDown(event, position, offsetAtContent(r, content));
  };

  const onDown = (event: PointerEvent) => {
    const position = local(event);
    r.lastPointerPosition = position;
    state.pendingDoubleTap = undefined;
    const content = r.toContent(position);
    if (event.buttons === primary) {
      const fold = foldControlAt(r, position);
      if (fold !== undefined && r.folding.toggle(fold)) {
        state.foldToggled = true;
        closeCompletion(r);
        claim.claim();
        return;
      }
    }
    if (cutsLongLines(r) && pastCut(r, content)) showWholeLines(r);
    if (event.buttons === secondary) openContextMenu(position);
    else if (event.buttons === primary) onPrimaryDown(event, position, content);
  };

  const onMove = (event: PointerEvent) => {
    const position = local(event);
    r.lastPointerPosition = position;
    if (event.pointerType === 'mouse' && event.buttons === 0) {
      const cursor = cursorAt(r, position);
      if (element.style.cursor !== cursor) element.style.cursor = cursor;
    }
    const content = r.toContent(position);
    if (r.gutterAnchor !== undefined) {
      extendGutterSelection(r, r.lines.lineAt(content.y));
      r.markNeedsPaint();
      return;
    }
    const start = state.gestureStart;
    if (start === undefined) return;
    if (r.draggedHandle !== undefined) {
      dragHandle(r, r.textOffsetAt(position.plus(state.grabOffset)));
      return;
    }
    if (position.minus(start.position).distance > dragThreshold && !r.selectionDragging) {
      r.selectionDragging = true;
      closeCompletion(r);
      cancelLongPress();
      // A drag the editor does not own is a scroll, or an enclosing sheet's.
      if (!r.selectionActive) claim.release();
    }
    if (r.selectionActive) {
      r.controller.selection = new TextSelection(start.offset, offsetAtContent(r, content));
      r.markNeedsPaint();
    }
  };

  const onUp = (event: PointerEvent) => {
    const position = local(event);
    r.lastPointerPosition = position;
    const cancelled = event.type === 'pointercancel';
    r.gutterAnchor = undefined;
    if (state.foldToggled) {
      state.foldToggled = false;
      return;
    }
    if (!cancelled && r.selectionActive && !r.controller.selection.isCollapsed) {
      openContextMenu(position);
      return;
    }
    const wasDragging = r.selectionDragging;
    if (state.gestureStart !== undefined && !wasDragging && !r.selectionActive) {
      commitComposition(r);
      r.controller.selection = TextSelection.collapsed(r.textOffsetAt(position));
      // Android shows the keyboard only inside the gesture's own handler.
      if (!r.readOnly) r.inputs.requestFocus();
    }
    const hadGesture = state.gestureStart !== undefined;
    endGesture();
    r.markNeedsPaint();
    const pending = state.pendingDoubleTap;
    state.pendingDoubleTap = undefined;
    if (pending !== undefined && !cancelled) {
      commitComposition(r);
      selectWordAtOffset(r, r.textOffsetAt(pending));
      openContextMenu(pending);
      return;
    }
    if (r.readOnly || !hadGesture) return;
    if (!wasDragging) r.controller.notifyListeners();
    if (r.controller.selection.isCollapsed) r.showCaretHandle = true;
  };

  // While a touch selection or a handle drag runs, the page must not scroll under the finger:
  // once a native scroll started no pointer event can stop it.
  const blockScroll = (event: TouchEvent) => event.preventDefault();
  let blocking = false;
  const onSelectionActive = () => {
    const active = r.inputs.selectionActiveNotifier.value;
    if (active === blocking) return;
    blocking = active;
    if (active) element.addEventListener('touchmove', blockScroll, { passive: false });
    else element.removeEventListener('touchmove', blockScroll);
  };
  const stopWatching = r.inputs.selectionActiveNotifier.addListener(onSelectionActive);
  // The app's menu comes through the view's request; the browser's own would race the long press.
  const onContextMenu = (event: Event) => event.preventDefault();
  const listeners = [
    ['pointerdown', onDown],
    ['pointermove', onMove],
    ['pointerup', onUp],
    ['pointercancel', onUp],
    ['contextmenu', onContextMenu],
  ] as const;
  for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener);
  r.onDetach(() => {
    cancelLongPress();
    stopWatching();
    unregister();
    element.removeEventListener('touchmove', blockScroll);
    for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
  });
}

/** Moves the dragged handle's end; dragged past the other end, the handles swap roles. */
function dragHandle(r: _CodeFieldRenderer, offset: number): void {
  const controller = r.controller;
  const selection = controller.selection;
  if (r.draggedHandle === 'end') {
    controller.selection = new TextSelection(selection.start, offset);
    if (offset < selection.start) r.draggedHandle = 'start';
  } else if (r.draggedHandle === 'start') {
    controller.selection = new TextSelection(selection.end, offset);
    if (offset > selection.end) r.draggedHandle = 'end';
  } else {
    controller.selection = TextSelection.collapsed(offset);
    r.showCaretHandle = true;
  }
  r.markNeedsLayout();
}
