/**
 * The YAML line model of completion: single lines read with two patterns, and the mapping around
 * the caret found by walking indentation (spaces only; a tab is no indentation), without parsing
 * a document that is rarely valid while it is typed.
 */
import type { InkloomLines } from '../../inkloom/controller.js';
import type { YamlOutline } from './yaml_outline.js';

/**
 * Indent, dash part and content; it matches every line. `[^\n]` rather than `.`, which stops at
 * CR, U+2028 and U+2029, all of which a line may hold.
 */
export const linePattern = /^( *)(-(?: +|$))?([^\n]*)$/;
const keyPattern = /^('[^']*'|"[^"]*"|[^\s#'"{[-][^#]*?|-[^\s#][^#]*?):(?:\s+([^\n]*))?$/;

/** The text trimmed, without a trailing comment, and without one pair of enclosing quotes. */
export function unquoteYaml(text: string): string {
  let value = text.trim();
  if (value.startsWith('#')) value = '';
  else {
    const comment = value.indexOf(' #');
    if (comment >= 0) value = value.slice(0, comment).trimEnd();
  }
  if (value.length <= 1) return value;
  if ((value.startsWith("'") && value.endsWith("'")) || (value.startsWith('"') && value.endsWith('"'))) return value.slice(1, -1);
  return value;
}

/** One line that holds something: its indentation, list dash, and key and value when it has them. */
export class YamlLine {
  private constructor(
    /** Leading spaces. */
    readonly indent: number,
    /** The content starts with a list dash. */
    readonly isItem: boolean,
    /** Where the key or value starts: the indent plus the dash part. */
    readonly keyColumn: number,
    /** The line after the indent and the dash part. */
    readonly text: string,
    /** Unquoted; null when the text is no key followed by a colon. */
    readonly key: string | null,
    /** Unquoted text after the colon, "" when nothing follows it; null without a key. */
    readonly value: string | null,
  ) {}

  /** The line read, or null for a blank or comment line. */
  static parse(line: string): YamlLine | null {
    const [, spaces = '', dash, content = ''] = linePattern.exec(line) as RegExpExecArray;
    if (dash === undefined && (content === '' || content.startsWith('#'))) return null;
    const keyed = keyPattern.exec(content);
    const key = keyed === null ? null : unquoteYaml(keyed[1] as string);
    const value = keyed === null ? null : keyed[2] === undefined ? '' : unquoteYaml(keyed[2]);
    return new YamlLine(spaces.length, dash !== undefined, spaces.length + (dash?.length ?? 0), content, key, value);
  }
}

/** A step of a path from the document's root: into a key, or into an item of a list. */
export type YamlStep = YamlKeyStep | typeof YamlItemStep;

export class YamlKeyStep {
  constructor(
    readonly key: string,
    /** Where the key was found, so the mapping that holds it can be read again: its line and key column. */
    readonly line?: number,
    readonly column?: number,
  ) {}
}

/** Every list item is this one step. */
export const YamlItemStep = Object.freeze({ item: true } as const);

/** The mapping the caret is in: its path from the root, and the keys it holds above and below the caret. */
export interface YamlMappingScope {
  readonly path: readonly YamlStep[];
  /** Key to value text, first occurrence winning, in the order met. */
  readonly keys: ReadonlyMap<string, string>;
}

/** Leading spaces of a line, counted before any pattern runs. */
export function leadingSpaces(line: string): number {
  let n = 0;
  while (line.charCodeAt(n) === 0x20) n++;
  return n;
}

/** A dash that is the line's last character or is followed by a space: a list item's dash. */
export function isDashAt(line: string, at: number): boolean {
  return line[at] === '-' && (at + 1 === line.length || line[at + 1] === ' ');
}

/** Where a list's owner was found: the line above it and the owner's indent. */
interface ScanPoint {
  readonly line: number;
  readonly column: number;
}

/** The lines of one completion request, read by indentation. */
export class YamlDocumentLines {
  constructor(
    readonly lines: InkloomLines,
    /** Lets the scans pass over runs of deeper lines unread; a large document has one. */
    private readonly outline?: YamlOutline,
  ) {}

