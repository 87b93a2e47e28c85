// The editor benchmark's scene: `?editor=ours` builds the editor page's code editor as the page
// configures it, `?editor=codemirror` CodeMirror 6's view with YAML highlighting, line numbers and
// undo history; both unwrapped in one box, in JetBrainsMono at 16 px on 19.2 px lines, over the
// same generated document of `?bytes=` bytes. `window.benchEditor` drives either the same way.
import { useEffect, useRef, useState } from 'react';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { yaml } from '@codemirror/lang-yaml';
import { defaultHighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { EditorState } from '@codemirror/state';
import { EditorView, keymap, lineNumbers } from '@codemirror/view';
import type { Container } from '../../../toolkit/cells/index.js';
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

declare global {
  var benchEditor: BenchEditorHooks | undefined;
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

function OursBox({ text }: { readonly text: string }) {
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
  }, [documents]);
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
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations; readonly text: string } | null>(null);
  const model = useRef<NavigatorModel | null>(null);
  model.current ??= new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
  const navigator = model.current;
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    void Promise.all([openEditorServices(props, true), AppLocalizations.load({ languageCode: 'en' }), document.fonts.load(`${font.size}px ${font.family}`)]).then(([container, catalogue]) => {
      const text = generateLargeConfig(bytes);
      setReady({ container, catalogue, text });
      void navigator.add(new PageRoute(() => (which === 'codemirror' ? <CodeMirrorBox text={text} /> : <OursBox text={text} />), { debugLabel: which }));
    });
  }, [props, navigator, which, bytes]);
  if (ready === null) return null;
  return <ManagedRoot container={ready.container} catalogue={ready.catalogue} navigator={navigator} testId="bench-editor-ready" />;
}
