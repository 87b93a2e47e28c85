// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { installClock } from '../../toolkit/clock/index.js';
import { createTestKit, KitRoot, type TestKit } from '../../toolkit/kit_root.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { type NullStatusSwitcherProps, NullStatusSwitcher, enterDelays, switcherSlot } from './null_status.js';
import { accentPose, bodyPose, entrances, glyphPose, haloPose } from './null_status_art.js';

// These tests pin the pose functions at chosen times without rendering, so a changed timing
// constant shows up here as a plain number.
describe('illustration poses', () => {
  it.each(entrances)('%s ends on the common picture', (entrance) => {
    // Checks just the listed keys, to nine decimals, so rounding at the end of a curve does not
    // fail the test.
    const close = (pose: object, expected: Record<string, number>) => Object.entries(expected).forEach(([key, value]) => expect((pose as Record<string, number>)[key]).toBeCloseTo(value, 9));
    close(haloPose(entrance, 1), { opacity: 1, morph: 1, scale: 1, turn: 0 });
    close(bodyPose(entrance, 1), { morph: 1, scale: 1, turn: 0 });
    close(glyphPose(entrance, 1), { opacity: 1, fill: 1, offset: 0, scale: 1 });
    for (const index of [0, 1, 2, 3]) close(accentPose(entrance, index, 1), { distance: 1, angle: 0, turn: 0, scale: 1 });
  });

  it('starts the morph entrance from half-size circles turned a quarter, the glyph hidden until 0.2', () => {
    // `toMatchObject` leaves the halo's extra opacity unchecked, but the listed numbers must match
    // exactly.
    for (const pose of [haloPose('morph', 0), bodyPose('morph', 0)]) expect(pose).toMatchObject({ morph: 0, scale: 0.5, turn: Math.PI / 2 });
    expect(glyphPose('morph', 0.2).opacity).toBe(0);
    expect(glyphPose('morph', 0.25).opacity).toBeGreaterThan(0);
  });

  it('pops the accents out clockwise in spin and back from the ring in morph', () => {
    // Samples t in steps of 0.01 and keeps the first one with a positive scale: 0.41 means the
    // accent still has no scale at 0.40.
    const firstShown = (entrance: 'spin' | 'morph') => [0, 1, 2, 3].map((i) => Array.from({ length: 101 }, (_, k) => k / 100).find((t) => accentPose(entrance, i, t).scale > 0));
    // In spin the accents follow each other 0.08 apart in index order; in morph they come 0.07
    // apart with index 3 first, at 0.46.
    expect(firstShown('spin')).toEqual([0.41, 0.49, 0.57, 0.65]);
    expect(firstShown('morph')).toEqual([0.67, 0.6, 0.53, 0.46]);
  });
});

describe('empty state', () => {
  it.each([
    [false, { title: 60, description: 120, button: 120 }],
    [true, { title: 60, description: 120, button: 180 }],
  ])('with a description %s enters at fixed delays', (hasDescription, delays) => {
    // The button takes over the description's 120 ms when there is none, and otherwise enters 60
    // ms after it.
    expect(enterDelays(hasDescription)).toMatchObject({ illustration: 0, ...delays });
  });

  it.each([
    [{ empty: true, searching: true, held: false }, 'noResults'],
    [{ empty: true, searching: false, held: false }, 'empty'],
    [{ empty: false, searching: true, held: true }, 'empty'],
    [{ empty: false, searching: true, held: false }, 'content'],
  ] as const)('slot of %j is %s', (state, slot) => {
    // The third row shows that a hold outranks a search on a filled list, while the first shows
    // that an empty list being searched gives no results.
    expect(switcherSlot(state)).toBe(slot);
  });
});

