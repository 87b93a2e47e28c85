/**
 * Width of a line's leading indentation in columns: a blank adds one, a tab moves to the next
 * multiple of the tab size (adds one when the tab size is below 1); anything else ends it.
 */
export function leadingIndentColumns(text: string, tabSize: number): number {
  let columns = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20) columns++;
    else if (c === 0x09) columns = tabSize < 1 ? columns + 1 : (Math.floor(columns / tabSize) + 1) * tabSize;
    else break;
  }
  return columns;
}

/** True when nothing but white space is on the line. */
export function isBlankLine(text: string): boolean {
  return text.trim().length === 0;
}
