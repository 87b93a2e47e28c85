// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, notifier, seed, Notifier } from '../../../toolkit/cells/index.js';
import { CellScope, useContainer } from '../../../toolkit/cells/react.js';
import { useStateRead } from './use_state_read.js';

// React reads this global flag to decide whether act() is supported here; without it, each update
// made through act() below would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Like a form's state: it has no value of its own and exists only where a sheet seeds it. */
class Draft extends Notifier<readonly string[]> {
  /**
   * Throwing makes a read outside a seeding scope fail the test at once, rather than pass with an
   * empty list.
   */
  build(): readonly string[] {
    throw new Error('draftProvider must be overridden before it is read');
  }
}
const draftProvider = notifier('draftProvider', () => new Draft());

/**
 * Starts as a no-op so that afterEach has something to call even when a test fails before render
 * replaces it.
 */
let cleanup: () => void = () => {};
afterEach(() => cleanup());

function render(node: ReactNode): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const container = createContainer({ services: {}, scheduleDisposal: () => {} });
  act(() => root.render(<CellScope container={container}>{node}</CellScope>));
  // The tree is unmounted first, so no view is still following a cell when the container is
  // disposed.
  cleanup = () => {
    act(() => root.unmount());
    host.remove();
    container.dispose();
  };
  return host;
}

describe('useStateRead', () => {
  it('reads through the scope the view sits in and follows its changes', () => {
    let add: (() => void) | undefined;
    function Items(): ReactNode {
      const container = useContainer();
      // The container is the one of the scope around Items, so both the read and the set meet the
      // seeded draft and not the throwing build. The function escapes through `add` so the test
      // can call it after render.
      add = () => container.set(draftProvider, [...container.read(draftProvider), 'h2']);
      const items = useStateRead('items', (ref) => ref.watch(draftProvider));
      return items.join(' ');
    }
    const host = render(
      <CellScope overrides={[seed(draftProvider, () => ['h3'])]}>
        <Items />
      </CellScope>,
    );
    expect(host.textContent).toBe('h3');
    act(() => add!());
    expect(host.textContent).toBe('h3 h2');
  });

  it('two views in sibling scopes each see their own', () => {
    function Items(): ReactNode {
      return useStateRead('items', (ref) => ref.watch(draftProvider)).join(' ');
    }
    const host = render(
      <>
        <CellScope overrides={[seed(draftProvider, () => ['a'])]}>
          <Items />
        </CellScope>
        |
        <CellScope overrides={[seed(draftProvider, () => ['b'])]}>
          <Items />
        </CellScope>
      </>,
    );
    // Both views use the cell name 'items', so this also shows that equal names do not make the
    // two scopes share a value.
    expect(host.textContent).toBe('a|b');
  });
});
