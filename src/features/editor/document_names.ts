/**
 * The names a configuration defines for itself (proxies and groups with their types, providers,
 * sub-rules), collected in one pass without parsing, and kept across small edits by shifting the
 * record of where the top-level sections start.
 */
import type { InkloomLines, LineEdit } from '../../inkloom/controller.js';
import { YamlLine, isDashAt, leadingSpaces } from './yaml_lines.js';
import { quotedEnd, scalarValue } from './yaml_scalar.js';

const nameSections = new Set(['proxies', 'proxy-groups', 'proxy-providers', 'rule-providers', 'sub-rules']);
const flowField = /^\s*(name|type)\s*:(?:\s+([\s\S]*))?$/;

/**
 * The fields of the flow mapping that opens the text, as written, up to its closing brace or the
 * line's end: a comma splits fields only outside quoted scalars and nested collections.
 */
function flowFields(text: string): string[] {
  const fields: string[] = [];
  let depth = 0;
  let start = 0;
  let blank = true;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (blank && (char === "'" || char === '"')) {
      const end = quotedEnd(text, i);
      if (end < 0) break;
      [i, blank] = [end - 1, false];
    } else if (char === '{' || char === '[') {
      if (++depth === 1) start = i + 1;
      blank = true;
    } else if (char === '}' || char === ']') {
      if (--depth === 0) {
        fields.push(text.slice(start, i));
        return fields;
      }
      blank = false;
    } else if (char === ',' && depth === 1) {
      fields.push(text.slice(start, i));
      [start, blank] = [i + 1, true];
    } else if (char === ':') blank = /\s/.test(text[i + 1] ?? ' ');
    else if (char !== ' ' && char !== '\t') blank = false;
  }
  if (depth > 0) fields.push(text.slice(start));
  return fields;
}

/** A top-level key line. */
interface Section {
  line: number;
  /** One of the five sections that hold names. */
  readonly names: boolean;
}

/** The entry of `proxies` or `proxy-groups` being read. */
interface _Item {
  readonly keyColumn: number;
  name: string | null;
  type: string | null;
}

/** A provider's or sub-rule set's name: a quoted key read to its closing quote, its escapes undone, as a " #" or "''" in it ends nothing. */
function childKey(line: YamlLine): string | null {
  if (!line.text.startsWith("'") && !line.text.startsWith('"')) return line.key;
  const end = quotedEnd(line.text, 0);
  return end > 0 && /^[ \t]*:(?:\s|$)/.test(line.text.slice(end)) ? scalarValue(line.text.slice(0, end)) : null;
}

/** The value of a `name` or `type` line, whose first colon ends its key. */
const valueOf = (line: YamlLine): string => scalarValue(line.text.slice(line.text.indexOf(':') + 1));

export class _DocumentNames {
  /** Group name to type ("" without one), in document order. */
  readonly groups = new Map<string, string>();
  /** Proxy name to type ("" without one), in document order. */
  readonly proxies = new Map<string, string>();
  readonly proxyProviders: string[] = [];
  readonly ruleProviders: string[] = [];
  readonly subRules: string[] = [];
  /** A proxy's or group's name as the line model reads it (quotes cut, escapes kept) to the name, where the two differ. */
  private readonly namesAsRead = new Map<string, string>();
  private readonly sections: Section[] = [];

  private section: string | null = null;
  private entry: _Item | null = null;
  private childLevel: number | null = null;

  /** The index of all the lines, or, without lines, an empty one that `readFrom` and `finish` fill. */
  constructor(lines?: InkloomLines) {
    if (lines === undefined) return;
    this.readFrom(lines, 0);
    this.finish();
  }

  /** Reads lines from `start` on until `until` (a `performance.now()` time) has passed; answers the next line to read. */
  readFrom(lines: InkloomLines, start: number, until = Infinity): number {
    for (let i = start; i < lines.length; i++) {
      const text = lines.at(i);
      if (this.mayName(text)) {
        const line = YamlLine.parse(text);
        if (line !== null) this.read(i, line);
      }
      if (i % 256 === 255 && performance.now() >= until) return i + 1;
    }
    return lines.length;
  }

  /** Ends the entry the last line read left open. */
  finish(): void {
    this.finishEntry();
  }

