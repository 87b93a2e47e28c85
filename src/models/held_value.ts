import { f } from '../../toolkit/records/index.js';
import type { Codec, Field } from '../../toolkit/records/index.js';

/** A value with an equality of its own: a record, or a stand-in interface of one. */
export interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

function noJson(): never {
  throw new TypeError('This record has no JSON form');
}

/** A codec for a value of a record that is never read or written as JSON. */
export function heldCodec<T>(compare: { equals(a: T, b: T): boolean; hash(value: T): number; show?(value: T): string }): Codec<T> {
  return { expected: 'a value held in memory', read: () => undefined, write: noJson, equals: compare.equals, hash: compare.hash, show: compare.show ?? String };
}

const byOwnEquality = heldCodec<ValueLike>({ equals: (a, b) => a.equals(b), hash: (value) => value.hashCode });

/** A field of a record without JSON form that holds a value compared by its own equality. */
export function held<T extends ValueLike>(): Field<T, T, true> {
  return f.codec(byOwnEquality as Codec<T>);
}