describe('null status switcher', () => {
  let kit: TestKit;
  let restore: () => void;
  let l10n: AppLocalizations;
  // The kit's clock is installed globally because the switcher's hold timer asks `clock()` for its
  // timeout; `pump` then moves time by hand.
  beforeEach(async () => {
    kit = createTestKit(0);
    restore = installClock(kit.clock);
    l10n = await AppLocalizations.load({ languageCode: 'en' });
  });
  afterEach(() => restore());

  // Each call builds new `status` and `children` elements, so a rerender also exercises the path
  // that refreshes the view of an unchanged slot.
  const view = (props: Omit<NullStatusSwitcherProps, 'status' | 'children'>) => (
    <KitRoot kit={kit}>
      <LocalizationScope catalogue={l10n}>
        <NullStatusSwitcher {...props} status={<p>Nothing here</p>}>
          <p>Content</p>
        </NullStatusSwitcher>
      </LocalizationScope>
    </KitRoot>
  );
  // The slot is decided during render, so it changes at once, before any fade has moved.
  const slot = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-switcher]')!.dataset.slot;

  const opacityOf = (container: HTMLElement, shown: string) => Number(container.querySelector<HTMLElement>(`[data-switched=${shown}]`)!.style.opacity);

  // Traces one switcher through its first load and a reload: 150 ms is halfway through the fade
  // in, and 350 ms in total is past its end. The later loading flag must leave the slot alone.
  it('shows nothing while first loading, then fades the content in over 300 ms, and never blanks when loading again', async () => {
    const rendered = renderInDom(view({ loading: true, empty: false, searching: false }));
    expect(slot(rendered.container)).toBe('none');
    rendered.rerender(view({ loading: false, empty: false, searching: false }));
    expect(slot(rendered.container)).toBe('content');
    expect(opacityOf(rendered.container, 'content')).toBe(0);
    await act(() => kit.clock.pump(150));
    expect(opacityOf(rendered.container, 'content')).toBeGreaterThan(0);
    expect(opacityOf(rendered.container, 'content')).toBeLessThan(1);
    await act(() => kit.clock.pump(200));
    expect(opacityOf(rendered.container, 'content')).toBe(1);
    rendered.rerender(view({ loading: true, empty: false, searching: false }));
    expect(slot(rendered.container)).toBe('content');
    await act(() => kit.clock.pump(400));
    expect(rendered.container.textContent).toBe('Content');
  });

  it('shows what a switcher made loaded has at once', () => {
    // Mounted with `loading` false, the switcher did not wait for anything, so its first item
    // starts at full opacity without a pump.
    const rendered = renderInDom(view({ loading: false, empty: true, searching: false }));
    expect(opacityOf(rendered.container, 'empty')).toBe(1);
  });

  it('shows no results while an empty list is searched', () => {
    const rendered = renderInDom(view({ loading: false, empty: true, searching: true }));
    expect(rendered.container.textContent).toContain('No matching results');
    expect(rendered.container.querySelector('[data-illustration="search"]')).not.toBeNull();
  });

  it.each([
    [true, ['empty', 'empty', 'content']],
    [false, ['empty', 'content', 'content']],
  ])('with hold %s keeps an initial empty state for 400 ms when content comes at 100 ms', async (hold, slots) => {
    // The second reading is taken at 100 ms and the third at 420 ms, just past the 400 ms hold.
    // Without a hold the content slot is chosen as soon as the list fills.
    const rendered = renderInDom(view({ loading: false, empty: true, searching: false, hold }));
    const seen = [slot(rendered.container)];
    await act(() => kit.clock.pump(100));
    rendered.rerender(view({ loading: false, empty: false, searching: false, hold }));
    seen.push(slot(rendered.container));
    await act(() => kit.clock.pump(320));
    seen.push(slot(rendered.container));
    expect(seen).toEqual(slots);
  });

  it('keeps the entering content on top while the empty state fades out, then drops it', async () => {
    const rendered = renderInDom(view({ loading: false, empty: true, searching: false }));
    rendered.rerender(view({ loading: false, empty: false, searching: false }));
    // Lists the items in document order; `data-leaving` is an empty attribute, so its presence is
    // tested rather than its text.
    const items = () => [...rendered.container.querySelectorAll<HTMLElement>('[data-switched]')].map((item) => `${item.dataset.switched}${item.dataset.leaving === undefined ? '' : ' leaving'}`);
    expect(items()).toEqual(['empty leaving', 'content']);
    // 200 ms outlasts the 150 ms fade out, after which the leaving entry is taken out of the list
    // and its element unmounts.
    await act(() => kit.clock.pump(200));
    expect(items()).toEqual(['content']);
  });
});
