// Reads loosely typed configuration snippets: the strict reader first, then once more over a rewrite the schema guides.
import type { EditorSchema } from './clash_schema.js';
import { YamlKind, YamlScalar, YamlSchema } from './yaml_schema.js';

const namedKey = /^([A-Za-z][A-Za-z0-9-]*)\s*[:：](\s*)([^]*)$/;
/** A pasted text may end its lines with any of these; each ends a line as "\n" does. */
const lineBreak = /\r\n|[\n\r\u2028\u2029]/;
const nodeStart = /^[[{|>]/;
const blockScalarStart = /^[|>]/;
const plainUnsafeStart = /^[-?:,[\]{}#&*!|>%@`'"]/;
const listSeparator = /[,，]/;
/** The node of a key nobody knows: a map that takes nothing further by name. */
const unknownMap = YamlSchema.map({});

/**
 * `parse(text)`, or, when that throws, `parse` of the text rewritten by the schema; when the rewrite
 * changes nothing or does not parse either, the strict reader's first error, so the message is
 * about the user's own text.
 */
export function readRelaxed<T>(text: string, schema: EditorSchema, parse: (text: string) => T): T {
  const wantsMap = schema.root.kind === YamlKind.map;
  try {
    return asRead(parse(text), wantsMap);
  } catch (first) {
    const relaxed = relaxYaml(text, schema);
    if (relaxed === null || relaxed === text) throw first;
    try {
      return asRead(parse(relaxed), wantsMap);
    } catch {
      throw first;
    }
  }
}

/** A text that holds no mapping where the schema wants one. */
export class RelaxedShapeError extends Error {
  override readonly name = 'RelaxedShapeError';
}

/**
 * The value, unless a map was wanted and it is a scalar or a list: a pasted snippet without
 * a single ASCII ": " reads as one string, which is no success.
 */
function asRead<T>(value: T, wantsMap: boolean): T {
  if (wantsMap && value !== null && value !== undefined && (typeof value !== 'object' || Array.isArray(value))) {
    throw new RelaxedShapeError(`The text reads as ${Array.isArray(value) ? 'a list' : 'a single value'}, not as a mapping of keys`);
  }
  return value;
}

/** The text re-indented to two spaces a level with every known key where the schema puts it; null for a root that is no map. */
export function relaxYaml(text: string, schema: EditorSchema): string | null {
  if (schema.root.kind !== YamlKind.map) return null;
  return new _Relaxer(schema.root).run(text);
}

/** One open mapping, or one open list of maps whose items open mappings of their own. */
class _Frame {
  /** Lower-cased key → the key as the schema writes it and its node; the first field wins. */
  readonly known = new Map<string, readonly [string, YamlSchema]>();
  /** Source indent of the first key (or, for a list, the first item) placed into it. */
  first: number | null = null;

  constructor(
    readonly node: YamlSchema,
    /** Output indent of its keys, or of a list's dashes. */
    readonly indent: number,
    /** Source indent of the line that opened it; −1 for the root. */
    readonly opened: number,
    readonly isList = false,
  ) {
    if (!isList) for (const [key, child] of node.fieldsFor()) if (!this.known.has(key.toLowerCase())) this.known.set(key.toLowerCase(), [key, child]);
  }
}

/** The value area after the last emitted key. */
class _Block {
  /** Source indent of its first value line. */
  base: number | null = null;

  constructor(
    /** Output indent of its content: the key's indent + 2. */
    readonly indent: number,
    /** The key's node is a list of scalars: items and comma-separated entries. */
    readonly scalarList: boolean,
    /** Rule lines hold commas of their own, so an entry of such a list is never split. */
    readonly wholeEntries: boolean,
    /** For a block scalar: the key line's source indent, above which every line is content. */
    readonly verbatimAbove: number | null,
  ) {}

  /** Inside a PEM block of a block scalar: every line up to its END line is content, whatever its indent. */
  pem = false;
  /** A PEM block without an END line, which ends where its text does. */
  torn: _TornPem | null = null;
  /** Its content ended with a torn PEM block: the lines after it are read afresh. */
  closed = false;
}

const pemBegin = /^-----BEGIN /;
const pemEnd = /^-----END /;
const pemBase64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** An encapsulated header such as `Proc-Type: 4,ENCRYPTED`; a configuration's own keys are lower case. */
const pemHeader = /^[A-Z][A-Za-z0-9-]*:(?: |$)/;

/**
 * A PEM block that no END line closes: it holds its deeper lines, and at its own indent PEM text;
 * deeper than its key, every line at its indent, as any block scalar's content.
 */
class _TornPem {
  /** Header lines stand only right after the BEGIN line. */
  private headers = true;

  constructor(
    private readonly indent: number,
    /** It stands at or left of its key, where nothing but its own text tells where it ends. */
    private readonly textOnly: boolean,
  ) {}

  holds(indent: number, body: string): boolean {
    if (indent !== this.indent || !this.textOnly) return indent >= this.indent;
    if (this.headers && pemHeader.test(body)) return true;
    this.headers = false;
    return pemBase64.test(body);
  }
}

interface Item {
  readonly text: string;
  /** The dash and the whitespace after it. */
  readonly dashLength: number;
}

class _Relaxer {
  private readonly frames: _Frame[];
  private readonly out: string[] = [];
  private block: _Block | null = null;
  private started = false;
  /** The next line written opens a list item: its indent's last two columns become "- ". */
  private pendingDash = false;

  constructor(root: YamlSchema) {
    this.frames = [new _Frame(root, 0, -1)];
  }

  run(text: string): string {
    // A byte-order mark would stand before the first key and hide it.
    const lines = text.replace(/^\uFEFF/, '').split(lineBreak).map(_split);
    const closed = _closedPems(lines);
    lines.forEach(([indent, body], at) => {
      if (this.verbatim(indent, body, closed[at] === true)) return;
      if (body === '' || body.startsWith('#')) return;
      this.line(indent, body);
    });
    return `${this.out.join('\n')}\n`;
  }

  /** Whether the line is content of an open block scalar, written as it is; `closedPem`: an END line follows this BEGIN line. */
  private verbatim(indent: number, body: string, closedPem: boolean): boolean {
    const block = this.block;
    const above = block?.verbatimAbove ?? null;
    if (block === null || above === null || block.closed) return false;
    if (body === '') {
      this.out.push('');
      return true;
    }
    if (block.torn !== null) {
      if (!block.torn.holds(indent, body)) {
        block.closed = true;
        return false;
      }
      this.relative(block, indent, body);
      return true;
    }
    if (!closedPem && block.base === null && pemBegin.test(body)) {
      block.torn = new _TornPem(indent, indent <= above);
      this.relative(block, indent, body);
      return true;
    }
    // A key pasted at the key's own indent is often followed by its PEM text at that same indent.
    const pemStarts = pemBegin.test(body) && indent <= above && block.base === null;
    if (!block.pem && !pemStarts && indent <= above) return false;
    if (pemStarts) block.pem = true;
    else if (block.pem && pemEnd.test(body)) block.pem = false;
    this.relative(block, indent, body);
    return true;
  }

  private line(indent: number, body: string): void {
    if (!this.started) {
      const item = _itemOf(body, false);
      if (item !== null && this.keyLine(indent + item.dashLength, item.text, true)) return;
    }
    if (this.keyLine(indent, body, false)) return;
    if (this.listItem(indent, body)) return;
    this.valueLine(indent, body);
  }

  private keyLine(indent: number, body: string, knownOnly: boolean): boolean {
    const named = namedKey.exec(body);
    if (named !== null) {
      const [, key = '', gap = '', value = ''] = named;
      const lower = key.toLowerCase();
      const candidates = this.frames.filter((frame) => frame.known.has(lower));
      if (candidates.length > 0 && (gap !== '' || value === '' || !value.includes(':'))) {
        const frame = this.pick(candidates, indent);
        this.enter(frame, indent);
        const [written, node] = frame.known.get(lower) as readonly [string, YamlSchema];
        this.emit(frame, written, node, value, indent);
        return true;
      }
    }
    if (knownOnly) return false;
    const free = _freeKey(body);
    if (free === null) return false;
    const frame = this.pick(
      this.frames.filter((open) => !open.isList),
      indent,
    );
    this.enter(frame, indent);
    this.emit(frame, free[0], frame.node.item ?? unknownMap, free[1], indent);
    return true;
  }

  /** An item of a list of maps: a new item whose first key opens its mapping. */
  private listItem(indent: number, body: string): boolean {
    const item = _itemOf(body, false);
    if (item === null) return false;
    const list = this.listFor(indent);
    if (list === null) return false;
    this.enter(list, indent);
    const entry = new _Frame(list.node.item ?? unknownMap, list.indent + 2, indent);
    const keyIndent = indent + item.dashLength;
    this.block = new _Block(list.indent + 2, false, false, null);
    if (item.text === '') {
      this.frames.push(entry);
      this.write(list.indent, '-');
      return true;
    }
    const named = namedKey.exec(item.text);
    const known = named === null ? undefined : entry.known.get((named[1] ?? '').toLowerCase());
    const free = known === undefined ? _freeKey(item.text) : null;
    if (known !== undefined || free !== null) {
      this.frames.push(entry);
      entry.first = keyIndent;
      this.pendingDash = true;
      if (known !== undefined) this.emit(entry, known[0], known[1], named?.[3] ?? '', keyIndent);
      else if (free !== null) this.emit(entry, free[0], entry.node.item ?? unknownMap, free[1], keyIndent);
      return true;
    }
    const text = nodeStart.test(item.text) ? item.text : _scalar(_stripComment(item.text));
    this.write(list.indent, `- ${text}`);
    return true;
  }

  /**
   * The open list of maps a dash line at this source indent continues: one whose items start at
   * or before it while it stands left of the current item's keys, or a list still without items.
   */
  private listFor(indent: number): _Frame | null {
    for (let at = this.frames.length - 1; at >= 0; at--) {
      const frame = this.frames[at] as _Frame;
      if (!frame.isList) continue;
      if (frame.first === null) return at === this.frames.length - 1 ? frame : null;
      const current = this.frames[at + 1];
      const keys = current?.first ?? Number.POSITIVE_INFINITY;
      if (frame.first <= indent && indent < keys) return frame;
    }
    return null;
  }

  private valueLine(indent: number, body: string): void {
    const block = this.block;
    if (block === null) {
      this.out.push(' '.repeat(indent) + body);
      return;
    }
    if (block.scalarList) {
      const item = _itemOf(body, true);
      if (item !== null) {
        const text = _stripComment(item.text);
        this.write(block.indent, text === '' ? '-' : `- ${_scalar(text)}`);
        return;
      }
      if (!nodeStart.test(body)) {
        this.entries(block, _stripComment(body));
        return;
      }
    }
    this.relative(block, indent, body);
  }

  /** A line of a block's content, placed by its indent above the block's first line. */
  private relative(block: _Block, indent: number, body: string): void {
    block.base ??= indent;
    this.out.push(' '.repeat(block.indent + Math.max(0, indent - block.base)) + body);
  }

  /**
   * The deepest candidate whose first key stood at exactly this indent; else the deepest that can
   * hold it, which is any whose opening key stands left of it: a key misaligned against its
   * siblings but deeper than their map's key stays in that map; else the outermost.
   */
  private pick(candidates: readonly _Frame[], indent: number): _Frame {
    for (let at = candidates.length - 1; at >= 0; at--) if (candidates[at]?.first === indent) return candidates[at] as _Frame;
    for (let at = candidates.length - 1; at >= 0; at--) {
      const frame = candidates[at] as _Frame;
      if (frame.opened < indent) return frame;
    }
    return candidates[0] as _Frame;
  }

  private enter(frame: _Frame, indent: number): void {
    this.frames.length = this.frames.indexOf(frame) + 1;
    this.started = true;
    frame.first ??= indent;
  }

  private emit(frame: _Frame, key: string, node: YamlSchema, value: string, indent: number): void {
    const at = frame.indent;
    const stripped = _stripComment(value);
    const scalarList = node.isScalarList;
    if (stripped === '' || (scalarList && !nodeStart.test(stripped))) {
      this.write(at, `${key}:`);
      const itemKind = node.item?.scalar;
      this.block = new _Block(at + 2, scalarList, scalarList && (itemKind === YamlScalar.rule || itemKind === YamlScalar.rulePayload), null);
      if (stripped !== '') this.entries(this.block, stripped);
      else if (node.kind === YamlKind.map) this.frames.push(new _Frame(node, at + 2, indent));
      else if (node.kind === YamlKind.list && node.item?.kind === YamlKind.map) this.frames.push(new _Frame(node, at + 2, indent, true));
      return;
    }
    this.write(at, `${key}: ${value}`);
    this.block = new _Block(at + 2, false, false, blockScalarStart.test(stripped) ? indent : null);
  }

  private entries(block: _Block, text: string): void {
    const pieces = block.wholeEntries ? [text.trim()] : text.split(listSeparator).map((piece) => piece.trim());
    for (const piece of pieces) if (piece !== '') this.write(block.indent, `- ${_scalar(piece)}`);
  }

  private write(indent: number, text: string): void {
    if (this.pendingDash) {
      this.pendingDash = false;
      this.out.push(`${' '.repeat(Math.max(0, indent - 2))}- ${text}`);
      return;
    }
    this.out.push(' '.repeat(indent) + text);
  }
}

/**
 * Key and value of a key line whose key is not known by name: a quoted key, or one not starting
 * with whitespace, "#", a quote, "{", "[" or "-" and free of "#", then ":" at the end or before
 * whitespace. Found by one scan of the line, as a pattern of it backtracks over every blank.
 */
function _freeKey(body: string): readonly [key: string, value: string] | null {
  const first = body[0];
  if (first === undefined) return null;
  let colon: number;
  if (first === "'" || first === '"') {
    const close = body.indexOf(first, 1);
    if (close < 0) return null;
    colon = close + 1;
    while (colon < body.length && blank.test(body[colon] as string)) colon++;
    if (body[colon] !== ':' || !_endsKey(body, colon)) return null;
    return [body.slice(0, close + 1), body.slice(colon + 1).trimStart()];
  }
  if (blank.test(first) || "#'\"{[-".includes(first)) return null;
  colon = 1;
  for (; colon < body.length; colon++) {
    const char = body[colon];
    if (char === '#') return null;
    if (char === ':' && _endsKey(body, colon)) break;
  }
  if (colon >= body.length) return null;
  return [body.slice(0, colon).trimEnd(), body.slice(colon + 1).trimStart()];
}

const blank = /\s/;

/** The colon at `at` ends the line or stands before whitespace. */
const _endsKey = (body: string, at: number): boolean => at + 1 === body.length || blank.test(body[at + 1] as string);

/** For each BEGIN line, whether an END line follows it before the next BEGIN line. */
function _closedPems(lines: readonly (readonly [number, string])[]): boolean[] {
  const closed: boolean[] = [];
  let endFollows = false;
  for (let at = lines.length - 1; at >= 0; at--) {
    const body = (lines[at] as readonly [number, string])[1];
    if (pemEnd.test(body)) endFollows = true;
    else if (pemBegin.test(body)) {
      closed[at] = endFollows;
      endFollows = false;
    }
  }
  return closed;
}

/** The source indent (" " and U+00A0 count 1, a tab and U+3000 count 2) and the rest, trimmed at the right. */
function _split(line: string): readonly [number, string] {
  let indent = 0;
  let at = 0;
  for (; at < line.length; at++) {
    const char = line[at];
    if (char === ' ' || char === '\u00A0') indent += 1;
    else if (char === '\t' || char === '\u3000') indent += 2;
    else break;
  }
  return [indent, line.slice(at).trimEnd()];
}

/** A body that is a list item; `loose` also takes a dash glued to anything but another dash. */
function _itemOf(body: string, loose: boolean): Item | null {
  if (!body.startsWith('-')) return null;
  if (body.length === 1) return { text: '', dashLength: 1 };
  const space = /^-\s+/.exec(body);
  if (space !== null) return { text: body.slice(space[0].length), dashLength: space[0].length };
  if (loose && body[1] !== '-') return { text: body.slice(1), dashLength: 1 };
  return null;
}

/** The text as a safe plain or quoted scalar: kept when matching quotes wrap it or nothing in it reads as syntax. */
function _scalar(text: string): string {
  const quote = text[0];
  if (text.length >= 2 && (quote === "'" || quote === '"') && text.endsWith(quote)) return text;
  if (!plainUnsafeStart.test(text) && !text.includes(': ') && !text.includes(' #') && !text.endsWith(':')) return text;
  return `'${text.replaceAll("'", "''")}'`;
}

/** The text without its comment; a quoted start is searched from its closing quote on. */
function _stripComment(text: string): string {
  if (text.startsWith('#')) return '';
  const quote = text[0];
  const closing = quote === "'" || quote === '"' ? text.indexOf(quote, 1) : -1;
  const cut = text.indexOf(' #', Math.max(0, closing));
  return (cut === -1 ? text : text.slice(0, cut)).trimEnd();
}
