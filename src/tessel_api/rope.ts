import { RopeBridge } from './tessel_lib.js';

const big = (value: number): bigint => BigInt(value);
const small = (value: bigint): number => Number(value);

/** A line this many UTF-16 units long or longer is kept on this side once read. */
export const keptLineUnits = 16_384;
/** At most this many long lines are kept. */
const keptLinesMost = 8;
const anySurrogate = /[\ud800-\udfff]/;

/** A long line's text kept, and whether it holds a surrogate, so that it is searched once. */
interface KeptLine {
  readonly text: string;
  readonly surrogates: boolean;
}

/** The UTF-16 index of code point `offset` of the text. */
function unitsAt({ text, surrogates }: KeptLine, offset: number): number {
  if (!surrogates) return Math.min(offset, text.length);
  let at = 0;
  for (let n = 0; n < offset && at < text.length; n++) {
    const unit = text.charCodeAt(at);
    at += unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(at + 1) & 0xfc00) === 0xdc00 ? 2 : 1;
  }
  return at;
}

/** The editor's document: one native rope, spoken to in code-point offsets and line indexes. */
export class Rope {
  /** The native handle; the editor asks it for line and character counts directly. */
  readonly handle: RopeBridge;

  /**
   * Long lines' texts by line: reading one across the bridge costs its length each time, so
   * they are kept and edited here as the rope is.
   */
  private readonly kept = new Map<number, KeptLine>();
  private edits = 0;

  constructor(text = '') {
    this.handle = RopeBridge.create(text);
  }

  getText(): string {
    return this.handle.getText();
  }

  /** Counts the edits made through this rope: what is read from the native one changes only with it. */
  get revision(): number {
    return this.edits;
  }

  /** Length in code points. */
  get length(): number {
    return small(this.handle.lenChars());
  }

  getLineAtOffset(offset: number): number {
    return small(this.handle.charToLine(big(offset)));
  }

  getLineStartOffset(line: number): number {
    return small(this.handle.lineToChar(big(line)));
  }

  /** The line's text without its line break. */
  getLineText(line: number): string {
    const kept = this.kept.get(line);
    if (kept !== undefined) return kept.text;
    const text = this.handle.line(big(line));
    this.keep(line, text);
    return text;
  }

  private keep(line: number, text: string): void {
    if (text.length < keptLineUnits) return;
    if (this.kept.size >= keptLinesMost) this.kept.delete(this.kept.keys().next().value as number);
    // The search also flattens a line just joined from pieces, here rather than in the next key's reads.
    this.kept.set(line, { text, surrogates: anySurrogate.test(text) });
  }

  /** A line as kept, or read across the bridge. */
  private lineRead(line: number): KeptLine {
    const kept = this.kept.get(line);
    if (kept !== undefined) return kept;
    const text = this.handle.line(big(line));
    return { text, surrogates: anySurrogate.test(text) };
  }

  /**
   * Replaces code points `start` to `end` with `text` in the kept lines: lines after the edit
   * move, lines it touched are edited from their kept texts, or dropped where one is not kept.
   */
  private editKept(start: number, end: number, text: string, mutation: () => void): void {
    this.edits++;
    if (this.kept.size === 0) {
      mutation();
      return;
    }
    const first = this.getLineAtOffset(start);
    const last = end === start ? first : this.getLineAtOffset(end);
    let touched = false;
    for (let line = first; line <= last && !touched; line++) touched = this.kept.has(line);
    // The ends of the lines the edit touched are read here to edit them; a wide edit lets them go.
    const whole = touched && last - first <= 64;
    let head: string | undefined;
    let tail: string | undefined;
    if (whole) {
      const firstLine = this.lineRead(first);
      const lastLine = last === first ? firstLine : this.lineRead(last);
      const lastStart = this.getLineStartOffset(last);
      const lineStart = last === first ? lastStart : this.getLineStartOffset(first);
      head = firstLine.text.slice(0, unitsAt(firstLine, start - lineStart));
      tail = lastLine.text.slice(unitsAt(lastLine, end - lastStart));
    }
    mutation();
    const pieces = text.split('\n');
    const added = pieces.length - 1 - (last - first);
    const moved = new Map<number, KeptLine>();
    for (const [line, kept] of this.kept) {
      if (line < first) moved.set(line, kept);
      else if (line > last) moved.set(line + added, kept);
    }
    this.kept.clear();
    for (const [line, kept] of moved) this.kept.set(line, kept);
    if (head === undefined || tail === undefined) return;
    const [before, after] = [head, tail];
    pieces.forEach((piece, i) => this.keep(first + i, (i === 0 ? before : '') + piece + (i === pieces.length - 1 ? after : '')));
  }

  /** Text from `start` to `end`; without an end, to the end of the document. */
  substring(start: number, end?: number): string {
    return this.handle.slice(big(start), end === undefined ? this.handle.lenChars() : big(end));
  }

  /** Inserts the text before the code point at `offset`. */
  insert(offset: number, text: string): void {
    this.editKept(offset, offset, text, () => this.handle.insert(big(offset), text));
  }

  /** Deletes the half-open range from `start` to `end`. */
  delete(start: number, end: number): void {
    this.editKept(start, end, '', () => this.handle.remove(big(start), big(end)));
  }

  /** Texts of lines `firstLine` to `endLine` - 1. */
  cachedLinesRange(firstLine: number, endLine: number): string[] {
    const inside = [...this.kept.keys()].filter((line) => line >= firstLine && line < endLine).sort((a, b) => a - b);
    if (inside.length === 0) return this.handle.cachedLinesRange(big(firstLine), big(endLine));
    const lines: string[] = [];
    let from = firstLine;
    for (const line of [...inside, endLine]) {
      if (line > from) lines.push(...this.handle.cachedLinesRange(big(from), big(line)));
      if (line < endLine) lines.push((this.kept.get(line) as KeptLine).text);
      from = line + 1;
    }
    return lines;
  }

  /** Releases the native rope at once. */
  dispose(): void {
    this.handle.dispose();
  }
}
