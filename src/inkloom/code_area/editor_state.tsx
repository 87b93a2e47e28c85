import { FocusManager } from '../../../toolkit/focus/index.js';
import type { EdgeInsets } from '../../../toolkit/media/index.js';
import { AnimationController, type Cubic, type FrameClock, type Listenable, Offset, type Rect, type TickerProvider, ValueNotifier } from '../../../toolkit/motion/index.js';
import { ScrollController } from '../../../toolkit/scroll/index.js';
import { DomTextInput, type TextInputConnection } from '../../../toolkit/text_input/index.js';
import type { TextStyle } from '../../common/text.js';
import type { InkloomController, InkloomView } from '../controller.js';
import { type CodeLanguage, type CodeSelectionStyle, defaultSelectionStyle, type EditorTheme, type GutterStyle, gutterStyleFor, sameGutterTextStyle } from '../styling.js';
import type { UndoRedoController } from '../undo_redo.js';
import * as keyboard from './editor_state_keyboard.js';
import { keyPressOf } from '../keyboard_shortcuts.js';
import { _CodeFieldRenderer, type FocusState } from './renderer.js';
import type { MagnifierInfo } from './renderer_caret.js';

/** Find state as far as the view reads it: the find panel shows while it is active. */
export interface InkloomFindState extends Listenable {
  readonly isActive: boolean;
  /** Opens the find panel, with the replace row when asked. */
  show(options?: { readonly replace?: boolean }): void;
  hide(): void;
  /** The focus `hide` returns to: the text of the view that shows this state. */
  textFocus?: { requestFocus(): void } | undefined;
}

/** What the page's context menu is built from; positions and rectangles are on the screen. */
export interface InkloomContextMenuRequest {
  readonly globalPosition: Offset;
  readonly hasSelection: boolean;
  /** The visible part of the selection, or none. */
  readonly selectionRect: Rect | undefined;
  readonly allSelected: boolean;
  readonly readOnly: boolean;
  readonly onCopy: () => void;
  readonly onCut: () => void;
  readonly onPaste: () => void;
  /** Selects the whole document, then asks again at the same position. */
  readonly onSelectAll: () => void;
}

/** The view's parameters that the state and the renderer read. */
export interface InkloomParameters {
  readonly controller: InkloomController;
  readonly findController?: InkloomFindState;
  readonly undoController?: UndoRedoController;
  readonly editorTheme: EditorTheme;
  readonly language: CodeLanguage;
  readonly textStyle?: TextStyle;
  readonly innerPadding: EdgeInsets;
  readonly selectionStyle?: CodeSelectionStyle;
  readonly readOnly: boolean;
  readonly lineWrap: boolean;
  readonly gutterTextStyle?: TextStyle;
  readonly onContextMenuRequest?: (request: InkloomContextMenuRequest) => void;
  /** Driven by a remote: an arrow the caret cannot follow moves focus out of the editor. */
  readonly remote?: boolean;
}

/** The editor's focus: whether its field holds the page's focus, with listeners. */
export class EditorFocusNode implements FocusState {
  private focused = false;
  private readonly listeners = new Set<() => void>();
  element: HTMLElement | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  set hasFocus(value: boolean) {
    if (value === this.focused) return;
    this.focused = value;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Set by the view: focusing for typing opens its text-input connection first. */
  onRequestFocus: (() => void) | undefined = undefined;

  requestFocus(): void {
    if (this.onRequestFocus !== undefined) this.onRequestFocus();
    else this.element?.focus({ preventScroll: true });
  }

  /** Blurs whatever inside the field holds the focus. */
  unfocus(): void {
    const active = this.element?.ownerDocument.activeElement;
    if (active instanceof HTMLElement && this.element?.contains(active) === true) active.blur();
  }
}

/** Blink: shown 250 ms after each reset, then hidden and shown 500 ms each. */
const blinkMs = 500;
const lineFlashMs = 800;

/**
 * What the code editor view owns beside its renderer: focus, the two scroll controllers, the
 * caret blink and line flash, the notifiers the renderer writes and the overlays read. It is
 * the view the controller talks to; the controller, undo and find state are the page's.
 */
export class _InkloomState implements InkloomView, keyboard.KeyboardView, keyboard.ConnectionView {
  readonly focus = new EditorFocusNode();
  readonly hscrollController = new ScrollController(0, true, 'Inkloom horizontal');
  readonly vscrollController = new ScrollController(0, true, 'Inkloom vertical');
  readonly selectionActiveNotifier = new ValueNotifier(false, 'Inkloom.selectionActive');
  readonly caretRect = new ValueNotifier<Rect | undefined>(undefined, 'Inkloom.caretRect');
  readonly scrollbarLineNumber = new ValueNotifier(1, 'Inkloom.scrollbarLineNumber');
  readonly magnifierInfo = new ValueNotifier<MagnifierInfo | undefined>(undefined, 'Inkloom.magnifierInfo');
  readonly caretBlinkController: AnimationController;
  readonly lineHighlightController: AnimationController;
  selectionStyle: CodeSelectionStyle;
  gutterStyle: GutterStyle;
  params: InkloomParameters;
  renderer: _CodeFieldRenderer | undefined;
  lastBottomInset = 0;
  /** The text-input connection, while one is open. */
  connection: TextInputConnection | undefined = undefined;
  private host: HTMLElement | undefined;
  private mounted = false;
  private readonly undo: (() => void)[] = [];
  private readonly controllerListener = () => {
    this.resetCursorBlink();
    this.updateScrollbarLineNumberIndicator();
  };

