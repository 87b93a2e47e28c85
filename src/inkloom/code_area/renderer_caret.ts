import { Curves, Offset, Rect } from '../../../toolkit/motion/index.js';
import { cssColor } from '../../common/color.js';
import { TextSelection } from '../selection.js';
import { defaultSelectionStyle } from '../styling.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { TextOffsets } from '../text_offsets.js';
import { boxBefore, getCaretInfo, lineExtent, lineText, paragraphFor, pastCut, rowTopForBox, showWholeLines } from './renderer_layout.js';

/** What the magnifier shows, in screen coordinates; the view keeps it in a notifier. */
export interface MagnifierInfo {
  readonly globalGesturePosition: Offset;
  readonly caretRect: Rect;
  readonly fieldBounds: Rect;
  readonly currentLineBounds: Rect;
}

export function sameMagnifierInfo(a: MagnifierInfo | undefined, b: MagnifierInfo | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.globalGesturePosition.equals(b.globalGesturePosition) && a.caretRect.equals(b.caretRect) && a.fieldBounds.equals(b.fieldBounds) && a.currentLineBounds.equals(b.currentLineBounds);
}

/** Where the platform's input method is told the caret and the composition are. */
export interface ImeGeometry {
  readonly size: { readonly width: number; readonly height: number };
  /** The renderer's top-left on the screen: its transform is a translation. */
  readonly origin: Offset;
  readonly caretRect: Rect;
  readonly composingRect: Rect;
}

/** A text-input connection that takes geometry; the input-connection work supplies it. */
export interface ImeGeometryTarget {
  readonly isCurrent: boolean;
  setEditableSizeAndTransform(size: ImeGeometry['size'], origin: Offset): void;
  setCaretRect(rect: Rect): void;
  setComposingRect(rect: Rect): void;
}

function isGeometryTarget(connection: object | undefined): connection is ImeGeometryTarget {
  return connection !== undefined && 'setCaretRect' in connection;
}

const caretWidth = 1.5;
const scrollToLineMs = 300;

export function screenX(r: _CodeFieldRenderer, x: number): number {
  return r.textLeft + x;
}

export function screenY(r: _CodeFieldRenderer, y: number): number {
  return r.innerPadding.top + y - r.verticalOffset;
}

export function handleRadius(r: _CodeFieldRenderer): number {
  return Math.min(Math.max(r.lineHeight / 2, 6), 12);
}

/** Keeps the caret inside the visible text area by immediate jumps. */
export function ensureCaretVisible(r: _CodeFieldRenderer): void {
  const vertical = r.verticalPosition;
  const horizontal = r.horizontalPosition;
  if (vertical === undefined || horizontal === undefined) return;
  r.flushLayout();
  const info = getCaretInfo(r);
  const { x, y } = info.offset;
  const lineHeight = info.height;
  const padding = r.innerPadding;
  const top = y + padding.top;
  const viewportHeight = r.viewportHeight;
  const clampV = (value: number) => Math.min(Math.max(value, 0), vertical.maxScrollExtent);
  if (top >= 0 && top <= vertical.pixels + padding.top) vertical.jumpTo(clampV(y));
  else if (top + lineHeight > vertical.pixels + (viewportHeight - padding.bottom)) vertical.jumpTo(clampV(top + lineHeight - (viewportHeight - padding.bottom)));
  if (!r.lineWrap) {
    const cx = x + r.textLeft;
    const textStart = r.gutterWidth + padding.left;
    const clampH = (value: number) => Math.min(Math.max(value, 0), horizontal.maxScrollExtent);
    if (cx < textStart) horizontal.jumpTo(clampH(horizontal.pixels + cx - textStart));
    else if (cx + caretWidth > r.viewportWidth - padding.right) horizontal.jumpTo(clampH(horizontal.pixels + cx + caretWidth - (r.viewportWidth - padding.right)));
  }
  publishCaretRect(r);
}

/** The caret rectangle for the completion popup, or none while the caret is out of view. */
export function publishCaretRect(r: _CodeFieldRenderer): void {
  if (r.verticalPosition === undefined || r.horizontalPosition === undefined) return;
  const info = getCaretInfo(r);
  const left = info.offset.x + r.textLeft;
  const top = screenY(r, info.offset.y);
  const inside = left >= r.gutterWidth && left <= r.viewportWidth && top >= 0 && top + info.height <= r.viewportHeight;
  const rect = inside ? Rect.fromLTWH(left, top, 0, info.height) : undefined;
  const notifier = r.inputs.caretRectNotifier;
  const current = notifier.value;
  if (rect === undefined ? current !== undefined : current === undefined || !current.equals(rect)) notifier.value = rect;
}

