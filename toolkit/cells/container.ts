import { AsyncValue } from './async_value.js';
import type { ActionCell, AnyCell, Cell, NotifierCell } from './cell.js';
import { bindNotifier } from './notifier.js';
import type { NotifierBase } from './notifier.js';
import type { CellServices, Ref } from './ref.js';

/** Told of every announced change with the value before and after. */
export type Listener<T> = (previous: T, next: T) => void;

export interface ListenOptions {
  readonly fireImmediately?: boolean;
  /** Told when the cell's build fails and it holds the error; without it the listener hears only of values. */
  readonly onError?: (error: unknown) => void;
}

/** A first value that replaces a notifier's `build`, or fixes a derived cell, in one container. */
export interface Seed {
  readonly cell: AnyCell;
  readonly value: () => unknown;
}

/** Seeds a cell: `seed(logsProvider, () => appState.logs)`. */
export function seed<T>(cell: Cell<T>, value: () => T): Seed {
  if (cell.kind === 'action' || cell.kind === 'stream') throw new TypeError(`${cell.name} cannot be seeded: only notifier and derived cells take seeds`);
  return Object.freeze({ cell: cell as AnyCell, value });
}

export interface ContainerOptions<S> {
  readonly services: S;
  readonly seeds?: readonly Seed[];
  /**
   * Runs the deferred disposal; by default on a later turn, so a watcher that leaves and
   * comes back within one turn (a re-mount) keeps the cell.
   */
  readonly scheduleDisposal?: (run: () => void) => void;
}

/** The state container: every cell's value lives in one of these, and two share nothing. */
export interface Container<S = CellServices> {
  readonly services: S;
  /** The current value; builds the cell if needed and lets a disposable one go again later. */
  read<T>(cell: Cell<T>): T;
  /** Listens until the returned function is called; a listener keeps its cell alive. */
  listen<T>(cell: Cell<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  notifier<T, N extends NotifierBase<unknown>>(cell: NotifierCell<T, N>): N;
  /** Replaces a notifier cell's value directly. */
  set<T>(cell: NotifierCell<T>, value: T): void;
  action<A>(cell: ActionCell<A>): A;
  /** A child scope that sees `overrides` and everything else from this container. */
  scope(overrides: readonly Seed[]): Container<S>;
  /** Runs the pending disposals now. */
  collect(): void;
  /** Ends every cell of this container (and its scopes). */
  dispose(): void;
  readonly isDisposed: boolean;
}

export class CellError extends Error {
  override readonly name = 'CellError';
}

const defaultSchedule = (run: () => void): void => {
  setTimeout(run, 0);
};

interface Subscription<T> {
  readonly change: Listener<T>;
  readonly error: ((error: unknown) => void) | undefined;
}

class CellNode<T> {
  value!: T;
  /** What the last build threw: reading the cell throws it until a build succeeds. */
  failure: { readonly error: unknown } | undefined;
  private built = false;
  readonly listeners = new Set<Subscription<T>>();
  readonly dependents = new Set<CellNode<unknown>>();
  deps = new Set<CellNode<unknown>>();
  private disposers: (() => void)[] = [];
  private generation = 0;
  private building = false;
  private collecting: Set<CellNode<unknown>> | undefined;
  alive = true;
  notifier: NotifierBase<T> | undefined;
  readonly ref: Ref;

  constructor(
    readonly owner: ContainerImpl<unknown>,
    readonly cell: Cell<T>,
    private readonly seedValue: (() => unknown) | undefined,
  ) {
    this.ref = this.makeRef();
  }

  get keepAlive(): boolean {
    return this.cell.keepAlive;
  }

  equals(a: T, b: T): boolean {
    return this.notifier ? this.notifier.equals(a, b) : this.cell.equals(a, b);
  }

  isUsed(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0;
  }

  /** The first build. */
  start(): void {
    const cell = this.cell as AnyCell;
    if (cell.kind === 'notifier') {
      const notifier = cell.create() as NotifierBase<T>;
      this.notifier = notifier;
      bindNotifier(notifier, { ref: this.ref, get: () => this.value, set: (value) => this.replace(value) });
    }
    if (cell.kind !== 'derived') {
      this.value = this.compute();
      this.built = true;
      return;
    }
    try {
      this.value = this.compute();
      this.built = true;
    } catch (error) {
      this.failure = { error };
    }
  }

