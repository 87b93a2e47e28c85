/*
 * Plays scripted presses through a real GestureBinding and compares the log of callbacks with what
 * each script should produce. `play` builds a new binding and recognisers for each script, so no
 * first tap carries over between cases. Time comes from the samples alone, so nothing waits and
 * the timeouts can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { GestureBinding } from './binding.js';
import { DoubleTapRecognizer } from './double_tap.js';
import type { PointerKind } from './pointer.js';
import { TapRecognizer } from './tap.js';

/** A press and release at a point, `gap` ms after the step before, the finger moving `wobble` px. */
interface Press {
  readonly at: readonly [number, number];
  readonly gap: number;
  readonly wobble?: number;
  readonly kind?: PointerKind;
}

function play(presses: readonly Press[], withTap = false): string[] {
  const log: string[] = [];
  const binding = new GestureBinding();
  const doubleTap = new DoubleTapRecognizer((d) => log.push(`double ${d.x},${d.y}`));
  // A tap behind it, as a view that places a caret on every tap: it wins the first press only.
  const recognizers = withTap ? [doubleTap, new TapRecognizer({ onTap: () => log.push('tap') })] : [doubleTap];
  let time = 0;
  let pointerId = 0;
  for (const press of presses) {
    // The clock already stands at the previous release, so `gap` is what DoubleTapRecognizer
    // measures: gaps 0 and 120 put the first release at 30 and the second press at 150, 120 ms
    // apart.
    time += press.gap;
    pointerId++;
    const sample = (x: number, y: number, buttons: number) => ({ pointerId, kind: press.kind ?? 'touch', x, y, time, buttons });
    const [x, y] = press.at;
    binding.down(sample(x, y, 1), recognizers);
    if (press.wobble !== undefined) binding.move(sample(x + press.wobble, y, 1));
    time += 30;
    binding.up(sample(x + (press.wobble ?? 0), y, 0));
  }
  return log;
}

describe('the double tap', () => {
  // The failing cases sit just outside a limit or well past it: 301 ms against 300, 30 ms against
  // 40, 110 px against 100, and a 30 px wobble against the 18 px touch slop.
  it.each([
    ['two quick taps in place', [{ at: [10, 10], gap: 0 }, { at: [14, 12], gap: 120 }], ['double 14,12']],
    ['a second press after the timeout', [{ at: [10, 10], gap: 0 }, { at: [10, 10], gap: 301 }], []],
    ['a second press too soon, a bounce', [{ at: [10, 10], gap: 0 }, { at: [10, 10], gap: 30 }], []],
    ['a second press too far away', [{ at: [10, 10], gap: 0 }, { at: [120, 10], gap: 100 }], []],
    ['a first press that moved past the slop', [{ at: [10, 10], gap: 0, wobble: 30 }, { at: [40, 10], gap: 100 }], []],
    ['a finger then a mouse', [{ at: [10, 10], gap: 0 }, { at: [10, 10], gap: 100, kind: 'mouse' }], []],
    ['three taps give one double tap, the third starting afresh', [{ at: [10, 10], gap: 0 }, { at: [10, 10], gap: 100 }, { at: [10, 10], gap: 100 }], ['double 10,10']],
  ] as const)('%s', (_name, presses, expected) => {
    expect(play(presses)).toEqual(expected);
  });

  // The first release is stored and `down` cleared before the tap wins, so losing that pointer
  // leaves the double tap waiting for its second press.
  it('still fires when a tap behind it took the first press', () => {
    expect(play([{ at: [10, 10], gap: 0 }, { at: [10, 10], gap: 100 }], true)).toEqual(['tap', 'double 10,10']);
  });
});
