// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import type { ModalRoute } from '../../toolkit/navigator/index.js';
import { PageActivityScope } from './inherited.js';
import { BackLayerScope, CommonPopScope } from './pop_scope.js';

/** A root navigator over a home page, with page B pushed: `content` is what B shows. */
async function pageB(content: () => ReactNode) {
  const kit = createTestKit(0);
  // The navigator's tickers run on the same clock that the tests pump, so time moves only when a
  // test says so.
  const navigator = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
  void navigator.add(new PageRoute(() => 'home', { debugLabel: 'home' }));
  renderInDom(
    <KitRoot kit={kit}>
      <Navigator model={navigator} />
    </KitRoot>,
  );
  const b = new PageRoute<string>(content, { debugLabel: 'B' });
  const popped = navigator.push(b);
  // Pumps a first frame after the push. The back layer adds its history entry in a post-frame
  // callback, so without a pumped frame there would be nothing for a back action to close.
  await act(() => kit.clock.pump(50));
  const settle = () => act(() => kit.clock.pump(50));
  // The page content reads variables of the test, whose changes React cannot see. Telling the
  // navigator that it changed makes it draw the page again with their new values.
  const redraw = () => act(() => navigator.changed());
  return { kit, navigator, b: b as ModalRoute, popped, settle, redraw };
}

describe('the back layer', () => {
  it('takes the first back; the second asks the guard', async () => {
    const exits: string[] = [];
    const questions: string[] = [];
    // The comma expression records the question and then answers no.
    const { navigator, settle } = await pageB(() => (
      <CommonPopScope onPop={async () => (questions.push('leave?'), false)}>
        <BackLayerScope onExit={() => exits.push('search closed')} />
      </CommonPopScope>
    ));
    await settle();
    // True means that the back action was handled, not that a route went: both routes are still
    // there.
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect([exits, questions, navigator.routes.length]).toEqual([['search closed'], [], 2]);
    expect(await act(() => navigator.maybePop())).toBe(true);
    await settle();
    // The layer's entry went with the first back. Neither the route nor the activity changed
    // since, so no new entry was added and the second back reaches the guard.
    expect([exits, questions, navigator.routes.length]).toEqual([['search closed'], ['leave?'], 2]);
  });

  it('closes after the frame when its page is hidden, and does not reopen when it is shown again', async () => {
    const exits: string[] = [];
    let active = true;
    const { b, settle, redraw } = await pageB(() => (
      <PageActivityScope isActive={active}>
        <BackLayerScope onExit={() => exits.push('closed')} />
      </PageActivityScope>
    ));
    await settle();
    expect(b.localHistory).toHaveLength(1);
    active = false;
    redraw();
    // The redraw has already taken the entry off the route, silently; onExit itself waits for the
    // post-frame callback, hence the empty list until the clock is pumped.
    expect(exits).toEqual([]);
    await settle();
    expect([exits, b.localHistory.length]).toEqual([['closed'], 0]);
    active = true;
    redraw();
    await settle();
    // Showing the page again adds a new history entry, which does not call onExit.
    expect(exits).toEqual(['closed']);
  });

  it('leaves without closing the layer when its owner removes it', async () => {
    const exits: string[] = [];
    let shown = true;
    const { b, settle, redraw } = await pageB(() => (shown ? <BackLayerScope onExit={() => exits.push('closed')} /> : null));
    await settle();
    expect(b.localHistory).toHaveLength(1);
    shown = false;
    redraw();
    // Checked without pumping: the unmount cleanup removes the entry at once, and the removing
    // flag keeps the entry's callback from calling onExit.
    expect([exits, b.localHistory.length]).toEqual([[], 0]);
  });
});

describe('the pop guard', () => {
  it.each([
    ['a no keeps the page', false, 2, false],
    ['a yes pops it and runs the after-pop step', true, 1, true],
  ])('%s', async (_name, answer, routes, afterPop) => {
    let ranAfterPop = false;
    const { navigator, popped, settle } = await pageB(() => (
      <CommonPopScope onPop={async () => answer} onPopped={async () => void (ranAfterPop = true)} />
    ));
    await act(() => navigator.maybePop());
    await settle();
    expect([navigator.routes.length, ranAfterPop]).toEqual([routes, afterPop]);
    // The guard pops without a result, so the future of the push completes with null.
    if (answer) expect(await popped).toBeNull();
  });

  it('pops nothing when it answers after its page went', async () => {
    // Filled in when the guard asks its question, so maybePop has to run before the answer can be
    // given.
    let answer!: (value: boolean) => void;
    const { navigator, b, settle } = await pageB(() => <CommonPopScope onPop={() => new Promise<boolean>((resolve) => (answer = resolve))} />);
    await act(() => navigator.maybePop());
    // Unmounts the page while the question is open. The guard checks that its view is still
    // mounted after the wait; without that check the late yes could pop the home page.
    act(() => navigator.removeRoute(b));
    await act(async () => answer(true));
    await settle();
    expect(navigator.routes.map(String)).toEqual(['home']);
  });
});
