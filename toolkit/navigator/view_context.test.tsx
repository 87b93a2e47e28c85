// @vitest-environment happy-dom
import { act, createContext, useContext } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../kit_root.js';
import { TickerGroup } from '../motion/index.js';
import type { ViewContext } from './index.js';
import { Navigator, NavigatorModel, PageRoute, registerInheritedContext, useViewContext } from './index.js';

const Tone = createContext('plain');
// Registered at module load, before any render: useViewContext calls useContext once per
// registered context, so a registry that grew between renders would change its hook count.
registerInheritedContext(Tone);

function ToneText() {
  return <span data-testid="tone">{useContext(Tone)}</span>;
}

describe('the view context', () => {
  it('keeps the navigator, the route and the inherited values for a handler that acts later', async () => {
    const kit = createTestKit(0);
    const navigator = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
    let kept: ViewContext | null = null;
    function Opener() {
      kept = useViewContext();
      return null;
    }
    const home = new PageRoute(
      () => (
        <Tone.Provider value="dark">
          <Opener />
        </Tone.Provider>
      ),
      { debugLabel: 'home' },
    );
    void navigator.add(home);
    const { container, unmount } = renderInDom(
      <KitRoot kit={kit}>
        <Navigator model={navigator} />
      </KitRoot>,
    );
    // Opener assigns the variable inside a closure, which the compiler does not follow; it still
    // sees null here, hence the cast through unknown.
    const view = kept as unknown as ViewContext;
    expect([view.mounted, view.navigator, view.route]).toEqual([true, navigator, home]);

    // The pushed route is drawn by the root navigator, outside the provider, yet sees its value.
    act(() => void view.navigator?.push(new PageRoute(() => view.provide(<ToneText />), { debugLabel: 'detail' })));
    await act(() => kit.clock.pump(20));
    // Without provide, ToneText would read the default "plain". The handle wraps it in a Tone
    // provider holding the "dark" that Opener read when it rendered.
    expect(container.querySelector('[data-testid=tone]')?.textContent).toBe('dark');

    unmount();
    // The handle's getters read a ref, so the object kept from the first render reports the
    // unmount once the effect's cleanup has run.
    expect(view.mounted).toBe(false);
  });
});
