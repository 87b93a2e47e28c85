// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { Curves, TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import type { ContainerPhase } from './open_container.js';
import { containerFade, containerProgress, containerRect, OpenContainer } from './open_container.js';

const opening = (value: number): ContainerPhase => ({ value, status: 'forward', previousStatus: 'dismissed', dragBack: false });
const closing = (value: number): ContainerPhase => ({ value, status: 'reverse', previousStatus: 'completed', dragBack: false });
// An opening turned back in mid-flight.
const interrupted = (value: number): ContainerPhase => ({ value, status: 'reverse', previousStatus: 'forward', dragBack: false });

const curve = (a: number) => Curves.fastOutSlowIn.transform(a);
const flipped = (a: number) => 1 - Curves.fastOutSlowIn.transform(1 - a);

const box = { width: 400, height: 800 };
const card = { left: 16, top: 200, width: 200, height: 100 };
const between = (t: number) => ({ left: 16 * (1 - t), top: 200 * (1 - t), width: 200 + 200 * t, height: 100 + 700 * t });

describe('the container transform', () => {
  it.each([
    ['opening', opening, 0.2, curve(0.2), 0],
    ['opening', opening, 0.4, curve(0.4), 1],
    ['opening', opening, 0.7, curve(0.7), 1],
    ['closing', closing, 0.7, flipped(0.7), 0.5],
    ['closing', closing, 0.4, flipped(0.4), 0],
    ['closing', closing, 0.2, flipped(0.2), 0],
    ['interrupted', interrupted, 0.2, curve(0.2), 0],
    ['interrupted', interrupted, 0.4, curve(0.4), 1],
    ['interrupted', interrupted, 0.7, curve(0.7), 1],
  ] as const)('%s at a = %d: progress, fade and rectangle', (_name, phase, a, progress, fade) => {
    expect(containerProgress(phase(a))).toBeCloseTo(progress, 9);
    expect(containerFade(phase(a))).toBeCloseTo(fade, 9);
    const rect = containerRect(phase(a), card, box)!;
    for (const [key, value] of Object.entries(between(progress))) expect(rect[key as keyof typeof rect]).toBeCloseTo(value, 6);
  });

  it.each([
    ['at rest open', { value: 1, status: 'completed', previousStatus: 'forward', dragBack: false }],
    ['while dragged back', { value: 0.6, status: 'forward', previousStatus: 'completed', dragBack: true }],
  ] as const)('%s it is the plain page, fully shown', (_name, phase) => {
    expect(containerRect(phase, card, box)).toBeNull();
    expect(containerFade(phase)).toBe(1);
  });

  it('the ends are exact and a card never measured grows from the whole box', () => {
    expect([containerProgress(opening(0)), containerProgress(closing(1))]).toEqual([0, 1]);
    expect(containerRect(opening(0), card, box)).toEqual(card);
    expect(containerRect(opening(0.5), null, box)).toEqual({ left: 0, top: 0, ...box });
  });
});

describe('OpenContainer', () => {
  function setUp() {
    const kit = createTestKit(0);
    const navigator = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
    const closed: { value: unknown[] } = { value: [] };
    let open: () => void = () => {};
    navigator.add(
      new PageRoute(() => (
        <OpenContainer<string>
          closedBuilder={(action) => {
            open = action;
            return <input data-testid="field" defaultValue="kept" />;
          }}
          openBuilder={(close) => (
            <button type="button" data-testid="done" onClick={() => close({ returnValue: 'picked' })}>
              Done
            </button>
          )}
          onClosed={(value) => closed.value.push(value)}
        />
      )),
    );
    const rendered = renderInDom(
      <KitRoot kit={kit}>
        <Navigator model={navigator} />
      </KitRoot>,
    );
    const card = () => rendered.container.querySelector<HTMLElement>('[data-open-container-card]')!;
    const opened = async () => {
      act(() => open());
      await act(async () => void (await kit.clock.pump(400)));
    };
    const pump = (ms: number) => act(async () => void (await kit.clock.pump(ms)));
    return { kit, navigator, rendered, card, opened, pump, closed };
  }

  it('takes the card out of its page while open, and puts it back with its value when closed', async () => {
    const { rendered, card, opened, pump, closed } = setUp();
    await opened();
    expect(card().querySelector('[data-testid=field]')).toBeNull();
    expect(rendered.container.querySelector('[data-open-container-closed] [data-testid=field]')).not.toBeNull();
    act(() => rendered.container.querySelector<HTMLElement>('[data-testid=done]')!.click());
    await pump(400);
    expect(card().querySelector<HTMLInputElement>('[data-testid=field]')?.value).toBe('kept');
    expect(card().style.visibility).toBe('');
    expect(closed.value).toEqual(['picked']);
  });

  it('a route taken away without closing gives the card back after the frame', async () => {
    const { navigator, card, opened, pump } = setUp();
    await opened();
    act(() => navigator.removeRoute(navigator.drawnRoutes.at(-1)!));
    await pump(20);
    expect(card().querySelector('[data-testid=field]')).not.toBeNull();
    expect([card().style.width, card().style.visibility]).toEqual(['', '']);
  });
});
