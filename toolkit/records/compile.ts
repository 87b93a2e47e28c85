import type { Kind } from './kinds.js';
import type { JsonObject } from './json.js';
import { JsonReadError } from './read_error.js';

/** What the reader, writer and equality need to know of one field. */
export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly required: boolean;
  readonly defaultValue: unknown;
  readonly masked: boolean;
  readonly inJson: boolean;
  /** When the writer writes the key; a field kept out of the JSON is never written. */
  readonly written: 'always' | 'whenPresent' | 'never';
}

type Fields = { [name: string]: unknown };

/** The per-record reader, writer and equality; the reader and `create` answer frozen instances. */
export interface Codecs {
  read(json: JsonObject): Fields;
  write(instance: Fields): JsonObject;
  equals(a: Fields, b: Fields): boolean;
  /** An instance from values given in code: a left-out field takes its default, collections are adopted. */
  create(values: Fields): Fields;
  /** An instance of the values `value` answers for each field name, taken as they are. */
  assemble(value: (name: string) => unknown): Fields;
}

/** Keys that a plain JSON object would inherit from Object.prototype when missing. */
const inherited = (key: string) => key in Object.prototype;

function readError(error: unknown, info: FieldInfo, typeName: string): unknown {
  if (!(error instanceof JsonReadError)) return error;
  if (info.masked) error.conceal();
  return error.at(info.key, typeName);
}

/** Field-by-field loops: the form used where the platform forbids compiling code. `blank` makes an empty instance. */
export function interpretedCodecs(typeName: string, infos: readonly FieldInfo[], blank: () => Fields): Codecs {
  return {
    read(json) {
      const instance = blank();
      for (const info of infos) {
        const raw = info.inJson && Object.hasOwn(json, info.key) ? json[info.key] : undefined;
        try {
          if (raw === undefined || raw === null) {
            if (info.required) throw new JsonReadError(info.kind.expected, raw);
            instance[info.name] = info.defaultValue;
          } else {
            instance[info.name] = info.kind.read(raw);
          }
        } catch (error) {
          throw readError(error, info, typeName);
        }
      }
      return Object.freeze(instance);
    },
    write(instance) {
      const out: Fields = {};
      for (const info of infos) {
        if (info.written === 'never') continue;
        const value = instance[info.name];
        if (value === null && info.written === 'whenPresent') continue;
        const written = value === null ? null : info.kind.write(value);
        if (info.key === '__proto__') Object.defineProperty(out, info.key, { value: written, enumerable: true, writable: true, configurable: true });
        else out[info.key] = written;
      }
      return out as JsonObject;
    },
    equals(a, b) {
      for (const info of infos) if (!info.kind.equals(a[info.name], b[info.name])) return false;
      return true;
    },
    create(values) {
      const instance = blank();
      for (const info of infos) {
        const given = Object.hasOwn(values, info.name) ? values[info.name] : undefined;
        if (given === undefined) {
          if (info.required) throw notGiven(typeName, info.name);
          instance[info.name] = info.defaultValue;
        } else {
          if (given === null && !info.kind.nullable) throw cannotBeAbsent(typeName, info.name);
          instance[info.name] = info.kind.adopt(given);
        }
      }
      return Object.freeze(instance);
    },
    assemble(value) {
      const instance = blank();
      for (const info of infos) instance[info.name] = value(info.name);
      return Object.freeze(instance);
    },
  };
}

const notGiven = (typeName: string, name: string) => new TypeError(`${typeName}.${name} is required`);
const cannotBeAbsent = (typeName: string, name: string) => new TypeError(`${typeName}.${name} cannot be absent`);

const inlineRead: Readonly<Record<NonNullable<Kind<unknown>['scalar']>, (i: number) => string>> = {
  text: (i) => `(typeof v === 'string' ? v : kinds[${i}].read(v))`,
  int: (i) => `(typeof v === 'number' && isFinite(v) ? (Math.trunc(v) || 0) : kinds[${i}].read(v))`,
  double: (i) => `(typeof v === 'number' && isFinite(v) ? v : kinds[${i}].read(v))`,
  bool: (i) => `(typeof v === 'boolean' ? v : kinds[${i}].read(v))`,
};

