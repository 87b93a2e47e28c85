// The code editor scene: the editor over a controller the test drives through `window.codeEditor`,
// with any document the test names (the real profiles, the large generated configuration, or a text).
import { useEffect, useState } from 'react';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { TextStyle } from '../../../src/common/text.js';
import { Inkloom, type InkloomContextMenuRequest } from '../../../src/inkloom/code_area.js';
import type { _InkloomState } from '../../../src/inkloom/code_area/editor_state.js';
import { computeFoldRangeForLine } from '../../../src/inkloom/code_area/fold_rules.js';
import { InkloomController, SearchHighlight } from '../../../src/inkloom/controller.js';
import { isTesselLibInitialized, TesselLib } from '../../../src/tessel_api/tessel_lib.js';
import { TextSelection } from '../../../src/inkloom/selection.js';
import type { EditorTheme } from '../../../src/inkloom/styling.js';
import { UndoRedoController } from '../../../src/inkloom/undo_redo.js';
import { MediaOverride } from '../../../toolkit/media/index.js';
import { Offset } from '../../../toolkit/motion/index.js';
import { generateLargeConfig } from '../../fixtures/large_config.js';

const profiles = import.meta.glob<string>('../../fixtures/real_profile/*.yaml', { query: '?raw', import: 'default', eager: true });

/** Documents by name: each real profile by its file name, and "large" (about 10 MB, seeded). */
function documentNamed(name: string): string {
  if (name === 'large') return generateLargeConfig();
  const text = profiles[`../../fixtures/real_profile/${name}`];
  if (text === undefined) throw new Error(`No document "${name}"; there are: large, ${Object.keys(profiles).map((path) => path.split('/').pop()).join(', ')}`);
  return text;
}

const lightTheme: EditorTheme = {
  root: { color: 0xff24292e, backgroundColor: 0xffffffff },
  attr: { color: 0xff6f42c1 },
  string: { color: 0xff032f62 },
  number: { color: 0xff005cc5 },
  literal: { color: 0xffd73a49 },
  bullet: { color: 0xffe36209 },
  comment: { color: 0xff6a737d, fontStyle: 'italic' },
  keyword: { color: 0xffd73a49 },
  'title.class_': { color: 0xff6f42c1, fontWeight: 700 },
};

const darkTheme: EditorTheme = {
  root: { color: 0xffd4d4d4, backgroundColor: 0xff1e1e1e },
  attr: { color: 0xff9cdcfe },
  string: { color: 0xffce9178 },
  number: { color: 0xffb5cea8 },
  literal: { color: 0xff569cd6 },
  bullet: { color: 0xffd7ba7d },
  comment: { color: 0xff6a9955, fontStyle: 'italic' },
  keyword: { color: 0xffc586c0 },
  'title.class_': { color: 0xff4ec9b0, fontWeight: 700 },
};

const textStyle = TextStyle.create({ fontSize: 14, height: 1.2 });
const padding = { top: 8, right: 12, bottom: 24, left: 12 };

