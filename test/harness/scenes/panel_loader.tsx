// The panel's blocking loading overlay over a page pushed on a root navigator: a counter button
// beneath it, and `window.panelLoader` to show and hide it as the panel home page would.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { fallbackTheme, ThemeScope } from '../../../src/common/theme_scope.js';
import { CommonRoute, rootNavigatorKey } from '../../../src/common/navigator.js';
import { themeTokens } from '../../../src/common/theme.js';
import { globalLoadingProvider } from '../../../src/rirevi/views/home/global_loading_provider.js';
import { RIreviGlobalLoader } from '../../../src/rirevi/views/home/rirevi_global_loader.js';
import { ViewSize } from '../view_size.js';

/** What the browser test reaches in the scene. */
export interface PanelLoaderHooks {
  show(text?: string): void;
  hide(): void;
  /**
   * A function and not a number, so a reader gets the count at the time of the call and not the
   * one from when the hooks were installed.
   */
  readonly presses: () => number;
}

/**
 * The declaration has to use var: TypeScript adds global var declarations to the type of
 * globalThis, but not let or const.
 */
declare global {
  var panelLoader: PanelLoaderHooks | undefined;
}

/**
 * Kept outside React so that the hook can read it without a render. It also outlives the
 * component: a remounted page starts from the count reached so far.
 */
let presses = 0;

function Busy() {
  // A copy of the module count for display. The module variable does not cause a render by itself,
  // so the click handler raises it first and then stores the new value here.
  const [count, setCount] = useState(presses);
  return (
    <RIreviGlobalLoader>
      <main style={{ padding: 24, height: '100%', boxSizing: 'border-box', background: 'var(--md-surface)', color: 'var(--md-on-surface)' }} data-testid="busy-page">
        <button type="button" data-testid="beneath" style={{ width: 200, height: 64 }} onClick={() => {
            presses += 1;
            setCount(presses);
          }}>
          Pressed {count}
        </button>
      </main>
    </RIreviGlobalLoader>
  );
}

export default function PanelLoaderScene() {
  const vsync = useTickerProvider();
  // The ref holds on to the first container over all renders. The view size, the widgets under
  // CellScope and the test hooks must share it, or a loading state set through a hook would not
  // reach the overlay.
  const container = useRef(createContainer({ services: {} }));
  const model = useRef<NavigatorModel | null>(null);
  // Runs on the first render only. The order matters: the first page is added as the base and the
  // busy page is pushed over it, so the loader is tried on a pushed route and not on the bottom
  // one.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <main data-testid="first-page" />, { debugLabel: 'first' }));
    void model.current.push(new CommonRoute(() => <Busy />, 'busy'));
  }
  const navigator = model.current;
  // The effect returns what bind returns, so the key is released on unmount or before another
  // navigator is bound.
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    // Taken from the container that CellScope provides below, so show and hide act on the state
    // that the widgets in this scene watch.
    const loading = container.current.notifier(globalLoadingProvider);
    // A call of show() without text is passed on as null. The empty dependency list is enough
    // because the container ref and the module count stay the same for the life of the scene.
    globalThis.panelLoader = { show: (text) => loading.showSimple(text ?? null), hide: () => loading.hide(), presses: () => presses };
  }, []);
  return (
    <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }}>
      <ViewSize container={container.current} />
      <CellScope container={container.current}>
        <ThemeScope.Provider value={fallbackTheme}>
          <Navigator model={navigator} root />
        </ThemeScope.Provider>
      </CellScope>
    </div>
  );
}
