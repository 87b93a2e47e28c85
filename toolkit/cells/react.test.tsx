// @vitest-environment happy-dom
import { act, Component, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { derived, notifier } from './cell.js';
import { createContainer, seed } from './container.js';
import type { Container } from './container.js';
import { Notifier } from './notifier.js';
import { CellScope, useCell, useContainer, useNotifier } from './react.js';

// React's `act` warns unless this flag is set, so it is set at load, before a test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Count extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.update((n) => n + 1);
  }
}

const countProvider = notifier('countProvider', () => new Count());
/**
 * Changes value only when the count crosses between even and odd: 10 to 11 is a change, 11 to 13
 * is not.
 */
const parityProvider = derived('parityProvider', (ref) => (ref.watch(countProvider) % 2 === 0 ? 'even' : 'odd'));
/**
 * Unlike the other two cells, this one is readable only under an override; the last test checks
 * that the root container throws for it.
 */
const formProvider = notifier('formProvider', () => new Count(), { scoped: true });

class Boundary extends Component<{ readonly children: ReactNode }, { readonly error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error): { error: string } {
    return { error: error.message };
  }
  override render(): ReactNode {
    return this.state.error ? `caught ${this.state.error}` : this.props.children;
  }
}

let host: HTMLDivElement;
/**
 * Starts as a no-op and is replaced by `mount`; a test that unmounts by itself puts a no-op back,
 * since the hook after each test calls it again.
 */
let unmount: () => void = () => {};

function mount(container: Container<unknown>, node: ReactNode, strict = false): void {
  host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const tree = <CellScope container={container}>{node}</CellScope>;
  // `act` flushes the render and its effects, so the cells are already listened to when `mount`
  // returns.
  act(() => root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
  unmount = () => act(() => root.unmount());
}

afterEach(() => {
  unmount();
  host.remove();
});

describe('the React binding', () => {
  it('renders once per announced change, and disposes the cell after unmounting', () => {
    // The seed gives 10 where `build` gives 0, so the two starts can be told apart. The empty
    // scheduler leaves disposal to the explicit `collect` below.
    const container = createContainer({ services: {}, seeds: [seed(countProvider, () => 10)], scheduleDisposal: () => {} });
    const renders: string[] = [];
    let count: Count | undefined;
    function Parity(): ReactNode {
      const parity = useCell(parityProvider);
      renders.push(parity);
      return parity;
    }
    function Buttons(): ReactNode {
      count = useNotifier(countProvider);
      return null;
    }
    mount(container, <><Parity /><Buttons /></>);
    expect(renders).toEqual(['even']);
    act(() => count!.increment());
    expect(renders).toEqual(['even', 'odd']);
    // Odd to odd: the derived value is equal, so no render.
    act(() => count!.update((n) => n + 2));
    expect(renders).toEqual(['even', 'odd']);
    expect(host.textContent).toBe('odd');
    unmount();
    unmount = () => {};
    container.collect();
    // The count stood at 13 before unmounting; reading 10 shows that the cell was dropped and
    // started again from its seed.
    expect(container.read(countProvider)).toBe(10);
  });

  it('a view of a cell whose build failed meets the error at its boundary', () => {
    const container = createContainer({ services: {}, scheduleDisposal: () => {} });
    const strictParity = derived('strictParityProvider', (ref) => {
      // At 2 the parity is still even, so only this direct watch of the count makes the build
      // fail. `useCell` passes its change callback as `onError` too, so the view renders again and
      // the read throws inside the render, where the boundary catches it.
      if (ref.watch(countProvider) > 1) throw new Error('too far');
      return ref.watch(parityProvider);
    });
    function Parity(): ReactNode {
      return useCell(strictParity);
    }
    // React reports caught render errors through `console.error`; it is muted here and restored in
    // `finally`, even when an expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      mount(container, <Boundary><Parity /></Boundary>);
      expect(host.textContent).toBe('even');
      act(() => container.set(countProvider, 2));
      expect(host.textContent).toBe('caught too far');
    } finally {
      console.error = quiet;
    }
  });

  it('a scope with overrides gives its readers the override and goes when it unmounts', async () => {
    const container = createContainer({ services: {}, scheduleDisposal: () => {} });
    let form: Count | undefined;
    let scope: Container<unknown> | undefined;
    function Form(): ReactNode {
      form = useNotifier(formProvider);
      scope = useContainer();
      return `form ${useCell(formProvider)}`;
    }
    // Strict mode runs effects as mount, cleanup, mount. The first cleanup's timer then finds the
    // mount count at 2 instead of its own 1, and leaves the scope open.
    mount(container, <CellScope overrides={[seed(formProvider, () => 5)]}><Form /></CellScope>, true);
    expect(host.textContent).toBe('form 5');
    act(() => form!.increment());
    expect(host.textContent).toBe('form 6');
    expect(() => container.read(formProvider)).toThrow();
    expect(scope!.isDisposed).toBe(false);
    unmount();
    unmount = () => {};
    // `CellScope` disposes in a zero-delay timer set at unmount; this one is queued later, so it
    // resolves after the disposal.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scope!.isDisposed).toBe(true);
  });
});