  /** Whether the index still holds after the edit, its sections shifted; false when it must be built again. */
  follow(edit: LineEdit, lines: InkloomLines): boolean {
    if (edit.line + edit.inserted >= lines.length) return false;
    const oldEnd = edit.line + edit.removed;
    let passed = 0;
    for (; passed < this.sections.length && (this.sections[passed] as Section).line <= oldEnd; passed++) {
      if ((this.sections[passed] as Section).line >= edit.line) return false;
    }
    if (passed > 0 && (this.sections[passed - 1] as Section).names) return false;
    for (let i = edit.line; i <= edit.line + edit.inserted; i++) {
      const text = lines.at(i);
      if (text === '' || text.startsWith(' ') || isDashAt(text, 0)) continue;
      if (YamlLine.parse(text) !== null) return false;
    }
    const shift = edit.inserted - edit.removed;
    for (let i = passed; i < this.sections.length; i++) (this.sections[i] as Section).line += shift;
    return true;
  }

  /** The name of a proxy or group from its `name` value as the line model reads it. */
  nameReadAs(lineValue: string): string {
    return this.namesAsRead.get(lineValue) ?? lineValue;
  }

  /** The cheap test before a line is parsed. */
  private mayName(text: string): boolean {
    const spaces = leadingSpaces(text);
    if (spaces === text.length) return false;
    const item = isDashAt(text, spaces);
    if (spaces === 0 && !item) return true;
    switch (this.section) {
      case 'proxies':
      case 'proxy-groups': {
        if (item) return true;
        if (this.entry === null || spaces !== this.entry.keyColumn) return false;
        const rest = text.slice(spaces);
        return rest.startsWith('name') || rest.startsWith('type') || rest.startsWith("'") || rest.startsWith('"');
      }
      case 'proxy-providers':
      case 'rule-providers':
      case 'sub-rules':
        return !item && (this.childLevel === null || spaces === this.childLevel);
      default:
        return false;
    }
  }

  private read(index: number, line: YamlLine): void {
    if (line.indent === 0 && !line.isItem) {
      this.finishEntry();
      this.section = line.key;
      this.sections.push({ line: index, names: line.key !== null && nameSections.has(line.key) });
      this.childLevel = null;
      return;
    }
    switch (this.section) {
      case 'proxies':
      case 'proxy-groups':
        this.readEntryLine(line);
        return;
      case 'proxy-providers':
        this.readChildKey(line, this.proxyProviders);
        return;
      case 'rule-providers':
        this.readChildKey(line, this.ruleProviders);
        return;
      case 'sub-rules':
        this.readChildKey(line, this.subRules);
        return;
      default:
    }
  }

  private readEntryLine(line: YamlLine): void {
    if (line.isItem) {
      this.childLevel ??= line.indent;
      if (line.indent === this.childLevel) {
        this.finishEntry();
        this.entry = { keyColumn: line.keyColumn, name: null, type: null };
        if (line.text.startsWith('{')) {
          for (const written of flowFields(line.text)) {
            const [, field, value = ''] = flowField.exec(written) ?? [];
            if (field !== undefined) this.entry[field as 'name' | 'type'] = scalarValue(value);
          }
          this.finishEntry();
          return;
        }
      }
    }
    if (this.entry === null || line.keyColumn !== this.entry.keyColumn) return;
    if (line.key === 'name') {
      const name = valueOf(line);
      if (line.value !== null && line.value !== name && !this.namesAsRead.has(line.value)) this.namesAsRead.set(line.value, name);
      this.entry.name = name;
    } else if (line.key === 'type') this.entry.type = valueOf(line);
  }

  private readChildKey(line: YamlLine, names: string[]): void {
    const key = line.isItem ? null : childKey(line);
    if (key === null) return;
    this.childLevel ??= line.indent;
    if (line.indent === this.childLevel && !names.includes(key)) names.push(key);
  }

  private finishEntry(): void {
    const entry = this.entry;
    this.entry = null;
    if (entry === null || entry.name === null || entry.name === '') return;
    const names = this.section === 'proxy-groups' ? this.groups : this.proxies;
    if (!names.has(entry.name)) names.set(entry.name, entry.type ?? '');
  }
}