/**
 * Straight-line reader, writer and equality for one record, several times faster than the
 * loops since every property access has a fixed name. Names and keys enter the code only
 * as JSON string literals. Instances are built by generated constructors whose prototype is
 * `prototype`: filling a blank instance from outside its constructor keeps the engine from
 * optimizing the code that makes records. Returns null where the platform forbids compiling code.
 */
export function compiledCodecs(typeName: string, infos: readonly FieldInfo[], prototype: object): Codecs | null {
  const read: string[] = ['let at = 0, v;', 'try {'];
  const write: string[] = [];
  const equal: string[] = [];
  const create: string[] = ['let v;'];
  const assemble: string[] = [];
  infos.forEach((info, i) => {
    const key = JSON.stringify(info.key);
    const name = JSON.stringify(info.name);
    const field = `o[${name}]`;
    const own = `this[${name}]`;
    assemble.push(`${own} = value(${name});`);
    const given = inherited(info.name) ? `(hasOwn(values, ${name}) ? values[${name}] : undefined)` : `values[${name}]`;
    create.push(
      `v = ${given};`,
      `if (v === undefined) ${info.required ? `throw notGiven(${name});` : `${own} = defaults[${i}];`}`,
      `else ${info.kind.nullable ? '' : `if (v === null) throw cannotBeAbsent(${name}); else `}${own} = kinds[${i}].adopt(v);`,
    );
    const a = `a[${JSON.stringify(info.name)}]`;
    const b = `b[${JSON.stringify(info.name)}]`;
    equal.push(info.kind.scalar === undefined ? `(${a} === ${b} || kinds[${i}].equals(${a}, ${b}))` : `${a} === ${b}`);
    if (!info.inJson) {
      read.push(`${own} = defaults[${i}];`);
      return;
    }
    const load = inherited(info.key) ? `(hasOwn(json, ${key}) ? json[${key}] : undefined)` : `json[${key}]`;
    const value = info.kind.scalar === undefined ? `kinds[${i}].read(v)` : inlineRead[info.kind.scalar](i);
    const absent = info.required ? `throw missing(${i}, v);` : `${own} = defaults[${i}];`;
    read.push(`at = ${i}; v = ${load};`, `if (v === undefined || v === null) { ${absent} } else ${own} = ${value};`);
    const written = info.kind.writesItself ? field : info.kind.nullable ? `(${field} === null ? null : kinds[${i}].write(${field}))` : `kinds[${i}].write(${field})`;
    if (info.written === 'never') return;
    const entry = `${info.key === '__proto__' ? `[${key}]` : key}: ${written}`;
    write.push(info.written === 'whenPresent' ? `...(${field} === null ? {} : { ${entry} })` : entry);
  });
  read.push('} catch (error) { throw rethrow(error, at); }');
  const kinds = infos.map((info) => info.kind);
  const defaults = infos.map((info) => info.defaultValue);
  const missing = (i: number, v: unknown) => new JsonReadError(kinds[i]!.expected, v);
  const rethrow = (error: unknown, at: number) => readError(error, infos[at]!, typeName);
  const helpers = { notGiven: (name: string) => notGiven(typeName, name), cannotBeAbsent: (name: string) => cannotBeAbsent(typeName, name) };
  try {
    const params = ['kinds', 'defaults', 'missing', 'rethrow', 'hasOwn', 'notGiven', 'cannotBeAbsent', 'prototype'];
    const args = [kinds, defaults, missing, rethrow, Object.hasOwn, helpers.notGiven, helpers.cannotBeAbsent, prototype] as const;
    const make = (param: string, body: string) => new Function(...params, `return function (${param}) { ${body} };`)(...args) as unknown;
    const construct = (param: string, body: string) =>
      new Function(...params, `function Make(${param}) { ${body}\nObject.freeze(this); }\nMake.prototype = prototype;\nreturn function (${param}) { return new Make(${param}); };`)(...args) as unknown;
    return {
      create: construct('values', create.join('\n')) as Codecs['create'],
      read: construct('json', read.join('\n')) as Codecs['read'],
      assemble: construct('value', assemble.join('\n')) as Codecs['assemble'],
      write: make('o', `return { ${write.join(', ')} };`) as Codecs['write'],
      equals: make('a, b', `return ${equal.length === 0 ? 'true' : equal.join(' && ')};`) as Codecs['equals'],
    };
  } catch (error) {
    // A page whose policy forbids eval gets the interpreted codecs; any other failure is a fault here.
    if (error instanceof EvalError) return null;
    throw error;
  }
}