  /** The value, or the error the cell holds. */
  current(): T {
    if (this.failure) throw this.failure.error;
    return this.value;
  }

  private compute(): T {
    const cell = this.cell as AnyCell;
    this.generation++;
    this.building = true;
    this.collecting = new Set();
    try {
      switch (cell.kind) {
        case 'notifier':
          return this.notifier!.initialState(this.seedValue);
        case 'derived':
          return (this.seedValue ? this.seedValue() : cell.compute(this.ref)) as T;
        case 'action':
          return cell.create(this.ref) as T;
        case 'stream': {
          this.value = AsyncValue.loading(this.value as AsyncValue<unknown> | undefined) as T;
          const mounted = this.ref.mounted();
          const stop = cell.subscribe(this.ref, {
            next: (value) => {
              if (mounted()) this.replace(AsyncValue.data(value) as T);
            },
            error: (error) => {
              if (mounted()) this.replace(AsyncValue.error(error, this.value as AsyncValue<unknown>) as T);
            },
          });
          this.disposers.push(stop);
          // A source that answered while subscribing has already set a value.
          return this.value;
        }
      }
      throw new CellError(`${this.cell.name} is of no known kind`);
    } finally {
      this.building = false;
      const used = this.collecting;
      this.collecting = undefined;
      for (const dep of this.deps) {
        if (!used.has(dep)) {
          dep.dependents.delete(this as CellNode<unknown>);
          dep.release();
        }
      }
      this.deps = used;
    }
  }

  /** A watched cell changed: compute again (a notifier builds again) and announce the result. */
  invalidate(): void {
    if (!this.alive) return;
    this.endBuild();
    let next: T;
    try {
      next = this.compute();
    } catch (error) {
      // The change that led here stands; only this cell and those that watch it fail.
      this.failure = { error };
      for (const dependent of [...this.dependents]) dependent.invalidate();
      for (const entry of [...this.listeners]) if (this.listeners.has(entry)) entry.error?.(error);
      this.release();
      return;
    }
    this.replace(next);
  }

  replace(next: T): void {
    if (!this.alive) return;
    const recovered = this.failure !== undefined;
    // A cell whose first build failed has no value before this one.
    const previous = this.built ? this.value : next;
    if (!recovered && this.equals(previous, next)) return;
    this.failure = undefined;
    this.value = next;
    this.built = true;
    for (const dependent of [...this.dependents]) dependent.invalidate();
    for (const entry of [...this.listeners]) if (this.listeners.has(entry)) entry.change(previous, next);
    this.release();
  }

  /** Lets a disposable cell go once nothing uses it any more. */
  release(): void {
    if (this.alive && !this.keepAlive && !this.isUsed()) this.owner.scheduleDisposal(this as CellNode<unknown>);
  }

  private endBuild(): void {
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers.reverse()) dispose();
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.endBuild();
    for (const dep of this.deps) {
      dep.dependents.delete(this as CellNode<unknown>);
      dep.release();
    }
    this.deps.clear();
    this.listeners.clear();
  }

  private makeRef(): Ref {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const node = this;
    const owner = this.owner;
    return {
      // The one place the container's services meet the application's type: a test container
      // may carry a part of them, and its cells then read only that part.
      get services() {
        return owner.services as CellServices;
      },
      get container() {
        return owner as Container<CellServices>;
      },
      read: (cell) => owner.read(cell),
      watch: <V>(cell: Cell<V>): V => {
        if (!node.building || !node.collecting) throw new CellError(`${node.cell.name} watched ${cell.name} outside its build; use read`);
        const dep = owner.nodeOf(cell);
        if (dep === (node as CellNode<unknown>)) throw new CellError(`${cell.name} watches itself`);
        dep.dependents.add(node as CellNode<unknown>);
        node.collecting.add(dep as CellNode<unknown>);
        node.deps.add(dep as CellNode<unknown>);
        return dep.current();
      },
      notifier: (cell) => owner.notifier(cell),
      action: (cell) => owner.action(cell),
      listen: (cell, listener) => {
        const stop = owner.listen(cell, listener);
        node.disposers.push(stop);
        return stop;
      },
      onDispose: (callback) => {
        node.disposers.push(callback);
      },
      mounted: () => {
        const generation = node.generation;
        return () => node.alive && node.generation === generation;
      },
    };
  }
}

