import { FoldRange } from '../controller/folding.js';

/** The lines the fold rules read: the current text of each, with the line buffer's text where it is dirty. */
export interface FoldLines {
  readonly lineCount: number;
  readonly tabSize: number;
  text(line: number): string;
}

/** Per ASCII code: 0 to 2 open the bracket kinds ( [ {, 3 to 5 close them; −1 is no bracket. */
const bracketKinds = new Int8Array(128).fill(-1);
for (const [kind, bracket] of [...'([{)]}'].entries()) bracketKinds[bracket.charCodeAt(0)] = kind;

/** Indentation in columns: a blank adds one, a tab moves to the next multiple of the tab size. */
export function measureLeadingIndentColumns(text: string, tabSize: number): number {
  let columns = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === ' ') columns++;
    else if (c === '\t') columns = tabSize <= 0 ? columns + 1 : (Math.floor(columns / tabSize) + 1) * tabSize;
    else break;
  }
  return columns;
}

const isBlank = (text: string): boolean => text.trim().length === 0;

/**
 * The bracket rule: a header line that leaves a bracket open folds down to the line of the first
 * closer of a kind it opened. Kinds count apart; quotes and comments are not skipped.
 */
export function bracketFoldEnd(lines: FoldLines, line: number): number | undefined {
  const header = [0, 0, 0];
  const nested = [0, 0, 0];
  for (let i = line; i < lines.lineCount; i++) {
    const text = lines.text(i);
    // A header may be a line of a megabyte, read on every edit of it: one code a step.
    for (let u = 0; u < text.length; u++) {
      const code = text.charCodeAt(u);
      const kind = code < 128 ? (bracketKinds[code] as number) : -1;
      if (kind < 0) continue;
      if (kind < 3) {
        if (i === line) header[kind]!++;
        else nested[kind]!++;
        continue;
      }
      const close = kind - 3;
      if ((nested[close] as number) >= 1) nested[close]!--;
      else if (header[close] === 0) continue;
      else if (i > line) return i;
      else header[close]!--;
    }
    if (header[0] === 0 && header[1] === 0 && header[2] === 0) return undefined;
  }
  return undefined;
}

/** The indentation rule: a header ending with ":" folds down to the last deeper non-blank line. */
export function indentFoldEnd(lines: FoldLines, line: number, text: string): number | undefined {
  const base = measureLeadingIndentColumns(text, lines.tabSize);
  let last = line;
  for (let i = line + 1; i < lines.lineCount; i++) {
    const next = lines.text(i);
    if (isBlank(next)) continue;
    if (measureLeadingIndentColumns(next, lines.tabSize) <= base) break;
    last = i;
  }
  return last > line ? last : undefined;
}

/** The block a line opens, the shorter of the two rules winning; undefined when it opens none. */
export function computeFoldRangeForLine(lines: FoldLines, line: number): FoldRange | undefined {
  const text = lines.text(line);
  const bracket = bracketFoldEnd(lines, line);
  const indent = text.trimEnd().endsWith(':') ? indentFoldEnd(lines, line, text) : undefined;
  const end = bracket === undefined ? indent : indent === undefined ? bracket : Math.min(bracket, indent);
  return end === undefined ? undefined : new FoldRange(line, end);
}
