// The home shell's page switching as plain steps: which slot shows which page, where the track
// jumps and where it animates. The view runs the steps; tests read them.
import { Curves } from '../../../toolkit/motion/index.js';
import type { Curve } from '../../../toolkit/motion/index.js';

/** Slot i of the track shows the item at `slotMap[i]`; without a map, slot i shows item i. */
export type SlotMap = readonly number[];

export type PageSwitchStep =
  | { readonly kind: 'dropMap' }
  | { readonly kind: 'setMap'; readonly map: SlotMap }
  | { readonly kind: 'jump'; readonly page: number }
  | { readonly kind: 'animate'; readonly page: number; readonly durationMs: number; readonly curve: Curve };

export type TabAnimationKind = 'slide' | 'fade';

export interface PageSwitchFacts {
  /** The index of the page to show among the current items. */
  readonly target: number;
  readonly itemCount: number;
  /** Where the track stands, as a page position; null before it has one. */
  readonly position: number | null;
  readonly slotMap: SlotMap | null;
  readonly mobile: boolean;
  /** Go there without animating. */
  readonly jump: boolean;
  readonly animation: TabAnimationKind;
}

export const slideDurationMs = 300;
export const fadeDurationMs = 220;

/** The identity map with the entries `a` and `b` swapped. */
export function swappedSlots(count: number, a: number, b: number): SlotMap {
  const map = Array.from({ length: count }, (_, i) => i);
  map[a] = b;
  map[b] = a;
  return map;
}

/**
 * The steps of one switch. An unfinished earlier switch is undone first without a visible change;
 * a far target gets the current page moved into the slot beside it, so the switch slides (or
 * fades) over one page width and nothing in between is shown.
 */
export function planPageSwitch(facts: PageSwitchFacts): PageSwitchStep[] {
  const { target, itemCount, slotMap } = facts;
  if (target < 0 || target >= itemCount) throw new RangeError(`The page index ${target} is outside the ${itemCount} items`);
  const steps: PageSwitchStep[] = [];
  let current = facts.position === null ? target : Math.round(facts.position);
  if (slotMap !== null) {
    current = slotMap[current] ?? current;
    steps.push({ kind: 'dropMap' }, { kind: 'jump', page: current });
  }
  if (!facts.mobile || facts.jump) {
    steps.push({ kind: 'jump', page: target });
    return steps;
  }
  if (Math.abs(target - current) > 1) {
    const neighbour = current < target ? target - 1 : target + 1;
    steps.push({ kind: 'setMap', map: swappedSlots(itemCount, current, neighbour) }, { kind: 'jump', page: neighbour });
  }
  steps.push(
    facts.animation === 'fade'
      ? { kind: 'animate', page: target, durationMs: fadeDurationMs, curve: Curves.easeInOut }
      : { kind: 'animate', page: target, durationMs: slideDurationMs, curve: Curves.easeOut },
  );
  return steps;
}

/** The slot that shows item `index`. */
export function slotOf(index: number, slotMap: SlotMap | null): number {
  if (slotMap === null) return index;
  const slot = slotMap.indexOf(index);
  return slot === -1 ? index : slot;
}

/**
 * How far a slot stands from the track's position, in page widths, clamped to one; 0 while the
 * track has no position.
 */
export function crossFadeDelta(slot: number, position: number | null): number {
  if (position === null || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(-1, slot - position));
}

/** A fading page's shift (in its own widths, cancelling the slide) and opacity. */
export function crossFadeOf(slot: number, position: number | null): { readonly shift: number; readonly opacity: number } {
  const delta = crossFadeDelta(slot, position);
  return { shift: -delta, opacity: 1 - Math.abs(delta) };
}

/** The slots a track at rest on `from` passes on its way to `to`: the ones that are drawn. */
export function slotsInView(from: number, to: number): readonly number[] {
  const low = Math.floor(Math.min(from, to));
  const high = Math.ceil(Math.max(from, to));
  return Array.from({ length: high - low + 1 }, (_, i) => low + i);
}
