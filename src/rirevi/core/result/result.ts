import { hashTexts, type RIreviStorageLayerException } from '../exceptions/storage_exceptions.js';

/** Outcome of a panel storage operation: storage never throws for a failed read or write. */
export type Result<T> = Success<T> | Failure<T>;

interface ResultOps<T> {
  /** The value of a `Success`; a `Failure` throws its exception itself. */
  readonly data: T;
  map<U>(fn: (data: T) => U): Result<U>;
  when<R>(onSuccess: (data: T) => R, onFailure: (exception: RIreviStorageLayerException) => R): R;
  equals(other: unknown): boolean;
  hashCode(): number;
}

export class Success<T> implements ResultOps<T> {
  readonly kind = 'success';
  constructor(readonly data: T) {}

  map<U>(fn: (data: T) => U): Result<U> {
    return new Success(fn(this.data));
  }

  when<R>(onSuccess: (data: T) => R): R {
    return onSuccess(this.data);
  }

  equals(other: unknown): boolean {
    return other instanceof Success && valuesEqual(this.data, other.data);
  }

  /** Agrees with `equals`: a value with equality of its own hashes by its own hash, a method or, as records have it, a value. */
  hashCode(): number {
    const data: unknown = this.data;
    if (data !== null && typeof data === 'object' && 'hashCode' in data) {
      const own: unknown = data.hashCode;
      if (typeof own === 'function') return Number((own as () => unknown).call(data));
      if (typeof own === 'number') return own;
    }
    return hashTexts(String(data));
  }

  toString(): string {
    return `Success(data: ${String(this.data)})`;
  }
}

export class Failure<T> implements ResultOps<T> {
  readonly kind = 'failure';
  constructor(readonly exception: RIreviStorageLayerException) {}

  get data(): T {
    throw this.exception;
  }

  map<U>(_fn: (data: T) => U): Result<U> {
    return new Failure<U>(this.exception);
  }

  when<R>(_onSuccess: (data: T) => R, onFailure: (exception: RIreviStorageLayerException) => R): R {
    return onFailure(this.exception);
  }

  equals(other: unknown): boolean {
    return other instanceof Failure && (other.exception === this.exception || this.exception.equals(other.exception));
  }

  hashCode(): number {
    return this.exception.hashCode();
  }

  toString(): string {
    return `Failure(exception: ${this.exception.toString()})`;
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') return a.equals(b) === true;
  return Object.is(a, b);
}
