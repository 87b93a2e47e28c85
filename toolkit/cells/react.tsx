import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { CellServices } from './ref.js';
import type { ActionCell, Cell, NotifierCell } from './cell.js';
import type { Container, Seed } from './container.js';
import type { NotifierBase } from './notifier.js';

const ContainerContext = createContext<Container<unknown> | null>(null);

type CellScopeProps =
  | { readonly container: Container<unknown>; readonly overrides?: undefined; readonly children?: ReactNode }
  | { readonly overrides: readonly Seed[]; readonly container?: undefined; readonly children?: ReactNode };

/**
 * Gives the views below a container: the root one, or a child scope of the nearest one that
 * sees `overrides` and is disposed a turn after this unmounts (a re-mount keeps it).
 */
export function CellScope(props: CellScopeProps): ReactNode {
  const parent = useContext(ContainerContext);
  // The overrides are read once, when the scope opens.
  const [scope] = useState<Container<unknown> | null>(() => (props.container ? null : openScope(parent, props.overrides!)));
  const mounts = useRef(0);
  useEffect(() => {
    if (!scope) return;
    const mount = ++mounts.current;
    return () => {
      setTimeout(() => {
        if (mounts.current === mount) scope.dispose();
      }, 0);
    };
  }, [scope]);
  return <ContainerContext.Provider value={props.container ?? scope}>{props.children}</ContainerContext.Provider>;
}

function openScope(parent: Container<unknown> | null, overrides: readonly Seed[]): Container<unknown> {
  if (!parent) throw new Error('A CellScope with overrides needs a container above it');
  return parent.scope(overrides);
}

/** The nearest container. */
export function useContainer<S = CellServices>(): Container<S> {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No CellScope above this view');
  return container as Container<S>;
}

/** The nearest container, or null outside every scope (for views that fall back without one). */
export function useMaybeContainer<S = CellServices>(): Container<S> | null {
  return useContext(ContainerContext) as Container<S> | null;
}

/** The cell's value; the view renders once per announced change, and throws the error a failed build holds. */
export function useCell<T>(cell: Cell<T>): T {
  const container = useContainer();
  const subscribe = useCallback((onChange: () => void) => container.listen(cell, onChange, { onError: onChange }), [container, cell]);
  const snapshot = useCallback(() => container.read(cell), [container, cell]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The cell's notifier, kept alive while this view is mounted; the view does not render on changes. */
export function useNotifier<T, N extends NotifierBase<unknown>>(cell: NotifierCell<T, N>): N {
  const container = useContainer();
  useEffect(() => container.listen(cell, () => {}), [container, cell]);
  return container.notifier(cell);
}

export function useAction<A>(cell: ActionCell<A>): A {
  return useContainer().action(cell);
}
