// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KitRoot, createTestKit } from '../../toolkit/kit_root.js';
import type { ScrollNotification } from '../../toolkit/scroll/index.js';
import { ScrollController, ScrollNotificationListener, Scrollable } from '../../toolkit/scroll/index.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { ScrollToEndBox, endReaction } from './scroll.js';

const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500, axisDirection: 'down' as const });
const end = (pixels: number, depth = 0): ScrollNotification => ({ kind: 'end', metrics: metrics(pixels), depth });
const direction = (d: 'forward' | 'reverse' | 'idle', depth = 0): ScrollNotification => ({ kind: 'userDirection', metrics: metrics(500), depth, direction: d });

describe('end reactions', () => {
  it.each([
    ['scrolling towards the start leaves', direction('forward'), true, 'leave'],
    ['scrolling towards the end says nothing', direction('reverse'), true, null],
    ['a nested list is ignored', direction('forward', 1), true, null],
    ['following, ending 1 px short leaves', end(999), true, 'leave'],
    ['following, ending at the end says nothing', end(1000), true, null],
    ['not following, ending at the end reaches', end(1000), false, 'reach'],
    ['not following, ending 1 px short says nothing', end(999), false, null],
    ['a nested list ending at its end is ignored', end(1000, 1), false, null],
  ] as const)('%s', (_name, notification, follow, reaction) => {
    expect(endReaction(notification, follow)).toBe(reaction);
  });
});

describe('ScrollToEndBox', () => {
  function setUp(pixels: number) {
    const kit = createTestKit(0);
    const controller = new ScrollController();
    const calls = { leave: vi.fn(), reach: vi.fn(), outer: vi.fn() };
    const view = (follow: boolean) => (
      <KitRoot kit={kit}>
        <ScrollNotificationListener onNotification={(n) => void calls.outer(n.kind)}>
          <ScrollToEndBox controller={controller} follow={follow} onLeaveEnd={calls.leave} onReachEnd={calls.reach}>
            <Scrollable controller={controller} mode="driven" />
          </ScrollToEndBox>
        </ScrollNotificationListener>
      </KitRoot>
    );
    const rendered = renderInDom(view(false));
    const position = controller.position;
    position.applyViewportDimension(500);
    position.applyContentDimensions(0, 1000);
    position.correctPixels(pixels);
    return { kit, position, calls, rendered, view };
  }

  it('reports leaving and reaching the end and lets every notification pass on', () => {
    const { position, calls } = setUp(1000);
    position.jumpTo(400);
    expect([calls.leave.mock.calls.length, calls.reach.mock.calls.length]).toEqual([0, 0]);
    position.jumpTo(1000);
    expect(calls.reach).toHaveBeenCalledTimes(1);
    expect(calls.outer.mock.calls.map(([kind]) => kind)).toEqual(['start', 'update', 'end', 'start', 'update', 'end']);
  });

  it.each([
    ['scrolled away, turning following on jumps to the end after the frame', 400, 1000],
    ['already at the end, turning following on does nothing', 1000, 1000],
  ])('%s', async (_name, pixels, expected) => {
    const { kit, position, rendered, view } = setUp(pixels);
    const jump = vi.spyOn(position, 'jumpTo');
    rendered.rerender(view(true));
    expect(position.pixels).toBe(pixels);
    await act(async () => void (await kit.clock.pump(20)));
    expect(position.pixels).toBe(expected);
    expect(jump).toHaveBeenCalledTimes(pixels === expected ? 0 : 1);
  });

  it('turning following on and off again within the frame does not jump', async () => {
    const { kit, position, rendered, view } = setUp(400);
    rendered.rerender(view(true));
    rendered.rerender(view(false));
    await act(async () => void (await kit.clock.pump(20)));
    expect(position.pixels).toBe(400);
  });
});
