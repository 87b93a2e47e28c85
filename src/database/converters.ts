import { DateTime, isJsonObject, parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { EnumMember, EnumTable, JsonObject } from '../../toolkit/records/index.js';
import type { SqlValue } from '../../platform/sqlite.js';
import { decodeOrRestoreDefault } from '../common/tolerant_json.js';
import type { ColumnCodec } from './table.js';

const fail = (what: string, value: SqlValue): never => {
  throw new TypeError(`Expected ${what}, found ${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
};

export const integerColumn: ColumnCodec<bigint> = {
  toSql: (value) => value,
  fromSql: (value) => (typeof value === 'bigint' ? value : typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : fail('an integer', value)),
};

export const textColumn: ColumnCodec<string> = {
  toSql: (value) => value,
  fromSql: (value) => (typeof value === 'string' ? value : fail('a text', value)),
};

/** Any stored value but 0 reads as true. */
export const booleanColumn: ColumnCodec<boolean> = {
  toSql: (value) => (value ? 1n : 0n),
  fromSql: (value) => (typeof value === 'bigint' || typeof value === 'number' ? Number(value) !== 0 : fail('a boolean', value)),
};

/** Whole seconds since 1970 UTC; the fraction of a second is dropped, the value read back in local time. */
export const dateTimeColumn: ColumnCodec<DateTime> = {
  toSql: (value) => BigInt(Math.floor(value.millisecondsSinceEpoch / 1000)),
  fromSql: (value) => DateTime.fromMilliseconds(Number(integerColumn.fromSql(value)) * 1000),
};

/** An enumeration stored by member name; a name that is no member makes the row unreadable. */
export function enumColumn<M extends EnumMember>(table: EnumTable<string, M> & { byName(name: string): M }): ColumnCodec<M> {
  return {
    toSql: (value) => value.name,
    fromSql: (value) => table.byName(textColumn.fromSql(value)),
  };
}

/** A column holding compact JSON, read by `read`, which throws on a value it cannot take. */
function jsonColumn<T>(write: (value: T) => unknown, read: (json: unknown) => T): ColumnCodec<T> {
  return {
    toSql: (value) => stringifyJson(write(value)),
    fromSql: (value) => read(parseJson(textColumn.fromSql(value))),
  };
}

function stringsOf(json: unknown): string[] {
  if (!Array.isArray(json)) throw new TypeError(`Expected a list of texts, found ${stringifyJson(json)}`);
  return json.map((item: unknown) => {
    if (typeof item !== 'string') throw new TypeError(`Expected a text, found ${stringifyJson(item)}`);
    return item;
  });
}

/** A damaged text reads as the fallback, logged as a discarded value. */
function tolerant<T>(label: string, codec: ColumnCodec<T>, fallback: () => T): ColumnCodec<T> {
  return { toSql: codec.toSql, fromSql: (value) => decodeOrRestoreDefault(label, () => codec.fromSql(value), fallback) };
}

export const StringListConverter: ColumnCodec<readonly string[]> = tolerant(
  'string list',
  jsonColumn((list) => list, (json) => Object.freeze(stringsOf(json))),
  () => Object.freeze([]),
);

export const StringSetConverter: ColumnCodec<ReadonlySet<string>> = tolerant(
  'string set',
  jsonColumn((set) => [...set], (json) => new Set(stringsOf(json))),
  () => new Set(),
);

export const StringMapConverter: ColumnCodec<ReadonlyMap<string, string>> = tolerant(
  'string map',
  jsonColumn(
    (map) => Object.fromEntries(map),
    (json) => {
      if (!isJsonObject(json)) throw new TypeError(`Expected a map of texts, found ${stringifyJson(json)}`);
      return new Map(
        Object.entries(json).map(([key, item]) => {
          if (typeof item !== 'string') throw new TypeError(`Expected a text under ${JSON.stringify(key)}, found ${stringifyJson(item)}`);
          return [key, item] as const;
        }),
      );
    },
  ),
  () => new Map(),
);

/** No fallback: a definition that is not an object makes its row unreadable. */
export const JsonMapConverter: ColumnCodec<JsonObject> = jsonColumn(
  (map) => map,
  (json) => {
    if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object, found ${stringifyJson(json)}`);
    return json;
  },
);

/** A whole number the app keeps as a JavaScript number (positions, milliseconds); written cut toward zero. */
export const numberColumn: ColumnCodec<number> = {
  toSql: (value) => BigInt(Math.trunc(value)),
  fromSql: (value) => Number(integerColumn.fromSql(value)),
};

/** A column holding the JSON of a record, read by its strict reader; damaged text reads as none. */
export function recordJsonColumn<T>(label: string, read: (json: JsonObject) => T, write: (value: T) => unknown): ColumnCodec<T | null> {
  return {
    toSql: (value) => (value === null ? null : stringifyJson(write(value))),
    fromSql: (value) =>
      decodeOrRestoreDefault(
        label,
        () => {
          const json = parseJson(textColumn.fromSql(value));
          if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object, found ${stringifyJson(json)}`);
          return read(json);
        },
        () => null,
      ),
  };
}
