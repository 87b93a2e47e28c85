// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.js';
import { ClickSwallower } from './click_swallower.js';
import { PointerSignalResolver } from './pointer_signal_resolver.js';

describe('swallowing the click after a drag', () => {
  // Held outside the tests so that `afterEach` can take its listeners off the window they share;
  // one left armed could eat a later test's click.
  let swallower: ClickSwallower | undefined;
  afterEach(() => swallower?.dispose());

  /** Arms a swallower, runs the events on a button and answers which clicks reached it. */
  async function clicksAfterArming(events: readonly ('click' | 'keyClick' | 'pointerdown' | 'wait')[]): Promise<number> {
    const clock = new FakeClock(0);
    swallower = new ClickSwallower(window, clock);
    const button = document.createElement('button');
    // The button has to be in the document, or its events would never pass the window, where the
    // swallower listens.
    document.body.append(button);
    let clicks = 0;
    button.addEventListener('click', () => void (clicks += 1));
    swallower.arm();
    // A wait of 1000 ms outlasts the 400 ms the swallower stays armed. `detail` tells the clicks
    // apart: 1 for a pointer's, 0 for a key's.
    for (const event of events) {
      if (event === 'wait') await clock.advance(1000);
      else if (event === 'pointerdown') button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      else button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: event === 'click' ? 1 : 0 }));
    }
    button.remove();
    return clicks;
  }

  // The number is how many clicks reach the button. With two clicks it is 1, because eating the
  // first disarms the swallower.
  it.each<[string, readonly ('click' | 'keyClick' | 'pointerdown' | 'wait')[], number]>([
    ['eats the click that follows', ['click'], 0],
    ['eats only one click', ['click', 'click'], 1],
    ['lets a click from a key pass', ['keyClick'], 1],
    ['is disarmed by the next press', ['pointerdown', 'click'], 1],
    ['is disarmed after a while', ['wait', 'click'], 1],
  ])('%s', async (_name, events, clicks) => {
    expect(await clicksAfterArming(events)).toBe(clicks);
  });

  it('prevents the swallowed click\'s default', () => {
    swallower = new ClickSwallower(window, new FakeClock(0));
    swallower.arm();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    document.body.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe('PointerSignalResolver', () => {
  it('runs only the first receiver of an event, once', () => {
    const resolver = new PointerSignalResolver<object>();
    const ran: string[] = [];
    // A bare object will do, as the resolver is generic over its event type.
    const event = {};
    resolver.register(event, () => ran.push('inner'));
    resolver.register(event, () => ran.push('outer'));
    resolver.resolve(event);
    // The second call shows that a receiver is used up by the first, and that outer does not get
    // its turn then.
    resolver.resolve(event);
    expect(ran).toEqual(['inner']);
  });

  it('drops a receiver of an event that never resolved', () => {
    const resolver = new PointerSignalResolver<object>();
    const ran: string[] = [];
    const [first, second] = [{}, {}];
    resolver.register(first, () => ran.push('first'));
    resolver.register(second, () => ran.push('second'));
    // `first` is left unresolved on purpose: its receiver must neither run here nor keep the one
    // for `second` from running.
    resolver.resolve(second);
    expect(ran).toEqual(['second']);
  });
});
