import { DateTime } from './date_time.js';
import type { EnumMember, EnumTable } from './enumeration.js';
import type { Json, JsonObject } from './json.js';
import { JsonReadError } from './read_error.js';
import { combineHash, hashNumber, hashText, isJsonObject, jsonEquals, jsonHash, readonlyMap, readonlyMapOfObject, readonlySet, readonlySetOfList, setEntry, showJson } from './values.js';

/** How one kind of value is read from JSON, written, compared, hashed and shown. */
export interface Kind<T> {
  /** What the reader expects, for error texts ("an integer"). */
  readonly expected: string;
  /** Reads a JSON value that is not null; throws JsonReadError. */
  read(json: Json): T;
  write(value: T): Json;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Takes a value given in code: collections are copied and frozen so the record stays immutable. */
  adopt(value: T): T;
  /** Whether null is a value of this kind (optional kinds). */
  readonly nullable: boolean;
  /** Nested records only: applies a copy-with argument, a replacement or a patch of fields. */
  patch?(current: T, change: unknown): T;
  /** Plain JSON scalars the compiled readers check inline before calling `read`. */
  readonly scalar?: 'text' | 'int' | 'double' | 'bool';
  /** Whether `write` returns the value itself, so compiled writers skip the call. */
  readonly writesItself?: boolean;
}

/** The instance side of a record, as far as the kinds need it. */
export interface RecordInstance {
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/** The type side of a record, as far as the kinds need it. */
export interface RecordClass<I extends RecordInstance> {
  readonly typeName: string;
  fromJson(json: unknown): I;
  /** Whether the value is an instance of this record type. */
  is(value: unknown): value is I;
}

export interface FieldOptions<T> {
  readonly key: string | undefined;
  readonly hasDefault: boolean;
  readonly defaultValue: T | undefined;
  readonly masked: boolean;
  /** Left out of the JSON: not written, and read as its default. */
  readonly withoutJson?: boolean;
  /** When the writer writes the key: always (the default), only while the value is present, or never. */
  readonly written?: 'always' | 'whenPresent' | 'never';
}

/**
 * A field of a record: its kind plus its JSON key, default and masking.
 * `P` is what copy-with takes for it; `Req` whether creating a record must name it.
 */
export class Field<T, P = T, Req extends boolean = boolean> {
  declare readonly _patch?: P;
  declare readonly _required?: Req;

  constructor(
    readonly kind: Kind<T>,
    readonly options: FieldOptions<T>,
  ) {}

  /** Reads and writes the field under this JSON key instead of its name. */
  key(jsonKey: string): Field<T, P, Req> {
    return new Field(this.kind, { ...this.options, key: jsonKey });
  }

  /** Shows the field as "***" in the record's text form. */
  masked(): Field<T, P, Req> {
    return new Field(this.kind, { ...this.options, masked: true });
  }

  /** Keeps the field out of the JSON: the writer leaves it out, the reader takes its default. */
  withoutJson(): Field<T, P, Req> {
    return new Field(this.kind, { ...this.options, withoutJson: true });
  }

  /** Shows the field's value with this function in the record's text form. */
  shownAs(show: (value: T) => string): Field<T, P, Req> {
    return new Field({ ...this.kind, show }, this.options);
  }

  /** Leaves the key out of the JSON while the value is absent, instead of writing null. */
  omitWhenAbsent(): Field<T, P, Req> {
    return new Field(this.kind, { ...this.options, written: 'whenPresent' });
  }

  /** Reads the key but never writes it: a value kept elsewhere (a column of its own) and only read along. */
  neverWritten(): Field<T, P, Req> {
    return new Field(this.kind, { ...this.options, written: 'never' });
  }

  /**
   * Reads an object through `repair` (a tolerant reader that mends damage inside it), so that
   * damage there never fails the enclosing record; anything but an object is read strictly.
   */
  tolerant(repair: (json: JsonObject) => T): Field<T, P, Req> {
    const strict = this.kind.read;
    return new Field({ ...this.kind, scalar: undefined, read: (json: Json) => (isJsonObject(json) ? repair(json) : strict(json)) }, this.options);
  }
}

/** A field of an enumeration, with the two choices only enumerations have. */
export class EnumField<M extends EnumMember, T, Req extends boolean> extends Field<T, T, Req> {
  constructor(
    kind: Kind<T>,
    options: FieldOptions<T>,
    private readonly table: EnumTable<string, M>,
    private readonly form: { byName: boolean; fallback: M | undefined },
  ) {
    super(kind, options);
  }

