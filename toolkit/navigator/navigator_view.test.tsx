// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../kit_root.js';
import { TickerGroup } from '../motion/index.js';
import { Navigator, NavigatorModel, OverlayEntry, PageRoute } from './index.js';

/** A navigator with a home page and a details page, drawn; `layers` names what it draws, bottom first, with "!" on the inert ones. */
function setUp() {
  // The kit's clock also drives the navigator's tickers, so one pump moves the route transitions
  // and the drawn tree together.
  const kit = createTestKit(0);
  const navigator = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
  // A 10 ms transition is well inside the 50 ms that `pump` advances, so a single pump completes
  // any entrance or exit.
  const page = (name: string) => new PageRoute(() => <button type="button">{name}</button>, { debugLabel: name, transitionDuration: 10 });
  void navigator.add(page('home'));
  void navigator.push(page('details'));
  const { container } = renderInDom(
    <KitRoot kit={kit}>
      <Navigator model={navigator} />
    </KitRoot>,
  );
  // Reads the DOM afresh on each call, so it reflects the latest render. `act` around the pump
  // flushes the React updates it causes before the next reading.
  const layers = () =>
    [...(container.querySelector('[data-navigator]')?.children ?? [])].map((layer) => `${layer.textContent}${layer.hasAttribute('inert') ? '!' : ''}`);
  const pump = () => act(() => kit.clock.pump(50));
  return { navigator, page, container, layers, pump };
}

/**
 * The button gives the entry text for `layers` to report and something that can take focus.
 */
const veil = (modal: boolean) => new OverlayEntry(() => <button type="button">veil</button>, { modal });

describe('a modal overlay entry', () => {
  it('holds the routes placed before it under it, inert, and draws a later one above it, live, while it goes inert itself', async () => {
    const { navigator, page, layers, pump } = setUp();
    await pump();
    // Both pages were placed before the entry, so they lie under it; dialog is placed afterwards
    // and lands above.
    const entry = veil(true);
    act(() => void navigator.overlay.insert(entry));
    expect(layers()).toEqual(['home!', 'details!', 'veil']);
    act(() => void navigator.push(page('dialog')));
    await pump();
    expect(layers()).toEqual(['home!', 'details!', 'veil!', 'dialog']);
    act(() => void navigator.push(page('second')));
    await pump();
    expect(layers()).toEqual(['home!', 'details!', 'veil!', 'dialog!', 'second']);
    // The second pop reaches dialog although the page above it is still exiting, because popping
    // routes are skipped when the top is sought.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    await pump();
    // Whatever was drawn above is gone, and the routes under it stay inert.
    expect(layers()).toEqual(['home!', 'details!', 'veil']);
    // No pump is needed: details turns live as soon as the entry goes, while home stays inert
    // beneath it.
    act(() => entry.remove());
    expect(layers()).toEqual(['home!', 'details']);
  });

  it('takes the focus back when the route above it closes', async () => {
    const { navigator, page, container, pump } = setUp();
    act(() => void navigator.overlay.insert(veil(true)));
    act(() => void navigator.push(page('dialog')));
    await pump();
    // Focus has to sit inside dialog first, so that closing it takes away the focused element.
    container.querySelector<HTMLButtonElement>('[data-route=dialog] button')?.focus();
    act(() => void navigator.pop());
    await pump();
    // `contains` is also true for the node itself, so focus on the layer or on anything within it
    // passes.
    expect(container.querySelector('[data-navigator] > [tabindex="-1"]')?.contains(document.activeElement)).toBe(true);
  });
});
