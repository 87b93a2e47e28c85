// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferPointer, DeferredPointerHandler } from './defer_pointer.js';

// React's `act` expects this flag in a test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const host = document.createElement('div');
// Attached to the document so that `getElementById` and `querySelector` find what is rendered.
document.body.append(host);
const root = createRoot(host);
// The root is shared by the cases; rendering null unmounts the scene, so its effects clean up
// before the next one.
afterEach(() => act(() => root.render(null)));

describe('DeferPointer', () => {
  it('is an error without a handler above it', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The component throws while rendering, in development mode only, and `act` passes the error
    // on to this assertion.
    expect(() => act(() => root.render(<DeferPointer><button>x</button></DeferPointer>))).toThrow(/DeferredPointerHandler/);
    spy.mockRestore();
  });

  it('stacks the controls in registration order and lets a removed one go', () => {
    let hideFirst: () => void = () => {};
    function Scene() {
      const [first, setFirst] = useState(true);
      // Set again on each render, which lets the test change the scene's state from outside.
      hideFirst = () => setFirst(false);
      return (
        <DeferredPointerHandler>
          {first && <DeferPointer><button id="first">1</button></DeferPointer>}
          <DeferPointer><button id="second">2</button></DeferPointer>
        </DeferredPointerHandler>
      );
    }
    act(() => root.render(<Scene />));
    const z = (id: string) => document.getElementById(id)?.style.zIndex;
    // Layout effects run in sibling order, so `first` registers at index 0 and `second` at 1; each
    // z-index is the index plus one.
    expect([z('first'), z('second')]).toEqual(['1', '2']);
    act(() => hideFirst());
    // Removal renumbers the rest: `second` moves from index 1 to 0, so its z-index drops from 2 to
    // 1.
    expect(z('second')).toBe('1');
  });

  it('stops a pointer\'s click on a deferred control outside the handler\'s box, not a key\'s', () => {
    const clicks: string[] = [];
    act(() =>
      root.render(
        <DeferredPointerHandler>
          <DeferPointer><button id="badge" onClick={() => clicks.push('badge')}>x</button></DeferPointer>
        </DeferredPointerHandler>,
      ),
    );
    const handler = document.querySelector('[data-deferred-pointer-handler]') as HTMLElement;
    // The test DOM computes no layout, so the box is given by hand; the filter measures it anew
    // for each event it checks.
    handler.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 100 });
    const badge = document.getElementById('badge') as HTMLElement;
    act(() => {
      badge.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: 50, clientY: 50 }));
      // At y 120 the point lies below the bottom edge of 100, so the handler stops the click in
      // the capture phase, before `onClick` can run.
      badge.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, clientX: 50, clientY: 120 }));
      // Enter on the focused badge: a click without a point.
      badge.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    });
    // One entry from the click at (50, 50) and one from the key's click, which the filter lets
    // through on `detail` 0 without looking at the box.
    expect(clicks).toEqual(['badge', 'badge']);
  });
});
