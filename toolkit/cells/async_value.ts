import { defaultEquals } from './equality.js';

export type AsyncKind = 'loading' | 'data' | 'error';

/**
 * The state of an asynchronous cell: loading, data or error. Loading and error states keep
 * the last value they had, so a screen can go on showing it while a reload runs or after it failed.
 */
export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncKind,
    private readonly carried: { readonly value: T } | undefined,
    /** The failure of an error state; undefined otherwise. */
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('loading', previous?.carried, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', { value }, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>('error', previous?.carried, error);
  }

  get hasValue(): boolean {
    return this.carried !== undefined;
  }

  /** The carried value, or undefined while there is none. */
  get value(): T | undefined {
    return this.carried?.value;
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  /** Same kind, same failure, and carried values equal under `valueEquals`. */
  equals(other: unknown, valueEquals: (a: T, b: T) => boolean = defaultEquals): boolean {
    if (!(other instanceof AsyncValue)) return false;
    if (this.kind !== other.kind || this.error !== other.error || this.hasValue !== other.hasValue) return false;
    return !this.carried || valueEquals(this.carried.value, (other as AsyncValue<T>).carried!.value);
  }

  toString(): string {
    if (this.kind === 'error') return `AsyncValue.error(${String(this.error)})`;
    return this.hasValue ? `AsyncValue.${this.kind}(${String(this.value)})` : `AsyncValue.${this.kind}()`;
  }
}