  constructor(
    params: InkloomParameters,
    private readonly vsync: TickerProvider,
    private readonly frameClock: FrameClock,
  ) {
    this.params = params;
    this.selectionStyle = params.selectionStyle ?? defaultSelectionStyle;
    this.gutterStyle = gutterStyleFor(params.editorTheme, params.gutterTextStyle);
    this.caretBlinkController = new AnimationController({ vsync, duration: blinkMs, debugLabel: 'Inkloom caret blink' });
    this.lineHighlightController = new AnimationController({ vsync, duration: lineFlashMs, debugLabel: 'Inkloom line flash' });
  }

  get controller(): InkloomController {
    return this.params.controller;
  }

  // What the controller asks of its view.

  get focusNode(): { readonly hasFocus: boolean } {
    return this.focus;
  }

  scrollToLine(line: number): void {
    this.renderer?._scrollToLine(line);
  }

  textOffsetAt(point: Offset): number | undefined {
    return this.renderer?.textOffsetAt(point);
  }

  get caretOffset(): Offset | undefined {
    const renderer = this.renderer;
    if (renderer === undefined) return undefined;
    const offset = renderer._getCaretInfo().offset;
    return new Offset(offset.x, offset.y);
  }

  resetImeConnection(): void {
    keyboard.resetImeConnection(this);
  }

  /** Opens the connection and focuses its field at once, so a pointer-up handler shows the keyboard; a read-only view focuses itself. */
  requestInputFocus(): void {
    const host = this.host;
    if (host === undefined) return;
    if (this.params.readOnly) {
      host.focus({ preventScroll: true });
      return;
    }
    const current = this.connection;
    const connection = current !== undefined && current.isCurrent ? current : keyboard.attachImeConnection(this);
    connection.setEditingState(this.controller._buildCurrentImeEditingValue());
    connection.show();
  }

  releaseFocus(): void {
    this.focus.unfocus();
  }

  // What the keys and the connection reach.

  get undoController(): UndoRedoController | undefined {
    return this.params.undoController;
  }

  get findController(): InkloomFindState | undefined {
    return this.params.findController;
  }

  get readOnly(): boolean {
    return this.params.readOnly;
  }

  get hasFocus(): boolean {
    return this.focus.hasFocus;
  }

  get leaveInDirection(): ((direction: keyboard.ArrowDirection) => boolean) | undefined {
    return this.params.remote === true ? this.moveFocusOut : undefined;
  }

  /** On a remote, the control that stands for the text: the visible part of the field, clear of any bar drawn over it. */
  focusFrame: HTMLElement | null = null;

  /** Moves focus from the editor as a whole, whichever of its parts holds it. */
  private readonly moveFocusOut = (direction: keyboard.ArrowDirection): boolean => {
    const from = this.focusFrame ?? this.host;
    if (from === undefined) return false;
    const manager = FocusManager.of(from.ownerDocument);
    return manager.policyFor(manager.currentScopeOf(from)).inDirection(from, direction, manager);
  };

  attachConnection(): TextInputConnection {
    const host = this.host;
    if (host === undefined) throw new Error('The code editor opens a text-input connection only while it is mounted');
    return DomTextInput.of(host.ownerDocument).attach(host, this.controller, {
      viewId: 0,
      multiline: true,
      readOnly: this.params.readOnly,
      autocorrect: false,
      inputAction: 'newline',
      enableDeltaModel: true,
      smartDashes: true,
      smartQuotes: true,
    });
  }

  animateVerticalScroll(delta: number, durationMs: number, curve: Cubic): void {
    const scroll = this.vscrollController;
    if (!scroll.hasClients) return;
    void scroll.animateTo(scroll.offset + delta, { durationMs, curve });
  }

