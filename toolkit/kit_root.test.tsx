// @vitest-environment happy-dom
import { act, StrictMode, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../test/fixtures/dom_render.js';
import type { Rendered } from '../test/fixtures/dom_render.js';
import { createTestKit, KitRoot, useKit } from './kit_root.js';
import type { AnimationController } from './motion/index.js';
import { TickerMode, useAnimatedStyle, useAnimationController } from './motion/index.js';

/**
 * Each mount is kept in order, so `at(-1)` is the latest one; the unmount test empties the list.
 */
const mounted: Rendered[] = [];

/**
 * Returns only the container for queries; the handle stays in `mounted`, where tests reach
 * `rerender` and `unmount`.
 */
function mount(node: ReactNode): HTMLElement {
  const rendered = renderInDom(node);
  mounted.push(rendered);
  return rendered.container;
}

/** A box that fades in on mount, its opacity written by the animation; counts its renders. */
function FadeIn({ renders, controllers }: { renders: { count: number }; controllers?: AnimationController[] }) {
  // Counts in the render body, so the extra render pass of StrictMode is counted too.
  renders.count++;
  const box = useRef<HTMLDivElement>(null);
  const controller = useAnimationController({ duration: 100 });
  // Pushed on each render, so a controller recreated between renders would show up as a second
  // distinct entry.
  controllers?.push(controller);
  // Writes straight to the element, which is how the value can change without a React render.
  useAnimatedStyle(box, controller, (element, value) => (element.style.opacity = String(value)), { willChange: 'opacity' });
  useEffect(() => {
    // `from: 0` goes through the value setter, which stops any current run, so a repeated effect
    // starts over from 0. The promise never rejects, so it can be dropped.
    void controller.forward({ from: 0 });
  }, [controller]);
  return <div ref={box} data-testid="box" />;
}

const box = (host: HTMLElement) => host.querySelector<HTMLElement>('[data-testid=box]') as HTMLElement;

describe('the kit root', () => {
  it('is required: a view outside one is a wiring fault', () => {
    function Probe() {
      useKit();
      return null;
    }
    const consoleError = console.error;
    // React reports errors thrown while rendering to the console; this one is expected, so it is
    // silenced and the real function put back in `finally`, even when the assertion fails.
    console.error = () => undefined;
    try {
      expect(() => mount(<Probe />)).toThrow(/not inside a KitRoot/);
    } finally {
      console.error = consoleError;
    }
  });

  it('two roots share nothing: each moves on its own clock only', async () => {
    const [first, second] = [createTestKit(0), createTestKit(0)];
    const renders = { count: 0 };
    const one = mount(
      <KitRoot kit={first}>
        <FadeIn renders={renders} />
      </KitRoot>,
    );
    const two = mount(
      <KitRoot kit={second}>
        <FadeIn renders={renders} />
      </KitRoot>,
    );
    // 200 ms outlasts the 100 ms fade, but only the first clock is pumped, so the second box must
    // still show its starting opacity.
    await act(() => first.clock.pump(200));
    expect([box(one).style.opacity, box(two).style.opacity]).toEqual(['1', '0']);
    expect(second.clock.frameCount).toBe(0);
  });
});

describe('animation hooks', () => {
  it('write every frame without rendering, and mark will-change only while running, under StrictMode', async () => {
    const kit = createTestKit(0);
    const renders = { count: 0 };
    const controllers: AnimationController[] = [];
    const host = mount(
      <StrictMode>
        <KitRoot kit={kit}>
          <FadeIn renders={renders} controllers={controllers} />
        </KitRoot>
      </StrictMode>,
    );
    // Taken after mounting, so StrictMode's extra renders belong to the baseline and only renders
    // caused by frames would raise the count.
    const rendersAfterMount = renders.count;
    // StrictMode renders twice but keeps one controller.
    expect(new Set(controllers).size).toBe(1);
    await act(() => kit.clock.pump(50));
    // Half of a linear 100 ms run is near 0.5; the wide range allows for where the first tick
    // falls.
    const halfway = Number(box(host).style.opacity);
    expect(halfway).toBeGreaterThan(0.2);
    expect(halfway).toBeLessThan(0.8);
    expect(box(host).style.willChange).toBe('opacity');
    // 150 ms in all, past the end of the run, so the value lands on 1 and the `will-change` mark
    // is taken off.
    await act(() => kit.clock.pump(100));
    expect([box(host).style.opacity, box(host).style.willChange]).toEqual(['1', '']);
    expect(renders.count).toBe(rendersAfterMount);
  });

  it('stop the controller on unmount and leave no frame requested', async () => {
    const kit = createTestKit(0);
    const controllers: AnimationController[] = [];
    mount(
      <KitRoot kit={kit}>
        <FadeIn renders={{ count: 0 }} controllers={controllers} />
      </KitRoot>,
    );
    // 20 ms leaves the 100 ms run unfinished, so it is the unmount that has to stop it.
    await act(() => kit.clock.pump(20));
    mounted.splice(0).forEach((rendered) => rendered.unmount());
    expect(controllers[0]?.isAnimating).toBe(false);
    expect(kit.clock.hasScheduledFrame).toBe(false);
  });

  it('hold their tickers while the ticker mode is off, and start from the first delivered tick', async () => {
    const kit = createTestKit(0);
    // Both calls build the same tree shape, so the rerender keeps the mounted `FadeIn` and its
    // controller and changes only `enabled`.
    const view = (enabled: boolean) => (
      <KitRoot kit={kit}>
        <TickerMode enabled={enabled}>
          <FadeIn renders={{ count: 0 }} />
        </TickerMode>
      </KitRoot>
    );
    const host = mount(view(false));
    await act(() => kit.clock.pump(500));
    // A frame count of 0 shows that a held ticker does not even request frames, beyond leaving the
    // opacity alone.
    expect([box(host).style.opacity, kit.clock.frameCount]).toEqual(['0', 0]);
    mounted.at(-1)?.rerender(view(true));
    await act(() => kit.clock.pump(50));
    // Had the 500 ms spent on hold counted, the fade would already be at 1. Time runs from the
    // first delivered tick, so 50 ms of pumping gives less than half.
    expect(Number(box(host).style.opacity)).toBeLessThan(0.5);
    await act(() => kit.clock.pump(100));
    expect(box(host).style.opacity).toBe('1');
  });
});