  /**
   * The mapping that holds the caret's line, or null when the lines above make it no mapping.
   * `keyColumn` is `indent` plus the dash part for an item line.
   */
  mappingScope(lineIndex: number, keyColumn: number, indent: number, isItem: boolean): YamlMappingScope | null {
    const path: YamlStep[] = [];
    const keys = new Map<string, string>();
    this._collectFollowingSiblings(lineIndex, keyColumn, keys);
    let line: number;
    let column: number;
    let collecting: boolean;
    if (isItem) {
      path.push(YamlItemStep);
      const owner = this._listOwner(lineIndex - 1, indent, path);
      if (owner === null) return null;
      ({ line, column } = owner);
      collecting = false;
    } else {
      line = lineIndex - 1;
      column = keyColumn;
      collecting = true;
    }
    while (line >= 0) {
      if (column === 0 && !collecting) break;
      const next = this.outline?.lastWithKeyColumn(line, column) ?? line;
      if (next !== line) {
        line = next;
        continue;
      }
      const text = this.lines.at(line);
      const parsed = leadingSpaces(text) > column ? null : YamlLine.parse(text);
      if (parsed === null || parsed.keyColumn > column) {
        line--;
        continue;
      }
      if (parsed.keyColumn === column) {
        if (collecting && parsed.key !== null && !keys.has(parsed.key)) keys.set(parsed.key, parsed.value ?? '');
        if (!parsed.isItem) {
          line--;
          continue;
        }
        path.push(YamlItemStep);
        const owner = this._listOwner(line - 1, parsed.indent, path);
        if (owner === null) return null;
        ({ line, column } = owner);
        collecting = false;
        continue;
      }
      if (parsed.key === null || (parsed.value !== null && parsed.value !== '')) return null;
      path.push(new YamlKeyStep(parsed.key, line, parsed.keyColumn));
      if (!parsed.isItem) {
        line--;
        column = parsed.indent;
      } else {
        path.push(YamlItemStep);
        const owner = this._listOwner(line - 1, parsed.indent, path);
        if (owner === null) return null;
        ({ line, column } = owner);
      }
      collecting = false;
    }
    return { path: path.reverse(), keys };
  }

  /** The keys of the mapping that holds a key at `column` on `line`, above and below it. */
  keysAround(line: number, column: number): Map<string, string> {
    const keys = new Map<string, string>();
    for (let i = line; i >= 0; i--) {
      i = this.outline?.lastWithKeyColumn(i, column) ?? i;
      if (i < 0) break;
      const text = this.lines.at(i);
      const parsed = leadingSpaces(text) > column ? null : YamlLine.parse(text);
      if (parsed === null || parsed.keyColumn > column) continue;
      if (parsed.keyColumn < column) break;
      if (parsed.key !== null && !keys.has(parsed.key)) keys.set(parsed.key, parsed.value ?? '');
      if (parsed.isItem) break;
    }
    this._collectFollowingSiblings(line, column, keys);
    return keys;
  }

  /** Adds the keys at `column` below the caret's line until the mapping or its list item ends. */
  _collectFollowingSiblings(lineIndex: number, column: number, keys: Map<string, string>): void {
    for (let i = lineIndex + 1; i < this.lines.length; i++) {
      i = this.outline?.firstWithKeyColumn(i, column) ?? i;
      if (i >= this.lines.length) return;
      const text = this.lines.at(i);
      if (leadingSpaces(text) > column) continue;
      const parsed = YamlLine.parse(text);
      if (parsed === null || parsed.keyColumn > column) continue;
      if (parsed.keyColumn < column || parsed.isItem) return;
      if (parsed.key !== null && !keys.has(parsed.key)) keys.set(parsed.key, parsed.value ?? '');
    }
  }

  /**
   * Scans up from `start` for the key that owns a list whose items start at `itemIndent`, adding
   * its steps to `path`; answers where the scan for enclosing mappings goes on, or null when the
   * list has no owner.
   */
  _listOwner(start: number, itemIndent: number, path: YamlStep[]): ScanPoint | null {
    let line = start;
    while (line >= 0) {
      // Sibling items and deeper lines never decide the owner: whole runs of them are passed over.
      line = this.outline?.lastWithRank(line, itemIndent * 2) ?? line;
      if (line < 0) break;
      const text = this.lines.at(line);
      line--;
      const spaces = leadingSpaces(text);
      if (spaces > itemIndent || (spaces === itemIndent && isDashAt(text, spaces))) continue;
      const parsed = YamlLine.parse(text);
      if (parsed === null) continue;
      if (parsed.key === null || (parsed.value !== null && parsed.value !== '')) return null;
      path.push(new YamlKeyStep(parsed.key, line + 1, parsed.keyColumn));
      if (!parsed.isItem) return { line, column: parsed.indent };
      path.push(YamlItemStep);
      return this._listOwner(line, parsed.indent, path);
    }
    return { line: -1, column: 0 };
  }
}
