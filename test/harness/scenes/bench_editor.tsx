// The editor benchmark's scene: `?editor=ours` builds the editor page's code editor as the page
// configures it, `?editor=codemirror` CodeMirror 6's view with YAML highlighting, line numbers and
// undo history; both unwrapped in one box, in JetBrainsMono at 16 px on 19.2 px lines, over the
// same generated document of `?bytes=` bytes (`?wrap=1` wraps ours, as the page's word wrap
// does). `window.benchEditor` drives either the same way.
import { useEffect, useRef, useState } from 'react';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { yaml } from '@codemirror/lang-yaml';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView, keymap, lineNumbers } from '@codemirror/view';
import type { Container } from '../../../toolkit/cells/index.js';
import { useContainer } from '../../../toolkit/cells/react.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import type { Services } from '../../../src/common/services.js';
import { Language } from '../../../src/enum/app_enums.js';
import { EditorSchema } from '../../../src/features/editor/clash_schema.js';
import type { _InkloomState } from '../../../src/inkloom/code_area/editor_state.js';
import { InkloomController } from '../../../src/inkloom/controller.js';
import { FindController } from '../../../src/inkloom/find_controller.js';
import { TextSelection } from '../../../src/inkloom/selection.js';
import { UndoRedoController } from '../../../src/inkloom/undo_redo.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { CodeEditor } from '../../../src/pages/editor/code_editor.js';
import { appSettingProvider } from '../../../src/providers/config.js';
import { generateLargeConfig } from '../../fixtures/large_config.js';
import { ManagedRoot } from '../managed_root.js';
import type { SceneProps } from '../scene.js';
import { openEditorServices } from './editor_page.js';

/** What the benchmark asks of either editor. */
export interface BenchEditorHooks {
  /** From the scene's start to the first frame that shows the document. */
  readonly openMs: number;
  readonly lineCount: number;
  /** Scrolls the editor's own scroller to a fraction of its extent. */
  jumpTo(fraction: number): void;
  /** Puts the caret at the start of a line and brings it into view. */
  caretAtLine(line: number): void;
  /** Key to paint, in the page: from each key's capture to the task after the frame that drew its change. */
  readonly keyLatencies: readonly number[];
}

/** What the sideways benchmark asks of our editor over a document with one very long line. */
export interface BenchLongLineHooks {
  /** The long line's index. */
  readonly line: number;
  /** Shows every line whole, as a tap past the cut marker does, with the caret near the long line's start in view. */
  reveal(): void;
  /** Puts the caret just after the long line's first bracket, whose partner is a megabyte away, scrolled back to it. */
  caretAtStart(): void;
  /** Scrolls sideways to a fraction of the extent. */
  jumpSideways(fraction: number): void;
  /** Scrolls sideways from one fraction of the extent to another over some frames, a step a frame, as a dragged scrollbar thumb does. */
  scrubSideways(from: number, to: number, frames: number): Promise<void>;
  /** Whether the caret stands at the long line's end and the view shows it. */
  readonly caretAtEnd: boolean;
}

declare global {
  var benchEditor: BenchEditorHooks | undefined;
  var benchLongLine: BenchLongLineHooks | undefined;
}

/** Rules before the long one. */
const rulesBeforeLongLine = 20;

/**
 * A configuration whose one rule line holds about `bytes` bytes of domain list, among short
 * rules: the line a long logical rule makes when its list is pasted on one line.
 */
function longLineConfig(bytes: number): { readonly text: string; readonly line: number } {
  const head = ['mixed-port: 7890', 'mode: rule', 'rules:'];
  const short = (i: number) => `  - DOMAIN-SUFFIX,site${i}.example.com,Proxy`;
  const domains: string[] = [];
  for (let i = 0, size = 0; size < bytes; i++) {
    const domain = `(DOMAIN-SUFFIX,${(i * 7919).toString(36)}.example.${['com', 'net', 'org'][i % 3]})`;
    domains.push(domain);
    size += domain.length + 1;
  }
  const lines = [...head, ...Array.from({ length: rulesBeforeLongLine }, (_, i) => short(i)), `  - OR,(${domains.join(',')}),Proxy`, ...Array.from({ length: 40 }, (_, i) => short(rulesBeforeLongLine + i)), '  - MATCH,DIRECT'];
  return { text: lines.join('\n'), line: head.length + rulesBeforeLongLine };
}

function watchLongLine(documents: { readonly controller: InkloomController }, view: _InkloomState, line: number): void {
  const controller = documents.controller;
  const lineEnd = () => controller.getLineStartOffset(line + 1) - 1;
  const caretAtStart = () => {
    view.requestInputFocus();
    controller.selection = TextSelection.collapsed(controller.getLineStartOffset(line) + controller.getLineText(line).indexOf('(') + 1);
    controller.scrollToLine(line);
  };
  globalThis.benchLongLine = {
    line,
    reveal: () => {
      view.requestInputFocus();
      // A collapsed caret past the cut shows every line whole; then back to the line's start.
      controller.selection = TextSelection.collapsed(controller.getLineStartOffset(line) + 20_000);
      requestAnimationFrame(() => requestAnimationFrame(caretAtStart));
    },
    caretAtStart,
    jumpSideways: (fraction) => {
      const position = view.hscrollController.position;
      position.jumpTo(fraction * position.maxScrollExtent);
    },
    scrubSideways: (from, to, frames) =>
      new Promise((done) => {
        const position = view.hscrollController.position;
        let frame = 0;
        const step = () => {
          position.jumpTo((from + ((to - from) * frame) / frames) * position.maxScrollExtent);
          if (frame++ < frames) requestAnimationFrame(step);
          else done();
        };
        step();
      }),
    get caretAtEnd() {
      const position = view.hscrollController.position;
      return controller.selection.extentOffset === lineEnd() && position.pixels > position.maxScrollExtent / 2;
    },
  };
}