  /** Accepts a completion through the controller, once completion gives it the command. */
  acceptSuggestion(index?: number): void {
    const controller: object = this.controller;
    if ('acceptSuggestion' in controller && typeof controller.acceptSuggestion === 'function') (controller.acceptSuggestion as (index?: number) => void).call(controller, index);
  }

  // Lifecycle.

  /** Mounts into `host`: focus, blink and the renderer; attaches to the controller. */
  insert(host: HTMLElement): void {
    this.host = host;
    this.mounted = true;
    this.focus.element = host;
    this.focus.onRequestFocus = () => this.requestInputFocus();
    // The field or its textarea: focus moving between the two stays inside.
    const onFocusIn = (event: FocusEvent) => {
      this.focus.hasFocus = true;
      if (event.target === host && !this.params.readOnly) this.requestInputFocus();
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      this.focus.hasFocus = next instanceof Node && host.contains(next);
    };
    // A pointer already focused the textarea; the browser would hand the focus to the field after it.
    const onMouseDown = (event: MouseEvent) => {
      if (!this.params.readOnly && this.focus.hasFocus) event.preventDefault();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!keyboard.handleKeyEvent(this, { ...keyPressOf(event), isComposing: event.isComposing, keyCode: event.keyCode })) return;
      event.preventDefault();
      event.stopPropagation();
    };
    host.addEventListener('focusin', onFocusIn);
    host.addEventListener('focusout', onFocusOut);
    host.addEventListener('keydown', onKeyDown);
    host.addEventListener('mousedown', onMouseDown);
    this.undo.push(() => {
      host.removeEventListener('focusin', onFocusIn);
      host.removeEventListener('focusout', onFocusOut);
      host.removeEventListener('keydown', onKeyDown);
      host.removeEventListener('mousedown', onMouseDown);
      this.focus.onRequestFocus = undefined;
      DomTextInput.of(host.ownerDocument).release(host);
    });
    this.undo.push(this.focus.addListener(() => this.resetCursorBlink()));
    this.undo.push(this.focus.addListener(() => keyboard.handleFocusChange(this)));
    this.attachController();
    this.attachFind(this.params.findController);
    this.makeRenderer();
    this.frameClock.addPostFrameCallback(() => {
      if (this.mounted) this.updateScrollbarLineNumberIndicator();
    });
  }

  /** Takes new parameters, in the order the view's update runs them. */
  update(next: InkloomParameters): void {
    const old = this.params;
    this.params = next;
    if (next.findController !== old.findController) {
      this.detachFind(old.findController);
      this.attachFind(next.findController);
    }
    if (next.editorTheme !== old.editorTheme || !sameGutterTextStyle(next.gutterTextStyle, old.gutterTextStyle)) this.gutterStyle = gutterStyleFor(next.editorTheme, next.gutterTextStyle);
    if (next.selectionStyle !== old.selectionStyle) this.selectionStyle = next.selectionStyle ?? defaultSelectionStyle;
    if (next.controller === old.controller) {
      if (next.undoController !== old.undoController) {
        this.detachUndoController(old);
        next.controller.setUndoController(next.undoController);
      }
    } else {
      this.detachController(old);
      this.attachController();
      this.renderer?.detach();
      this.makeRenderer();
      // The field keeps the focus: the new controller takes over its typing.
      keyboard.openImeConnection(this);
    }
    next.controller.useSpaces = true;
    next.controller.tabSize = 2;
    const renderer = this.renderer;
    if (renderer !== undefined) {
      renderer.setEditorTheme(next.editorTheme);
      renderer.setLanguage(next.language);
      renderer.setTextStyle(next.textStyle);
      renderer.setInnerPadding(next.innerPadding);
      renderer.setReadOnly(next.readOnly);
      renderer.setLineWrap(next.lineWrap);
      renderer.setGutterStyle(this.gutterStyle);
      renderer.setSelectionStyle(this.selectionStyle);
    }
    if (next.readOnly !== old.readOnly) {
      next.controller.readOnly = next.readOnly;
      this.resetCursorBlink();
      if (next.readOnly) {
        const hadFocus = this.focus.hasFocus;
        keyboard.closeImeConnection(this);
        // The field keeps the keys of a read-only view.
        if (hadFocus) this.host?.focus({ preventScroll: true });
      } else if (this.focus.hasFocus) {
        this.requestInputFocus();
      }
    }
  }

  remove(): void {
    this.mounted = false;
    for (const undo of this.undo.splice(0).reverse()) undo();
    this.detachController(this.params);
    this.detachFind(this.params.findController);
    this.renderer?.detach();
    this.renderer = undefined;
    this.caretBlinkController.stop();
    this.lineHighlightController.stop();
    this.magnifierInfo.value = undefined;
    this.host = undefined;
  }