function caretVisible(r: _CodeFieldRenderer): boolean {
  return !r.readOnly && r.hasFocus && r.inputs.caretBlinkController.value > 0.5 && r.controller.composition === undefined;
}

/** The 1.5 px caret, clipped at the gutter's edge while scrolled sideways. */
export function paintCaret(r: _CodeFieldRenderer): void {
  const element = r.caretElement;
  r.caretLayer.style.clipPath = !r.lineWrap && r.horizontalOffset > 0 ? `inset(0 0 0 ${r.gutterWidth}px)` : '';
  if (!caretVisible(r)) {
    element.style.display = 'none';
    return;
  }
  const info = getCaretInfo(r);
  element.style.display = 'block';
  element.style.height = `${info.height}px`;
  element.style.transform = `translate(${screenX(r, info.offset.x)}px, ${screenY(r, info.offset.y)}px)`;
}

const compositionElements = new WeakMap<_CodeFieldRenderer, HTMLDivElement>();

/**
 * An input method's composition drawn over the line at its offset, underlined, with the rest of
 * the line pushed right by its width and the caret blinking inside it.
 */
export function drawImeComposition(r: _CodeFieldRenderer): void {
  r.compositionCaretX = 0;
  r.compositionWidth = 0;
  const element = compositionElements.get(r);
  const hide = () => {
    if (element !== undefined) element.style.display = 'none';
  };
  const composition = r.controller.composition;
  if (composition === undefined || composition.text.length === 0) return hide();
  const controller = r.controller;
  const line = controller.getLineAtOffset(composition.offset);
  if (r.lines.isHidden(line)) return hide();
  const lineHeight = r.lineHeight;
  const rowY = screenY(r, r.lines.lineTop(line));
  if (rowY + lineHeight < 0 || rowY > r.viewportHeight) return hide();
  const text = lineText(r, line);
  const column = Math.min(Math.max(TextOffsets.toUtf16Offset(text, composition.offset - controller.getLineStartOffset(line)), 0), text.length);
  const box = boxBefore(r, line, text, column);
  const right = box?.right ?? 0;
  const rowTop = box === undefined ? 0 : rowTopForBox(r, box);
  const paragraph = paragraphFor(r, line);
  const textColor = cssColor(r.textStyle?.color ?? r.editorTheme.root?.color ?? 0xffffffff);
  const background = cssColor(r.editorTheme.root?.backgroundColor ?? 0xff000000);
  const end = text.length > 4096 ? (paragraph.clusterAt(right + r.viewportWidth, lineHeight / 2)?.end ?? text.length) : text.length;

  const document = r.root.ownerDocument;
  let shown = element;
  if (shown === undefined) {
    shown = document.createElement('div');
    shown.dataset.composition = '';
    Object.assign(shown.style, { position: 'absolute', left: '0', top: '0', whiteSpace: 'pre' });
    const composingSpan = document.createElement('span');
    composingSpan.dataset.composing = '';
    composingSpan.style.textDecoration = 'underline';
    const caretMark = document.createElement('div');
    caretMark.dataset.compositionCaret = '';
    Object.assign(caretMark.style, { position: 'absolute', top: '0', width: `${caretWidth}px` });
    shown.append(composingSpan, document.createElement('span'), caretMark);
    r.caretLayer.append(shown);
    compositionElements.set(r, shown);
  }
  const [composing, rest, caretMark] = [...shown.children] as [HTMLSpanElement, HTMLSpanElement, HTMLDivElement];
  if (composing.textContent !== composition.text) composing.textContent = composition.text;
  composing.style.textDecorationColor = `color-mix(in srgb, ${textColor} ${Math.round((150 / 255) * 100)}%, transparent)`;
  const restText = column < text.length ? text.slice(column, end) : '';
  if (rest.textContent !== restText) rest.textContent = restText;
  Object.assign(shown.style, {
    display: 'block',
    fontFamily: r.paragraphStyle.fontFamily,
    fontSize: `${r.paragraphStyle.fontSize}px`,
    lineHeight: `${lineHeight}px`,
    height: `${lineHeight}px`,
    color: textColor,
    background,
    transform: `translate(${screenX(r, right)}px, ${rowY + rowTop}px)`,
  });
  const width = composing.getBoundingClientRect().width;
  const trailing = Math.max(0, paragraph.maxIntrinsicWidth - right);
  shown.style.minWidth = `${width + trailing + 2}px`;
  let caretX = 0;
  if (composition.caret >= 1 && composing.firstChild !== null) {
    const node = composing.firstChild as Text;
    const range = document.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(composition.caret, node.length));
    const rects = range.getClientRects();
    const last = rects[rects.length - 1];
    caretX = last === undefined ? 0 : last.right - composing.getBoundingClientRect().left;
  }
  const blinkOn = r.hasFocus && r.inputs.caretBlinkController.value > 0.5;
  Object.assign(caretMark.style, { display: blinkOn ? 'block' : 'none', left: `${caretX}px`, height: `${lineHeight}px`, background: r.caretElement.style.background });
  r.compositionCaretX = caretX;
  r.compositionWidth = width;
}