  /** Reads and writes member names instead of wire texts. */
  byName(): EnumField<M, T, Req> {
    return this.rebuild({ ...this.form, byName: true });
  }

  /** Reads a text that names no member as this member instead of failing. */
  fallback(member: M): EnumField<M, T, Req> {
    return this.rebuild({ ...this.form, fallback: member });
  }

  private rebuild(form: { byName: boolean; fallback: M | undefined }): EnumField<M, T, Req> {
    return new EnumField(enumKind(this.table, form) as Kind<unknown> as Kind<T>, this.options, this.table, form);
  }

  override key(jsonKey: string): EnumField<M, T, Req> {
    return new EnumField(this.kind, { ...this.options, key: jsonKey }, this.table, this.form);
  }
}

function fail(expected: string, json: Json): never {
  throw new JsonReadError(expected, json);
}

const same = <T>(a: T, b: T) => a === b;
const identity = <T>(value: T) => value;

function scalar<T>(expected: string, read: (json: Json) => T, hash: (value: T) => number, inline?: Kind<T>['scalar']): Kind<T> {
  return { expected, read, write: (value) => value as Json, equals: same, hash, show: String, adopt: identity, nullable: false, scalar: inline, writesItself: true };
}

const intKind = scalar<number>(
  'an integer',
  (json) => {
    if (typeof json === 'number' && Number.isFinite(json)) return Math.trunc(json) || 0;
    if (typeof json === 'bigint' && json >= BigInt(Number.MIN_SAFE_INTEGER) && json <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(json);
    return fail('an integer', json);
  },
  hashNumber,
  'int',
);

// JSON has no form for a number that is not finite: it is refused both ways rather than written as null.
const doubleKind: Kind<number> = {
  ...scalar<number>(
    'a number',
    (json) => (typeof json === 'number' && Number.isFinite(json) ? json : typeof json === 'bigint' ? Number(json) : fail('a number', json)),
    hashNumber,
    'double',
  ),
  write(value) {
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form: a number field must be finite`);
    return value;
  },
  writesItself: false,
};

const boolKind = scalar<boolean>('a boolean', (json) => (typeof json === 'boolean' ? json : fail('a boolean', json)), (v) => (v ? 1231 : 1237), 'bool');

const textKind = scalar<string>('a text', (json) => (typeof json === 'string' ? json : fail('a text', json)), hashText, 'text');

/** The signed 64-bit range: what SQLite's INTEGER and the core's int64 hold. */
export const int64Min = -(2n ** 63n);
export const int64Max = 2n ** 63n - 1n;

/** A JSON integer as bigint, a number's fraction cut off; undefined outside the signed 64-bit range. */
function readInt64(json: Json): bigint | undefined {
  let value: bigint;
  if (typeof json === 'bigint') value = json;
  else if (typeof json === 'number' && Number.isFinite(json)) value = BigInt(Math.trunc(json));
  else return undefined;
  return value >= int64Min && value <= int64Max ? value : undefined;
}

function int64Scalar(expected: string): Kind<bigint> {
  return { ...scalar<bigint>(expected, (json) => readInt64(json) ?? fail(expected, json), (v) => hashText(v.toString())), write: (value) => value };
}

const idKind = int64Scalar('an integer id');

const int64Kind = int64Scalar('a 64-bit integer');

const dateTimeKind: Kind<DateTime> = {
  expected: 'an ISO-8601 date-time text',
  read(json) {
    if (typeof json !== 'string') return fail(this.expected, json);
    const value = DateTime.tryParse(json);
    return value ?? fail(this.expected, json);
  },
  write: (value) => value.toIso(),
  equals: (a, b) => a.equals(b),
  hash: (value) => value.hashCode,
  show: String,
  adopt: identity,
  nullable: false,
};

const jsonKind: Kind<Json> = {
  expected: 'a JSON value',
  read: identity,
  write: identity,
  equals: jsonEquals,
  hash: jsonHash,
  show: showJson,
  adopt: identity,
  nullable: false,
  writesItself: true,
};

/** What a text naming no member is refused with: the accepted texts, in member order. */
function acceptedTexts<M extends EnumMember>(table: EnumTable<string, M>, byName: boolean): string {
  const texts = table.members.map((member) => JSON.stringify(byName ? member.name : member.wire));
  return `a ${byName ? 'member name' : 'wire text'} of ${table.typeName} (${texts.join(', ')})`;
}

function enumKind<M extends EnumMember>(table: EnumTable<string, M>, form: { byName: boolean; fallback: M | undefined }): Kind<M> {
  const lookup = form.byName ? table.tryByName : table.tryByWire;
  const expected = `a ${form.byName ? 'member name' : 'wire text'} of ${table.typeName}`;
  return {
    expected,
    read(json) {
      if (typeof json !== 'string') return fail(expected, json);
      return lookup(json) ?? form.fallback ?? fail(acceptedTexts(table, form.byName), json);
    },
    write: form.byName ? (member) => member.name : (member) => member.wire,
    equals: same,
    hash: (member) => member.index,
    show: String,
    adopt: identity,
    nullable: false,
  };
}

function optionalKind<T>(inner: Kind<T>): Kind<T | null> {
  return {
    expected: inner.expected,
    read: (json) => inner.read(json),
    write: (value) => (value === null ? null : inner.write(value)),
    equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
    hash: (value) => (value === null ? 0 : inner.hash(value)),
    show: (value) => (value === null ? 'null' : inner.show(value)),
    adopt: (value) => (value === null ? null : inner.adopt(value)),
    nullable: true,
    scalar: inner.scalar,
    writesItself: inner.writesItself,
    ...(inner.patch && {
      patch(current: T | null, change: unknown): T | null {
        return change === null ? null : inner.patch!(current as T, change);
      },
    }),
  };
}

function readItem<T>(item: Kind<T>, json: Json, at: string | number): T {
  try {
    if (json === null) return item.nullable ? (null as T) : fail(item.expected, json);
    return item.read(json);
  } catch (error) {
    if (error instanceof JsonReadError) throw error.at(at);
    throw error;
  }
}

/** "a list of integer values" from "an integer". */
const containerOf = (container: string, item: Kind<unknown>) => `${container} of ${item.expected.replace(/^an? /, '')} values`;

function readItems<T>(item: Kind<T>, json: Json, expected: string): T[] {
  if (!Array.isArray(json)) return fail(expected, json);
  const list = json as readonly Json[];
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = readItem(item, list[i] as Json, i);
  return out;
}

function writeEach<T>(values: Iterable<T>, item: Kind<T>): Json[] {
  const out: Json[] = [];
  for (const value of values) out.push(item.write(value));
  return out;
}

function listKind<T>(item: Kind<T>): Kind<readonly T[]> {
  const expected = containerOf('a list', item);
  return {
    expected,
    read: (json) => Object.freeze(readItems(item, json, expected)),
    // An item that writes itself is its own JSON. Spreading copies a frozen list far faster than its own methods do.
    write: item.writesItself === true ? (value) => [...value] as Json[] : (value) => writeEach(value, item),
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!item.equals(a[i] as T, b[i] as T)) return false;
      return true;
    },
    hash(value) {
      let h = 1;
      for (const v of value) h = combineHash(h, item.hash(v));
      return h;
    },
    show: (value) => `[${value.map((v) => item.show(v)).join(', ')}]`,
    adopt: (value) => (Object.isFrozen(value) ? value : Object.freeze(value.map((v) => item.adopt(v)))),
    nullable: false,
  };
}

function setKind<T>(item: Kind<T>): Kind<ReadonlySet<T>> {
  const expected = containerOf('a list', item);
  const readOne = (json: Json, at: number) => readItem(item, json, at);
  return {
    expected,
    read: (json) => (Array.isArray(json) ? readonlySetOfList(json as readonly Json[], readOne) : fail(expected, json)),
    // Spreading the values, not the set: the platform's fast spread knows only its own Set's prototype.
    write: item.writesItself === true ? (value) => [...value.values()] as Json[] : (value) => writeEach(value, item),
    equals(a, b) {
      if (a === b) return true;
      if (a.size !== b.size) return false;
      for (const v of a) if (!b.has(v) && ![...b].some((w) => item.equals(v, w))) return false;
      return true;
    },
    hash(value) {
      let h = 0;
      for (const v of value) h = (h + item.hash(v)) | 0;
      return h;
    },
    show: (value) => `{${[...value].map((v) => item.show(v)).join(', ')}}`,
    adopt: (value) => readonlySet([...value].map((v) => item.adopt(v))),
    nullable: false,
  };
}

/** How the keys of a map field are read from and written to the JSON object's text keys. */
export interface MapKeys<K> {
  /** What a key must be, for error texts. */
  readonly expected: string;
  /** The key for a text key; undefined refuses it (an error thrown here reaches the reader's caller as it is). */
  read(text: string): K | undefined;
  write(key: K): string;
  show?(key: K): string;
}

const textKeys: MapKeys<string> = { expected: 'a text key', read: (text) => text, write: (key) => key };

function readKey<K>(keys: MapKeys<K>, text: string): K {
  const key = keys.read(text);
  if (key === undefined) throw new JsonReadError(keys.expected, text).at(text);
  return key;
}

function mapKind<K, T>(keys: MapKeys<K>, item: Kind<T>): Kind<ReadonlyMap<K, T>> {
  const expected = containerOf('an object', item);
  const showKey = keys.show ?? ((key: K) => keys.write(key));
  const readOneKey = (text: string) => readKey(keys, text);
  const readOne = (json: Json, text: string) => readItem(item, json, text);
  return {
    expected,
    read: (json) => (isJsonObject(json) ? readonlyMapOfObject(json, readOneKey, readOne) : fail(expected, json)),
    write(value) {
      const out: { [key: string]: Json } = {};
      for (const [key, v] of value) setEntry(out, keys.write(key), item.write(v));
      return out;
    },
    equals(a, b) {
      if (a === b) return true;
      if (a.size !== b.size) return false;
      for (const [key, v] of a) {
        if (!b.has(key) || !item.equals(v, b.get(key) as T)) return false;
      }
      return true;
    },
    hash(value) {
      let h = 0;
      for (const [key, v] of value) h = (h + (hashText(keys.write(key)) ^ item.hash(v))) | 0;
      return h;
    },
    show: (value) => `{${[...value].map(([key, v]) => `${showKey(key)}: ${item.show(v)}`).join(', ')}}`,
    adopt: (value) => readonlyMap([...value].map(([key, v]) => [key, item.adopt(v)] as const)),
    nullable: false,
  };
}

function recordKind<I extends RecordInstance>(type: RecordClass<I>): Kind<I> {
  return {
    expected: `a ${type.typeName} object`,
    read: (json) => type.fromJson(json),
    write: (value) => value.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    show: String,
    adopt: identity,
    nullable: false,
    patch(current, change) {
      if (type.is(change)) return change;
      if (current === null) throw new TypeError(`Cannot patch an absent ${type.typeName}; give a whole record`);
      return (current as I & { copyWith(patch: unknown): I }).copyWith(change);
    },
  };
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: unknown): number {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return hashText(String(value));
  let h = identityHashes.get(value);
  if (h === undefined) identityHashes.set(value, (h = nextIdentityHash++));
  return h;
}

function refKind<T>(): Kind<T> {
  return {
    expected: 'a value with a JSON form',
    read: (json) => fail('a value with a JSON form', json),
    write() {
      throw new TypeError('A field held by reference has no JSON form');
    },
    equals: same,
    hash: identityHash,
    show: String,
    adopt: identity,
    nullable: false,
  };
}

/** A value read from and written to JSON by functions of the declaring module. */
export interface Codec<T> {
  /** What the reader expects, for error texts. */
  readonly expected: string;
  /** Reads a JSON value (never null); returns undefined to refuse it. */
  read(json: Json): T | undefined;
  write(value: T): Json;
  equals?(a: T, b: T): boolean;
  hash?(value: T): number;
  show?(value: T): string;
}

function codecKind<T>(codec: Codec<T>): Kind<T> {
  return {
    expected: codec.expected,
    read: (json) => codec.read(json) ?? fail(codec.expected, json),
    write: (value) => codec.write(value),
    equals: codec.equals ?? ((a, b) => jsonEquals(codec.write(a), codec.write(b))),
    hash: codec.hash ?? ((value) => jsonHash(codec.write(value))),
    show: codec.show ?? ((value) => showJson(codec.write(value))),
    adopt: identity,
    nullable: false,
  };
}

const required = { key: undefined, hasDefault: false, defaultValue: undefined, masked: false } as const;

function make<T>(kind: Kind<T>, args: readonly unknown[]): Field<T, T, boolean> {
  if (args.length === 0) return new Field(kind, required);
  return new Field(kind, { ...required, hasDefault: true, defaultValue: kind.adopt(args[0] as T) });
}

type ValueType<F> = F extends Field<infer T, unknown, boolean> ? T : never;
type PatchType<F> = F extends Field<unknown, infer P, boolean> ? P : never;

/** A field's kind as a list item, set element or map value. */
type Item = Field<unknown, unknown, boolean>;

interface ScalarBuilder<T> {
  /** Required: reading fails without it. */
  (): Field<T, T, true>;
  /** With a default for a missing or null key. */
  (defaultValue: T): Field<T, T, false>;
}

function scalarBuilder<T>(kind: Kind<T>): ScalarBuilder<T> {
  return ((...args: unknown[]) => make(kind, args)) as ScalarBuilder<T>;
}

/**
 * The field kinds. A kind called without a default is required; with one, a missing
 * or null key takes it. `f.optional(...)` makes a field that may be absent (null).
 */
export const f = {
  /** A whole number; a JSON number with a fraction is truncated toward zero. */
  int: scalarBuilder(intKind),
  /** A 64-bit id, exact as bigint. */
  id: scalarBuilder(idKind),
  /**
   * A 64-bit count (bytes, seconds), bigint throughout so that every value of the signed
   * range is exact and arithmetic on it cannot silently round; a fraction is cut off.
   */
  int64: scalarBuilder(int64Kind),
  double: scalarBuilder(doubleKind),
  bool: scalarBuilder(boolKind),
  text: scalarBuilder(textKind),
  /** A date-time, written as ISO-8601 text (local time without a zone). */
  dateTime: scalarBuilder(dateTimeKind),
  /** Any JSON value, compared deeply. */
  json: scalarBuilder(jsonKind),

  /** A member of an enumeration, written as its wire text unless `.byName()`. */
  enumeration: enumBuilder,

  /** A nested record, written as its own JSON; copy-with takes a patch for it. */
  record: recordBuilder,

  list: listBuilder,
  set: setBuilder,
  /** A JSON object with text keys, read as a Map in the object's key order. */
  map: mapBuilder,
  /** A JSON object whose text keys stand for other keys (`f.enumKeys(E)` or the module's own). */
  mapBy: mapByBuilder,
  enumKeys,
  /** A value read and written by the module's own functions. */
  codec: codecBuilder,
  /** Any value compared by identity (shared constants, callbacks), for records with no JSON form. */
  ref: refBuilder,

  /** May be absent: null in code and in JSON, and the default. */
  optional<F extends Item>(inner: F): OptionalOf<F> {
    return new Field(optionalKind(inner.kind), { ...inner.options, hasDefault: true, defaultValue: null }) as OptionalOf<F>;
  },
};

/** Enumeration choices (`byName`, `fallback`) are made on the inner field, before `optional`. */
type OptionalOf<F> = Field<ValueType<F> | null, PatchType<F> | null, false>;

function listBuilder<F extends Item>(item: F): Field<readonly ValueType<F>[], readonly ValueType<F>[], true>;
function listBuilder<F extends Item>(item: F, defaultValue: readonly ValueType<F>[]): Field<readonly ValueType<F>[], readonly ValueType<F>[], false>;
function listBuilder<F extends Item>(item: F, ...args: unknown[]): Field<readonly ValueType<F>[], readonly ValueType<F>[], boolean> {
  return make(listKind(item.kind as Kind<ValueType<F>>), args);
}

function setBuilder<F extends Item>(item: F): Field<ReadonlySet<ValueType<F>>, ReadonlySet<ValueType<F>>, true>;
function setBuilder<F extends Item>(item: F, defaultValue: ReadonlySet<ValueType<F>>): Field<ReadonlySet<ValueType<F>>, ReadonlySet<ValueType<F>>, false>;
function setBuilder<F extends Item>(item: F, ...args: unknown[]): Field<ReadonlySet<ValueType<F>>, ReadonlySet<ValueType<F>>, boolean> {
  return make(setKind(item.kind as Kind<ValueType<F>>), args);
}

function mapBuilder<F extends Item>(value: F): Field<ReadonlyMap<string, ValueType<F>>, ReadonlyMap<string, ValueType<F>>, true>;
function mapBuilder<F extends Item>(
  value: F,
  defaultValue: ReadonlyMap<string, ValueType<F>>,
): Field<ReadonlyMap<string, ValueType<F>>, ReadonlyMap<string, ValueType<F>>, false>;
function mapBuilder<F extends Item>(value: F, ...args: unknown[]): Field<ReadonlyMap<string, ValueType<F>>, ReadonlyMap<string, ValueType<F>>, boolean> {
  return make(mapKind(textKeys, value.kind as Kind<ValueType<F>>), args);
}

function mapByBuilder<K, F extends Item>(keys: MapKeys<K>, value: F): Field<ReadonlyMap<K, ValueType<F>>, ReadonlyMap<K, ValueType<F>>, true>;
function mapByBuilder<K, F extends Item>(
  keys: MapKeys<K>,
  value: F,
  defaultValue: ReadonlyMap<K, ValueType<F>>,
): Field<ReadonlyMap<K, ValueType<F>>, ReadonlyMap<K, ValueType<F>>, false>;
function mapByBuilder<K, F extends Item>(keys: MapKeys<K>, value: F, ...args: unknown[]): Field<ReadonlyMap<K, ValueType<F>>, ReadonlyMap<K, ValueType<F>>, boolean> {
  return make(mapKind(keys, value.kind as Kind<ValueType<F>>), args);
}

/** Map keys that are members of an enumeration, written as wire texts (or names). */
function enumKeys<M extends EnumMember>(table: EnumTable<string, M>, options: { byName?: boolean } = {}): MapKeys<M> {
  const byName = options.byName === true;
  return {
    expected: acceptedTexts(table, byName),
    read: byName ? table.tryByName : table.tryByWire,
    write: byName ? (member) => member.name : (member) => member.wire,
    show: String,
  };
}

function refBuilder<T>(): Field<T, T, true>;
function refBuilder<T>(defaultValue: T): Field<T, T, false>;
function refBuilder<T>(...args: unknown[]): Field<T, T, boolean> {
  return make(refKind<T>(), args);
}

function codecBuilder<T>(codec: Codec<T>): Field<T, T, true>;
function codecBuilder<T>(codec: Codec<T>, defaultValue: T): Field<T, T, false>;
function codecBuilder<T>(codec: Codec<T>, ...args: unknown[]): Field<T, T, boolean> {
  return make(codecKind(codec), args);
}

function enumBuilder<M extends EnumMember>(table: EnumTable<string, M>): EnumField<M, M, true>;
function enumBuilder<M extends EnumMember>(table: EnumTable<string, M>, defaultValue: M): EnumField<M, M, false>;
function enumBuilder<M extends EnumMember>(table: EnumTable<string, M>, ...args: [] | [M]): EnumField<M, M, boolean> {
  const form = { byName: false, fallback: undefined };
  const base = make(enumKind(table, form), args);
  return new EnumField(base.kind, base.options, table, form);
}

/** What copy-with takes for a nested record: a replacement record or a patch of its fields. */
export type NestedPatch<I> = I | (I extends { copyWith(patch: infer Q): unknown } ? Q : never);

function recordBuilder<I extends RecordInstance>(type: RecordClass<I>): Field<I, NestedPatch<I>, true>;
function recordBuilder<I extends RecordInstance>(type: RecordClass<I>, defaultValue: I): Field<I, NestedPatch<I>, false>;
function recordBuilder<I extends RecordInstance>(type: RecordClass<I>, ...args: [] | [I]): Field<I, NestedPatch<I>, boolean> {
  return make(recordKind(type), args);
}
