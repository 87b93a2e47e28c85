import type { ActionCell, Cell, NotifierCell } from './cell.js';
import type { Container, Listener } from './container.js';
import type { NotifierBase } from './notifier.js';

/**
 * The services of the application's containers, as its cells read them. The application names
 * them once by merging into this interface; the kit assumes nothing of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CellServices {}

/** What a cell's build, a notifier or an action is given to reach the rest of the container. */
export interface Ref<S = CellServices> {
  /** The services the container was made with. */
  readonly services: S;
  /** The container (or scope) the cell lives in, for helpers that take the caller's handle. */
  readonly container: Container<S>;
  /** The current value, without a dependency. */
  read<T>(cell: Cell<T>): T;
  /** The current value, and a dependency: the build runs again when that cell announces a change. Only while building. */
  watch<T>(cell: Cell<T>): T;
  notifier<T, N extends NotifierBase<unknown>>(cell: NotifierCell<T, N>): N;
  action<A>(cell: ActionCell<A>): A;
  /** Listens for as long as this build lives. */
  listen<T>(cell: Cell<T>, listener: Listener<T>): () => void;
  /** Runs when this build ends: the cell is disposed or built again. */
  onDispose(callback: () => void): void;
  /** Whether the build this was asked in is still the current one; a late answer checks it before writing. */
  mounted(): () => boolean;
}