/** What a test reads and does through `window.codeEditor`. */
export interface CodeEditorHook {
  load(name: string): void;
  setText(text: string): void;
  select(offset: number): void;
  selectRange(base: number, extent: number): void;
  /** The context-menu requests the view made, oldest first. */
  readonly menuRequests: readonly { readonly x: number; readonly y: number; readonly hasSelection: boolean; readonly selectionRect: readonly [number, number, number, number] | undefined }[];
  setWrap(wrap: boolean): void;
  setReadOnly(readOnly: boolean): void;
  /** Types text at the caret, as the keyboard does. */
  insert(text: string): void;
  /** The lines below `count` that open a block by the editor's own rules, as the first 10,000 lines are folded in the foreground. */
  foregroundFoldLines(count: number): number[];
  /** Folds or unfolds the block a line opens, as its chevron does. */
  toggleFold(line: number): boolean;
  /** The folded blocks, as [header, last line]. */
  readonly folds: readonly (readonly [number, number])[];
  /** Sets search matches on the controller, as the find controller will: [start, end, current]. */
  setSearchHighlights(highlights: readonly (readonly [number, number, boolean])[]): void;
  /** Rebuilds the view over a new controller holding the same text. */
  swapController(): void;
  /** Whether the controller swapped out still names a view. */
  readonly previousHasView: boolean;
  /** The soft keyboard's inset as the media metrics would report it. */
  keyboard(inset: number): void;
  scrollToLine(line: number): void;
  /** Shows an input method's composition at an offset, as the input connection would. */
  compose(offset: number, text: string, caret: number): void;
  focus(): void;
  readonly length: number;
  readonly lineCount: number;
  readonly lineNumber: number;
  readonly selection: { readonly base: number; readonly extent: number };
  caret(): { readonly x: number; readonly y: number; readonly line: number; readonly height: number };
  /** The offset under a point of the page's viewport. */
  offsetAt(clientX: number, clientY: number): number;
  lineStart(line: number): number;
  /** The first line whose text is exactly `text`, or -1. */
  findLine(text: string): number;
  /** The top of a content y on the page's viewport. */
  clientY(contentY: number): number;
  lineTop(line: number): number;
  readonly contentHeight: number;
  readonly scrollTop: number;
  /** The sideways scroll: where it stands, how far it reaches, and the widest line width it was sized from. */
  readonly horizontal: { readonly offset: number; readonly extent: number; readonly longestLineWidth: number };
  /** How many entries each line-keyed cache of the renderer holds. */
  readonly cacheSizes: { readonly text: number; readonly width: number; readonly paragraph: number; readonly slice: number; readonly guide: number; readonly indentLevel: number };
  /** Whether the renderer's text cache holds a line. */
  cachesLine(line: number): boolean;
  readonly magnifier: boolean;
  /** The document's whole text. */
  readonly text: string;
  /** The text-input connection's textarea, as the browser holds it; undefined before one opened. */
  readonly textarea: { readonly value: string; readonly codePoints: number; readonly start: number; readonly end: number; readonly focused: boolean; readonly rect: readonly [number, number, number, number] } | undefined;
  /** Whether the controller holds an open text-input connection. */
  readonly connected: boolean;
  /** The composition shown over the document, if one runs. */
  readonly composition: { readonly offset: number; readonly text: string } | undefined;
  /** What `document.activeElement` was in each window `pointerup` since the scene opened, a listener that runs after the editor's. */
  readonly pointerUpFocus: readonly string[];
  readonly canUndo: boolean;
  /** How often the textarea lost the focus since the scene opened. */
  readonly textareaBlurs: number;
}

declare global {
  interface Window {
    codeEditor?: CodeEditorHook;
  }
}

let previous: InkloomController | undefined;
const pointerUpFocus: string[] = [];
window.addEventListener('pointerup', () => {
  const active = document.activeElement;
  pointerUpFocus.push(active === null ? 'none' : active.hasAttribute('data-text-input') ? 'textarea' : active.tagName.toLowerCase());
});
const undoController = new UndoRedoController();
/** How often the textarea lost the focus since the scene opened. */
let textareaBlurs = 0;
document.addEventListener('focusout', (event) => {
  if (event.target instanceof HTMLElement && event.target.hasAttribute('data-text-input')) textareaBlurs++;
});
const menuRequests: { x: number; y: number; hasSelection: boolean; selectionRect: readonly [number, number, number, number] | undefined }[] = [];

function recordMenuRequest(request: InkloomContextMenuRequest): void {
  const rect = request.selectionRect;
  menuRequests.push({ x: request.globalPosition.dx, y: request.globalPosition.dy, hasSelection: request.hasSelection, selectionRect: rect === undefined ? undefined : [rect.left, rect.top, rect.right, rect.bottom] });
}

