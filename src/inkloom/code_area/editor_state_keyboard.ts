/**
 * The code editor view's keys: the shortcut table, the keys that steer an open completion list,
 * the editing keys, page scrolling, and the life of the text-input connection. Typed text never
 * arrives here: it comes through the connection.
 */
import { Cubic } from '../../../toolkit/motion/index.js';
import type { TextInputConnection } from '../../../toolkit/text_input/index.js';
import type { InkloomController } from '../controller.js';
import { AnyShortcutActivator, ctrl, type KeyPress, plain, shift, type ShortcutEntry } from '../keyboard_shortcuts.js';
import type { UndoRedoController } from '../undo_redo.js';
import type { InkloomFindState } from './editor_state.js';

/** What the keys reach of the view. */
export interface KeyboardView {
  readonly controller: InkloomController;
  readonly undoController: UndoRedoController | undefined;
  readonly findController: InkloomFindState | undefined;
  readonly readOnly: boolean;
  resetCursorBlink(): void;
  /** Animates the vertical scroll to the offset; the position's limits stop it. */
  animateVerticalScroll(delta: number, durationMs: number, curve: Cubic): void;
  /**
   * Given while a remote drives the view: moves focus out of the editor in the direction,
   * answering whether it moved.
   */
  readonly leaveInDirection?: (direction: ArrowDirection) => boolean;
}

export type ArrowDirection = 'up' | 'down' | 'left' | 'right';

const arrowDirections: Readonly<Record<string, ArrowDirection>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** Page Up and Page Down scroll this far. */
export const pageScrollPx = 650;
export const pageScrollMs = 300;
/** The ease curve. */
export const pageScrollCurve = new Cubic(0.25, 0.1, 0.25, 1);

/** The input method's key code while it composes. */
const imeKeyCode = 229;

/** A key event as the editor reads it. */
export type EditorKeyEvent = KeyPress & { readonly isComposing?: boolean; readonly keyCode?: number };

/** Handles a key of the view's focus; false sends it on to enclosing views. */
export function handleKeyEvent(view: KeyboardView, event: EditorKeyEvent): boolean {
  const c = view.controller;
  if (c.composition !== undefined || event.isComposing === true || event.keyCode === imeKeyCode) return false;
  if (event.kind === 'up') return false;
  for (const entry of shortcutActions(view)) {
    if (entry.keys?.accepts(event) !== true) continue;
    if (entry.edits && view.readOnly) return true;
    entry.run();
    view.resetCursorBlink();
    return true;
  }
  if (handleSuggestionKey(c, event.key)) return true;
  const leave = view.leaveInDirection;
  const direction = arrowDirections[event.key];
  // A caret that cannot go further that way hands the arrow to the controls around the editor.
  if (leave !== undefined && direction !== undefined && !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey && caretAtEdge(c, direction) && leave(direction)) return true;
  if (handleEditingKey(view, event.key, event.altKey, event.ctrlKey || event.metaKey, event.shiftKey)) {
    view.resetCursorBlink();
    return true;
  }
  return false;
}

/** The key table, in the order it is walked. */
export function shortcutActions(view: KeyboardView): readonly ShortcutEntry[] {
  const c = view.controller;
  const undo = view.undoController;
  const find = view.findController;
  const entry = (keys: ShortcutEntry['keys'], edits: boolean, run: () => void): ShortcutEntry => ({ edits, keys, run });
  return [
    entry(ctrl('d'), true, () => c.duplicateLine()),
    entry(ctrl('Backspace'), true, () => c.deleteWordBackward()),
    entry(ctrl('Delete'), true, () => c.deleteWordForward()),
    entry(ctrl('ArrowLeft'), false, () => c.moveWordLeft()),
    entry(ctrl('ArrowRight'), false, () => c.moveWordRight()),
    entry(ctrl('Home'), false, () => c.pressDocumentHomeKey()),
    entry(ctrl('Home', { shift: true }), false, () => c.pressDocumentHomeKey({ isShiftPressed: true })),
    entry(ctrl('End'), false, () => c.pressDocumentEndKey()),
    entry(ctrl('End', { shift: true }), false, () => c.pressDocumentEndKey({ isShiftPressed: true })),
    entry(ctrl('f'), false, () => find?.show({ replace: false })),
    entry(ctrl('h'), false, () => find?.show({ replace: !view.readOnly })),
    entry(ctrl('ArrowUp', { shift: true }), true, () => c.moveLineUp()),
    entry(ctrl('ArrowDown', { shift: true }), true, () => c.moveLineDown()),
    entry(ctrl('ArrowLeft', { shift: true }), false, () => c.moveWordLeft({ extend: true })),
    entry(ctrl('ArrowRight', { shift: true }), false, () => c.moveWordRight({ extend: true })),
    entry(shift('ArrowRight'), false, () => c.pressRightArrowKey(true)),
    entry(shift('ArrowLeft'), false, () => c.pressLeftArrowKey(true)),
    entry(shift('ArrowUp'), false, () => c.pressUpArrowKey(true)),
    entry(shift('ArrowDown'), false, () => c.pressDownArrowKey(true)),
    entry(shift('Home'), false, () => c.pressHomeKey({ isShiftPressed: true })),
    entry(shift('End'), false, () => c.pressEndKey({ isShiftPressed: true })),
    entry(plain('Home'), false, () => c.pressHomeKey()),
    entry(plain('End'), false, () => c.pressEndKey()),
    entry(ctrl('c'), false, () => void c.copy()),
    entry(ctrl('x'), true, () => void c.cut()),
    entry(ctrl('v'), true, () => void c.paste()),
    entry(ctrl('a'), false, () => c.selectAll()),
    entry(ctrl('z'), true, () => {
      if (undo?.canUndo === true) undo.undo();
    }),
    entry(new AnyShortcutActivator([ctrl('y'), ctrl('z', { shift: true })]), true, () => {
      if (undo?.canRedo === true) undo.redo();
    }),
  ];
}