let flashElement: WeakMap<_CodeFieldRenderer, HTMLDivElement> | undefined;

/** The flash of a line jumped to: fades from 0.55 to 0 as the view's line-flash animation runs. */
export function paintLineFlash(r: _CodeFieldRenderer): void {
  flashElement ??= new WeakMap();
  let element = flashElement.get(r);
  const line = r.highlightedLine;
  const controller = r.inputs.lineHighlightController;
  const strength = 0.55 * (1 - Curves.easeOut.transform(controller.value));
  if (line === undefined || line >= r.controller.lineCount || strength <= 0) {
    if (element !== undefined) element.style.display = 'none';
    return;
  }
  if (element === undefined) {
    element = r.root.ownerDocument.createElement('div');
    element.dataset.lineFlash = '';
    Object.assign(element.style, { position: 'absolute', left: '0', top: '0', width: '100%' });
    r.highlightLayer.append(element);
    flashElement.set(r, element);
  }
  const color = r.selectionStyle.selectionColor ?? (defaultSelectionStyle.selectionColor as number);
  element.style.display = 'block';
  element.style.background = cssColor((color | 0xff000000) >>> 0);
  element.style.opacity = String(strength);
  element.style.height = `${lineExtent(r, line)}px`;
  element.style.transform = `translateY(${screenY(r, r.lines.lineTop(line))}px)`;
}

/** A teardrop: continuous corners of half the shorter side, one corner square. */
function teardrop(document: Document, side: number, color: string): HTMLDivElement {
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'absolute', width: `${side}px`, height: `${side}px`, background: color, borderRadius: '0 50% 50% 50%' });
  return element;
}

/** The caret handle under a collapsed caret placed by touch, turned 45° to point at it. */
export function paintMobileHandles(r: _CodeFieldRenderer): void {
  r.caretHandleRect = undefined;
  const layer = r.handleLayer;
  const selection = r.controller.selection;
  const shown = selection.isCollapsed && !r.readOnly && (r.showCaretHandle || r.draggingCaretHandle);
  if (!shown) {
    layer.replaceChildren();
    return;
  }
  const info = getCaretInfo(r);
  const lineHeight = info.height;
  const cx = screenX(r, info.offset.x);
  const by = screenY(r, info.offset.y + lineHeight);
  const side = 1.3 * lineHeight;
  const color = cssColor(r.selectionStyle.handleColor ?? (defaultSelectionStyle.handleColor as number));
  let holder = layer.firstElementChild as HTMLDivElement | null;
  if (holder === null) {
    holder = r.root.ownerDocument.createElement('div');
    holder.dataset.caretHandle = '';
    // The handle takes its own touches, so a drag on it never scrolls.
    Object.assign(holder.style, { position: 'absolute', left: '0', top: '0', transformOrigin: '0 0', pointerEvents: 'auto', touchAction: 'none' });
    holder.append(teardrop(r.root.ownerDocument, side, color));
    layer.append(holder);
  }
  const drop = holder.firstElementChild as HTMLDivElement;
  Object.assign(drop.style, { width: `${side}px`, height: `${side}px`, left: `${lineHeight / 1.5 - side / 2}px`, top: `${lineHeight / 1.5 - side / 2}px`, background: color });
  holder.style.transform = `translate(${cx}px, ${by}px) rotate(45deg)`;
  const radius = handleRadius(r);
  r.caretHandleRect = Rect.fromLTWH(cx - radius, by, 2 * radius, 2 * radius);
}

/** Whether a local position takes hold of the caret handle. */
export function hitsCaretHandle(r: _CodeFieldRenderer, position: Offset): boolean {
  const rect = r.caretHandleRect;
  if (rect === undefined || position.dy < rect.top) return false;
  const grow = 1.5 * handleRadius(r);
  return new Rect(rect.left - grow, rect.top - grow, rect.right + grow, rect.bottom + grow).contains(position);
}

function fieldOrigin(r: _CodeFieldRenderer): Offset {
  const box = r.root.getBoundingClientRect();
  return new Offset(box.left, box.top);
}

