import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { Context, ReactNode } from 'react';
import type { NavigatorModel } from './navigator_model.js';
import type { Route } from './route.js';

/** Where a view stands: its navigator (and the ones around it) and its route. */
export interface NavigatorScope {
  readonly navigator: NavigatorModel;
  /** The route that holds this navigator, in the navigator above, if any. */
  readonly enclosingRoute: Route | null;
  readonly parent: NavigatorScope | null;
}

export const NavigatorScopeContext = createContext<NavigatorScope | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The nearest navigator; a view outside every navigator is a wiring fault. */
export function useNavigator(): NavigatorModel {
  const scope = useContext(NavigatorScopeContext);
  if (scope === null) throw new Error('useNavigator: this view is not inside a Navigator');
  return scope.navigator;
}

/** The nearest navigator's scope, with the ones around it; null outside every navigator. */
export function useNavigatorScope(): NavigatorScope | null {
  return useContext(NavigatorScopeContext);
}

/** The route this view is drawn in, or null outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

const inherited: Context<unknown>[] = [];

/**
 * Marks a context (the theme, the localisation) as one that a view context captures, so that a
 * route opened later from an event handler provides it again. Register at module load only.
 */
export function registerInheritedContext<T>(context: Context<T>): void {
  if (!inherited.includes(context as Context<unknown>)) inherited.push(context as Context<unknown>);
}

/** What an event handler that acts later (a tap opening a sheet) keeps of the view it came from. */
export interface ViewContext {
  /** Whether the view is still mounted. */
  readonly mounted: boolean;
  readonly navigator: NavigatorModel | null;
  readonly route: Route | null;
  /** Provides the captured inherited values again around `children`. */
  provide(children: ReactNode): ReactNode;
}

/** A stable handle on where this view stands, read when acting. */
export function useViewContext(): ViewContext {
  const scope = useContext(NavigatorScopeContext);
  const route = useContext(RouteContext);
  // The registry only grows at module load, so the hooks below keep their order.
  const values = inherited.map((context) => useContext(context));
  const live = useRef({ mounted: false, navigator: scope?.navigator ?? null, route, values });
  live.current.navigator = scope?.navigator ?? null;
  live.current.route = route;
  live.current.values = values;
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return useMemo<ViewContext>(
    () => ({
      get mounted() {
        return live.current.mounted;
      },
      get navigator() {
        return live.current.navigator;
      },
      get route() {
        return live.current.route;
      },
      provide(children: ReactNode): ReactNode {
        return live.current.values.reduceRight<ReactNode>(
          (inner, value, i) => {
            const Provider = (inherited[i] as Context<unknown>).Provider;
            return <Provider value={value}>{inner}</Provider>;
          },
          children,
        );
      },
    }),
    [],
  );
}
