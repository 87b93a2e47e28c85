/*
 * Pins down the arithmetic behind the page track: the steps planned for a switch, the slot an item
 * sits in, the slots drawn during a move, and the shift and opacity of a fading page. A map is
 * written as one slot number per item, so 31204 puts item 0 in slot 3 and item 3 in slot 0.
 */
import { describe, expect, it } from 'vitest';
import type { PageSwitchFacts, PageSwitchStep } from './page_switch.js';
import { crossFadeDelta, crossFadeOf, planPageSwitch, slotOf, slotsInView } from './page_switch.js';

/**
 * The defaults are a phone at page 0 of five, sliding, with no map; a case states just what
 * differs.
 */
const facts = (given: Partial<PageSwitchFacts>): PageSwitchFacts => ({
  target: 0,
  itemCount: 5,
  position: 0,
  slotMap: null,
  mobile: true,
  jump: false,
  animation: 'slide',
  ...given,
});

/** The steps without the curve objects, which the table cannot spell. */
const shape = (steps: readonly PageSwitchStep[]) =>
  steps.map((step) => (step.kind === 'animate' ? `animate ${step.page} ${step.durationMs}` : step.kind === 'setMap' ? `map ${step.map.join('')}` : step.kind === 'jump' ? `jump ${step.page}` : 'drop'));

describe('planPageSwitch', () => {
  // In the unfinished case position 3.4 is nearest to slot 3, where the map has item 0. The plan
  // therefore drops the map, jumps to page 0 and slides to 1; without the map, slot 3 would hold
  // item 3.
  it.each([
    ['a neighbour slides over at once', { target: 1 }, ['animate 1 300']],
    ['a far page is brought beside the current one first', { target: 4 }, ['map 31204', 'jump 3', 'animate 4 300']],
    ['a far page to the left swaps with the slot right of the target', { target: 0, position: 4 }, ['map 04231', 'jump 1', 'animate 0 300']],
    ['fading takes its own time', { target: 2, position: 1, animation: 'fade' as const }, ['animate 2 220']],
    ['a wide window jumps', { target: 4, mobile: false }, ['jump 4']],
    ['a jump request jumps', { target: 3, jump: true }, ['jump 3']],
    ['a track without a position starts at the target', { target: 4, position: null }, ['animate 4 300']],
    ['an unfinished switch is undone before the next one', { target: 1, position: 3.4, slotMap: [3, 1, 2, 0, 4] }, ['drop', 'jump 0', 'animate 1 300']],
    ['an undone far switch plans from the page really shown', { target: 4, position: 3, slotMap: [3, 1, 2, 0, 4] }, ['drop', 'jump 0', 'map 31204', 'jump 3', 'animate 4 300']],
  ])('%s', (_case, given, expected) => {
    expect(shape(planPageSwitch(facts(given)))).toEqual(expected);
  });

  it('refuses a target outside the items', () => {
    expect(() => planPageSwitch(facts({ target: 5 }))).toThrow(RangeError);
  });
});

describe('slot lookup and the slots drawn', () => {
  it.each([
    [2, null, 2],
    [0, [3, 1, 2, 0, 4], 3],
    [3, [3, 1, 2, 0, 4], 0],
  ] as const)('item %i sits in slot %#', (index, map, slot) => {
    expect(slotOf(index, map)).toBe(slot);
  });

  // The order of the ends doesn't matter, equal ends give a single slot, and a position between
  // two slots draws both.
  it.each([
    [3, 4, [3, 4]],
    [4, 3, [3, 4]],
    [2, 2, [2]],
    [0.5, 1, [0, 1]],
  ])('from %d to %d the track draws %j', (from, to, slots) => {
    expect(slotsInView(from, to)).toEqual(slots);
  });
});

describe('cross-fade', () => {
  // The delta is slot minus position, held at -1 for a page further off on the left: 0 - 3.5 gives
  // -1, not -3.5.
  it.each([
    ['the page at the position', 3, 3, 0],
    ['a page on its way in', 4, 3.25, 0.75],
    ['the page on its way out', 3, 3.25, -0.25],
    ['a page further away', 0, 3.5, -1],
    ['a track without a position', 2, null, 0],
  ])('%s', (_case, slot, position, delta) => {
    expect(crossFadeDelta(slot, position)).toBeCloseTo(delta);
  });

  // Slot 4 lies 0.75 page widths right of position 3.25, so a shift of -0.75 cancels the distance,
  // and 1 - 0.75 leaves an opacity of 0.25.
  it('cancels the slide and fades by the distance', () => {
    const { shift, opacity } = crossFadeOf(4, 3.25);
    expect([shift, opacity]).toEqual([-0.75, 0.25]);
  });
});