export default function CodeEditorScene() {
  const query = new URLSearchParams(location.search);
  const [controller, setController] = useState<InkloomController | undefined>(undefined);
  const [wrap, setWrap] = useState(query.get('wrap') === '1');
  const [readOnly, setReadOnly] = useState(false);
  // The page shrinks the editor by the keyboard, as the app's scaffold does.
  const [keyboard, setKeyboard] = useState(0);
  const [state, setState] = useState<_InkloomState | undefined>(undefined);
  const dark = query.get('theme') === 'dark';

  useEffect(() => {
    void Promise.all([isTesselLibInitialized() ? undefined : TesselLib.init(), loadAppFonts()]).then(() => {
      const made = new InkloomController();
      made.text = documentNamed(query.get('doc') ?? 'custom_profile.yaml');
      made.selection = TextSelection.collapsed(0);
      setController(made);
    });
  }, []);

  useEffect(() => {
    if (state === undefined || controller === undefined) return;
    const renderer = () => {
      const made = state.renderer;
      if (made === undefined) throw new Error('The editor has no renderer');
      return made;
    };
    window.codeEditor = {
      load: (name) => {
        controller.text = documentNamed(name);
        undoController.clear();
      },
      setText: (text) => {
        controller.text = text;
        undoController.clear();
      },
      select: (offset) => (controller.selection = TextSelection.collapsed(offset)),
      selectRange: (base, extent) => (controller.selection = new TextSelection(base, extent)),
      menuRequests,
      setWrap,
      setReadOnly,
      insert: (text) => controller.insertAtCurrentCursor(text),
      foregroundFoldLines: (count) => {
        const lines = { lineCount: controller.lineCount, tabSize: controller.tabSize, text: (line: number) => controller.getLineText(line) };
        const found: number[] = [];
        for (let line = 0; line < Math.min(count, controller.lineCount); line++) {
          const range = computeFoldRangeForLine(lines, line);
          if (range !== undefined && range.endLine > range.startLine) found.push(line);
        }
        return found;
      },
      toggleFold: (line) => {
        const folding = renderer().folding;
        const range = folding.getOrCompute(line);
        return range !== undefined && folding.toggle(range);
      },
      get folds() {
        return [...controller.foldings.values()].filter((range) => range?.isFolded === true).map((range) => [range!.startLine, range!.endLine] as const);
      },
      setSearchHighlights: (highlights) => (controller.searchHighlights = highlights.map(([start, end, current]) => new SearchHighlight(start, end, current))),
      swapController: () => {
        const next = new InkloomController();
        next.text = controller.text;
        next.selection = controller.selection;
        previous = controller;
        setController(next);
      },
      get previousHasView() {
        return previous?.view !== undefined;
      },
      keyboard: setKeyboard,
      scrollToLine: (line) => controller.scrollToLine(line),
      compose: (offset, text, caret) => {
        controller.composition = text === '' ? undefined : { offset, text, caret, commitText: text };
        controller.change.compositionChanged = true;
        controller.notifyListeners();
      },
      focus: () => state.focus.requestFocus(),
      get length() {
        return controller.length;
      },
      get lineCount() {
        return controller.lineCount;
      },
      get lineNumber() {
        return state.scrollbarLineNumber.value;
      },
      get selection() {
        return { base: controller.selection.baseOffset, extent: controller.selection.extentOffset };
      },
      caret: () => {
        const info = renderer()._getCaretInfo();
        return { x: info.offset.x, y: info.offset.y, line: info.lineIndex, height: info.height };
      },
      offsetAt: (clientX, clientY) => {
        const box = renderer().root.getBoundingClientRect();
        return renderer().textOffsetAt(new Offset(clientX - box.left, clientY - box.top));
      },
      lineStart: (line) => controller.getLineStartOffset(line),
      findLine: (text) => {
        for (let line = 0; line < controller.lineCount; line++) if (controller.getLineText(line) === text) return line;
        return -1;
      },
      clientY: (contentY) => renderer().root.getBoundingClientRect().top + padding.top + contentY - renderer().verticalOffset,
      lineTop: (line) => renderer().lines.lineTop(line),
      get contentHeight() {
        return renderer().lines.totalHeight;
      },
      get scrollTop() {
        return renderer().verticalOffset;
      },
      get horizontal() {
        const made = renderer();
        const position = made.horizontalPosition;
        return { offset: position?.pixels ?? 0, extent: position?.maxScrollExtent ?? 0, longestLineWidth: made.longestLineWidth };
      },
      get cacheSizes() {
        const made = renderer();
        return { text: made.textCache.size, width: made.widthCache.size, paragraph: made.paragraphCache.size, slice: made.sliceCache.size, guide: made.guideCache.size, indentLevel: made.indentLevelCache.size };
      },
      cachesLine: (line) => renderer().textCache.has(line),
      get magnifier() {
        return state.magnifierInfo.value !== undefined;
      },
      get text() {
        return controller.text;
      },
      get textarea() {
        const area = document.querySelector<HTMLTextAreaElement>('[data-text-input]');
        if (area === null) return undefined;
        const box = area.getBoundingClientRect();
        return { value: area.value, codePoints: [...area.value].length, start: area.selectionStart, end: area.selectionEnd, focused: document.activeElement === area, rect: [box.left, box.top, box.width, box.height] as const };
      },
      get connected() {
        return controller.textInputConnection !== undefined;
      },
      get composition() {
        const shown = controller.composition;
        return shown === undefined ? undefined : { offset: shown.offset, text: shown.text };
      },
      pointerUpFocus,
      get canUndo() {
        return undoController.canUndo;
      },
      get textareaBlurs() {
        return textareaBlurs;
      },
    };
    return () => {
      window.codeEditor = undefined;
    };
  }, [state, controller]);

  if (controller === undefined) return null;
  return (
    <MediaOverride override={(outer) => ({ ...outer, keyboardInset: keyboard })}>
    <div data-testid="editor" style={{ position: 'fixed', inset: 0, bottom: keyboard, background: dark ? '#1e1e1e' : '#fff' }}>
      <Inkloom
        controller={controller}
        editorTheme={dark ? darkTheme : lightTheme}
        language="yaml"
        textStyle={textStyle}
        innerPadding={padding}
        readOnly={readOnly}
        lineWrap={wrap}
        stateRef={setState}
        undoController={undoController}
        onContextMenuRequest={recordMenuRequest}
      />
    </div>
    </MediaOverride>
  );
}
