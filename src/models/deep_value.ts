/*
 * Compares, hashes and prints nested values by their content. The exported functions walk lists,
 * sets, maps and plain objects and recurse into the parts. Equality and hash must change together,
 * since values that compare equal have to give equal hashes.
 */
import { hashText } from '../../toolkit/records/values.js';

interface OwnEquality {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

const hasOwnEquality = (value: unknown): value is OwnEquality =>
  typeof value === 'object' && value !== null && typeof (value as Partial<OwnEquality>).equals === 'function' && typeof (value as Partial<OwnEquality>).hashCode === 'number';

const isPlainObject = (value: unknown): value is { readonly [key: string]: unknown } => {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Lists in order; sets, maps and plain objects without regard to order; records by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  // `has` finds identical items quickly; only an item it misses, such as an equal but separate
  // list, costs a scan of `b`.
  if (a instanceof Set) return b instanceof Set && a.size === b.size && [...a].every((item) => b.has(item) || [...b].some((other) => deepEquals(item, other)));
  // Keys must match as `Map.has` sees them, so equal but separate lists used as keys do not match;
  // only the items are compared deeply.
  if (a instanceof Map) return b instanceof Map && a.size === b.size && [...a].every(([key, item]) => b.has(key) && deepEquals(item, b.get(key)));
  if (hasOwnEquality(a)) return a.equals(b);
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    // Without `hasOwn`, {x: undefined} and {y: undefined} would pass as equal, because reading the
    // missing key also gives undefined.
    return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]));
  }
  return false;
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  // Multiplying by 31 makes the order count, while the plain sums for sets, maps and objects below
  // come out the same in any order.
  if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + deepHash(item)) | 0, 1);
  if (value instanceof Set) return [...value].reduce<number>((h, item) => (h + deepHash(item)) | 0, 0);
  if (value instanceof Map) return [...value].reduce<number>((h, [key, item]) => (h + (deepHash(key) ^ deepHash(item))) | 0, 0);
  if (hasOwnEquality(value)) return value.hashCode;
  if (isPlainObject(value)) return Object.entries(value).reduce<number>((h, [key, item]) => (h + (hashText(key) ^ deepHash(item))) | 0, 0);
  // The number 1 and the text "1" share a hash here, which is allowed: unequal values may collide.
  return hashText(String(value));
}

/** The text form records give collections: [a, b], {a, b}, {key: value}. */
export function showDeep(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(showDeep).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(showDeep).join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([key, item]) => `${showDeep(key)}: ${showDeep(item)}`).join(', ')}}`;
  if (isPlainObject(value)) return `{${Object.entries(value).map(([key, item]) => `${key}: ${showDeep(item)}`).join(', ')}}`;
  return String(value);
}
