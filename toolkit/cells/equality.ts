/** How a cell decides that a new value is a change worth telling its watchers about. */
export type Equality<T> = (a: T, b: T) => boolean;

interface ValueEquatable {
  equals(other: unknown): boolean;
}

interface Hashable extends ValueEquatable {
  readonly hashCode: number;
}

function isValueEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Set) &&
    !(value instanceof Map) &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * The common rule: values with their own `equals` (records, bounded lists) compare by it;
 * numbers, flags, texts, bigints and enumeration members by value; plain lists, sets and
 * maps by identity, so a new collection is always a change.
 */
export function defaultEquals<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  return isValueEquatable(a) && isValueEquatable(b) && a.equals(b);
}

/** Element by element under the common rule, for cells that narrow it to their list's content. */
export function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!defaultEquals(a[i], b[i])) return false;
  return true;
}

/** A family key: a text, a number, a bigint, a flag, an enumeration member or a record, or a tuple of these. */
export type FamilyKey = string | number | bigint | boolean | null | object | readonly FamilyKey[];

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A hash that agrees with `keyEquals`. */
export function keyHash(key: FamilyKey): number {
  switch (typeof key) {
    case 'string':
      return hashText(key);
    case 'number':
      return Number.isInteger(key) && Math.abs(key) < 2 ** 31 ? key | 0 : hashText(String(key));
    case 'bigint':
      return hashText(`${key}n`);
    case 'boolean':
      return key ? 1231 : 1237;
  }
  if (key === null) return 0;
  if (Array.isArray(key)) {
    let h = 17;
    for (const part of key as readonly FamilyKey[]) h = (Math.imul(h, 31) + keyHash(part)) | 0;
    return h;
  }
  const hashable = key as Partial<Hashable>;
  if (typeof hashable.hashCode === 'number' && typeof hashable.equals === 'function') return hashable.hashCode;
  // Enumeration members and other singletons: identity.
  let id = objectIds.get(key);
  if (id === undefined) {
    id = nextObjectId++;
    objectIds.set(key, id);
  }
  return id;
}

/** Keys are equal by value: tuples element by element, records by their own `equals`. */
export function keyEquals(a: FamilyKey, b: FamilyKey): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((part: FamilyKey, i: number) => keyEquals(part, b[i] as FamilyKey));
  }
  return isValueEquatable(a) && isValueEquatable(b) && a.equals(b);
}

/** The key as it appears in a member's text form: "loadingProvider(LoadingTag.profiles)". */
export function keyText(key: FamilyKey): string {
  if (Array.isArray(key)) return (key as readonly FamilyKey[]).map(keyText).join(', ');
  if (typeof key === 'bigint') return key.toString();
  return String(key);
}
