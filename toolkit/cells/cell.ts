import type { AsyncValue } from './async_value.js';
import { defaultEquals, keyEquals, keyHash, keyText } from './equality.js';
import type { Equality, FamilyKey } from './equality.js';
import type { NotifierBase } from './notifier.js';
import type { Ref } from './ref.js';

/** Kept alive for the life of the container, or disposed when its last watcher goes. */
export interface CellOptions<T> {
  readonly keepAlive?: boolean;
  /** Narrows or widens the common rule of when a new value is a change. */
  readonly equals?: Equality<T>;
  /** Exists only inside a scope that provides it; reading it elsewhere is an error. */
  readonly scoped?: boolean;
  /** Lives in whichever container reads it, never in a parent: a view's own cell, whose reads must see the view's scope. */
  readonly local?: boolean;
}

export interface CellCommon<T> {
  /** The registered name, with the key in parentheses for a family member. */
  readonly name: string;
  readonly keepAlive: boolean;
  readonly scoped: boolean;
  readonly local: boolean;
  /** Whether `b` is no change from `a`. */
  equals(a: T, b: T): boolean;
  /** A phantom for the value type; never set. */
  readonly __value?: T;
  toString(): string;
}

/** A cell whose value an object of a notifier class holds and whose operations change it. */
export interface NotifierCell<T, N extends NotifierBase<unknown> = NotifierBase<T>> extends CellCommon<T> {
  readonly kind: 'notifier';
  create(): N;
}

/** A function of the cells it watches, computed again when one of them announces a change. */
export interface DerivedCell<T> extends CellCommon<T> {
  readonly kind: 'derived';
  compute(ref: Ref): T;
}

/** What a stream cell's source is given to report with. */
export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

/** An asynchronous cell fed by a subscription while it lives. */
export interface StreamCell<T> extends CellCommon<AsyncValue<T>> {
  readonly kind: 'stream';
  subscribe(ref: Ref, sink: StreamSink<T>): () => void;
}

/** An object built once with the container's handle and kept alive; its state is nothing. */
export interface ActionCell<A> extends CellCommon<A> {
  readonly kind: 'action';
  create(ref: Ref): A;
}

/** Any cell whose value is a T: what reading and watching take. */
export interface Cell<T> extends CellCommon<T> {
  readonly kind: 'notifier' | 'derived' | 'stream' | 'action';
}

/** Any cell, for code that handles cells without their value types. */
export type AnyCell = NotifierCell<unknown> | DerivedCell<unknown> | StreamCell<unknown> | ActionCell<unknown>;

/** The value type of a cell. */
export type ValueOfCell<C> = C extends { readonly __value?: infer T } ? T : never;

function common<T>(name: string, options: CellOptions<T> | undefined): CellCommon<T> {
  return {
    name,
    keepAlive: options?.keepAlive ?? false,
    scoped: options?.scoped ?? false,
    local: options?.local ?? false,
    equals: options?.equals ?? defaultEquals,
    toString: () => name,
  };
}

/** A notifier cell: `notifier('logsProvider', () => new Logs(), { keepAlive: true })`. */
export function notifier<N extends NotifierBase<unknown>>(name: string, create: () => N, options?: Omit<CellOptions<StateOf<N>>, 'equals'>): NotifierCell<StateOf<N>, N> {
  // The notifier's own `equals` decides; the option would only be a second place for it.
  return Object.freeze({ ...common<StateOf<N>>(name, options), kind: 'notifier' as const, create });
}

/** The state type of a notifier class. */
export type StateOf<N> = N extends NotifierBase<infer V> ? V : never;

/** A derived cell: `derived('viewModeProvider', (ref) => modeOf(ref.watch(viewWidthProvider)))`. */
export function derived<T>(name: string, compute: (ref: Ref) => T, options?: CellOptions<T>): DerivedCell<T> {
  return Object.freeze({ ...common<T>(name, options), kind: 'derived' as const, compute });
}

/** A stream cell fed by `subscribe`, which returns how to stop. */
export function stream<T>(
  name: string,
  subscribe: (ref: Ref, sink: StreamSink<T>) => () => void,
  options?: CellOptions<AsyncValue<T>>,
): StreamCell<T> {
  return Object.freeze({ ...common<AsyncValue<T>>(name, options), kind: 'stream' as const, subscribe });
}

/** An action cell: `action('setupActionProvider', (ref) => new SetupAction(ref))`. */
export function action<A>(name: string, create: (ref: Ref) => A): ActionCell<A> {
  return Object.freeze({ ...common<A>(name, { keepAlive: true, equals: Object.is }), kind: 'action' as const, create });
}

const selections = new WeakMap<object, WeakMap<object, DerivedCell<unknown>>>();

/**
 * A narrowed watch: a derived cell holding `pick` of the cell's value, announcing only when
 * the picked part changes under `equals`. The same cell and pick give the same selection.
 */
export function select<T, P>(cell: Cell<T>, pick: (value: T) => P, equals: Equality<P> = defaultEquals): DerivedCell<P> {
  let byPick = selections.get(cell);
  if (!byPick) selections.set(cell, (byPick = new WeakMap()));
  const known = byPick.get(pick);
  if (known && known.equals === equals) return known as DerivedCell<P>;
  const selection = derived(`${cell.name}.select`, (ref) => pick(ref.watch(cell)), { equals, scoped: cell.scoped, local: cell.local });
  byPick.set(pick, selection as DerivedCell<unknown>);
  return selection;
}

/** One cell per key; keys compare by value. Called with a key it answers that key's member. */
export interface Family<K extends FamilyKey, C> {
  (key: K): C;
  /** The registered name of the family. */
  readonly familyName: string;
}

/** A family whose members `member` makes, given the key and the member's registered text form. */
export function family<K extends FamilyKey, C extends object>(familyName: string, member: (key: K, name: string) => C): Family<K, C> {
  const buckets = new Map<number, { key: K; cell: C }[]>();
  const lookup = (key: K): C => {
    const hash = keyHash(key);
    let bucket = buckets.get(hash);
    if (!bucket) buckets.set(hash, (bucket = []));
    const found = bucket.find((entry) => keyEquals(entry.key, key));
    if (found) return found.cell;
    const cell = member(key, `${familyName}(${keyText(key)})`);
    bucket.push({ key, cell });
    return cell;
  };
  Object.defineProperty(lookup, 'familyName', { value: familyName });
  Object.defineProperty(lookup, 'toString', { value: () => familyName });
  return lookup as Family<K, C>;
}

/** A family of notifier cells: `notifierFamily('loadingProvider', (tag) => new Loading(tag))`. */
export function notifierFamily<K extends FamilyKey, N extends NotifierBase<unknown>>(
  familyName: string,
  create: (key: K) => N,
  options?: Omit<CellOptions<StateOf<N>>, 'equals'>,
): Family<K, NotifierCell<StateOf<N>, N>> {
  return family(familyName, (key: K, name) => notifier<N>(name, () => create(key), options));
}

/** A family of derived cells. */
export function derivedFamily<K extends FamilyKey, T>(
  familyName: string,
  compute: (ref: Ref, key: K) => T,
  options?: CellOptions<T>,
): Family<K, DerivedCell<T>> {
  return family(familyName, (key: K, name) => derived(name, (ref) => compute(ref, key), options));
}
