/**
 * Snippets: a template with tab stops is expanded at the caret, and its stops are walked with Tab
 * and kept in place while the user types into them.
 */
import { codePointLength } from '../code_points.js';
import type { InkloomController } from '../controller.js';
import { TextSelection } from '../selection.js';
import type { InkloomSnippet } from './completion.js';

/** A tab stop of an expanded snippet, as code-point offsets. */
export interface SnippetStop {
  readonly start: number;
  readonly end: number;
}

const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';

/**
 * One template expanded: its text and its stops (1, 2, … in order, then 0, or a caret at the end
 * when the template has no stop 0), offsets counted from the text's start.
 */
export class _SnippetExpansion {
  readonly text: string;
  readonly stops: readonly SnippetStop[];
  private out = '';
  private written = 0;
  private readonly found = new Map<number, SnippetStop>();

  constructor(
    private readonly template: string,
    private readonly indentation: string,
    private readonly unit: string,
  ) {
    this.expand(0, false);
    this.text = this.out;
    const numbers = [...this.found.keys()].filter((n) => n > 0).sort((a, b) => a - b);
    const last = this.found.get(0) ?? { start: this.written, end: this.written };
    this.stops = [...numbers.map((n) => this.found.get(n) as SnippetStop), last];
  }

  private emit(text: string): void {
    this.out += text;
    this.written += codePointLength(text);
  }

  /** Reads from `from` to the end, or past the "}" that closes a placeholder; answers where it stopped. */
  private expand(from: number, inPlaceholder: boolean): number {
    const t = this.template;
    let i = from;
    while (i < t.length) {
      const char = t[i] as string;
      if (char === '}' && inPlaceholder) return i + 1;
      if (char === '\\' && (t[i + 1] === '$' || t[i + 1] === '}' || t[i + 1] === '\\')) {
        this.emit(t[i + 1] as string);
        i += 2;
      } else if (char === '$') {
        i = this.stop(i);
      } else if (char === '\n') {
        this.emit(`\n${this.indentation}`);
        i++;
      } else if (char === '\t') {
        this.emit(this.unit);
        i++;
      } else {
        const point = String.fromCodePoint(t.codePointAt(i) as number);
        this.emit(point);
        i += point.length;
      }
    }
    return i;
  }

  /** A stop at the "$" at `at`, or a literal "$"; answers where reading goes on. */
  private stop(at: number): number {
    const t = this.template;
    const braced = t[at + 1] === '{';
    let i = braced ? at + 2 : at + 1;
    const digitsStart = i;
    while (isDigit(t[i])) i++;
    if (i === digitsStart || (braced && t[i] !== '}' && t[i] !== ':')) {
      this.emit('$');
      return at + 1;
    }
    const n = Number(t.slice(digitsStart, i));
    const start = this.written;
    if (braced && t[i] === ':') i = this.expand(i + 1, true);
    else if (braced) i++;
    if (!this.found.has(n)) this.found.set(n, { start, end: this.written });
    return i;
  }
}

export function insertSnippet(c: InkloomController, snippet: InkloomSnippet, start: number): void {
  if (c.readOnly) return;
  c.commitComposition();
  c._flushBuffer();
  const end = c.selection.end;
  const indentation = /^[ \t]*/.exec(c.getLineText(c.getLineAtOffset(start)))?.[0] ?? '';
  const expansion = new _SnippetExpansion(snippet.text, indentation, c.tabSpace);
  c.replaceRange(start, end, expansion.text);
  c.typedWordStart = false;
  const stops = expansion.stops.map((stop) => ({ start: stop.start + start, end: stop.end + start }));
  c.activeSnippet = stops.length >= 2 ? stops : undefined;
  c.currentSnippetStop = 0;
  const first = stops[0] as SnippetStop;
  c.selection = new TextSelection(first.start, first.end);
}

export function moveSnippetStop(c: InkloomController, delta: number): boolean {
  const stops = c.activeSnippet;
  if (stops === undefined) return false;
  const current = stops[c.currentSnippetStop] as SnippetStop;
  const { start, end } = c.selection;
  if (start < current.start || end > current.end) {
    c.endSnippet();
    return false;
  }
  const next = Math.min(Math.max(c.currentSnippetStop + delta, 0), stops.length - 1);
  c.currentSnippetStop = next;
  if (next === stops.length - 1) c.endSnippet();
  const stop = stops[next] as SnippetStop;
  c.selection = new TextSelection(stop.start, stop.end);
  return true;
}

export function trackSnippetEdit(c: InkloomController, offset: number, removed: number, inserted: number): void {
  const stops = c.activeSnippet;
  if (stops === undefined) return;
  const index = c.currentSnippetStop;
  const current = stops[index] as SnippetStop;
  if (offset < current.start || offset + removed > current.end) {
    c.endSnippet();
    return;
  }
  const shift = inserted - removed;
  c.activeSnippet = stops.map((stop, i) => {
    if (i === index) return { start: stop.start, end: stop.end + shift };
    return stop.start >= current.end ? { start: stop.start + shift, end: stop.end + shift } : stop;
  });
}
