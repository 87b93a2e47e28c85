import type { TimerHandle } from '../../../toolkit/clock/index.js';
import type { EdgeInsets } from '../../../toolkit/media/index.js';
import type { AnimationController, FrameClock, TickerProvider, ValueNotifier } from '../../../toolkit/motion/index.js';
import { Offset, type Rect } from '../../../toolkit/motion/index.js';
import { ClampingScrollPhysics, type ScrollController, type ScrollPosition } from '../../../toolkit/scroll/index.js';
import { type Argb, cssColor } from '../../common/color.js';
import { emojiFontFamily, fontFamilyList, monospaceFontFamily, TextStyle } from '../../common/text.js';
import { guidesComputeViewport } from '../../tessel_api/api/editor.js';
import type { InkloomController, LineEdit } from '../controller.js';
import type { FoldRange } from '../controller/folding.js';
import { ScrollMapping } from '../scroll.js';
import type { TextSelection } from '../selection.js';
import { SyntaxHighlighter } from '../syntax_highlighter.js';
import type { CodeLanguage, CodeSelectionStyle, EditorTheme, GutterStyle } from '../styling.js';
import { ViewLineLayout } from '../view_line_layout.js';
import { GuideWindow } from './guide_window.js';
import { DomLineParagraph, DomParagraph, DomRowsParagraph, type LineParagraph, type ParagraphRun, type ParagraphStyle } from './line_paragraph.js';
import { canvasRunMeasure, type LongLineContext, type RunMeasure, tabWidthOf } from './long_line_paragraph.js';
import type { WrappedLineContext } from './wrapped_long_line.js';
import { RectPainter } from './rect_painter.js';
import * as caret from './renderer_caret.js';
import { type ComputeAllFolds, Folding } from './renderer_folding.js';
import * as gutter from './renderer_gutter.js';
import type { GuideRecord, GutterRows } from './renderer_gutter.js';
import * as highlights from './renderer_highlights.js';
import { bindPointer, newPointerState } from './renderer_pointer.js';
import type { MagnifierInfo } from './renderer_caret.js';
import * as layout from './renderer_layout.js';
import type { CaretInfo, ParagraphEntry } from './renderer_layout.js';
import type { LineSlice } from './renderer_slices.js';

/** The inputs the view may hand the renderer again on an update. */
type RendererSettable = 'editorTheme' | 'language' | 'textStyle' | 'innerPadding' | 'readOnly' | 'lineWrap' | 'gutterStyle' | 'selectionStyle';

/** Which touch handle a pointer holds. */
export type DraggedHandle = 'caret' | 'start' | 'end';

/** The focus the renderer reads: the caret and its reveal only while focused. */
export interface FocusState {
  readonly hasFocus: boolean;
}

/** Everything the renderer is handed when it is made. */
export interface RendererInputs {
  readonly controller: InkloomController;
  readonly vscrollController: ScrollController;
  readonly hscrollController: ScrollController;
  readonly focusNode: FocusState;
  readonly caretBlinkController: AnimationController;
  readonly lineHighlightController: AnimationController;
  readonly selectionActiveNotifier: ValueNotifier<boolean>;
  readonly caretRectNotifier: ValueNotifier<Rect | undefined>;
  readonly magnifierNotifier: ValueNotifier<MagnifierInfo | undefined>;
  readonly onContextMenuRequest: (position: Offset) => void;
  readonly editorTheme: EditorTheme;
  readonly language: CodeLanguage;
  readonly innerPadding: EdgeInsets;
  readonly textStyle: TextStyle | undefined;
  readonly gutterStyle: GutterStyle;
  readonly selectionStyle: CodeSelectionStyle;
  readonly lineWrap: boolean;
  readonly readOnly: boolean;
  readonly frameClock: FrameClock;
  /** The whole document's folds off the UI thread; the native library's unless a test gives its own. */
  readonly computeAllFolds?: ComputeAllFolds;
  /** Gives the editor focus, as a tap on it does. */
  readonly requestFocus: () => void;
}

/** A change of the wrap width takes effect this long after the last one. */
const wrapWidthDebounceMs = 150;
const black = 0xff000000;
const white = 0xffffffff;

/** Lines are placed relative to a line whose index is a multiple of this. */
const placementStepLines = 256;

