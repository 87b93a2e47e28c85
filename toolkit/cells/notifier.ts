import { AsyncValue } from './async_value.js';
import { defaultEquals, listEquals } from './equality.js';
import type { CellServices, Ref } from './ref.js';

/** The container's side of a notifier: set by the container before the first build. */
export interface NotifierBinding<V> {
  readonly ref: Ref;
  get(): V;
  set(value: V): void;
}

const bindings = new WeakMap<object, NotifierBinding<unknown>>();

/** @internal The container binds each notifier it builds. */
export function bindNotifier<V>(notifier: NotifierBase<V>, binding: NotifierBinding<V>): void {
  bindings.set(notifier, binding as NotifierBinding<unknown>);
}

/** The common ground of synchronous and asynchronous notifiers: one current state and its rule of change. */
export abstract class NotifierBase<V, S = CellServices> {
  private binding(): NotifierBinding<V> {
    const binding = bindings.get(this);
    if (!binding) throw new Error(`${this.constructor.name} is used outside a cell container`);
    return binding as NotifierBinding<V>;
  }

  /** @internal The first state, from `build` or from a seed that stands in for it. */
  abstract initialState(build: (() => unknown) | undefined): V;

  /** The current state; setting it tells the watchers when the new one differs. */
  get state(): V {
    return this.binding().get();
  }

  set state(value: V) {
    this.binding().set(value);
  }

  /** Whether `b` is no change from `a`; a cell class may narrow the common rule. */
  equals(a: V, b: V): boolean {
    return defaultEquals(a, b);
  }

  /** Stores the transformed state only when it differs, so an equal result keeps the old object. */
  update(transform: (current: V) => V): void {
    const next = transform(this.state);
    if (!this.equals(this.state, next)) this.state = next;
  }

  protected get ref(): Ref<S> {
    return this.binding().ref as Ref<S>;
  }

  /** Whether the build this is asked in is still current. */
  protected mounted(): () => boolean {
    return this.ref.mounted();
  }

  protected onDispose(callback: () => void): void {
    this.ref.onDispose(callback);
  }
}

/** A notifier whose `build` yields the first value synchronously. */
export abstract class Notifier<T, S = CellServices> extends NotifierBase<T, S> {
  abstract build(): T;

  initialState(seed: (() => unknown) | undefined): T {
    return seed ? (seed() as T) : this.build();
  }
}

/** A notifier without operations of its own, whose first value `first` gives; its owner replaces the value. */
export class ValueNotifier<T, S = CellServices> extends Notifier<T, S> {
  constructor(private readonly first: () => T) {
    super();
  }

  build(): T {
    return this.first();
  }
}

/** A notifier whose state is loading, data or error; `build` may answer later. */
export abstract class AsyncNotifier<T, S = CellServices> extends NotifierBase<AsyncValue<T>, S> {
  abstract build(): T | Promise<T>;

  /** Whether `b` is no change from `a` for the carried values. */
  protected valueEquals(a: T, b: T): boolean {
    return defaultEquals(a, b);
  }

  override equals(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
    return a.equals(b, (x, y) => this.valueEquals(x, y));
  }

  initialState(seed: (() => unknown) | undefined): AsyncValue<T> {
    // A build run again keeps showing the last value while it loads.
    const previous = this.state as AsyncValue<T> | undefined;
    let first: T | Promise<T>;
    try {
      first = seed ? (seed() as T | Promise<T>) : this.build();
    } catch (error) {
      return AsyncValue.error(error, previous);
    }
    if (!(first instanceof Promise)) return AsyncValue.data(first);
    const mounted = this.mounted();
    first.then(
      (value) => {
        if (mounted()) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (mounted()) this.state = AsyncValue.error(error, this.state);
      },
    );
    return AsyncValue.loading(previous);
  }
}

/** An asynchronous cell carrying a list; its lists compare element by element. */
export abstract class AsyncListNotifier<E, S = CellServices> extends AsyncNotifier<readonly E[], S> {
  protected override valueEquals(a: readonly E[], b: readonly E[]): boolean {
    return listEquals(a, b);
  }

  /** The carried list, or a new empty one while there is none. */
  get value(): readonly E[] {
    return this.state.value ?? [];
  }

  /** Makes the state a data state carrying the list. */
  set value(list: readonly E[]) {
    this.state = AsyncValue.data(list);
  }
}