  /** A growing keyboard reveals the caret after the next frame. */
  bottomInsetChanged(inset: number): void {
    const grew = inset > this.lastBottomInset;
    this.lastBottomInset = inset;
    if (!grew || !this.focus.hasFocus) return;
    this.frameClock.addPostFrameCallback(() => {
      const renderer = this.renderer;
      if (this.mounted && renderer?.isAttached === true) renderer._ensureCaretVisible();
    });
  }

  private makeRenderer(): void {
    const host = this.host;
    if (host === undefined) return;
    const params = this.params;
    const renderer = new _CodeFieldRenderer(
      {
        controller: params.controller,
        vscrollController: this.vscrollController,
        hscrollController: this.hscrollController,
        focusNode: this.focus,
        caretBlinkController: this.caretBlinkController,
        lineHighlightController: this.lineHighlightController,
        selectionActiveNotifier: this.selectionActiveNotifier,
        caretRectNotifier: this.caretRect,
        magnifierNotifier: this.magnifierInfo,
        onContextMenuRequest: (position) => this.handleContextMenuRequest(position),
        editorTheme: params.editorTheme,
        language: params.language,
        innerPadding: params.innerPadding,
        textStyle: params.textStyle,
        gutterStyle: this.gutterStyle,
        selectionStyle: this.selectionStyle,
        lineWrap: params.lineWrap,
        readOnly: params.readOnly,
        frameClock: this.frameClock,
        requestFocus: () => this.focus.requestFocus(),
      },
      host.ownerDocument,
    );
    this.renderer = renderer;
    renderer.attach(host, this.vsync);
    const position = renderer.verticalPosition;
    if (position !== undefined) renderer.onDetach(position.addListener(() => this.updateScrollbarLineNumberIndicator()));
  }

  private attachController(): void {
    const { controller, readOnly, undoController } = this.params;
    controller.view = this;
    controller.readOnly = readOnly;
    controller.useSpaces = true;
    controller.tabSize = 2;
    controller.addListener(this.controllerListener);
    if (undoController !== undefined) controller.setUndoController(undoController);
  }

  private detachController(params: InkloomParameters): void {
    params.controller.removeListener(this.controllerListener);
    keyboard.closeImeConnection(this);
    this.detachUndoController(params);
    params.controller.detachView(this);
  }

  private attachFind(find: InkloomFindState | undefined): void {
    if (find !== undefined) find.textFocus = this.focus;
  }

  private detachFind(find: InkloomFindState | undefined): void {
    if (find?.textFocus === this.focus) find.textFocus = undefined;
  }

  private detachUndoController(params: InkloomParameters): void {
    if (params.controller.view === this && params.undoController !== undefined && params.controller.undoController === params.undoController) params.controller.setUndoController(undefined);
  }

  /** Hands the page a context-menu request for a renderer-local position. */
  handleContextMenuRequest(position: Offset): void {
    const renderer = this.renderer;
    const host = this.host;
    if (renderer === undefined || host === undefined || !host.isConnected) return;
    const controller = this.controller;
    const selection = controller.selection;
    const box = renderer.root.getBoundingClientRect();
    const request: InkloomContextMenuRequest = {
      globalPosition: new Offset(box.left + position.dx, box.top + position.dy),
      hasSelection: !selection.isCollapsed,
      selectionRect: renderer.getVisibleSelectionRect(),
      allSelected: selection.start === 0 && selection.end === controller.length,
      readOnly: this.params.readOnly,
      onCopy: () => void controller.copy(),
      onCut: () => void controller.cut(),
      onPaste: () => void controller.paste(),
      onSelectAll: () => {
        controller.selectAll();
        this.handleContextMenuRequest(position);
      },
    };
    this.params.onContextMenuRequest?.(request);
  }

  resetCursorBlink(): void {
    if (!this.mounted) return;
    const blink = this.caretBlinkController;
    blink.stop();
    if (this.focus.hasFocus && !this.params.readOnly) {
      blink.value = 1;
      void blink.repeat({ reverse: true, period: blinkMs });
    } else {
      blink.value = 0;
    }
  }

  updateScrollbarLineNumberIndicator(): void {
    const renderer = this.renderer;
    if (renderer === undefined) return;
    const offset = this.vscrollController.hasClients ? this.vscrollController.offset : 0;
    const line = renderer.getScrollbarLineNumberAtScrollOffset(offset);
    if (line !== this.scrollbarLineNumber.value) this.scrollbarLineNumber.value = line;
  }
}
