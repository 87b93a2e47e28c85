// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createContainer } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import { Size } from '../models/app.js';
import { viewSizeProvider } from '../providers/app.js';
import type { SheetCaller } from './sheet.js';
import { showSnapSheet, useSheetCaller } from './sheet.js';
import { ModalSideSheetRoute } from './side_sheet.js';
import { SnapSheetRoute } from './snap_sheet.js';

/**
 * The tests rely on 412 wide counting as compact and 1280 as wide; that is what makes a sheet open
 * as a snap sheet or a side sheet.
 */
const phone = Size.create({ width: 412, height: 915 });
const wide = Size.create({ width: 1280, height: 800 });

/**
 * Hands the handle out during render, so it exists only once the home page has been built.
 */
function Caller({ into }: { readonly into: { caller?: SheetCaller } }) {
  into.caller = useSheetCaller();
  return null;
}

/** A root navigator whose home page holds a caller that the test can take away. */
function setUp() {
  const kit = createTestKit(0);
  const container = createContainer({ services: null });
  container.set(viewSizeProvider, phone);
  const root = new NavigatorModel({ vsync: new TickerGroup(kit.clock), debugLabel: 'root' });
  const into: { caller?: SheetCaller } = {};
  // The route's builder reads this flag each time it runs, so flipping it shows nothing until the
  // page is built again.
  let showCaller = true;
  void root.add(new PageRoute(() => (showCaller ? <Caller into={into} /> : null), { debugLabel: 'home' }));
  // A function, so that each call makes new elements; React may skip a rerender that is given the
  // same element again.
  const tree = (): ReactNode => (
    <KitRoot kit={kit}>
      <CellScope container={container}>
        <Navigator model={root} />
      </CellScope>
    </KitRoot>
  );
  const rendered = renderInDom(tree());
  // Frames run inside `act`, so the state updates and effects they cause are flushed before the
  // next assertion.
  const pump = (ms: number) => act(() => kit.clock.pump(ms));
  // The flag has to change before the route list is marked changed and the tree rendered again, or
  // the home page would be rebuilt with the caller still in it.
  const dropCaller = () => {
    showCaller = false;
    root.changed();
    rendered.rerender(tree());
  };
  return { root, container, caller: () => into.caller as SheetCaller, pump, dropCaller };
}

const top = (root: NavigatorModel) => root.routes.at(-1);

describe('showSnapSheet', () => {
  it('reopens as a side sheet when the layout turns wide, and answers once, with the side sheet’s value', async () => {
    const { root, container, caller, pump } = setUp();
    const answers: unknown[] = [];
    // Collecting into an array tells "not answered yet" (empty) from "answered null" (one null
    // entry).
    void showSnapSheet<string>(caller(), () => <p>content</p>).then((value) => answers.push(value));
    await pump(500);
    expect(top(root)).toBeInstanceOf(SnapSheetRoute);
    // The new size only makes the sheet's content schedule a post-frame callback; the pump after
    // it runs the frame in which the snap sheet is popped and the side sheet opened.
    await act(async () => container.set(viewSizeProvider, wide));
    await pump(1000);
    expect(top(root)).toBeInstanceOf(ModalSideSheetRoute);
    // The old sheet must have left the stack, not just lie covered by the new one.
    expect(root.routes.some((route) => route instanceof SnapSheetRoute)).toBe(false);
    await act(async () => void root.pop('side'));
    await pump(500);
    // Popping the snap sheet also completes its own promise, but that instance was marked replaced
    // first, so its value is dropped and 'side' is the single answer.
    expect(answers).toEqual(['side']);
  });

  it('reopens a sheet whose route was removed without a pop', async () => {
    const { root, caller, pump } = setUp();
    const answers: unknown[] = [];
    void showSnapSheet<string>(caller(), () => <p>content</p>).then((value) => answers.push(value));
    await pump(500);
    const first = top(root);
    // Removal completes no pop, so the content's unmount is what reports the loss. That report
    // waits for the end of a frame, hence the pump before the new top is read.
    await act(async () => root.removeRoute(first as SnapSheetRoute));
    await pump(100);
    const second = top(root);
    expect(second).toBeInstanceOf(SnapSheetRoute);
    expect(second).not.toBe(first);
    await act(async () => void root.pop('kept'));
    await pump(500);
    expect(answers).toEqual(['kept']);
  });

  it('answers null when the caller is gone by the time a dropped sheet would reopen', async () => {
    const { root, caller, pump, dropCaller } = setUp();
    const answers: unknown[] = [];
    void showSnapSheet<string>(caller(), () => <p>content</p>).then((value) => answers.push(value));
    await pump(500);
    // The caller goes first because `mounted` is read only when the lost sheet reports its end; at
    // that point it must already be false for the answer to be null.
    dropCaller();
    await act(async () => root.removeRoute(top(root) as SnapSheetRoute));
    await pump(100);
    // Just the home page is left, so nothing was reopened.
    expect(root.routes).toHaveLength(1);
    expect(answers).toEqual([null]);
  });
});
