import { describeError } from '../../toolkit/errors/index.js';
import { workerTask } from '../../toolkit/workers/index.js';
import type { TextStyle } from '../common/text.js';
import { highlightLine, plainRun, type StyledRun } from './highlight_grammar.js';
import { type CodeLanguage, type EditorTheme, resolveTheme, type RunLook } from './styling.js';

/** Lines longer than this many UTF-16 units are never highlighted. */
export const maxHighlightedUnits = 4096;
/** The cache is cleared whole when it holds this many texts and one more comes. */
export const highlightCacheLimit = 8000;
/** Batches whose distinct texts total fewer characters run at once; larger ones on a worker. */
export const inlineBatchCharacters = 2000;

const highlightOnWorker = workerTask<{ language: CodeLanguage; texts: string[] }, (StyledRun | null)[]>({
  browser: () => new Worker(new URL('./syntax_highlighter_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./syntax_highlighter_worker.ts', import.meta.url),
});

/** A piece of a line to draw: its text and how it looks. */
export interface LookedRun {
  readonly text: string;
  readonly look: RunLook;
}

export interface SyntaxHighlighterOptions {
  readonly language: CodeLanguage;
  readonly editorTheme: EditorTheme;
  readonly textStyle?: TextStyle;
  /** The engine for one line on this thread; the grammar's by default. */
  readonly highlight?: (language: CodeLanguage, text: string) => StyledRun | undefined;
}

const black = 0xff000000;

/**
 * Colours lines one at a time, without state from the lines above, through the engine's YAML,
 * JavaScript and JSON grammars. Results are cached by line text; visible lines without one are
 * highlighted in one batch at a time, on a worker when the batch is large.
 */
export class SyntaxHighlighter {
  readonly language: CodeLanguage;
  readonly editorTheme: EditorTheme;
  readonly textStyle: TextStyle | undefined;
  private readonly theme: EditorTheme;
  private readonly cache = new Map<string, StyledRun | undefined>();
  private readonly highlight: (language: CodeLanguage, text: string) => StyledRun | undefined;
  private running: Promise<void> | undefined;
  private failureLogged = false;

  constructor(options: SyntaxHighlighterOptions) {
    this.language = options.language;
    this.editorTheme = options.editorTheme;
    this.textStyle = options.textStyle;
    this.theme = resolveTheme(options.editorTheme);
    this.highlight = options.highlight ?? highlightLine;
  }

  get cacheSize(): number {
    return this.cache.size;
  }

  clearCache(): void {
    this.cache.clear();
  }

  /** The line's runs; undefined for an empty or too long line. */
  lineSpan(text: string): StyledRun | undefined {
    if (text.length > maxHighlightedUnits) return undefined;
    if (this.cache.has(text)) return this.cache.get(text);
    const runs = this.highlightOrPlain(text);
    this.remember(text, runs);
    return runs;
  }

  /** Whether the line needs no more highlighting: it has a result, or never gets one. */
  hasLineSpan(text: string): boolean {
    return text.length > maxHighlightedUnits || this.cache.has(text);
  }

  /** Highlights the lines that have no result; while a batch runs, asking again returns it. */
  preHighlightLines(lines: readonly number[], lineText: (line: number) => string): Promise<void> {
    if (this.running !== undefined) return this.running;
    const job = this.preHighlight(lines, lineText).finally(() => {
      this.running = undefined;
    });
    this.running = job;
    return job;
  }

  /** The runs to draw for a line, or undefined when it is drawn plain. */
  lookedRuns(text: string, highlightNow: boolean): LookedRun[] | undefined {
    const span = highlightNow ? this.lineSpan(text) : this.cache.get(text);
    if (span === undefined || text.length === 0) return undefined;
    const runs: LookedRun[] = [];
    this.flatten(span, this.baseLook(), runs);
    return runs;
  }

  /** The look of unhighlighted text. */
  baseLook(): RunLook {
    const root = this.theme.root;
    const base = this.textStyle;
    return { color: base?.color ?? root?.color ?? black, fontWeight: base?.fontWeight ?? root?.fontWeight, fontStyle: root?.fontStyle };
  }

  private flatten(run: StyledRun, inherited: RunLook, into: LookedRun[]): void {
    const own = run.scope === undefined ? undefined : (this.theme[run.scope] ?? this.theme[run.scope.split('.')[0] as string]);
    const look: RunLook =
      own === undefined ? inherited : { color: own.color ?? inherited.color, fontWeight: own.fontWeight ?? inherited.fontWeight, fontStyle: own.fontStyle ?? inherited.fontStyle };
    if (run.text !== undefined) {
      const last = into[into.length - 1];
      // Neighbours that look alike share one span.
      if (last !== undefined && sameLook(last.look, look)) into[into.length - 1] = { text: last.text + run.text, look };
      else into.push({ text: run.text, look });
    }
    for (const child of run.children ?? []) this.flatten(child, look, into);
  }

  private async preHighlight(lines: readonly number[], lineText: (line: number) => string): Promise<void> {
    const wanted = new Set<string>();
    let characters = 0;
    for (const line of lines) {
      const text = lineText(line);
      if (text.length > maxHighlightedUnits || this.cache.has(text) || wanted.has(text)) continue;
      wanted.add(text);
      characters += text.length;
    }
    if (wanted.size === 0) return;
    if (characters < inlineBatchCharacters) {
      for (const text of wanted) this.lineSpan(text);
      return;
    }
    const texts = [...wanted];
    const results = await highlightOnWorker.run({ language: this.language, texts });
    texts.forEach((text, i) => this.remember(text, results[i] ?? undefined));
  }

  private highlightOrPlain(text: string): StyledRun | undefined {
    try {
      return this.highlight(this.language, text);
    } catch (error) {
      return this.plainAfterFailure(text, error);
    }
  }

  /** An engine failure shows the line in the base style; the first one is logged. */
  private plainAfterFailure(text: string, error: unknown): StyledRun {
    if (!this.failureLogged) {
      this.failureLogged = true;
      console.warn(`[Inkloom] the ${this.language} highlighter failed on a line; it is shown plain: ${describeError(error)}`);
    }
    return plainRun(text);
  }

  private remember(text: string, runs: StyledRun | undefined): void {
    if (this.cache.size >= highlightCacheLimit) this.cache.clear();
    this.cache.set(text, runs);
  }
}

function sameLook(a: RunLook, b: RunLook): boolean {
  return a.color === b.color && a.fontWeight === b.fontWeight && a.fontStyle === b.fontStyle;
}
