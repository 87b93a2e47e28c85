import { hashText } from '../../../toolkit/records/values.js';

interface OwnEquality {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

const hasOwnEquality = (value: unknown): value is OwnEquality =>
  typeof value === 'object' && value !== null && typeof (value as Partial<OwnEquality>).equals === 'function' && typeof (value as Partial<OwnEquality>).hashCode === 'number';

/** Lists in order, sets and maps without regard to order, records by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  if (a instanceof Set) return b instanceof Set && a.size === b.size && [...a].every((item) => b.has(item) || [...b].some((other) => deepEquals(item, other)));
  if (a instanceof Map) return b instanceof Map && a.size === b.size && [...a].every(([key, item]) => b.has(key) && deepEquals(item, b.get(key)));
  return hasOwnEquality(a) && a.equals(b);
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((h, item) => (Math.imul(h, 31) + deepHash(item)) | 0, 1);
  if (value instanceof Set) return [...value].reduce<number>((h, item) => (h + deepHash(item)) | 0, 0);
  if (value instanceof Map) return [...value].reduce<number>((h, [key, item]) => (h + (deepHash(key) ^ deepHash(item))) | 0, 0);
  if (hasOwnEquality(value)) return value.hashCode;
  return hashText(String(value));
}

function show(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Set) return `{${[...value].map(show).join(', ')}}`;
  if (value instanceof Map) return `{${[...value].map(([key, item]) => `${show(key)}: ${show(item)}`).join(', ')}}`;
  return String(value);
}

/**
 * A cell's computed value wrapped so that an equal value counts as no change. Type
 * arguments don't exist at run time, so the wrapper is given its value's type by name
 * ("List<NavigationItem>"): two empty lists of different types stay unequal.
 */
export class SelectValue<T> {
  private constructor(
    /** The value's type, as the text form shows it. */
    readonly valueType: string,
    readonly value: T,
  ) {}

  static of<T>(valueType: string, value: T): SelectValue<T> {
    return new SelectValue(valueType, value);
  }

  copyWith(patch: { readonly value?: T }): SelectValue<T> {
    return patch.value === undefined ? this : new SelectValue(this.valueType, patch.value);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof SelectValue && other.valueType === this.valueType && deepEquals(this.value, other.value));
  }

  get hashCode(): number {
    return (Math.imul(hashText(`SelectValue<${this.valueType}>`), 31) + deepHash(this.value)) | 0;
  }

  toString(): string {
    return `SelectValue<${this.valueType}>(value: ${show(this.value)})`;
  }
}