class ContainerImpl<S> implements Container<S> {
  private readonly nodes = new Map<AnyCell, CellNode<unknown>>();
  private readonly seeds = new Map<AnyCell, () => unknown>();
  private readonly pending = new Set<CellNode<unknown>>();
  private readonly children = new Set<ContainerImpl<S>>();
  private flushScheduled = false;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  constructor(
    readonly services: S,
    seeds: readonly Seed[],
    private readonly schedule: (run: () => void) => void,
    private readonly parent?: ContainerImpl<S>,
  ) {
    for (const s of seeds) this.seeds.set(s.cell, s.value);
  }

  /** The node holding the cell's value: here when seeded here or local, in a scope for scoped cells, else in the parent. */
  nodeOf<T>(cell: Cell<T>): CellNode<T> {
    if (this.disposed) throw new CellError(`${cell.name} is read from a disposed container`);
    const key = cell as AnyCell;
    const known = this.nodes.get(key);
    if (known) return known as CellNode<T>;
    const seedValue = this.seeds.get(key);
    if (seedValue === undefined && this.parent && !cell.local) {
      // A scoped cell lives in the nearest scope that provides it, else in the innermost one.
      if (!cell.scoped || this.parent.provides(key)) return this.parent.nodeOf(cell);
    }
    if (seedValue === undefined && cell.scoped && !this.parent) throw new CellError(`${cell.name} is read outside a scope that provides it`);
    const node = new CellNode<T>(this as ContainerImpl<unknown>, cell, seedValue);
    this.nodes.set(key, node as CellNode<unknown>);
    try {
      node.start();
    } catch (error) {
      this.nodes.delete(key);
      node.dispose();
      throw error;
    }
    node.release();
    return node;
  }

  /** Whether this container or one above it holds or seeds the cell. */
  provides(cell: AnyCell): boolean {
    return this.nodes.has(cell) || this.seeds.has(cell) || (this.parent?.provides(cell) ?? false);
  }

  read<T>(cell: Cell<T>): T {
    return this.nodeOf(cell).current();
  }

  listen<T>(cell: Cell<T>, listener: Listener<T>, options?: ListenOptions): () => void {
    const node = this.nodeOf(cell);
    // Each call is its own subscription, even with the same function.
    const entry: Subscription<T> = { change: listener, error: options?.onError };
    node.listeners.add(entry);
    if (options?.fireImmediately) {
      if (node.failure) options.onError?.(node.failure.error);
      else listener(node.value, node.value);
    }
    return () => {
      if (node.listeners.delete(entry)) node.release();
    };
  }

  notifier<T, N extends NotifierBase<unknown>>(cell: NotifierCell<T, N>): N {
    return this.nodeOf(cell).notifier as N;
  }

  set<T>(cell: NotifierCell<T>, value: T): void {
    this.nodeOf(cell).replace(value);
  }

  action<A>(cell: ActionCell<A>): A {
    return this.nodeOf(cell).value;
  }

  scope(overrides: readonly Seed[]): Container<S> {
    const child = new ContainerImpl<S>(this.services, overrides, this.schedule, this);
    this.children.add(child);
    return child;
  }

  scheduleDisposal(node: CellNode<unknown>): void {
    this.pending.add(node);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => this.collect());
  }

  collect(): void {
    this.flushScheduled = false;
    // Disposing one cell can free the cells it watched: go on until nothing is left.
    while (this.pending.size > 0) {
      const batch = [...this.pending];
      this.pending.clear();
      for (const node of batch) {
        if (!node.alive || node.keepAlive || node.isUsed()) continue;
        if (this.nodes.get(node.cell as AnyCell) === node) this.nodes.delete(node.cell as AnyCell);
        node.dispose();
      }
    }
    for (const child of this.children) child.collect();
  }

  dispose(): void {
    if (this.disposed) return;
    for (const child of this.children) child.dispose();
    this.children.clear();
    for (const node of [...this.nodes.values()].reverse()) node.dispose();
    this.nodes.clear();
    this.pending.clear();
    this.disposed = true;
    this.parent?.children.delete(this);
  }
}

/** Makes a state container; `seeds` replace the first values of the cells they name. */
export function createContainer<S = CellServices>(options: ContainerOptions<S>): Container<S> {
  return new ContainerImpl<S>(options.services, options.seeds ?? [], options.scheduleDisposal ?? defaultSchedule);
}
