// @vitest-environment happy-dom
import { act, useState } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { neutralMedia } from '../../toolkit/media/index.js';
import { KitRoot, createTestKit } from '../../toolkit/kit_root.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { FadeBox, FadeRotationScaleBox, FadeSlideEnterBox, fadeRotationScaleValues, fadeScaleEnterValues, fadeSlideEnterValues, fadeSlideStart, fadeThroughValues } from './fade_box.js';
import { Curves } from '../../toolkit/motion/index.js';

describe('transition values', () => {
  it('fade-scale entrance at 0.3 is opaque and still below full size', () => {
    // Opacity finishes well before scale: at 0.3 the child is fully opaque while it is still
    // growing from 0.7 to 1.
    const at = fadeScaleEnterValues(0.3);
    expect(at.opacity).toBe(1);
    expect(at.scale).toBeLessThan(1);
    expect(fadeScaleEnterValues(0)).toMatchObject({ opacity: 0, scale: 0.7 });
    expect(fadeScaleEnterValues(1)).toMatchObject({ opacity: 1, scale: 1 });
  });

  it.each([
    ['horizontal', 0, { x: -40, y: 0, opacity: 0 }],
    ['vertical', 0, { x: 0, y: 40, opacity: 0 }],
    ['horizontal', 1, { x: -0, y: 0, opacity: 1 }],
  ] as const)('fade-slide on the %s axis at %d', (axis, t, expected) => {
    // The horizontal slide starts at -40, to the left, and the vertical one at +40, below. The -0
    // in the table is what a negative offset multiplied by zero gives, and the matcher tells it
    // apart from 0.
    expect(fadeSlideEnterValues(t, 40, axis)).toMatchObject(expected);
  });

  it('a delayed slide spends its delay waiting and moves in the last 300 ms', () => {
    // The delay is part of one timeline: 60 ms of waiting plus 300 ms of moving make 360 ms, so
    // movement starts at 60 / 360, about 0.167. Without a delay it starts at 0.
    expect([fadeSlideStart(0), fadeSlideStart(60)]).toEqual([0, 60 / 360]);
  });

  it.each([
    ['the old child is gone after the first 35 %', 1 - 0.35, false, 0],
    ['the old child is half gone at 17.5 %', 1 - 0.175, false, 0.5],
    ['the new child waits for the first 35 %', 0.35, true, 0],
    ['the new child is in at the end', 1, true, 1],
  ])('fade-through: %s', (_name, t, incoming, opacity) => {
    // The outgoing child's t runs backwards from 1, so 17.5 % into the switch it is 0.825 and the
    // opacity is 0.5. The comparison allows for floating-point rounding.
    expect(fadeThroughValues(t, incoming).opacity).toBeCloseTo(opacity, 6);
  });

  it('the incoming icon overshoots past full size on the way in', () => {
    // Samples the curve at 0, 1/30 and so on up to 29/30. One sample above 1 is enough to prove
    // the overshoot; the end point is not needed.
    const peak = Math.max(...Array.from({ length: 30 }, (_, i) => fadeRotationScaleValues(Curves.easeOutBack.transform(i / 30)).scale));
    expect(peak).toBeGreaterThan(1);
    expect(fadeRotationScaleValues(0)).toMatchObject({ turns: 0.8, opacity: 0.6, scale: 0 });
  });
});

describe('switchers and entrances in the DOM', () => {
  function mount(node: () => ReactNode, reduceMotion = false) {
    const kit = createTestKit(0, { ...neutralMedia, reduceMotion });
    const rendered = renderInDom(<KitRoot kit={kit}>{node()}</KitRoot>);
    // Moves the kit's clock inside act, so that state changes made by a finished animation are
    // rendered before the test reads the DOM.
    const pump = async (ms: number) => act(async () => void (await kit.clock.pump(ms)));
    return { rendered, pump };
  }

  // Holds the counter whose value becomes the child's key. Each click on "next" therefore gives
  // the box a child with a new identity, which is what starts a switch.
  function Toggle({ box }: { readonly box: (child: ReactNode) => ReactNode }) {
    const [n, setN] = useState(0);
    return (
      <>
        <button type="button" data-testid="next" onClick={() => setN((v) => v + 1)} />
        <button type="button" data-testid="same" onClick={() => setN((v) => v)} />
        {box(<span key={n} data-testid={`child-${n}`}>{n}</span>)}
      </>
    );
  }

  // Lists the children as role and text in document order. The order matters: the outgoing child
  // comes first, so the current one is painted over it.
  const children = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-fade-child]')].map((el) => `${el.dataset.fadeChild}:${el.textContent}`);
  const click = (root: HTMLElement, id: string) => act(() => root.querySelector<HTMLButtonElement>(`[data-testid=${id}]`)!.click());

  it.each([
    ['FadeBox keeps the outgoing child below until its fade ends', (c: ReactNode) => <FadeBox child={c} />, false, ['outgoing:0', 'current:1'], 300],
    ['FadeBox swaps in the same frame with animations disabled', (c: ReactNode) => <FadeBox child={c} />, true, ['current:1'], 0],
    ['FadeRotationScaleBox keeps its 300 ms with animations disabled', (c: ReactNode) => <FadeRotationScaleBox child={c} />, true, ['outgoing:0', 'current:1'], 300],
  ])('%s', async (_name, box, reduceMotion, during, lastsMs) => {
    const { rendered, pump } = mount(() => <Toggle box={box} />, reduceMotion);
    await click(rendered.container, 'next');
    expect(children(rendered.container)).toEqual(during);
    // A duration of 0 marks the case where the swap is already complete after the click, so no
    // time is pumped.
    if (lastsMs > 0) {
      // For a 300 ms fade this stops at 250 ms, where both children must still be present; the
      // next 100 ms reach 350 ms, past the end.
      await pump(lastsMs - 50);
      expect(children(rendered.container)).toEqual(during);
      await pump(100);
    }
    expect(children(rendered.container)).toEqual(['current:1']);
  });

  it('a rebuild with the same kind and key does not animate', async () => {
    const { rendered } = mount(() => <Toggle box={(c) => <FadeBox child={c} />} />);
    await click(rendered.container, 'same');
    // An outgoing entry in this list would mean that a switch had begun.
    expect(children(rendered.container)).toEqual(['current:0']);
  });

  it('a delayed slide entrance stays invisible through its delay, then enters; disabled animations show it at once', async () => {
    const { rendered, pump } = mount(() => <FadeSlideEnterBox delayMs={60} offset={32} axis="horizontal"><span data-testid="row">row</span></FadeSlideEnterBox>);
    const frame = () => rendered.container.querySelector<HTMLElement>('[data-testid=row]')!.parentElement!;
    // 50 ms is still inside the 60 ms delay, so the row is mounted but fully transparent.
    await pump(50);
    expect(frame().style.opacity).toBe('0');
    // The total is now 400 ms, beyond the 360 ms that delay and movement take together.
    await pump(350);
    expect([frame().style.opacity, frame().style.transform]).toEqual(['1', 'translate(0px, 0px) scale(1)']);

    const still = mount(() => <FadeSlideEnterBox delayMs={60} offset={32} axis="horizontal"><span data-testid="row2">row</span></FadeSlideEnterBox>, true);
    // The row's parent is the mount container itself, so with animations disabled the entrance
    // adds no wrapper element at all.
    expect(still.rendered.container.querySelector('[data-testid=row2]')!.parentElement).toBe(still.rendered.container);
  });
});
