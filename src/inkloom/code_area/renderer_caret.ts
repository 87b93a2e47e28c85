/*
 * Turns the caret's place in the document into field or screen coordinates and feeds it to
 * scrolling, the painted caret, an input method's composition, touch handles, the magnifier and
 * the platform's input method. The functions work on a renderer passed to them: they read geometry
 * through getCaretInfo and leave results in DOM elements, notifiers or fields of that renderer.
 * Two of those fields tie steps together. drawImeComposition stores the composition's width and
 * inner caret position, which updateImeGeometry adds to what it reports, so drawing has to come
 * first. paintMobileHandles stores the rectangle that hitsCaretHandle tests touches against.
 */
import { clock } from '../../../toolkit/clock/index.js';
import { Curves, Offset, Rect } from '../../../toolkit/motion/index.js';
import { cssColor } from '../../common/color.js';
import { defaultSelectionStyle } from '../styling.js';
import type { _CodeFieldRenderer } from './renderer.js';
import { boxBefore, getCaretInfo, lineExtent, lineText, paragraphFor, rowTopForBox, utf16Column } from './renderer_layout.js';
import { handleRadius, selectionHandleAnchor } from './renderer_highlights.js';

/** What the magnifier shows, in screen coordinates; the view keeps it in a notifier. */
export interface MagnifierInfo {
  readonly globalGesturePosition: Offset;
  readonly caretRect: Rect;
  readonly fieldBounds: Rect;
  /**
   * Spans the field's full width from x = 0, gutter included, at the height of one row.
   */
  readonly currentLineBounds: Rect;
}

/**
 * Compares by value, because publishMagnifier builds a new object on each drag step and identity
 * would report a change every time. Two undefined values count as the same; one undefined value
 * differs from any info.
 */
export function sameMagnifierInfo(a: MagnifierInfo | undefined, b: MagnifierInfo | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.globalGesturePosition.equals(b.globalGesturePosition) && a.caretRect.equals(b.caretRect) && a.fieldBounds.equals(b.fieldBounds) && a.currentLineBounds.equals(b.currentLineBounds);
}

