/*
 * Plays scripted pointer steps through a `GestureBinding` with real recognisers and compares what
 * they report, so the arena, the binding and the recognisers are tested together without a DOM.
 * `play` turns each step into a binding call and gathers the callbacks in one log, whose order is
 * part of the expectation. Time comes from a fake clock that moves only on a `wait` step, which
 * makes press lengths and release speeds exact. `slide` and `crawl` build the longer runs of
 * moves, and a last table checks how touch needs merge into one `touch-action` value.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.js';
import { GestureBinding } from './binding.js';
import { HorizontalDragRecognizer, VerticalDragRecognizer } from './drag.js';
import { LongPressRecognizer } from './long_press.js';
import type { PointerKind } from './pointer.js';
import type { GestureRecognizer } from './recognizer.js';
import { touchActionFor } from './recognizer.js';
import { SecondaryTapRecognizer, TapRecognizer } from './tap.js';

/**
 * The numbers of `down`, `move` and `up` are x and y in pixels, that of `wait` is milliseconds.
 * `cancel` and `claim` carry nothing because a script has a single pointer.
 */
type Step =
  | readonly ['down', number, number]
  | readonly ['move', number, number]
  | readonly ['up', number, number]
  | readonly ['wait', number]
  | readonly ['cancel']
  | readonly ['claim'];

interface Setup {
  /**
   * Touch when left out.
   */
  readonly kind?: PointerKind;
  /**
   * Held during the down and the moves, 1 when left out; an up reports 0 whatever is set here.
   */
  readonly buttons?: number;
  /** Which recognisers sit on the path, innermost first. */
  readonly on?: readonly ('tap' | 'secondary' | 'long' | 'longMouseOnly' | 'hdrag' | 'vdrag')[];
}

/** Plays pointer steps through a binding and answers what the recognisers reported. */
async function play(steps: readonly Step[], setup: Setup = {}): Promise<string[]> {
  // The recognisers and the samples share this clock, so a `wait` both runs the long press timer
  // and spaces the samples that a velocity is worked out from.
  const clock = new FakeClock(0);
  const log: string[] = [];
  // Logged beside the gestures, so a row also checks that the swallow comes last: `up` calls it
  // after the recognisers and the sweep are done.
  const binding = new GestureBinding({ onSwallowClick: () => log.push('swallow') });
  const drag = (name: string) => ({
    clock,
    onStart: (d: { x: number; y: number }) => log.push(`${name} start ${d.x},${d.y}`),
    onUpdate: (d: { delta: number }) => log.push(`${name} update ${d.delta}`),
    // Rounded so the tables can name whole numbers.
    onEnd: (d: { velocity: number }) => log.push(`${name} end ${Math.round(d.velocity)}`),
    onCancel: () => log.push(`${name} cancel`),
  });
  const long = (kinds?: readonly PointerKind[]) =>
    new LongPressRecognizer({ clock, kinds, onLongPress: () => log.push('long'), onLongPressMoveUpdate: (d) => log.push(`long move ${d.x}`), onLongPressEnd: () => log.push('long end') });
  // Factories, so each script starts with fresh recognisers and builds just the ones it names. The
  // `Record` type makes the compiler ask for an entry for every name `on` allows.
  const make: Record<NonNullable<Setup['on']>[number], () => GestureRecognizer> = {
    tap: () => new TapRecognizer({ clock, onTap: (d) => log.push(`tap ${d.x},${d.y}`) }),
    secondary: () => new SecondaryTapRecognizer({ clock, onSecondaryTap: () => log.push('secondary') }),
    long: () => long(),
    longMouseOnly: () => long(['mouse']),
    hdrag: () => new HorizontalDragRecognizer(drag('h')),
    vdrag: () => new VerticalDragRecognizer(drag('v')),
  };
  // The order of the names is the order in which the members enter the arena, and so decides who
  // wins a sweep.
  const recognizers = (setup.on ?? ['tap', 'long', 'hdrag']).map((name) => make[name]());
  // Reads the clock when called, so a sample bears the time its step is played, not the time the
  // script was written.
  const sample = (x: number, y: number, buttons: number) => ({ pointerId: 7, kind: setup.kind ?? 'touch', x, y, time: clock.now(), buttons });
  // The recognisers are handed over only at a down; later steps reach them through the route kept
  // for pointer 7.
  for (const step of steps) {
    if (step[0] === 'down') binding.down(sample(step[1], step[2], setup.buttons ?? 1), recognizers);
    else if (step[0] === 'move') binding.move(sample(step[1], step[2], setup.buttons ?? 1));
    else if (step[0] === 'up') binding.up(sample(step[1], step[2], 0));
    else if (step[0] === 'wait') await clock.advance(step[1]);
    else if (step[0] === 'cancel') binding.cancel(7);
    else binding.claim(7);
  }
  return log;
}

