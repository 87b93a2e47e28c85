// Test support: completion requests over a plain list of lines, the caret marked with "|".
import { InkloomCompletionRequest, listedWords, type InkloomLines, type LineEdit } from '../../inkloom/controller.js';

/** Lines over an array. */
export const linesOf = (lines: readonly string[]): InkloomLines => ({ length: lines.length, at: (index) => lines[index] as string });

/** A request at the "|" of the document. */
export function requestAt(
  marked: string,
  options: { readonly version?: number; readonly words?: readonly string[]; readonly linesEditedSince?: (earlier: number) => LineEdit | undefined } = {},
): InkloomCompletionRequest {
  const caret = marked.indexOf('|');
  if (caret < 0) throw new RangeError(`The document ${JSON.stringify(marked)} marks no caret`);
  const lines = marked.replace('|', '').split('\n');
  const lineIndex = marked.slice(0, caret).split('\n').length - 1;
  const column = caret - (marked.lastIndexOf('\n', caret - 1) + 1);
  return new InkloomCompletionRequest({
    lines: linesOf(lines),
    version: options.version ?? 1,
    linesEditedSince: options.linesEditedSince,
    lineIndex,
    lineText: lines[lineIndex] as string,
    column,
    words: listedWords(options.words ?? []),
  });
}