/** Where the platform's input method is told the caret and the composition are. */
export interface ImeGeometry {
  readonly size: { readonly width: number; readonly height: number };
  /** The renderer's top-left on the screen: its transform is a translation. */
  readonly origin: Offset;
  /**
   * In the field's own coordinates, not the screen's; the origin sent beside it supplies the
   * translation.
   */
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

/**
 * The presence of setCaretRect alone decides, so an object that has it must offer the other
 * members of ImeGeometryTarget too. Connections without it are skipped by updateImeGeometry.
 */
function isGeometryTarget(connection: object | undefined): connection is ImeGeometryTarget {
  return connection !== undefined && 'setCaretRect' in connection;
}

const caretWidth = 1.5;
const scrollToLineMs = 300;

/**
 * Subtracts no scroll offset, unlike screenY: textLeft is taken to move with the sideways scroll
 * already, which is why ensureCaretVisible can compare the sum with the viewport's edges.
 */
export function screenX(r: _CodeFieldRenderer, x: number): number {
  return r.textLeft + x;
}

/**
 * With a top padding of 8, a row at y = 160 and a vertical offset of 100, the row is drawn at 68.
 */
export function screenY(r: _CodeFieldRenderer, y: number): number {
  return r.innerPadding.top + y - r.verticalOffset;
}

/** Keeps the caret inside the visible text area by immediate jumps. */
export function ensureCaretVisible(r: _CodeFieldRenderer): void {
  const vertical = r.verticalPosition;
  const horizontal = r.horizontalPosition;
  if (vertical === undefined || horizontal === undefined) return;
  // Pending layout is settled before the caret is measured; otherwise the jumps below could aim at
  // rows that are about to move.
  r.flushLayout();
  const info = getCaretInfo(r);
  const { x, y } = info.offset;
  const lineHeight = info.height;
  const padding = r.innerPadding;
  const top = y + padding.top;
  const viewportHeight = r.viewportHeight;
  const clampV = (value: number) => Math.min(Math.max(value, 0), vertical.maxScrollExtent);
  // The first test reduces to y <= pixels, and jumping to y puts the row right below the top
  // padding. The second aligns the row's bottom with the bottom padding: with a viewport of 200,
  // paddings of 8, a row of 20 at y = 300 and 50 scrolled, 328 exceeds 242, so it jumps to 328 -
  // 192 = 136.
  if (top >= 0 && top <= vertical.pixels + padding.top) vertical.jumpTo(clampV(y));
  else if (top + lineHeight > vertical.pixels + (viewportHeight - padding.bottom)) vertical.jumpTo(clampV(top + lineHeight - (viewportHeight - padding.bottom)));
  // Wrapped lines need no sideways scroll. Otherwise the offset changes by just the overshoot:
  // with the text starting at 44 and the caret at 30, an offset of 100 becomes 86. On the right
  // the caret's own width is counted, so the whole bar stays in view.
  if (!r.lineWrap) {
    const cx = x + r.textLeft;
    const textStart = r.gutterWidth + padding.left;
    const clampH = (value: number) => Math.min(Math.max(value, 0), horizontal.maxScrollExtent);
    if (cx < textStart) horizontal.jumpTo(clampH(horizontal.pixels + cx - textStart));
    else if (cx + caretWidth > r.viewportWidth - padding.right) horizontal.jumpTo(clampH(horizontal.pixels + cx + caretWidth - (r.viewportWidth - padding.right)));
  }
  // Runs even when nothing was scrolled, since the caret may have moved within the view; it comes
  // after the jumps because they change its place on the screen.
  publishCaretRect(r);
}

/** The caret rectangle for the completion popup, or none while the caret is out of view. */
export function publishCaretRect(r: _CodeFieldRenderer): void {
  if (r.verticalPosition === undefined || r.horizontalPosition === undefined) return;
  const info = getCaretInfo(r);
  const left = info.offset.x + r.textLeft;
  const top = screenY(r, info.offset.y);
  // The caret must fit in full vertically; a row cut by the top or bottom edge counts as out of
  // view, as does a caret scrolled behind the gutter.
  const inside = left >= r.gutterWidth && left <= r.viewportWidth && top >= 0 && top + info.height <= r.viewportHeight;
  const rect = inside ? Rect.fromLTWH(left, top, 0, info.height) : undefined;
  const notifier = r.inputs.caretRectNotifier;
  const current = notifier.value;
  // The notifier is written only on a real change, so listeners are not woken by equal rectangles
  // or by repeated undefined.
  if (rect === undefined ? current !== undefined : current === undefined || !current.equals(rect)) notifier.value = rect;
}

/**
 * While a composition exists this caret stays hidden, because drawImeComposition draws its own
 * mark inside the composed text. The blink controller's value is cut at 0.5 into on and off.
 */
function caretVisible(r: _CodeFieldRenderer): boolean {
  return !r.readOnly && r.hasFocus && r.inputs.caretBlinkController.value > 0.5 && r.controller.composition === undefined;
}

/** The 1.5 px caret, clipped at the gutter's edge while scrolled sideways. */
export function paintCaret(r: _CodeFieldRenderer): void {
  const element = r.caretElement;
  // The clip sits on the layer, so it also cuts the composition element that drawImeComposition
  // appends there. An empty string removes it once the text is back at the left edge or lines
  // wrap.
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

/**
 * One element per renderer, reused between compositions; the weak key lets a discarded renderer be
 * collected together with its element.
 */
const compositionElements = new WeakMap<_CodeFieldRenderer, HTMLDivElement>();

/**
 * An input method's composition drawn over the line at its offset, underlined, with the rest of
 * the line pushed right by its width and the caret blinking inside it.
 */
export function drawImeComposition(r: _CodeFieldRenderer): void {
  // Both are cleared before the early returns, so a hidden composition leaves no old width or
  // caret position for updateImeGeometry to report.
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
  // utf16Column converts the document's column into an index into the JavaScript string. The clamp
  // keeps it within the text, so the slice and the box lookup below stay in range.
  const column = Math.min(Math.max(utf16Column(r, line, text, composition.offset - controller.getLineStartOffset(line)), 0), text.length);
  // Without a box, as at the start of a line, the composition begins at x = 0 on the line's first
  // row.
  const box = boxBefore(r, line, text, column);
  const right = box?.right ?? 0;
  const rowTop = box === undefined ? 0 : rowTopForBox(r, box);
  const paragraph = paragraphFor(r, line);
  const textColor = cssColor(r.textStyle?.color ?? r.editorTheme.root?.color ?? 0xffffffff);
  const background = cssColor(r.editorTheme.root?.backgroundColor ?? 0xff000000);
  // Past 4096 UTF-16 units the tail is cut at the cluster one viewport width beyond the insertion
  // point, so a huge line is not copied into the DOM for each keystroke. If no cluster is found
  // there, the full tail is used.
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
    // The order matters: the destructuring below picks the composed text, the rest of the line and
    // the caret mark by position.
    shown.append(composingSpan, document.createElement('span'), caretMark);
    r.caretLayer.append(shown);
    compositionElements.set(r, shown);
  }
  const [composing, rest, caretMark] = [...shown.children] as [HTMLSpanElement, HTMLSpanElement, HTMLDivElement];
  // Text is written only when it differs, which spares replacing the text node and the layout that
  // follows.
  if (composing.textContent !== composition.text) composing.textContent = composition.text;
  // 150 of 255 is 58.8 percent, rounded to 59, so the underline is fainter than the text.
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
  // Measured after the font styles are set, as they decide the width.
  const width = composing.getBoundingClientRect().width;
  const trailing = Math.max(0, paragraph.maxIntrinsicWidth - right);
  // Makes the background wide enough to cover the line's original tail as well as the shifted one.
  // With an intrinsic width of 300, the insertion point at 120 and 40 px composed, the minimum is
  // 40 + 180 + 2 = 222.
  shown.style.minWidth = `${width + trailing + 2}px`;
  let caretX = 0;
  if (composition.caret >= 1 && composing.firstChild !== null) {
    const node = composing.firstChild as Text;
    const range = document.createRange();
    range.setStart(node, 0);
    // The caret index is capped at the node's length, because setEnd throws for an offset beyond
    // it.
    range.setEnd(node, Math.min(composition.caret, node.length));
    const rects = range.getClientRects();
    const last = rects[rects.length - 1];
    // The range's right edge is in viewport coordinates; subtracting the span's left edge makes it
    // relative to the composition, which is what both the mark and updateImeGeometry need.
    caretX = last === undefined ? 0 : last.right - composing.getBoundingClientRect().left;
  }
  // The blink is tested again here because caretVisible is false for as long as a composition
  // exists.
  const blinkOn = r.hasFocus && r.inputs.caretBlinkController.value > 0.5;
  Object.assign(caretMark.style, { display: blinkOn ? 'block' : 'none', left: `${caretX}px`, height: `${lineHeight}px`, background: r.caretElement.style.background });
  r.compositionCaretX = caretX;
  r.compositionWidth = width;
}

/** The square corner of a teardrop; the others are rounded. */
type HandleCorner = 'topLeft' | 'topRight';

/** A teardrop: continuous corners of half the shorter side, one corner square. */
function teardrop(element: HTMLDivElement, rect: Rect, corner: HandleCorner, color: string): void {
  // Half the shorter side turns a square into a circle, apart from the corner given radius 0. CSS
  // lists the radii clockwise from the top left, so 'topLeft' puts the 0 first and 'topRight'
  // second.
  const radius = Math.min(rect.width, rect.height) / 2;
  Object.assign(element.style, {
    position: 'absolute',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    background: color,
    borderRadius: corner === 'topLeft' ? `0 ${radius}px ${radius}px ${radius}px` : `${radius}px 0 ${radius}px ${radius}px`,
  });
  // Where the engine knows superellipse corners, the drop gets them.
  element.style.setProperty('corner-shape', 'superellipse');
}

/** The handle elements of the layer, made on first use; each takes its own touches, so a drag on it never scrolls. */
function handleElement(r: _CodeFieldRenderer, name: 'caretHandle' | 'startHandle' | 'endHandle'): HTMLDivElement {
  const layer = r.handleLayer;
  // A dataset key such as caretHandle becomes the attribute data-caret-handle, so the name is
  // converted the same way to find the element.
  const known = layer.querySelector<HTMLDivElement>(`[data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`);
  if (known !== null) return known;
  const holder = r.root.ownerDocument.createElement('div');
  holder.dataset[name] = '';
  // The origin at 0 0 makes the caret handle's rotation turn about the caret's foot instead of the
  // holder's centre. The holder carries the transform and its child the teardrop.
  Object.assign(holder.style, { position: 'absolute', left: '0', top: '0', transformOrigin: '0 0', pointerEvents: 'auto', touchAction: 'none' });
  holder.append(r.root.ownerDocument.createElement('div'));
  layer.append(holder);
  return holder;
}

function hideHandle(r: _CodeFieldRenderer, name: 'caretHandle' | 'startHandle' | 'endHandle'): void {
  // The element is removed, not just hidden; handleElement makes a new one when the handle is next
  // needed.
  const element = r.handleLayer.querySelector<HTMLDivElement>(`[data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}]`);
  element?.remove();
}

/**
 * The touch handles: under a non-empty selection one teardrop at each end, and under a caret
 * placed by touch the caret handle, turned 45° so its square corner points up at the caret.
 */
export function paintMobileHandles(r: _CodeFieldRenderer): void {
  // Cleared first, so that hitsCaretHandle finds nothing on the paths that show no caret handle.
  r.caretHandleRect = undefined;
  const selection = r.controller.selection;
  const color = cssColor(r.selectionStyle.handleColor ?? (defaultSelectionStyle.handleColor as number));
  for (const [name, rect, corner] of [
    ['startHandle', selection.isCollapsed ? undefined : r.startHandleRect, 'topRight'],
    ['endHandle', selection.isCollapsed ? undefined : r.endHandleRect, 'topLeft'],
  ] as const) {
    if (rect === undefined) {
      hideHandle(r, name);
      continue;
    }
    const holder = handleElement(r, name);
    // The end handles' rectangles already hold their place in the layer, so the holder must add no
    // shift.
    holder.style.transform = '';
    teardrop(holder.firstElementChild as HTMLDivElement, rect, corner, color);
  }
  const shown = selection.isCollapsed && !r.readOnly && (r.showCaretHandle || r.selectionActive);
  if (!shown) {
    hideHandle(r, 'caretHandle');
    return;
  }
  const info = getCaretInfo(r);
  const lineHeight = info.height;
  const cx = screenX(r, info.offset.x);
  const by = screenY(r, info.offset.y + lineHeight);
  const side = 1.3 * lineHeight;
  const holder = handleElement(r, 'caretHandle');
  // The drop is centred at (h / 1.5, h / 1.5), on the diagonal that the 45° turn makes vertical.
  // For a height of 20 the side is 26 and the square corner lies at (0.33, 0.33), which turns to
  // about (0, 0.47), just below the caret.
  teardrop(holder.firstElementChild as HTMLDivElement, Rect.fromLTWH(lineHeight / 1.5 - side / 2, lineHeight / 1.5 - side / 2, side, side), 'topLeft', color);
  // CSS applies the rightmost function first: the drop is turned about the origin and then moved
  // to the caret's foot. In the other order the move would be fine but the origin of the turn
  // would no longer be obvious from the layout.
  holder.style.transform = `translate(${cx}px, ${by}px) rotate(45deg)`;
  const radius = handleRadius(r);
  // The touch target is an upright square below the caret's foot, independent of the turned shape.
  r.caretHandleRect = Rect.fromLTWH(cx - radius, by, 2 * radius, 2 * radius);
}

/** Whether a local position takes hold of the caret handle. */
export function hitsCaretHandle(r: _CodeFieldRenderer, position: Offset): boolean {
  const rect = r.caretHandleRect;
  // Touches above the handle's top are refused, so the caret's own row stays free for placing the
  // caret. The growth below therefore acts on the sides and the bottom: a radius of 10 gives a
  // target 50 wide and 35 high.
  if (rect === undefined || position.dy < rect.top) return false;
  const grow = 1.5 * handleRadius(r);
  return new Rect(rect.left - grow, rect.top - grow, rect.right + grow, rect.bottom + grow).contains(position);
}

function fieldOrigin(r: _CodeFieldRenderer): Offset {
  const box = r.root.getBoundingClientRect();
  return new Offset(box.left, box.top);
}

/** The offset the magnifier shows: the dragged handle's end, or the extent of a touch selection being dragged out. */
export function magnifiedTextOffset(r: _CodeFieldRenderer): number | undefined {
  const selection = r.controller.selection;
  const handle = r.draggedHandle;
  // A collapsed selection is magnified only while its caret handle is held.
  if (selection.isCollapsed) return handle === 'caret' ? selection.baseOffset : undefined;
  if (handle === 'start') return selection.start;
  if (handle === 'end') return selection.end;
  return handle === undefined && r.selectionActive && r.selectionDragging ? selection.extentOffset : undefined;
}

/** What the magnifier shows while a handle or a touch selection is dragged; none otherwise. Stored after the frame. */
export function publishMagnifier(r: _CodeFieldRenderer): void {
  let info: MagnifierInfo | undefined;
  const offset = magnifiedTextOffset(r);
  if (offset !== undefined) {
    const controller = r.controller;
    const line = controller.getLineAtOffset(offset);
    const anchor = selectionHandleAnchor(r, line, offset - controller.getLineStartOffset(line));
    const origin = fieldOrigin(r);
    const width = r.viewportWidth;
    const lineHeight = r.lineHeight;
    info = {
      globalGesturePosition: r.lastPointerPosition.plus(origin),
      caretRect: Rect.fromLTWH(anchor.dx, anchor.dy, 0, lineHeight).shift(origin),
      fieldBounds: Rect.fromLTWH(0, 0, width, r.viewportHeight).shift(origin),
      currentLineBounds: Rect.fromLTWH(0, anchor.dy, width, lineHeight).shift(origin),
    };
  }
  const notifier = r.inputs.magnifierNotifier;
  // Leaving info undefined once a drag ends is what clears the magnifier; while nothing is
  // dragged, this comparison stops the call here.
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
  // The composition is taken to start at the controller's caret, so the caret inside it is shifted
  // by the width measured in drawImeComposition.
  const caretRect = Rect.fromLTWH(info.offset.x + (composing ? r.compositionCaretX : 0) + r.textLeft, top, 2, info.height);
  const composingRect = composing ? Rect.fromLTWH(info.offset.x + r.textLeft, top, r.compositionWidth > 0 ? r.compositionWidth : 2, info.height) : caretRect;
  const size = { width: r.viewportWidth, height: r.viewportHeight };
  const sent = r.imeSent;
  if (sent !== undefined && sent.caretRect.equals(caretRect) && sent.composingRect.equals(composingRect) && sent.size.width === size.width && sent.size.height === size.height) return;
  // Reading the field's place now would lay out the frame being painted: while the size holds,
  // the last place goes out and is checked once the frame is drawn.
  const kept = sent !== undefined && sent.size.width === size.width && sent.size.height === size.height;
  // On the first send, or after a resize, there is no usable earlier place, and the field is
  // measured at once.
  const origin = kept ? sent.origin : fieldOrigin(r);
  r.imeSent = { size, origin, caretRect, composingRect };
  connection.setEditableSizeAndTransform(size, origin);
  connection.setCaretRect(caretRect);
  connection.setComposingRect(composingRect);
  // One check at a time is enough: it reads imeSent when it runs, so sends made in the meantime
  // are covered by it.
  if (kept && !r.imeOriginCheck) {
    r.imeOriginCheck = true;
    clock().setTimeout(() => {
      r.imeOriginCheck = false;
      const last = r.imeSent;
      // The connection may have been closed or replaced before the timer fired, and geometry must
      // not go to an old one.
      if (last === undefined || !connection.isCurrent || r.controller.textInputConnection !== connection) return;
      const now = fieldOrigin(r);
      if (now.equals(last.origin)) return;
      r.imeSent = { ...last, origin: now };
      connection.setEditableSizeAndTransform(last.size, now);
      connection.setCaretRect(last.caretRect);
      connection.setComposingRect(last.composingRect);
    }, 0);
  }
}

/** Centres a line in 300 ms, then flashes it. */
export function scrollToLine(r: _CodeFieldRenderer, line: number): void {
  if (line < 0 || line >= r.controller.lineCount) return;
  // A folded line has no row to scroll to. If unfolding leaves a layout pending, the call repeats
  // after the frame, when the line's top can be measured.
  r.folding.unfoldAround(line);
  if (r.folding.layoutPending) {
    r.afterFrame(() => scrollToLine(r, line));
    return;
  }
  const vertical = r.verticalPosition;
  if (vertical === undefined) return;
  r.flushLayout();
  const top = r.lines.lineTop(line);
  const extent = lineExtent(r, line);
  const padding = r.innerPadding;
  let visible = Math.max(0, r.viewportHeight - padding.top - padding.bottom);
  // When the paddings use up the whole viewport, its full height is used for centring.
  if (visible <= 0) visible = r.viewportHeight;
  // A line of height 20 at 1000 in a visible area of 400 gives 1000 + 10 - 200 = 810; lines near
  // either end of the document stop at the scroll limits.
  const target = Math.min(Math.max(top + extent / 2 - visible / 2, 0), vertical.maxScrollExtent);
  void vertical.animateTo(target, { durationMs: scrollToLineMs, curve: Curves.easeInOut }).then(() => {
    // The renderer may have been detached during the animation.
    if (!r.isAttached) return;
    r.highlightedLine = line;
    const flash = r.inputs.lineHighlightController;
    // Resetting to 0 restarts the flash in full even if an earlier one is still running.
    flash.value = 0;
    void flash.forward();
  });
}