/** Moves along x from 0 to `to` in steps of `by`, one step per 16 ms. */
function slide(to: number, by: number, y = 0): Step[] {
  // The start itself is left out: `slide(40, 10)` moves to 10, 20, 30 and 40, taking 64 ms. A `by`
  // of 0 would never end the loop.
  const steps: Step[] = [];
  for (let x = by; Math.abs(x) <= Math.abs(to); x += by) steps.push(['wait', 16], ['move', x, y]);
  return steps;
}

/** Half a pixel every 20 ms from x, `count` times: 25 px/s. */
function crawl(from: number, count: number): Step[] {
  // `flat` removes one level only, so the step tuples stay whole. `crawl(30, 7)` ends at 33.5
  // after 140 ms.
  return Array.from({ length: count }, (_, i): Step[] => [['wait', 20], ['move', from + 0.5 * (i + 1), 0]]).flat();
}

describe('the gesture arena', () => {
  // The rows pin limits from both sides: 18 px still taps while 19 px drags, and 499 ms is a tap
  // while 500 ms is a long press. In the slide to 40 the move to 20 is the first past the slop, so
  // the drag starts there, 30 and 40 give the two updates, and 10 px per 16 ms makes 625 px/s. The
  // waits of 600 after a cancel or claim show that no long press fires late.
  it.each<[string, readonly Step[], Setup, string[]]>([
    ['a still press and release is a tap', [['down', 0, 0], ['wait', 100], ['up', 0, 0]], {}, ['tap 0,0']],
    ['a finger wobbling inside the slop still taps', [['down', 0, 0], ['move', 12, 10], ['up', 12, 10]], {}, ['tap 12,10']],
    [
      'a finger past the slop drags, starting where it was accepted',
      [['down', 0, 0], ...slide(40, 10), ['up', 40, 0]],
      {},
      ['h start 20,0', 'h update 10', 'h update 10', 'h end 625', 'swallow'],
    ],
    ['a mouse drags after one pixel', [['down', 0, 0], ['move', 2, 0], ['move', 3, 0], ['up', 3, 0]], { kind: 'mouse' }, ['h start 2,0', 'h update 1', 'h end 0', 'swallow']],
    ['a pen keeps the touch slop', [['down', 0, 0], ['move', 18, 0], ['up', 18, 0]], { kind: 'pen' }, ['tap 18,0']],
    ['an unknown device keeps the touch slop', [['down', 0, 0], ['move', 19, 0], ['up', 19, 0]], { kind: 'unknown' }, ['h start 19,0', 'h end 0', 'swallow']],
    ['a held press becomes a long press and never a tap', [['down', 0, 0], ['wait', 500], ['move', 5, 0], ['up', 5, 0]], {}, ['long', 'long move 5', 'long end', 'swallow']],
    ['a press released before 500 ms is a tap', [['down', 0, 0], ['wait', 499], ['up', 0, 0], ['wait', 10]], {}, ['tap 0,0']],
    ['moving past the slop before the time gives up the long press', [['down', 0, 0], ['move', 0, 30], ['wait', 600], ['up', 0, 30]], {}, []],
    ['a long press for mice ignores a finger, which then taps', [['down', 0, 0], ['wait', 600], ['up', 0, 0]], { on: ['tap', 'longMouseOnly'] }, ['tap 0,0']],
    ['a long press for mice takes a mouse', [['down', 0, 0], ['wait', 600], ['up', 0, 0]], { kind: 'mouse', on: ['tap', 'longMouseOnly'] }, ['long', 'long end', 'swallow']],
    ['vertical travel does not start a horizontal drag', [['down', 0, 0], ['move', 0, 30], ['move', 5, 60], ['up', 5, 60]], {}, []],
    ['the axes pick their own drag', [['down', 0, 0], ['move', 0, 25], ['move', 0, 30], ['up', 0, 30]], { on: ['hdrag', 'vdrag'] }, ['v start 0,25', 'v update 5', 'v end 0', 'swallow']],
    ['a cancel takes a started drag away without an end', [['down', 0, 0], ...slide(30, 10), ['cancel'], ['up', 30, 0]], {}, ['h start 20,0', 'h update 10', 'h cancel']],
    ['a cancel before anything won leaves nothing', [['down', 0, 0], ['cancel'], ['wait', 600], ['up', 0, 0]], {}, []],
    ['a claimed pointer reaches no recogniser', [['down', 0, 0], ['claim'], ...slide(40, 10), ['wait', 600], ['up', 40, 0]], {}, []],
    ['a secondary button taps only the secondary recogniser', [['down', 0, 0], ['up', 0, 0]], { kind: 'mouse', buttons: 2, on: ['tap', 'secondary', 'long'] }, ['secondary']],
    ['a primary button skips the secondary recogniser', [['down', 0, 0], ['up', 0, 0]], { kind: 'mouse', on: ['secondary', 'tap'] }, ['tap 0,0']],
  ])('%s', async (_name, steps, setup, expected) => {
    // The whole log is compared, so an extra or misplaced callback fails a row as well.
    expect(await play(steps, setup)).toEqual(expected);
  });

  // Speeds are in pixels per second: 20 px every 16 ms is 1250, while the crawl's 25 counts as no
  // fling and reports 0. Rests of 39 and 41 ms stand on either side of the pause that ends a
  // throw.
  it.each<[string, readonly Step[], number]>([
    ['a quick release flings', [['down', 0, 0], ...slide(100, 20), ['up', 100, 0]], 1250],
    ['a slow release does not', [['down', 0, 0], ['wait', 16], ['move', 30, 0], ...crawl(30, 7), ['up', 33.5, 0]], 0],
    // The release's spot is no sample: after a short rest it bent the fit back against the throw.
    ['a short rest before the release keeps the throw', [['down', 0, 0], ...slide(100, 20), ['wait', 39], ['up', 100, 0]], 1250],
    ['a rest as long as a stop ends the throw', [['down', 0, 0], ...slide(100, 20), ['wait', 41], ['up', 100, 0]], 0],
  ])('%s', async (_name, steps, velocity) => {
    // With the drag alone on the path, no other recogniser competes for the pointer.
    const log = await play(steps, { on: ['hdrag'] });
    // Comparing a list also proves that the drag ended exactly once.
    expect(log.filter((line) => line.startsWith('h end'))).toEqual([`h end ${velocity}`]);
  });

  it('lets the innermost tap win when two sit on the path', async () => {
    const clock = new FakeClock(0);
    const taps: string[] = [];
    const inner = new TapRecognizer({ clock, onTap: () => taps.push('inner') });
    const outer = new TapRecognizer({ clock, onTap: () => taps.push('outer') });
    const binding = new GestureBinding();
    // The array's order decides: `down` enters inner before outer, `up` walks the route in that
    // order, and a sweep awards the first member left.
    binding.down({ pointerId: 1, kind: 'touch', x: 0, y: 0, time: 0, buttons: 1 }, [inner, outer]);
    binding.up({ pointerId: 1, kind: 'touch', x: 0, y: 0, time: 50, buttons: 0 });
    expect(taps).toEqual(['inner']);
  });
});

describe('touch-action', () => {
  // Each entry tells which panning one recogniser leaves to the browser. An axis survives only if
  // all of them leave it: the second row loses x to its drag and keeps y, hence `pan-y`.
  it.each<[string, readonly { panX: boolean; panY: boolean }[], string]>([
    ['taps leave panning and pinching to the browser', [{ panX: true, panY: true }], 'manipulation'],
    ['a horizontal drag leaves vertical panning', [{ panX: true, panY: true }, { panX: false, panY: true }], 'pan-y'],
    ['a vertical drag leaves horizontal panning', [{ panX: true, panY: false }], 'pan-x'],
    ['both drags leave nothing', [{ panX: false, panY: true }, { panX: true, panY: false }], 'none'],
  ])('%s', (_name, needs, css) => {
    expect(touchActionFor(needs)).toBe(css);
  });
});
