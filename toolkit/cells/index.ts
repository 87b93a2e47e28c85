/**
 * The cell kit: the app's state as small named cells in a container made by
 * `createContainer`; two containers share nothing.
 *
 *   class Logs extends Notifier<FixedList<Log>> {
 *     build() { return FixedList.of(5000); }
 *     add(log: Log) { this.state = this.state.append(log); }
 *   }
 *   export const logsProvider = notifier('logsProvider', () => new Logs(), { keepAlive: true });
 *   export const viewModeProvider = derived('viewModeProvider', (ref) => modeOf(ref.watch(viewWidthProvider)), { keepAlive: true });
 *
 *   const container = createContainer({ services, seeds: [seed(logsProvider, () => appState.logs)] });
 *   container.notifier(logsProvider).add(log);
 *   container.listen(viewModeProvider, (previous, next) => …);
 *
 * A cell announces a new value only when it differs under its rule (records by `equals`,
 * scalars by value, plain collections by identity). A cell that is not kept alive is
 * disposed a turn after its last watcher or listener leaves, and builds again from its
 * `build` (or seed) when next used. Views bind through `CellScope`, `useCell`,
 * `useNotifier` and `useAction`.
 */
export { AsyncValue } from './async_value.js';
export type { AsyncKind } from './async_value.js';
export { action, derived, derivedFamily, family, notifier, notifierFamily, select, stream } from './cell.js';
export type { ActionCell, AnyCell, Cell, CellOptions, DerivedCell, Family, NotifierCell, StateOf, StreamCell, StreamSink, ValueOfCell } from './cell.js';
export { CellError, createContainer, seed } from './container.js';
export type { Container, ContainerOptions, ListenOptions, Listener, Seed } from './container.js';
export { defaultEquals, keyEquals, keyHash, listEquals } from './equality.js';
export type { Equality, FamilyKey } from './equality.js';
export { AsyncListNotifier, AsyncNotifier, Notifier, NotifierBase, ValueNotifier } from './notifier.js';
export type { CellServices, Ref } from './ref.js';
export { settledValue } from './settled.js';
