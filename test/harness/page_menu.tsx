import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { isRunning, useTickerProvider } from '../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute, TransitionRoute } from '../../toolkit/navigator/index.js';
import { CommonRoute, rootNavigatorKey } from '../../src/common/navigator.js';

/** A scene's pages by name: what a button of its first page pushes. */
export type ScenePages = Readonly<Record<string, () => ReactNode>>;

function PageMenu({ pages, testId, onOpen }: { readonly pages: ScenePages; readonly testId: string; readonly onOpen: (name: string) => void }) {
  return (
    <main data-testid={testId} style={{ padding: 24, display: 'flex', gap: 12, font: '16px sans-serif' }}>
      {Object.keys(pages).map((name) => (
        <button key={name} type="button" data-testid={`open-${name}`} onClick={() => onOpen(name)}>
          {name}
        </button>
      ))}
    </main>
  );
}

/**
 * The root navigator, bound to the root key, whose first page is a button per page (the menu's
 * test id is `menuTestId`); `open` pushes a page by name and `settled` is true once no route is
 * entering or leaving.
 */
export function usePageMenuNavigator(pages: ScenePages, menuTestId: string): { readonly navigator: NavigatorModel; readonly open: (name: string) => void; readonly settled: () => boolean } {
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  const open = (name: string) => void model.current?.push(new CommonRoute(pages[name]!, name));
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <PageMenu pages={pages} testId={menuTestId} onOpen={open} />, { debugLabel: 'home' }));
  }
  const navigator = model.current;
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  const settled = () => navigator.drawnRoutes.every((route) => !(route instanceof TransitionRoute) || !isRunning(route.animation.status));
  return { navigator, open, settled };
}
