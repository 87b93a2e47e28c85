// Format: pure values and functions; reaches no service.
/**
 * The block-style YAML writer of the core's configuration file.
 *
 * Text values are always double-quoted or written as literal blocks, never
 * plain, so the core can never read a text as a number, a boolean or null.
 * No flow collections except `{}` and `[]`, no anchors, tags or markers.
 */

/** Something that stands for its JSON tree: the records' writers, enumeration members, dates. */
interface JsonConvertible {
  toJson?(): unknown;
  toJSON?(): unknown;
}

/** A value after `_encodable`: a scalar, a mapping or a sequence. */
type Encodable = null | boolean | number | bigint | string | ReadonlyMap<unknown, unknown> | PlainObject | readonly unknown[];

type PlainObject = { readonly [key: string]: unknown };

/** Readers refuse an implicit key longer than this (counted here in UTF-16 units, which never undercounts). */
const maxImplicitKeyLength = 1024;
/**
 * Pieces joined into one text at a time: the pieces die young, while a document built as one
 * long chain of pieces stays alive through every collection that runs while it is written.
 */
const piecesPerChunk = 1024;

// Keys that would not read back as the same text when written plain.
let unsafePlainKeyPattern: RegExp | undefined;
let nonStringPlainKeyPattern: RegExp | undefined;

