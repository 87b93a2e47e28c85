import type { Json, JsonObject } from './json.js';

/** Hash helpers shared by the field kinds; combine like the classic 31-multiplier scheme. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashNumber(value: number): number {
  return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : hashText(String(value));
}

export function combineHash(h: number, next: number): number {
  return (Math.imul(h, 31) + next) | 0;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep equality of JSON values: lists in order, objects without regard to key order. */
export function jsonEquals(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i] as Json, b[i] as Json)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const key of keys) if (!Object.hasOwn(bo, key) || !jsonEquals(ao[key] as Json, bo[key] as Json)) return false;
  return true;
}

export function jsonHash(value: Json): number {
  switch (typeof value) {
    case 'string':
      return hashText(value);
    case 'number':
      return hashNumber(value);
    case 'bigint':
      return hashText(value.toString());
    case 'boolean':
      return value ? 1231 : 1237;
    default:
      break;
  }
  if (value === null) return 0;
  if (Array.isArray(value)) {
    let h = 1;
    for (const item of value as readonly Json[]) h = combineHash(h, jsonHash(item));
    return h;
  }
  // Key order does not count: sum the entries.
  let h = 0;
  for (const [key, item] of Object.entries(value as JsonObject)) h = (h + (hashText(key) ^ jsonHash(item))) | 0;
  return h;
}

/** The text form of a JSON value as record texts show it: {a: 1, b: [x, y]}. */
export function showJson(value: Json): string {
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return `[${(value as readonly Json[]).map(showJson).join(', ')}]`;
  return `{${Object.entries(value as JsonObject)
    .map(([key, item]) => `${key}: ${showJson(item)}`)
    .join(', ')}}`;
}

/** Sets a key on a plain object, also when it is "__proto__". */
export function setEntry(target: { [key: string]: Json }, key: string, value: Json): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function refuseChange(): never {
  throw new TypeError('A record holds read-only collections; copy it to change it');
}

// Filled through the base methods, so that building one costs what a plain Set or Map costs.
const addToSet = Set.prototype.add;
const setInMap = Map.prototype.set;

/** A Set that refuses changes once built, so a record's set stays as it was read. */
class SealedSet<T> extends Set<T> {
  static of<T>(items: Iterable<T>): SealedSet<T> {
    const set = new SealedSet<T>();
    for (const item of items) addToSet.call(set, item);
    return set;
  }

  override add(): this {
    return refuseChange();
  }
  override delete(): boolean {
    return refuseChange();
  }
  override clear(): void {
    refuseChange();
  }
}

/** A Map that refuses changes once built. */
class SealedMap<K, V> extends Map<K, V> {
  override set(): this {
    return refuseChange();
  }
  override delete(): boolean {
    return refuseChange();
  }
  override clear(): void {
    refuseChange();
  }
}

export function readonlySet<T>(items: Iterable<T>): ReadonlySet<T> {
  return SealedSet.of(items);
}

/** A read-only set of a JSON list's items, each read by `read`, without a list in between. */
export function readonlySetOfList<T>(list: readonly Json[], read: (json: Json, at: number) => T): ReadonlySet<T> {
  const set = new SealedSet<T>();
  for (let i = 0; i < list.length; i++) addToSet.call(set, read(list[i] as Json, i));
  return set;
}

export function readonlyMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  const map = new SealedMap<K, V>();
  for (const [key, value] of entries) setInMap.call(map, key, value);
  return map;
}

/** A read-only map of a JSON object's entries, each key and value read by the functions given, in key order. */
export function readonlyMapOfObject<K, V>(object: JsonObject, readKey: (text: string) => K, readValue: (json: Json, text: string) => V): ReadonlyMap<K, V> {
  const map = new SealedMap<K, V>();
  for (const text of Object.keys(object)) {
    const key = readKey(text);
    setInMap.call(map, key, readValue(object[text] as Json, text));
  }
  return map;
}