/** The magnifier's description while the caret handle is dragged; none otherwise. Stored after the frame. */
export function publishMagnifier(r: _CodeFieldRenderer): void {
  let info: MagnifierInfo | undefined;
  if (r.controller.selection.isCollapsed && r.draggingCaretHandle) {
    const caret = getCaretInfo(r);
    const origin = fieldOrigin(r);
    const anchorX = screenX(r, caret.offset.x);
    const anchorY = screenY(r, caret.offset.y);
    const width = r.viewportWidth;
    info = {
      globalGesturePosition: r.lastPointerPosition.plus(origin),
      caretRect: Rect.fromLTWH(anchorX, anchorY, 0, caret.height).shift(origin),
      fieldBounds: Rect.fromLTWH(0, 0, width, r.viewportHeight).shift(origin),
      currentLineBounds: Rect.fromLTWH(0, anchorY, width, caret.height).shift(origin),
    };
  }
  const notifier = r.inputs.magnifierNotifier;
  if (sameMagnifierInfo(info, notifier.value)) return;
  r.afterFrame(() => {
    notifier.value = info;
  });
}

/** Tells the input method where the caret and the composition are, only when either or the size changed. */
export function updateImeGeometry(r: _CodeFieldRenderer): void {
  const connection = r.controller.textInputConnection;
  if (!isGeometryTarget(connection) || !connection.isCurrent) return;
  if (r.verticalPosition === undefined || r.horizontalPosition === undefined) return;
  const info = getCaretInfo(r);
  const top = screenY(r, info.offset.y);
  const composing = r.controller.composition !== undefined;
  const caretRect = Rect.fromLTWH(info.offset.x + (composing ? r.compositionCaretX : 0) + r.textLeft, top, 2, info.height);
  const composingRect = composing ? Rect.fromLTWH(info.offset.x + r.textLeft, top, r.compositionWidth > 0 ? r.compositionWidth : 2, info.height) : caretRect;
  const size = { width: r.viewportWidth, height: r.viewportHeight };
  const sent = r.imeSent;
  if (sent !== undefined && sent.caretRect.equals(caretRect) && sent.composingRect.equals(composingRect) && sent.size.width === size.width && sent.size.height === size.height) return;
  const origin = fieldOrigin(r);
  r.imeSent = { size, origin, caretRect, composingRect };
  connection.setEditableSizeAndTransform(size, origin);
  connection.setCaretRect(caretRect);
  connection.setComposingRect(composingRect);
}

/** Centres a line in 300 ms, then flashes it. */
export function scrollToLine(r: _CodeFieldRenderer, line: number): void {
  if (line < 0 || line >= r.controller.lineCount) return;
  const vertical = r.verticalPosition;
  if (vertical === undefined) return;
  r.flushLayout();
  const top = r.lines.lineTop(line);
  const extent = lineExtent(r, line);
  const padding = r.innerPadding;
  let visible = Math.max(0, r.viewportHeight - padding.top - padding.bottom);
  if (visible <= 0) visible = r.viewportHeight;
  const target = Math.min(Math.max(top + extent / 2 - visible / 2, 0), vertical.maxScrollExtent);
  void vertical.animateTo(target, { durationMs: scrollToLineMs, curve: Curves.easeInOut }).then(() => {
    if (!r.isAttached) return;
    r.highlightedLine = line;
    const flash = r.inputs.lineHighlightController;
    flash.value = 0;
    void flash.forward();
  });
}

/** How far a finger may move and still tap. */
const tapSlop = 8;

/**
 * The pointer as far as this view needs it: a tap places the caret (past a cut line's marker it
 * shows the line whole), and the touch caret handle drags the caret with the magnifier shown.
 */
export function bindPointer(r: _CodeFieldRenderer): void {
  const element = r.scroller;
  let down: { id: number; at: Offset; touch: boolean } | undefined;
  const local = (event: PointerEvent): Offset => {
    const box = r.root.getBoundingClientRect();
    return new Offset(event.clientX - box.left, event.clientY - box.top);
  };
  const onDown = (event: PointerEvent) => {
    const at = local(event);
    r.lastPointerPosition = at;
    const touch = event.pointerType === 'touch';
    if (touch && hitsCaretHandle(r, at)) {
      r.draggingCaretHandle = true;
      r.inputs.selectionActiveNotifier.value = true;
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
    if (!r.draggingCaretHandle) return;
    // The finger holds the handle below the caret's row.
    const offset = r.textOffsetAt(new Offset(at.dx, at.dy - r.lineHeight));
    r.controller.selection = TextSelection.collapsed(offset);
    r.markNeedsPaint();
  };
  const onUp = (event: PointerEvent) => {
    const at = local(event);
    r.lastPointerPosition = at;
    if (r.draggingCaretHandle) {
      r.draggingCaretHandle = false;
      r.inputs.selectionActiveNotifier.value = false;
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
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  r.onDetach(() => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
  });
}