function _unsafePlainKey(): RegExp {
  // "<<" would be a merge key, and "..." at the start of a line ends the document.
  return (unsafePlainKeyPattern ??= /^[\s\-?:,[\]{}#&*!|>'%@"`]|[\t\n]|\s$|: |\s#|:$|^<<$|^\.\.\.(?:\s|$)/);
}

function _nonStringPlainKey(): RegExp {
  return (nonStringPlainKeyPattern ??=
    /^(?:~|null|Null|NULL|y|Y|yes|Yes|YES|n|N|no|No|NO|true|True|TRUE|false|False|FALSE|on|On|ON|off|Off|OFF|=)$|^[-+]?\.?[0-9]|^[-+]?\.(?:inf|Inf|INF)$|^\.(?:nan|NaN|NAN)$/);
}

// Any code unit that the quoted form does not copy as it is; the surrogates
// are checked one by one, since a valid pair passes unchanged.
// eslint-disable-next-line no-control-regex -- control codes are what it looks for
const quotedSpecial = /["\\\x00-\x1f\x7f-\x9f\u2028\u2029\ud800-\udfff\ufeff\ufffe\uffff]/;
// A code unit that may need escaping, or start a lone surrogate.
// eslint-disable-next-line no-control-regex -- control codes are what it looks for
const escapeCandidate = /[\x00-\x08\x0b-\x1f\x7f-\x9f\u2028\u2029\ud800-\udfff\ufeff\ufffe\uffff]/;

function _needsEscape(code: number): boolean {
  return (
    (code < 32 && code !== 9 && code !== 10) ||
    (code >= 127 && code <= 159) ||
    code === 0x2028 ||
    code === 0x2029 ||
    (code >= 0xd800 && code <= 0xdfff) ||
    code === 0xfeff ||
    code === 0xfffe ||
    code === 0xffff
  );
}

/** Whether any code point of the text needs escaping (a lone surrogate does, a pair doesn't). */
function anyNeedsEscape(text: string): boolean {
  if (!escapeCandidate.test(text)) return false;
  for (const point of text) {
    if (_needsEscape(point.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

const namedEscapes: ReadonlyMap<number, string> = new Map([
  [0, '\\0'],
  [7, '\\a'],
  [8, '\\b'],
  [9, '\\t'],
  [10, '\\n'],
  [11, '\\v'],
  [12, '\\f'],
  [13, '\\r'],
  [27, '\\e'],
  [0x85, '\\N'],
  [0x2028, '\\L'],
  [0x2029, '\\P'],
]);

function _escape(code: number): string {
  const named = namedEscapes.get(code);
  if (named !== undefined) return named;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

function isPlainObject(value: object): value is PlainObject {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The JSON conversion of the value, or undefined when it has none. */
function jsonConversion(value: object): (() => unknown) | undefined {
  const { toJson, toJSON } = value as JsonConvertible;
  if (typeof toJson === 'function') return toJson;
  if (typeof toJSON === 'function') return toJSON;
  return undefined;
}

/** Scalars, maps and lists as they are; other objects by their JSON conversion, other collections as lists. */
function _encodable(value: unknown): Encodable {
  for (;;) {
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
      case 'bigint':
        return value;
      case 'object':
        break;
      default:
        throw new TypeError(`Cannot write a ${typeof value} as YAML: ${String(value)}`);
    }
    if (value === null || Array.isArray(value) || value instanceof Map) return value as Encodable;
    if (isPlainObject(value)) return value;
    const convert = jsonConversion(value);
    if (convert !== undefined) {
      value = convert.call(value);
      continue;
    }
    if (Symbol.iterator in value) return Array.from(value as Iterable<unknown>);
    throw new TypeError(`Cannot write ${Object.prototype.toString.call(value)} as YAML: it has no toJson`);
  }
}

function _plain(value: null | boolean | number | bigint): string {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return '.nan';
    if (value === Infinity) return '.inf';
    if (value === -Infinity) return '-.inf';
    // Only floating point arithmetic gives a negative zero; keep its sign.
    if (value === 0 && 1 / value < 0) return '-0.0';
  }
  return String(value);
}

type Mapping = ReadonlyMap<unknown, unknown> | PlainObject;

/** Whether the value is a mapping with at least one entry. */
function isFilledMapping(value: Encodable): value is Mapping {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  if (value instanceof Map) return value.size > 0;
  for (const _ in value as PlainObject) return true;
  return false;
}

class _YamlWriter {
  /** The document written so far, in joined chunks. */
  private readonly chunks: string[] = [];
  /** The pieces written since the last chunk. */
  private parts: string[] = [];
  /** Entry n is a run of n spaces. */
  private readonly indentCache: string[] = [''];
  /** The plain-key verdict per key text, for this document. */
  private readonly plainKeyCache = new Map<string, boolean>();

  document(value: unknown): void {
    const encodable = _encodable(value);
    if (Array.isArray(encodable) && encodable.length > 0) this._items(encodable, 0, false);
    else if (isFilledMapping(encodable)) this._entries(encodable, 0, false);
    else this._scalar(encodable, 2);
  }

  private _entries(mapping: Mapping, indent: number, inlineFirst: boolean): void {
    const pad = this._indent(indent);
    if (mapping instanceof Map) {
      let inline = inlineFirst;
      for (const [key, value] of mapping as ReadonlyMap<unknown, unknown>) {
        this._entry(this._head(key, pad, inline), value, indent);
        inline = false;
      }
      return;
    }
    const object = mapping as PlainObject;
    const keys = Object.keys(object);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      this._entry(this._head(key, pad, i === 0 && inlineFirst), object[key], indent);
    }
  }

  /** One entry of a mapping whose key, with its indentation, is `head`. */
  private _entry(head: string, raw: unknown, indent: number): void {
    const value = _encodable(raw);
    if (Array.isArray(value) ? value.length > 0 : isFilledMapping(value)) {
      this._write(`${head}:\n`);
      if (Array.isArray(value)) this._items(value, indent + 2, false);
      else this._entries(value as Mapping, indent + 2, false);
    } else {
      this._write(`${head}: `);
      this._scalar(value, indent + 2);
    }
  }

  private _items(items: readonly unknown[], indent: number, inlineFirst: boolean): void {
    const pad = this._indent(indent);
    for (let i = 0; i < items.length; i++) {
      this._write(i > 0 || !inlineFirst ? `${pad}- ` : '- ');
      const item = _encodable(items[i]);
      if (Array.isArray(item) && item.length > 0) this._items(item, indent + 2, true);
      else if (isFilledMapping(item)) this._entries(item, indent + 2, true);
      else this._scalar(item, indent + 2);
    }
  }

  /**
   * The key with its indentation, as written before its colon: a key too long for the
   * implicit form, which readers refuse, takes the explicit "? " form.
   */
  private _head(key: unknown, pad: string, inline: boolean): string {
    const text = this._key(key);
    if (text.length <= maxImplicitKeyLength) return inline ? text : pad + text;
    return `${inline ? '' : pad}? ${text}\n${pad}`;
  }

  /** The key as written before its colon. */
  private _key(key: unknown): string {
    if (typeof key === 'string') return this._isPlainKey(key) ? key : this._quoted(key);
    if (key === null || typeof key === 'boolean' || typeof key === 'number' || typeof key === 'bigint') return _plain(key);
    return this._quoted(String(key));
  }

  private _isPlainKey(text: string): boolean {
    let plain = this.plainKeyCache.get(text);
    if (plain === undefined) {
      plain = text.length > 0 && !_unsafePlainKey().test(text) && !_nonStringPlainKey().test(text) && !anyNeedsEscape(text);
      this.plainKeyCache.set(text, plain);
    }
    return plain;
  }

  private _scalar(value: Encodable, indent: number): void {
    if (typeof value === 'string') {
      if (this._fitsLiteral(value)) {
        this._literal(value, indent);
        this._write('\n');
      } else {
        this._write(`${this._quoted(value)}\n`);
      }
    } else if (Array.isArray(value)) {
      this._write('[]\n');
    } else if (value !== null && typeof value === 'object') {
      this._write('{}\n');
    } else {
      this._write(`${_plain(value)}\n`);
    }
  }

  private _quoted(text: string): string {
    if (!quotedSpecial.test(text)) return `"${text}"`;
    let result = '"';
    let runStart = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      let replacement: string;
      if (code === 0x22) replacement = '\\"';
      else if (code === 0x5c) replacement = '\\\\';
      else if (code >= 0xd800 && code <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          i++;
          continue;
        }
        replacement = '\ufffd';
      } else if (code >= 0xdc00 && code <= 0xdfff) replacement = '\ufffd';
      else if (code === 9 || code === 10 || _needsEscape(code)) replacement = _escape(code);
      else continue;
      result += text.slice(runStart, i) + replacement;
      runStart = i + 1;
    }
    return `${result}${text.slice(runStart)}"`;
  }

  private _literal(text: string, indent: number): void {
    let body = text;
    if (body.endsWith('\n')) {
      this._write('|');
      body = body.slice(0, -1);
    } else {
      this._write('|-');
    }
    const pad = this._indent(indent);
    let start = 0;
    for (;;) {
      const end = body.indexOf('\n', start);
      const line = end < 0 ? body.slice(start) : body.slice(start, end);
      this._write(line.length > 0 ? `\n${pad}${line}` : '\n');
      if (end < 0) break;
      start = end + 1;
    }
  }

  private _fitsLiteral(text: string): boolean {
    const firstBreak = text.indexOf('\n');
    if (firstBreak <= 0) return false;
    if (text.endsWith('\n\n')) return false;
    const first = text.charCodeAt(0);
    if (first === 0x20 || first === 9) return false;
    return !anyNeedsEscape(text);
  }

  private _indent(n: number): string {
    const cache = this.indentCache;
    while (cache.length <= n) cache.push(' '.repeat(cache.length));
    return cache[n]!;
  }

  private _write(piece: string): void {
    if (this.parts.push(piece) < piecesPerChunk) return;
    this.chunks.push(this.parts.join(''));
    this.parts = [];
  }

  toString(): string {
    this.chunks.push(this.parts.join(''));
    this.parts = [];
    return this.chunks.join('');
  }
}

/** The value as a block-style YAML document; every line ends with a line feed. */
export function writeYaml(value: unknown): string {
  const writer = new _YamlWriter();
  writer.document(value);
  return writer.toString();
}

/** The shared, stateless facade of the writer. */
export class Yaml {
  private static shared: Yaml | undefined;

  private constructor() {}

  static instance(): Yaml {
    return (Yaml.shared ??= new Yaml());
  }

  encode(value: unknown): string {
    return writeYaml(value);
  }
}

export const yaml = Yaml.instance();