const font = { family: 'JetBrainsMono', size: 16, lineHeight: 19.2 };
const started = performance.now();
const latencies: number[] = [];

let watched: MutationObserver | undefined;
let pending: number | undefined;

/**
 * One capture listener for both editors marks each key in the trace; the first change of the
 * editor's lines after it is marked too, and in-page its paint is timed to the next task.
 */
function watchKeys(lines: Element): void {
  if (watched === undefined) {
    window.addEventListener(
      'keydown',
      () => {
        console.timeStamp('bench key');
        pending = performance.now();
      },
      true,
    );
  }
  watched?.disconnect();
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<number>) => latencies.push(performance.now() - event.data);
  watched = new MutationObserver(() => {
    const key = pending;
    if (key === undefined) return;
    pending = undefined;
    console.timeStamp('bench dom');
    requestAnimationFrame(() => channel.port2.postMessage(key));
  });
  watched.observe(lines, { childList: true, subtree: true, characterData: true });
}

function whenDrawn(hooks: Omit<BenchEditorHooks, 'openMs' | 'keyLatencies'>): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const openMs = performance.now() - started;
      globalThis.benchEditor = { ...hooks, openMs, keyLatencies: latencies };
    }),
  );
}

function CodeMirrorBox({ text }: { readonly text: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const parent = box.current;
    if (parent === null) return;
    const theme = EditorView.theme({
      '&': { height: '100%' },
      '.cm-scroller': { fontFamily: font.family, fontSize: `${font.size}px`, lineHeight: `${font.lineHeight}px` },
    });
    const view = new EditorView({
      parent,
      state: EditorState.create({ doc: text, extensions: [lineNumbers(), history(), keymap.of([...defaultKeymap, ...historyKeymap]), yaml(), syntaxHighlighting(defaultHighlightStyle), EditorState.tabSize.of(2), theme] }),
    });
    watchKeys(view.contentDOM);
    whenDrawn({
      lineCount: view.state.doc.lines,
      jumpTo: (fraction) => {
        const scroller = view.scrollDOM;
        scroller.scrollTop = fraction * (scroller.scrollHeight - scroller.clientHeight);
      },
      caretAtLine: (line) => {
        const at = view.state.doc.line(line + 1).from;
        view.focus();
        view.dispatch({ selection: { anchor: at }, effects: EditorView.scrollIntoView(at, { y: 'center' }) });
      },
    });
    return () => view.destroy();
  }, [text]);
  return <div ref={box} data-bench-editor="codemirror" style={{ position: 'absolute', inset: 0 }} />;
}

function OursBox({ text, longLine, wrap }: { readonly text: string; readonly longLine: number | undefined; readonly wrap: boolean }) {
  const container = useContainer();
  // Set while the editor watches the settings, which nobody keeps before.
  useEffect(() => {
    if (wrap) container.notifier(appSettingProvider).update((settings) => settings.copyWith({ editorLineWrap: true }));
  }, [container, wrap]);
  const [documents] = useState(() => {
    const controller = new InkloomController();
    controller.text = text;
    controller.selection = TextSelection.collapsed(0);
    return { controller, findController: new FindController(controller), undoController: new UndoRedoController() };
  });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const lines = box.current?.querySelector('[data-lines]');
    const view = documents.controller.view as _InkloomState | undefined;
    if (lines === null || lines === undefined || view === undefined) throw new Error('The code editor has not drawn its lines');
    watchKeys(lines);
    if (longLine !== undefined) watchLongLine(documents, view, longLine);
    whenDrawn({
      lineCount: documents.controller.lineCount,
      jumpTo: (fraction) => {
        const position = view.vscrollController.position;
        position.jumpTo(fraction * position.maxScrollExtent);
      },
      caretAtLine: (line) => {
        view.requestInputFocus();
        documents.controller.selection = TextSelection.collapsed(documents.controller.getLineStartOffset(line));
        documents.controller.scrollToLine(line);
      },
    });
  }, [documents, longLine]);
  return (
    <div ref={box} data-bench-editor="ours" style={{ position: 'absolute', inset: 0 }}>
      <CodeEditor {...documents} readOnly={false} language={Language.yaml} schema={EditorSchema.config} />
    </div>
  );
}

export default function BenchEditorScene(props: SceneProps) {
  const vsync = useTickerProvider();
  const params = new URLSearchParams(location.search);
  const which = params.get('editor') ?? 'ours';
  const bytes = Number(params.get('bytes') ?? 10 * 1024 * 1024);
  // `?longLine=1` makes the document one long line of `bytes` among short ones, for our editor.
  const longLine = params.get('longLine') === '1';
  const wrap = params.get('wrap') === '1';
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations; readonly text: string } | null>(null);
  const model = useRef<NavigatorModel | null>(null);
  model.current ??= new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
  const navigator = model.current;
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    void Promise.all([openEditorServices(props, true), AppLocalizations.load({ languageCode: 'en' }), document.fonts.load(`${font.size}px ${font.family}`)]).then(([container, catalogue]) => {
      const long = longLine ? longLineConfig(bytes) : undefined;
      const text = long?.text ?? generateLargeConfig(bytes);
      setReady({ container, catalogue, text });
      void navigator.add(new PageRoute(() => (which === 'codemirror' ? <CodeMirrorBox text={text} /> : <OursBox text={text} longLine={long?.line} wrap={wrap} />), { debugLabel: which }));
    });
  }, [props, navigator, which, bytes, longLine, wrap]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="bench-editor-ready" />;
}