function layer(document: Document, name: string, z: number): HTMLDivElement {
  const element = document.createElement('div');
  element.dataset.layer = name;
  Object.assign(element.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', overflow: 'hidden', zIndex: String(z), pointerEvents: 'none' });
  return element;
}

/**
 * The code editor's one render object: a plain class owning one DOM subtree, updated in place on
 * controller notifications and scrolls, with per-frame work coalesced into one animation frame.
 * Only the painted lines exist in the DOM; the content's size comes from the row model.
 */
export class _CodeFieldRenderer {
  readonly controller: InkloomController;
  readonly inputs: RendererInputs;
  editorTheme: EditorTheme;
  language: CodeLanguage;
  innerPadding: EdgeInsets;
  textStyle: TextStyle | undefined;
  gutterStyle: GutterStyle;
  selectionStyle: CodeSelectionStyle;
  lineWrap: boolean;
  readOnly: boolean;

  // Derived from the style.
  lineHeight = 16.8;
  fontSize = 14;
  fontFamily = '';
  textColor: Argb = black;
  paragraphStyle: ParagraphStyle = { fontFamily: '', fontSize: 14, lineHeight: 16.8 };
  highlighter: SyntaxHighlighter;
  gutterWidth = 0;
  layout: ViewLineLayout;
  readonly folding: Folding;

  // Caches.
  textCache = new Map<number, string>();
  widthCache = new Map<number, number>();
  paragraphCache = new Map<number, ParagraphEntry>();
  sliceCache = new Map<number, LineSlice>();
  caretInfoCache = new Map<number, CaretInfo>();
  guideCache = new Map<number, GuideRecord>();
  indentLevelCache = new Map<number, number>();
  readonly guideWindow = new GuideWindow((first, last) =>
    guidesComputeViewport({ rope: this.controller.rope.handle, firstLine: BigInt(first), lastLine: BigInt(last), tabSize: BigInt(this.controller.tabSize) }),
  );
  /** The lines a gutter press began on, while its drag runs. */
  gutterAnchor: { readonly start: number; readonly end: number } | undefined;
  readonly gutterRows: GutterRows;
  plainWidths = new Map<string, number>();
  caretMemo: { offset: number; line: number; lineStart: number } | undefined;
  shownBufferMemo: { source: string; shown: string } | undefined;

  seenSelection: TextSelection;
  paintLines: number[] = [];
  longestLineWidth = 0;
  /** Undefined while not wrapping: unbounded. */
  wrapWidth: number | undefined;
  rowEstimatePending = true;
  wholeLinesShown = false;
  /** Set by an edit until the frame that draws it. */
  drawsEdit = false;
  lastLineCount: number;
  /** The version and line of the last edit the line buffer took. */
  private bufferedEdit: { readonly version: number; readonly line: number } | undefined;
  /** The version whose edit the row model was last spliced with. */
  rowsSplicedAt: number | undefined = undefined;
  caretShown = false;
  caretHandleMark = false;
  /** Set by a touch that placed the caret; cleared by the next edit or mouse. */
  showCaretHandle = false;
  caretHandleRect: Rect | undefined;
  startHandleRect: Rect | undefined;
  endHandleRect: Rect | undefined;
  /** The handle a pointer holds, and whether a touch selection is being dragged out. */
  draggedHandle: DraggedHandle | undefined;
  selectionDragging = false;
  bracketPaused = false;
  bracketPauseTimer: TimerHandle | undefined;
  bracketMatchCache = new Map<number, number | undefined>();
  readonly pointer = newPointerState();
  lastPointerPosition = Offset.zero;
  highlightedLine: number | undefined;
  caretSyncScheduled = false;
  imeSent: caret.ImeGeometry | undefined;
  /** A check of the field's place on the screen waits for the frame to be drawn. */
  imeOriginCheck = false;
  /** Where the caret stands inside a composition, and the composition's width; reset by every paint. */
  compositionCaretX = 0;
  compositionWidth = 0;

  // The DOM.
  readonly root: HTMLDivElement;
  readonly scroller: HTMLDivElement;
  private readonly spacer: HTMLDivElement;
  readonly stage: HTMLDivElement;
  private readonly textLayer: HTMLDivElement;
  private readonly linesBox: HTMLDivElement;
  readonly highlightLayer: HTMLDivElement;
  readonly caretLayer: HTMLDivElement;
  readonly handleLayer: HTMLDivElement;
  private readonly measurer: HTMLDivElement;
  readonly caretElement: HTMLDivElement;
  /** Rectangles under and around the text, each kind above the ones before it. */
  readonly painters: { readonly search: RectPainter; readonly lineFlash: RectPainter; readonly foldTint: RectPainter; readonly selection: RectPainter; readonly guides: RectPainter; readonly bracket: RectPainter };
  readonly gutterLayer: HTMLDivElement;
  private painted = new Set<HTMLElement>();
  private readonly markers = new Map<number, HTMLDivElement>();
  private readonly foldMarkers = new Map<number, HTMLDivElement>();
  private readonly layers: readonly HTMLDivElement[];
  private mapping = new ScrollMapping(0, 0);
  private canvas: CanvasRenderingContext2D | undefined;
  private runMeasure: RunMeasure | undefined;

  private vposition: ScrollPosition | undefined;
  private hposition: ScrollPosition | undefined;
  private attached = false;
  private frameRequested = false;
  private needsLayout = true;
  private laidOutViewport = { width: -1, height: -1 };
  private wrapWidthTimer: TimerHandle | undefined;
  private readonly undo: (() => void)[] = [];
  private writingScroll = false;
  private writtenScroll = { top: -1, left: -1 };
  private frameViewport: { readonly width: number; readonly height: number } | undefined;
  /** Each painted element's transform as last written. */
  private readonly placed = new WeakMap<HTMLElement, string>();

  constructor(inputs: RendererInputs, document: Document) {
    this.inputs = inputs;
    this.controller = inputs.controller;
    this.editorTheme = inputs.editorTheme;
    this.language = inputs.language;
    this.innerPadding = inputs.innerPadding;
    this.textStyle = inputs.textStyle;
    this.gutterStyle = inputs.gutterStyle;
    this.selectionStyle = inputs.selectionStyle;
    this.lineWrap = inputs.lineWrap;
    this.readOnly = inputs.readOnly;

    this.root = document.createElement('div');
    this.root.dataset.codeField = '';
    Object.assign(this.root.style, { position: 'absolute', inset: '0', overflow: 'hidden' });
    this.scroller = document.createElement('div');
    this.scroller.dataset.codeScroller = '';
    Object.assign(this.scroller.style, { position: 'absolute', inset: '0', overflow: 'auto', overscrollBehavior: 'none', scrollbarWidth: 'none', overflowAnchor: 'none' });
    this.stage = document.createElement('div');
    Object.assign(this.stage.style, { position: 'sticky', left: '0', top: '0', width: '0', height: '0', overflow: 'visible', zIndex: '1', pointerEvents: 'none' });
    this.spacer = document.createElement('div');
    this.spacer.dataset.codeSpacer = '';
    this.highlightLayer = layer(document, 'highlights', 1);
    this.textLayer = layer(document, 'text', 3);
    this.linesBox = document.createElement('div');
    this.linesBox.dataset.lines = '';
    Object.assign(this.linesBox.style, { position: 'absolute', left: '0', top: '0', willChange: 'transform' });
    this.textLayer.append(this.linesBox);
    const guideLayer = layer(document, 'guides', 2);
    this.gutterLayer = layer(document, 'gutter', 4);
    this.gutterLayer.style.width = '0';
    this.gutterRows = gutter.newGutterRows(this.gutterLayer);
    this.caretLayer = layer(document, 'caret', 5);
    this.handleLayer = layer(document, 'handles', 6);
    this.handleLayer.style.overflow = 'visible';
    this.measurer = layer(document, 'measure', 0);
    this.measurer.style.visibility = 'hidden';
    this.caretElement = document.createElement('div');
    this.caretElement.dataset.caret = '';
    Object.assign(this.caretElement.style, { position: 'absolute', left: '0', top: '0', width: '1.5px', display: 'none' });
    this.painters = {
      search: new RectPainter(this.highlightLayer, 'searchMatch'),
      lineFlash: new RectPainter(this.highlightLayer, 'lineFlash'),
      foldTint: new RectPainter(this.highlightLayer, 'foldTint'),
      selection: new RectPainter(this.highlightLayer, 'selectionRow'),
      guides: new RectPainter(guideLayer, 'indentGuide'),
      bracket: new RectPainter(this.caretLayer, 'bracketBox'),
    };
    this.caretLayer.append(this.caretElement);
    this.stage.append(this.measurer, this.highlightLayer, guideLayer, this.textLayer, this.gutterLayer, this.caretLayer, this.handleLayer);
    this.layers = [this.highlightLayer, guideLayer, this.textLayer, this.gutterLayer, this.caretLayer, this.handleLayer, this.measurer];
    this.scroller.append(this.stage, this.spacer);
    this.root.append(this.scroller);

    // Construction order: caches, style, highlighter, the row model, the change record, listeners.
    this.wrapWidth = undefined;
    this.applyTextStyle();
    this.highlighter = new SyntaxHighlighter({ language: this.language, editorTheme: this.editorTheme, textStyle: this.textStyle });
    this.layout = new ViewLineLayout(this.lineHeight);
    this.layout.reset(this.controller.lineCount);
    gutter.updateGutterWidth(this);
    this.lastLineCount = this.controller.lineCount;
    this.controller.takeChange();
    this.seenSelection = this.controller.selection;
    const isAttached = () => this.attached;
    this.folding = new Folding({
      controller: this.controller,
      clock: inputs.frameClock,
      get isAttached() {
        return isAttached();
      },
      rowModel: this.layout,
      afterFrame: (step) => this.afterFrame(step),
      foldsCommitted: () => {
        layout.invalidateCaret(this);
        this.markNeedsLayout();
      },
      repaint: () => this.markNeedsPaint(),
      spliceLayout: (edit) => layout.spliceLayout(this, edit),
      clampScroll: () => {
        const position = this.vposition;
        if (position !== undefined && position.pixels > position.maxScrollExtent) position.jumpTo(Math.max(0, position.maxScrollExtent));
      },
      hiddenLinesChanged: () => layout.invalidateCaret(this),
      computeAll: inputs.computeAllFolds,
    });
    this.folding.adopt();
    if (this.folding.inBackground) this.folding.scheduleAsync();
  }

  // Attachment.

  /** Puts the subtree into `host`, binds the scroll controllers and starts listening. */
  attach(host: HTMLElement, vsync: TickerProvider): void {
    host.append(this.root);
    this.attached = true;
    const { vscrollController, hscrollController, caretBlinkController, lineHighlightController, selectionActiveNotifier } = this.inputs;
    const vposition = vscrollController.createScrollPosition({ vsync, oldPosition: null, physics: new ClampingScrollPhysics(), axisDirection: 'down' });
    const hposition = hscrollController.createScrollPosition({ vsync, oldPosition: null, physics: new ClampingScrollPhysics(), axisDirection: 'right' });
    vscrollController.attach(vposition);
    hscrollController.attach(hposition);
    this.vposition = vposition;
    this.hposition = hposition;
    const onScroll = () => this.onScroll();
    this.undo.push(vposition.addListener(onScroll), hposition.addListener(onScroll));
    const fromDom = () => this.absorbNativeScroll();
    const ended = () => {
      vposition.didEndNativeScroll();
      hposition.didEndNativeScroll();
    };
    this.scroller.addEventListener('scroll', fromDom, { passive: true });
    this.scroller.addEventListener('scrollend', ended);
    this.undo.push(() => {
      this.scroller.removeEventListener('scroll', fromDom);
      this.scroller.removeEventListener('scrollend', ended);
    });
    const onBlink = () => this.onCaretBlink();
    this.undo.push(caretBlinkController.addListener(onBlink));
    this.undo.push(lineHighlightController.addListener(() => this.markNeedsPaint()));
    const onSelectionActive = () => {
      this.scroller.style.overflow = selectionActiveNotifier.value ? 'hidden' : this.lineWrap ? 'hidden auto' : 'auto';
    };
    this.undo.push(selectionActiveNotifier.addListener(onSelectionActive));
    onSelectionActive();
    const onChange = () => this.onControllerChange();
    this.controller.addListener(onChange);
    this.undo.push(() => this.controller.removeListener(onChange));
    const resize = new ResizeObserver(() => this.markNeedsLayout());
    resize.observe(this.root);
    this.undo.push(() => resize.disconnect());
    const fonts = this.root.ownerDocument.fonts;
    // Measurements made before a font arrived are wrong: all lines are measured again.
    const fontsLoaded = () => {
      layout.invalidateAll(this, { layout: true });
      this.markNeedsLayout();
    };
    fonts.addEventListener('loadingdone', fontsLoaded);
    this.undo.push(() => fonts.removeEventListener('loadingdone', fontsLoaded));
    bindPointer(this);
    this.markNeedsLayout();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    if (this.wrapWidthTimer !== undefined) this.inputs.frameClock.clearTimeout(this.wrapWidthTimer);
    if (this.bracketPauseTimer !== undefined) this.inputs.frameClock.clearTimeout(this.bracketPauseTimer);
    this.bracketPauseTimer = undefined;
    this.bracketPaused = false;
    this.folding.detach();
    for (const undo of this.undo.splice(0).reverse()) undo();
    if (this.vposition !== undefined) this.inputs.vscrollController.detach(this.vposition);
    if (this.hposition !== undefined) this.inputs.hscrollController.detach(this.hposition);
    this.vposition?.dispose();
    this.hposition?.dispose();
    this.vposition = undefined;
    this.hposition = undefined;
    this.highlighter.clearCache();
    this.root.remove();
  }

  /** Adds a step to undo on detach. */
  onDetach(undo: () => void): void {
    this.undo.push(undo);
  }

  get isAttached(): boolean {
    return this.attached;
  }

  /** Runs after the next frame when the renderer is still attached then. */
  afterFrame(step: () => void): void {
    this.inputs.frameClock.addPostFrameCallback(() => {
      if (this.attached) step();
    });
  }

  // Setters: each acts only on a different object (identity, not value equality).

  private takes<K extends RendererSettable>(key: K, value: _CodeFieldRenderer[K]): boolean {
    if (this[key] === value) return false;
    (this as _CodeFieldRenderer)[key] = value;
    return true;
  }

  setEditorTheme(theme: EditorTheme): void {
    if (!this.takes('editorTheme', theme)) return;
    this.applyColors();
    this.rebuildHighlighter();
  }

  setLanguage(language: CodeLanguage): void {
    if (this.takes('language', language)) this.rebuildHighlighter();
  }

  setTextStyle(style: TextStyle | undefined): void {
    if (!this.takes('textStyle', style)) return;
    this.applyTextStyle();
    gutter.updateGutterWidth(this);
    this.rebuildHighlighter({ layout: true });
  }

  setInnerPadding(padding: EdgeInsets): void {
    if (this.takes('innerPadding', padding)) this.markNeedsLayout();
  }

  setReadOnly(readOnly: boolean): void {
    if (this.takes('readOnly', readOnly)) this.markNeedsPaint();
  }

  setLineWrap(lineWrap: boolean): void {
    if (!this.takes('lineWrap', lineWrap)) return;
    if (!lineWrap) this.wrapWidth = undefined;
    this.scroller.style.overflow = lineWrap ? 'hidden auto' : 'auto';
    layout.invalidateAll(this, { layout: true });
    this.markNeedsLayout();
  }

  setGutterStyle(style: GutterStyle): void {
    if (!this.takes('gutterStyle', style)) return;
    gutter.updateGutterWidth(this);
    this.markNeedsLayout();
  }

  setSelectionStyle(style: CodeSelectionStyle): void {
    if (!this.takes('selectionStyle', style)) return;
    this.applyColors();
    this.markNeedsPaint();
  }

  private applyTextStyle(): void {
    const style = this.textStyle;
    this.fontSize = style?.fontSize ?? 14;
    const factor = style?.height ?? 1.2;
    this.lineHeight = Number((this.fontSize * factor).toFixed(4));
    const family = style?.fontFamily ?? monospaceFontFamily;
    // Emoji come from the bundled colour font, never from whatever the system falls back to.
    this.fontFamily = `"${family}", "${emojiFontFamily}", ${fontFamilyList(TextStyle.create({ fontFamily: family })).split(', ').slice(1).join(', ')}`;
    this.paragraphStyle = { fontFamily: this.fontFamily, fontSize: this.fontSize, lineHeight: this.lineHeight };
    this.plainWidths.clear();
    this.forgetRunMeasure();
    this.applyColors();
  }

  private applyColors(): void {
    this.textColor = this.textStyle?.color ?? this.editorTheme.root?.color ?? black;
    this.caretElement.style.background = cssColor(this.selectionStyle.cursorColor ?? this.textColor);
    this.caretElement.style.height = `${this.lineHeight}px`;
  }

  private rebuildHighlighter(options: { readonly layout?: boolean } = {}): void {
    this.highlighter.clearCache();
    this.highlighter = new SyntaxHighlighter({ language: this.language, editorTheme: this.editorTheme, textStyle: this.textStyle });
    layout.invalidateAll(this, options);
    this.markNeedsLayout();
  }

  // Paragraphs.

  buildHighlightedParagraph(text: string, highlightNow: boolean): DomParagraph {
    const runs = this.highlighter.lookedRuns(text, highlightNow);
    if (runs === undefined) return this.plainParagraph(text, this.lineWrap ? this.wrapWidth : undefined);
    const css: ParagraphRun[] = runs.map((run) => ({ text: run.text, color: cssColor(run.look.color), fontWeight: run.look.fontWeight, fontStyle: run.look.fontStyle }));
    return new DomParagraph(text, css, this.paragraphStyle, this.lineWrap ? this.wrapWidth : undefined, this.attachToMeasurer, this.root.ownerDocument);
  }

  plainParagraph(text: string, width?: number, leading = 0, style = this.paragraphStyle): DomParagraph {
    const look = this.highlighter.baseLook();
    const run: ParagraphRun = { text: text.length === 0 ? ' ' : text, color: cssColor(look.color), fontWeight: look.fontWeight, fontStyle: look.fontStyle };
    return new DomParagraph(text, [run], style, width, this.attachToMeasurer, this.root.ownerDocument, leading);
  }

  /** A wrapped long line's rows are drawn as its index measured them, glyph by glyph. */
  get glyphStyle(): ParagraphStyle {
    return { ...this.paragraphStyle, glyphByGlyph: true };
  }

  /** How long lines are measured and windowed: the canvas's widths, plain paragraphs. */
  readonly longLineContext: LongLineContext = ((renderer: _CodeFieldRenderer): LongLineContext => ({
    // Read when asked: the style and the measure change under one context.
    get lineHeight() {
      return renderer.lineHeight;
    },
    get measure() {
      return renderer.plainRunMeasure();
    },
    window: (text, leading) => renderer.plainParagraph(text, undefined, leading),
  }))(this);

  /** How wrapped long lines are measured and laid out: the canvas's widths, plain rows. */
  readonly wrappedLineContext: WrappedLineContext = ((renderer: _CodeFieldRenderer): WrappedLineContext => ({
    get lineHeight() {
      return renderer.lineHeight;
    },
    get measure() {
      return renderer.plainRunMeasure();
    },
    get wrapWidth() {
      return renderer.wrapWidth ?? Infinity;
    },
    row: (text) => renderer.plainParagraph(text, undefined, 0, renderer.glyphStyle),
    rows: (texts) => renderer.plainRows(texts),
  }))(this);

  /** A plain paragraph of texts each shown as a row of its own. */
  plainRows(texts: readonly string[]): DomRowsParagraph {
    const look = this.highlighter.baseLook();
    return new DomRowsParagraph(texts, { color: cssColor(look.color), fontWeight: look.fontWeight, fontStyle: look.fontStyle }, this.glyphStyle, this.attachToMeasurer, this.root.ownerDocument);
  }

  get tabWidth(): number {
    return tabWidthOf(this.plainRunMeasure().spaceWidth);
  }

  /** Forgets the widths measured so far: the font or its files changed. */
  forgetRunMeasure(): void {
    this.runMeasure = undefined;
  }

  private plainRunMeasure(): RunMeasure {
    this.runMeasure ??= canvasRunMeasure((text) => this.plainCanvas().measureText(text).width);
    return this.runMeasure;
  }

  private plainCanvas(): CanvasRenderingContext2D {
    this.canvas ??= this.root.ownerDocument.createElement('canvas').getContext('2d') ?? undefined;
    if (this.canvas === undefined) throw new Error('The page gives no 2D canvas to measure code lines with');
    this.canvas.font = `${this.highlighter.baseLook().fontWeight ?? 400} ${this.fontSize}px ${this.fontFamily}`;
    return this.canvas;
  }

  private readonly attachToMeasurer = (paragraph: DomLineParagraph): void => {
    this.measurer.append(paragraph.element);
  };

  /** A text's width in the plain style, from the canvas: no line is laid out for it. */
  plainWidth(text: string): number {
    const known = this.plainWidths.get(text);
    if (known !== undefined) return known;
    const width = this.plainCanvas().measureText(text).width;
    if (this.plainWidths.size > 3000) this.plainWidths.clear();
    this.plainWidths.set(text, width);
    return width;
  }

  // Geometry.

  /** The row model with its hidden lines brought up to date. */
  get lines(): ViewLineLayout {
    this.folding.ensureValid();
    return this.layout;
  }

  get verticalOffset(): number {
    return this.vposition?.pixels ?? 0;
  }

  get horizontalOffset(): number {
    return this.lineWrap ? 0 : (this.hposition?.pixels ?? 0);
  }

  get verticalPosition(): ScrollPosition | undefined {
    return this.vposition;
  }

  get horizontalPosition(): ScrollPosition | undefined {
    return this.hposition;
  }

  get viewportWidth(): number {
    return this.frameViewport?.width ?? this.root.clientWidth;
  }

  get viewportHeight(): number {
    return this.frameViewport?.height ?? this.root.clientHeight;
  }

  /** The left edge of the text area in the viewport. */
  get textLeft(): number {
    return this.gutterWidth + this.innerPadding.left - this.horizontalOffset;
  }

  /** The content y at the viewport's top. */
  get paintViewTop(): number {
    return Math.max(0, this.verticalOffset - this.innerPadding.top);
  }

  /** A viewport position in content coordinates. */
  toContent(position: Offset): { x: number; y: number } {
    return { x: position.dx - this.textLeft, y: position.dy - this.innerPadding.top + this.verticalOffset };
  }

  get hasFocus(): boolean {
    return this.inputs.focusNode.hasFocus;
  }

  /** True while a touch selection or a handle drag runs: neither axis scrolls then. */
  get selectionActive(): boolean {
    return this.inputs.selectionActiveNotifier.value;
  }

  set selectionActive(value: boolean) {
    this.inputs.selectionActiveNotifier.value = value;
  }

  /** The folded range whose " ..." marker is at a renderer-local position. */
  foldMarkerAt(position: Offset): FoldRange | undefined {
    return gutter.foldMarkerAt(this, position);
  }

  /** The fold range of a line when the position is on its fold icon in the gutter. */
  foldIconAt(position: Offset, line: number): FoldRange | undefined {
    return gutter.foldIconAt(this, position, line);
  }

  // Reactions.

  private onControllerChange(): void {
    const change = this.controller.takeChange();
    if (change.textReplaced) {
      this.seenSelection = this.controller.selection;
      this.resetForReplacedDocument();
      return;
    }
    const edit = change.lineEdit;
    if (edit !== undefined) this.applyEdit(edit);
    if (change.bufferedLineEdited) this.bufferedEdit = { version: this.controller.version, line: this.controller.bufferLine ?? -1 };
    layout.showWholeLinesPastCaret(this);
    if (!change.selectionChanged && !change.compositionChanged && !change.searchHighlightsChanged && !change.bufferedLineEdited && edit === undefined) return;
    if (edit !== undefined || change.bufferedLineEdited) this.drawsEdit = true;
    const reveal = change.selectionChanged || change.compositionChanged || change.bufferedLineEdited;
    if (reveal) this.folding.revealCaret();
    if (change.compositionChanged) this.caretInfoCache.clear();
    if (edit === undefined) {
      if (change.bufferedLineEdited) {
        layout.invalidateCaret(this);
        highlights.pauseBracketHighlightDuringTyping(this);
      } else if (change.selectionChanged && this.controller.selection.isCollapsed) this.caretHandleMark = true;
    }
    this.markNeedsPaint();
    if (!this.folding.toggleInProgress && (reveal || (edit !== undefined && this.hasFocus))) this._ensureCaretVisible();
  }

  private applyEdit(edit: LineEdit): void {
    // The line buffer written into the rope: the text painted at this version, so its paragraph
    // holds and only what was read from the rope while it lagged is read again.
    const buffered = this.bufferedEdit;
    if (edit.removed === 0 && edit.inserted === 0 && buffered?.version === this.controller.version && buffered.line === edit.line) {
      const text = layout.invalidateRopeReads(this, edit.line);
      this.folding.applyLineEdit(edit, text);
      this.folding.dirty = true;
      return;
    }
    this.caretHandleMark = false;
    this.showCaretHandle = false;
    highlights.pauseBracketHighlightDuringTyping(this);
    layout.invalidateFrom(this, edit);
    if (layout.spliceLayout(this, edit)) this.folding.dirty = true;
    else {
      this.layout.reset(this.controller.lineCount);
      this.folding.dirty = true;
      this.rowEstimatePending = true;
    }
    this.folding.applyLineEdit(edit);
    const count = this.controller.lineCount;
    if (count === this.lastLineCount) {
      const width = layout.getLineWidth(this, edit.line);
      if (!this.lineWrap && (width > this.viewportWidth - this.gutterWidth - this.innerPadding.left - this.innerPadding.right || width > this.longestLineWidth)) {
        this.longestLineWidth = Math.max(this.longestLineWidth, width);
        this.markNeedsLayout();
        if (this.hasFocus) this.scheduleCaretSyncAfterLayout();
      }
    } else {
      this.lastLineCount = count;
      this.longestLineWidth = 0;
      gutter.updateGutterWidth(this);
      this.markNeedsLayout();
      this.scheduleCaretSyncAfterLayout();
    }
  }

  private resetForReplacedDocument(): void {
    this.lastLineCount = this.controller.lineCount;
    this.caretHandleMark = false;
    this.showCaretHandle = false;
    this.layout.reset(this.controller.lineCount);
    layout.invalidateAll(this, { layout: true });
    gutter.updateGutterWidth(this);
    this.folding.invalidate();
    this.markNeedsLayout();
    if (this.hasFocus) this.scheduleCaretSyncAfterLayout();
  }

  private onScroll(): void {
    if (!this.writingScroll) this.writeScroll();
    if (this.controller.suggestions !== undefined) caret.publishCaretRect(this);
    this.markNeedsPaint();
  }

  private onCaretBlink(): void {
    const shown = this.inputs.caretBlinkController.value > 0.5;
    if (shown === this.caretShown) return;
    this.caretShown = shown;
    // Only the caret changes: no lines are touched.
    if (this.controller.composition !== undefined) caret.drawImeComposition(this);
    caret.paintCaret(this);
  }

  scheduleCaretSyncAfterLayout(): void {
    if (this.caretSyncScheduled || this.folding.toggleInProgress) return;
    this.caretSyncScheduled = true;
    this.afterFrame(() => {
      this.caretSyncScheduled = false;
      this._ensureCaretVisible();
    });
  }

  _ensureCaretVisible(): void {
    caret.ensureCaretVisible(this);
  }

  _getCaretInfo(): CaretInfo {
    return layout.getCaretInfo(this);
  }

  _scrollToLine(line: number): void {
    caret.scrollToLine(this, line);
  }

  getVisibleSelectionRect(): Rect | undefined {
    return highlights.getVisibleSelectionRect(this);
  }

  /** The document offset under a renderer-local point. */
  textOffsetAt(point: Offset): number {
    return layout.getTextOffsetFromPosition(this, this.toContent(point));
  }

  textOffsetAtContent(content: { readonly x: number; readonly y: number }): number {
    return layout.getTextOffsetFromPosition(this, content);
  }

  getScrollbarLineNumberAtScrollOffset(offset: number): number {
    return this.vposition === undefined ? 1 : layout.getScrollbarLineNumberAtScrollOffset(this, offset);
  }

  // Frames.

  markNeedsLayout(): void {
    this.needsLayout = true;
    this.markNeedsPaint();
  }

  markNeedsPaint(): void {
    if (this.frameRequested || !this.attached) return;
    this.frameRequested = true;
    this.inputs.frameClock.requestFrame(() => {
      this.frameRequested = false;
      if (!this.attached) return;
      // Nothing a frame writes sizes the root; reading it once spares a layout at every later read.
      this.frameViewport = { width: this.root.clientWidth, height: this.root.clientHeight };
      try {
        if (this.needsLayout) this.performLayout();
        this.paint();
      } finally {
        this.frameViewport = undefined;
      }
    });
  }

  /** Runs a pending layout now, so geometry asked between frames is current. */
  flushLayout(): void {
    // A resize the observer has not reported yet counts too: the scroll range depends on it.
    const resized = this.laidOutViewport.width !== this.viewportWidth || this.laidOutViewport.height !== this.viewportHeight;
    if ((this.needsLayout || resized) && this.attached) this.performLayout();
  }

  private performLayout(): void {
    this.needsLayout = false;
    const padding = this.innerPadding;
    const viewportWidth = this.viewportWidth;
    if (this.lineWrap) {
      const available = Math.max(100, viewportWidth - this.gutterWidth - padding.left - padding.right);
      if (this.wrapWidth === undefined) {
        if (this.wrapWidthTimer !== undefined) this.inputs.frameClock.clearTimeout(this.wrapWidthTimer);
        this.wrapWidthTimer = undefined;
        this.wrapWidth = available;
        layout.invalidateAll(this, { layout: true });
      } else if (Math.abs(available - this.wrapWidth) > 1) {
        if (this.wrapWidthTimer !== undefined) this.inputs.frameClock.clearTimeout(this.wrapWidthTimer);
        this.wrapWidthTimer = this.inputs.frameClock.setTimeout(() => {
          this.wrapWidthTimer = undefined;
          this.wrapWidth = available;
          layout.invalidateAll(this, { layout: true });
          this.markNeedsLayout();
        }, wrapWidthDebounceMs);
      }
      layout.estimateRows(this);
    } else {
      this.wrapWidth = undefined;
      layout.updateLongLineWidth(this);
    }
    const height = this.lines.totalHeight + padding.top + padding.bottom;
    const width = this.lineWrap ? viewportWidth : Math.max(viewportWidth, this.longestLineWidth + padding.left + this.gutterWidth + padding.right);
    const viewportHeight = this.viewportHeight;
    this.laidOutViewport = { width: viewportWidth, height: viewportHeight };
    this.mapping = new ScrollMapping(Math.max(height, viewportHeight), viewportHeight);
    this.spacer.style.width = `${width}px`;
    this.spacer.style.height = `${this.mapping.spacerHeight}px`;
    for (const element of this.layers) {
      if (element !== this.gutterLayer) element.style.width = `${viewportWidth}px`;
      element.style.height = `${viewportHeight}px`;
    }
    const vposition = this.vposition;
    const hposition = this.hposition;
    if (vposition !== undefined) {
      vposition.applyViewportDimension(viewportHeight);
      vposition.applyContentDimensions(0, this.mapping.maxContentOffset);
    }
    if (hposition !== undefined) {
      hposition.applyViewportDimension(viewportWidth);
      hposition.applyContentDimensions(0, this.lineWrap ? 0 : Math.max(0, width - viewportWidth));
    }
    this.writeScroll();
    this.folding.layoutPending = false;
  }

  /** Takes a scroll the browser made (the user's) into the positions. */
  private absorbNativeScroll(): void {
    const vposition = this.vposition;
    const hposition = this.hposition;
    if (vposition === undefined || hposition === undefined || this.writingScroll) return;
    const { scrollTop, scrollLeft } = this.scroller;
    // The echo of a position written to the scroller, rounded to device pixels, is not a move.
    if (Math.abs(scrollTop - this.writtenScroll.top) < 1 && Math.abs(scrollLeft - this.writtenScroll.left) < 1) return;
    this.writtenScroll = { top: scrollTop, left: scrollLeft };
    vposition.didScrollNatively(this.mapping.toContent(scrollTop));
    hposition.didScrollNatively(scrollLeft);
  }

  /** Puts the scroller where the positions stand, after taking in a scroll the browser made. */
  private writeScroll(): void {
    const vposition = this.vposition;
    const hposition = this.hposition;
    if (vposition === undefined || hposition === undefined) return;
    this.absorbNativeScroll();
    const top = this.mapping.toDom(vposition.pixels);
    const left = hposition.pixels;
    if (Math.abs(this.scroller.scrollTop - top) < 0.5 && Math.abs(this.scroller.scrollLeft - left) < 0.5) return;
    this.writingScroll = true;
    this.scroller.scrollTop = top;
    this.scroller.scrollLeft = left;
    this.writtenScroll = { top: this.scroller.scrollTop, left: this.scroller.scrollLeft };
    this.writingScroll = false;
  }

  private paint(): void {
    const theme = this.editorTheme;
    this.root.style.background = cssColor(theme.root?.backgroundColor ?? white);
    const hasFolds = this.folding.hasActiveFolds();
    const top = this.paintViewTop;
    const viewportHeight = this.viewportHeight;
    this.paintLines = layout.collectPaintLines(this, top, top + viewportHeight);
    const first = this.paintLines[0] ?? 0;
    const last = this.paintLines[this.paintLines.length - 1] ?? 0;
    layout.pruneViewportCaches(this, first, last);
    this.preHighlight(first, last);

    // Lines sit in their box relative to a line that moves in steps of many lines, so most
    // frames of a scroll move only the box: a place relative to the first painted line would
    // change for every line whenever the first one changes.
    const baseTop = this.lines.lineTop(first - (first % placementStepLines));
    const wanted = new Set<HTMLElement>();
    // Lines new to this frame all go into the document before any is measured: one layout for
    // them together instead of one per line between the writes.
    const built: { readonly line: number; readonly paragraph: LineParagraph }[] = [];
    const drawnLines: { readonly line: number; readonly text: string; readonly paragraph: LineParagraph }[] = [];
    const lineCount = this.controller.lineCount;
    for (const line of this.paintLines) {
      if (line >= lineCount) continue;
      const paragraph = layout.paragraphFor(this, line, (made) => built.push({ line, paragraph: made }));
      drawnLines.push({ line, text: layout.lineText(this, line), paragraph });
    }
    for (const { paragraph } of built) if (paragraph instanceof DomLineParagraph && !paragraph.element.isConnected) this.measurer.append(paragraph.element);
    for (const { line, paragraph } of built) layout.recordExtent(this, line, paragraph);
    // Slices are found before any line is placed: their queries then share one layout.
    const slices = drawnLines.map(({ line, text, paragraph }) => layout.sliceInView(this, line, text, paragraph));
    this.drawsEdit = false;
    for (const [index, { line, paragraph }] of drawnLines.entries()) {
      const slice = slices[index];
      const lineTop = this.lines.lineTop(line) - baseTop;
      const drawn = slice?.paragraph ?? paragraph;
      // A line is drawn whole or through a slice, both laid out in the DOM.
      if (!(drawn instanceof DomLineParagraph)) continue;
      const element = drawn.element;
      this.place(element, `translate(${slice?.origin.x ?? 0}px, ${lineTop + (slice?.origin.y ?? 0)}px)`);
      const lineKey = String(line);
      if (element.dataset.line !== lineKey) element.dataset.line = lineKey;
      wanted.add(element);
      if (element.parentElement !== this.linesBox) this.linesBox.append(element);
      let end = paragraph.maxIntrinsicWidth;
      if (layout.isCut(this, line)) {
        const marker = this.markerFor(this.markers, line, layout.cutMarker, 'cutMarker');
        this.place(marker, `translate(${end}px, ${lineTop}px)`);
        wanted.add(marker);
        if (marker.parentElement !== this.linesBox) this.linesBox.append(marker);
        end += this.plainWidth(layout.cutMarker);
      }
      const fold = hasFolds ? this.folding.cache.get(line) : undefined;
      if (fold !== undefined && fold.isFolded && fold.startLine < fold.endLine) {
        const marker = this.markerFor(this.foldMarkers, line, gutter.foldMarker, 'foldMarker');
        this.place(marker, `translate(${end}px, ${lineTop}px)`);
        wanted.add(marker);
        if (marker.parentElement !== this.linesBox) this.linesBox.append(marker);
      }
    }
    for (const element of this.painted) if (!wanted.has(element)) element.remove();
    this.painted = wanted;
    for (const markers of [this.markers, this.foldMarkers]) for (const [line, marker] of markers) if (!wanted.has(marker)) markers.delete(line);
    // Paragraphs measured for queries leave the DOM; they return when asked again.
    this.measurer.replaceChildren();
    for (const line of this.sliceCache.keys()) if (line < first || line > last) this.sliceCache.delete(line);
    this.place(this.linesBox, `translate(${this.textLeft}px, ${this.innerPadding.top + baseTop - this.verticalOffset}px)`);

    highlights.drawSearchHighlights(this);
    highlights.drawLineHighlight(this, hasFolds);
    highlights.drawFoldedLineHighlights(this, hasFolds);
    highlights.drawSelection(this);
    // Guides are skipped when tiny text puts 200 lines or more in view.
    gutter.drawIndentGuides(this, first, last, this.textColor, last - first < 200);
    gutter.drawGutter(this, theme.root?.backgroundColor ?? white, baseTop);
    highlights.drawBracketHighlight(this, hasFolds);
    caret.drawImeComposition(this);
    caret.paintCaret(this);
    caret.paintMobileHandles(this);
    caret.publishMagnifier(this);
    caret.updateImeGeometry(this);
  }

  /** Writes an element's transform when it differs from the last one written. */
  private place(element: HTMLElement, transform: string): void {
    if (this.placed.get(element) === transform) return;
    this.placed.set(element, transform);
    element.style.transform = transform;
  }

  /** A copy of the painted text, in viewport coordinates, for the magnifier to show. */
  cloneLineRegion(): HTMLElement {
    const copy = this.textLayer.cloneNode(true) as HTMLElement;
    copy.style.background = cssColor(this.editorTheme.root?.backgroundColor ?? white);
    return copy;
  }

  private markerFor(markers: Map<number, HTMLDivElement>, line: number, text: string, name: 'cutMarker' | 'foldMarker'): HTMLDivElement {
    let marker = markers.get(line);
    if (marker === undefined) {
      marker = this.plainParagraph(text).element;
      marker.dataset[name] = '';
      markers.set(line, marker);
    }
    return marker;
  }

  /** Visible lines without a highlight are coloured in one batch; they are drawn plain meanwhile. */
  private preHighlight(first: number, last: number): void {
    const lines = this.paintLines;
    const needed = lines.some((line) => {
      const text = layout.lineText(this, line);
      return text.length <= 4096 && !this.highlighter.hasLineSpan(text);
    });
    if (!needed) return;
    const highlighter = this.highlighter;
    highlighter
      .preHighlightLines(lines, (line) => this.controller.getLineText(line))
      .then(() => {
        for (let line = first; line <= last; line++) {
          const entry = this.paragraphCache.get(line);
          if (entry !== undefined && !entry.highlighted) this.paragraphCache.delete(line);
        }
        if (!this.attached || highlighter !== this.highlighter) return;
        if (this.lineWrap) this.markNeedsLayout();
        else this.markNeedsPaint();
      })
      .catch((error: unknown) => console.warn('[Inkloom] highlighting visible lines failed:', error));
  }
}
