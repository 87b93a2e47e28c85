import { Offset } from '../../../toolkit/motion/index.js';
import { TextSelection } from '../selection.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { hitsCaretHandle } from './renderer_caret.js';
import { pastCut, showWholeLines } from './renderer_layout.js';

/** How far a finger may move and still tap. */
const tapSlop = 8;

/** The mouse cursor at a renderer-local position. */
export function cursorAt(r: _CodeFieldRenderer, position: Offset): 'pointer' | 'text' | 'default' {
  if (r.foldMarkerAt(position) !== undefined) return 'pointer';
  if (position.dx < 0) return 'text';
  if (position.dx < r.gutterWidth) return r.foldIconAt(position, r.lines.lineAt(r.toContent(position).y)) !== undefined ? 'pointer' : 'default';
  return 'text';
}

/**
 * The pointer as far as the view needs it: a tap places the caret (past a cut line's marker it
 * shows the line whole), the touch caret handle drags the caret with the magnifier shown, and
 * the secondary button asks for the context menu without moving the caret.
 */
export function bindPointer(r: _CodeFieldRenderer): void {
  const element = r.scroller;
  let down: { id: number; at: Offset; touch: boolean } | undefined;
  const local = (event: PointerEvent): Offset => {
    const box = r.root.getBoundingClientRect();
    return new Offset(event.clientX - box.left, event.clientY - box.top);
  };
  const setCursor = (at: Offset) => {
    const cursor = cursorAt(r, at);
    if (element.style.cursor !== cursor) element.style.cursor = cursor;
  };
  const onDown = (event: PointerEvent) => {
    const at = local(event);
    r.lastPointerPosition = at;
    if (event.button === 2) {
      r.inputs.onContextMenuRequest(at);
      return;
    }
    const touch = event.pointerType === 'touch';
    if (touch && hitsCaretHandle(r, at)) {
      r.draggedHandle = 'caret';
      r.selectionActive = true;
      element.setPointerCapture(event.pointerId);
      event.preventDefault();
      r.markNeedsPaint();
      return;
    }
    down = { id: event.pointerId, at, touch };
  };
  const onMove = (event: PointerEvent) => {
    const at = local(event);
    r.lastPointerPosition = at;
    if (event.pointerType === 'mouse') setCursor(at);
    if (r.draggedHandle !== 'caret') return;
    // The finger holds the handle below the caret's row.
    const offset = r.textOffsetAt(new Offset(at.dx, at.dy - r.lineHeight));
    r.controller.selection = TextSelection.collapsed(offset);
    r.markNeedsPaint();
  };
  const onUp = (event: PointerEvent) => {
    const at = local(event);
    r.lastPointerPosition = at;
    if (r.draggedHandle !== undefined) {
      r.draggedHandle = undefined;
      r.selectionActive = false;
      r.markNeedsPaint();
      return;
    }
    const start = down;
    down = undefined;
    if (start === undefined || start.id !== event.pointerId || event.type === 'pointercancel' || at.minus(start.at).distance > tapSlop) return;
    r.inputs.requestFocus();
    const content = r.toContent(at);
    if (pastCut(r, content)) {
      showWholeLines(r);
      return;
    }
    r.showCaretHandle = start.touch;
    r.controller.selection = TextSelection.collapsed(r.textOffsetAt(at));
    r.markNeedsPaint();
  };
  // The app's menu comes through the view's request, never the browser's own.
  const onContextMenu = (event: Event) => event.preventDefault();
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  element.addEventListener('contextmenu', onContextMenu);
  r.onDetach(() => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('contextmenu', onContextMenu);
  });
}
