import { isBlankLine, leadingIndentColumns } from './indentation.js';
import type { RopeText } from './rope_tree.js';

/** One indentation block: a header line and the more-indented lines under it (end exclusive). */
export interface GuideSpan {
  readonly startLine: number;
  readonly endLine: number;
  readonly indentLevel: number;
  readonly leadingColumns: number;
}

/** Lines are read in pages, so a scan to a far block end makes few rope calls. */
const page = 512;

class LineReader {
  private pageStart = -1;
  private texts: string[] = [];
  constructor(private readonly text: RopeText) {}

  /** Indentation columns of a line, or -1 for a blank line. */
  indent(line: number, tabSize: number): number {
    const start = line - (line % page);
    if (start !== this.pageStart) {
      this.pageStart = start;
      this.texts = this.text.lines(start, Math.min(this.text.lenLines, start + page));
    }
    const text = this.texts[line - start] as string;
    return isBlankLine(text) ? -1 : leadingIndentColumns(text, tabSize);
  }
}

/**
 * The indentation blocks that touch lines `first` to `last`: the blocks of header lines in that
 * range and the enclosing blocks of headers above it. A block runs from its header to its last
 * more-indented line; blank lines inside belong to it, blank lines after it do not.
 */
export function computeGuides(text: RopeText, first: number, last: number, tabSize: number): GuideSpan[] {
  const lineCount = text.lenLines;
  const from = Math.max(0, first);
  const to = Math.min(lineCount - 1, last);
  if (from > to) return [];
  const reader = new LineReader(text);
  const level = (columns: number): number => (tabSize < 1 ? columns : Math.floor(columns / tabSize));
  const out: GuideSpan[] = [];
  const open: { start: number; indent: number }[] = [];

  // Headers above the range whose blocks hold its first non-blank line, outermost first.
  let reference = -1;
  for (let i = from; i < lineCount && reference < 0; i++) reference = reader.indent(i, tabSize);
  if (reference > 0) {
    let limit = reference;
    for (let i = from - 1; i >= 0 && limit > 0; i--) {
      const indent = reader.indent(i, tabSize);
      if (indent < 0 || indent >= limit) continue;
      open.unshift({ start: i, indent });
      limit = indent;
    }
  }

  let lastNonBlank = -1;
  const close = (block: { start: number; indent: number }): void => {
    if (lastNonBlank > block.start) {
      out.push({ startLine: block.start, endLine: lastNonBlank + 1, indentLevel: level(block.indent), leadingColumns: block.indent });
    }
  };
  for (let i = from; i < lineCount; i++) {
    if (i > to && open.length === 0) break;
    const indent = reader.indent(i, tabSize);
    if (indent < 0) continue;
    while (open.length > 0 && (open[open.length - 1] as { indent: number }).indent >= indent) close(open.pop() as { start: number; indent: number });
    if (i <= to) open.push({ start: i, indent });
    lastNonBlank = i;
  }
  while (open.length > 0) close(open.pop() as { start: number; indent: number });
  return out.sort((a, b) => a.startLine - b.startLine || a.endLine - b.endLine);
}