/**
 * Whether the caret cannot move further in the direction: a caret, not a range, at the start
 * for left, at the end for right, on the first line for up and on the last shown line for down.
 */
export function caretAtEdge(c: InkloomController, direction: ArrowDirection): boolean {
  const { isCollapsed, extentOffset } = c.selection;
  if (!isCollapsed) return false;
  switch (direction) {
    case 'left':
      return extentOffset === 0;
    case 'right':
      return extentOffset === c.length;
    case 'up':
      return c.getLineAtOffset(extentOffset) === 0;
    case 'down':
      return isLastShownLine(c, c.getLineAtOffset(extentOffset));
  }
}

/** No line below this one is shown: it is the last, or folds hide all that follow. */
function isLastShownLine(c: InkloomController, line: number): boolean {
  const last = c.lineCount - 1;
  const header = c.foldings.get(line);
  let next = header?.isFolded === true ? header.endLine + 1 : line + 1;
  for (let region = c._foldHiding(next); next <= last && region !== undefined; region = c._foldHiding(next)) next = region.end + 1;
  return next > last;
}

/** Keys an open completion list takes. */
export function handleSuggestionKey(c: InkloomController, key: string): boolean {
  const shown = c.suggestions;
  if (shown === undefined || shown.length === 0) return false;
  switch (key) {
    case 'ArrowDown':
      c.moveSuggestionSelection(1);
      return true;
    case 'ArrowUp':
      c.moveSuggestionSelection(-1);
      return true;
    case 'Enter':
    case 'Tab':
      c.acceptSuggestion();
      return true;
    case 'Escape':
      c.suggestionsNotifier.value = undefined;
      return true;
    default:
      return false;
  }
}

export function handleEditingKey(view: KeyboardView, key: string, alt: boolean, ctrlOrMeta: boolean, shifted: boolean): boolean {
  const c = view.controller;
  const editable = !view.readOnly;
  switch (key) {
    case 'Tab':
      if (shifted && !ctrlOrMeta) {
        if (editable && !c.previousSnippetStop()) c.unindent();
      } else if (editable && c.suggestions === undefined && !c.nextSnippetStop()) {
        c.indent();
      }
      // Tab never leaves the editor.
      return true;
    case 'Backspace':
    case 'Delete':
      if (editable) {
        if (key === 'Backspace') c.backspace();
        else c.delete();
        c.suggestionsNotifier.value = undefined;
      }
      return true;
    case 'ArrowDown':
    case 'ArrowUp':
      if (alt) return false;
      if (key === 'ArrowDown') c.pressDownArrowKey(shifted);
      else c.pressUpArrowKey(shifted);
      return true;
    case 'ArrowRight':
      c.pressRightArrowKey(shifted);
      return true;
    case 'ArrowLeft':
      c.pressLeftArrowKey(shifted);
      return true;
    case 'Home':
      c.pressHomeKey({ isShiftPressed: shifted });
      return true;
    case 'End':
      c.pressEndKey({ isShiftPressed: shifted });
      return true;
    case 'PageUp':
    case 'PageDown':
      scrollPage(view, key === 'PageUp' ? -1 : 1);
      return true;
    case 'Escape': {
      const find = view.findController;
      if (find?.isActive !== true && c.suggestions === undefined && c.activeSnippet === undefined) return false;
      c.endSnippet();
      find?.hide();
      c.suggestionsNotifier.value = undefined;
      return true;
    }
    default:
      return false;
  }
}

/** Scrolls a page up or down; the caret stays. */
export function scrollPage(view: KeyboardView, direction: -1 | 1): void {
  view.animateVerticalScroll(direction * pageScrollPx, pageScrollMs, pageScrollCurve);
}

// The text-input connection.

/** What the connection's life reaches of the view. */
export interface ConnectionView {
  readonly controller: InkloomController;
  readonly readOnly: boolean;
  readonly hasFocus: boolean;
  connection: TextInputConnection | undefined;
  /** Opens a new connection of the platform for the view's field. */
  attachConnection(): TextInputConnection;
}

export function attachImeConnection(view: ConnectionView): TextInputConnection {
  const connection = view.attachConnection();
  view.connection = connection;
  view.controller.textInputConnection = connection;
  return connection;
}

export function openImeConnection(view: ConnectionView): void {
  if (!view.hasFocus || view.readOnly) return;
  const current = view.connection;
  const connection = current !== undefined && current.isCurrent ? current : attachImeConnection(view);
  connection.setEditingState(view.controller._buildCurrentImeEditingValue());
}

export function closeImeConnection(view: ConnectionView): void {
  const connection = view.connection;
  if (connection === undefined) return;
  view.connection = undefined;
  connection.close();
  const c = view.controller;
  if (c.textInputConnection === connection) {
    c.textInputConnection = undefined;
    c.commitCompositionOnClose({ later: true });
  }
}

export function resetImeConnection(view: ConnectionView): void {
  if (view.readOnly || !view.hasFocus) return;
  closeImeConnection(view);
  const connection = attachImeConnection(view);
  connection.show();
  connection.setEditingState(view.controller._buildCurrentImeEditingValue());
}

export function handleFocusChange(view: ConnectionView): void {
  if (view.hasFocus) {
    openImeConnection(view);
    return;
  }
  const c = view.controller;
  c.suggestionsNotifier.value = undefined;
  if (c.composition === undefined) return;
  c.commitComposition();
  const connection = view.connection;
  if (connection !== undefined && connection.isCurrent) connection.setEditingState(c._buildCurrentImeEditingValue());
}
