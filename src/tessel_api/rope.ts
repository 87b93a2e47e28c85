import { RopeBridge } from './tessel_lib.js';

const big = (value: number): bigint => BigInt(value);
const small = (value: bigint): number => Number(value);

/** The editor's document: one native rope, spoken to in code-point offsets and line indexes. */
export class Rope {
  /** The native handle; the editor asks it for line and character counts directly. */
  readonly handle: RopeBridge;

  constructor(text = '') {
    this.handle = RopeBridge.create(text);
  }

  getText(): string {
    return this.handle.getText();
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
    return this.handle.line(big(line));
  }

  /** Text from `start` to `end`; without an end, to the end of the document. */
  substring(start: number, end?: number): string {
    return this.handle.slice(big(start), end === undefined ? this.handle.lenChars() : big(end));
  }

  /** Inserts the text before the code point at `offset`. */
  insert(offset: number, text: string): void {
    this.handle.insert(big(offset), text);
  }

  /** Deletes the half-open range from `start` to `end`. */
  delete(start: number, end: number): void {
    this.handle.remove(big(start), big(end));
  }

  /** Texts of lines `firstLine` to `endLine` - 1. */
  cachedLinesRange(firstLine: number, endLine: number): string[] {
    return this.handle.cachedLinesRange(big(firstLine), big(endLine));
  }

  /** Releases the native rope at once. */
  dispose(): void {
    this.handle.dispose();
  }
}
