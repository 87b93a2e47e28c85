import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { useFrameClock } from '../../toolkit/kit_root.js';
import { isModalRoute, LocalHistoryEntry, useRoute, useViewContext } from '../../toolkit/navigator/index.js';
import type { ModalRoute, PopGuard, ViewContext } from '../../toolkit/navigator/index.js';
import { usePageActive } from './inherited.js';

/** What the layer scope last saw, and the entry it holds. */
interface LayerState {
  route: ModalRoute | null | undefined;
  wasActive: boolean;
  entry: LocalHistoryEntry | null;
  removing: boolean;
  generation: number;
  mounted: boolean;
}

/**
 * Gives a temporary layer of the shown page (search, sort mode) the first claim on the back
 * action: while it stands, one back closes the layer (`onExit`) and keeps the page. Hiding the
 * page closes the layer too.
 */
export function BackLayerScope({ onExit, children }: { readonly onExit: () => void; readonly children?: ReactNode }) {
  const clock = useFrameClock();
  const found = useRoute();
  const route = isModalRoute(found) ? found : null;
  const isActive = usePageActive();
  const exit = useRef(onExit);
  const state = useRef<LayerState>({ route: undefined, wasActive: true, entry: null, removing: false, generation: 0, mounted: false });

  useLayoutEffect(() => {
    exit.current = onExit;
  });

  useLayoutEffect(() => {
    const layer = state.current;
    layer.mounted = true;
    if (layer.route === route && layer.wasActive === isActive) return;
    detach(layer);
    layer.route = route;
    layer.wasActive = isActive;
    const generation = ++layer.generation;
    clock.addPostFrameCallback(() => {
      if (!layer.mounted || layer.generation !== generation) return;
      if (!isActive) {
        exit.current();
        return;
      }
      if (route === null) return;
      const entry = new LocalHistoryEntry(() => {
        if (layer.entry === entry) layer.entry = null;
        if (!layer.removing && layer.mounted) exit.current();
      }, false);
      layer.entry = entry;
      route.addLocalHistoryEntry(entry);
    });
  }, [clock, route, isActive]);

  useLayoutEffect(() => {
    const layer = state.current;
    return () => {
      layer.mounted = false;
      layer.generation++;
      detach(layer);
      layer.route = undefined;
      layer.wasActive = true;
    };
  }, []);

  return children;
}

/** Takes the scope's own entry off its route without closing the layer. */
function detach(layer: LayerState): void {
  const entry = layer.entry;
  if (entry === null) return;
  layer.entry = null;
  layer.removing = true;
  try {
    entry.remove();
  } finally {
    layer.removing = false;
  }
}

export interface CommonPopScopeProps {
  /** Asked before the page may be left; none lets it go freely. */
  readonly onPop?: ((context: ViewContext) => Promise<boolean>) | null;
  /** Run after a pop that the guard allowed. */
  readonly onPopped?: (() => Promise<void>) | null;
  readonly children?: ReactNode;
}

/** Guards a page with an asynchronous question before a back action may leave it. */
export function CommonPopScope({ onPop = null, onPopped = null, children }: CommonPopScopeProps) {
  const found = useRoute();
  const route = isModalRoute(found) ? found : null;
  const view = useViewContext();
  const callbacks = useRef({ onPop, onPopped });

  useLayoutEffect(() => {
    callbacks.current = { onPop, onPopped };
  });

  useLayoutEffect(() => {
    if (route === null) return;
    const guard: PopGuard = {
      canPop: () => callbacks.current.onPop === null,
      onPopInvoked: (didPop) => {
        const ask = callbacks.current.onPop;
        if (didPop || ask === null) return;
        void (async () => {
          if (!(await ask(view)) || !view.mounted) return;
          view.navigator?.pop();
          await callbacks.current.onPopped?.();
        })();
      },
    };
    return route.registerPopGuard(guard);
  }, [route, view]);

  return children;
}
