// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusManager, FocusScopeNode } from '../../toolkit/focus/index.js';
import type { Rect, TraversalDirection } from '../../toolkit/focus/index.js';
import { caretAtEdge, findOutside, isOutside, nearestInDirection, RemoteFocusAdapter, remoteSelectKeys, renderReader, useRemoteFocusEnabled } from './focus.js';

// React looks at this global to decide whether `act` may be used; without it each `act` call logs
// a warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('whether remote focus is on', () => {
  // A null in the second column renders the reader with no adapter above it, so the context's
  // default of false is what it sees.
  it.each<[string, boolean | null, boolean]>([
    ['off without an adapter', null, false],
    ['off under a disabled adapter', false, false],
    ['on under an enabled adapter', true, true],
  ])('is %s', (_name, enabled, expected) => {
    const read: boolean[] = [];
    function Reader() {
      // Reads the same context twice, through the reader object and through the hook. As a render
      // pushes two entries, the exact comparison below also fails if `Reader` renders more than
      // once.
      read.push(RemoteFocusAdapter.isEnabledOf(renderReader), useRemoteFocusEnabled());
      return null;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(enabled === null ? <Reader /> : <RemoteFocusAdapter enabled={enabled}><Reader /></RemoteFocusAdapter>));
    // Unmounting runs the adapter's effect cleanup, which takes its listeners, observer and root
    // class off the document that later tests share.
    act(() => root.unmount());
    expect(read).toEqual([expected, expected]);
  });
});

/**
 * Builds a rectangle from its corner and size: `box(200, 200)` spans 200 to 300 across and 200 to
 * 240 down, with its centre at 250,220.
 */
const box = (left: number, top: number, width = 100, height = 40): Rect => ({ left, top, right: left + width, bottom: top + height });

describe('nearestInDirection', () => {
  // The focused control sits at 200,200 and is 100 wide, 40 high.
  const from = box(200, 200);
  // The last entry is the key of the candidate expected to win, or null when nothing should be
  // found.
  type Case = [string, TraversalDirection, Record<string, Rect>, string | null];
  // The rows sit right on the limits. Going down, the edge is 240: a box at top 220 has its centre
  // at 240 and counts, one at 219 has it at 239 and does not. The band is 200 to 300 across, so a
  // box starting at 300 only touches it. In the fallback to the right, `level` is 60 off in height
  // and `high` 200, so `level` wins although it starts at 500 rather than 400.
  it.each<Case>([
    ['takes only candidates ahead', 'down', { above: box(200, 100), below: box(200, 300) }, 'below'],
    ['counts a centre on the edge as ahead', 'down', { onEdge: box(200, 220) }, 'onEdge'],
    ['counts a centre just short of the edge as behind', 'down', { short: box(200, 219) }, null],
    ['counts a centre on the left edge as ahead', 'left', { onEdge: box(150, 200) }, 'onEdge'],
    ['prefers the band over a nearer control beside it', 'down', { beside: box(320, 250), inBand: box(250, 400) }, 'inBand'],
    ['needs a strict overlap for the band', 'down', { touching: box(300, 250) }, null],
    ['sorts the band by the gap first', 'down', { far: box(200, 400), near: box(280, 300) }, 'near'],
    ['sorts equal gaps by the distance across', 'up', { offset: box(260, 100), aligned: box(210, 100) }, 'aligned'],
    ['gives nothing up without a band', 'up', { aside: box(0, 0) }, null],
    ['falls back across for right', 'right', { high: box(400, 0), level: box(500, 260) }, 'level'],
    ['falls back across first, then by gap, for left', 'left', { farLevel: box(0, 260), nearLevel: box(60, 260), high: box(90, 0) }, 'nearLevel'],
    ['sorts the right band by the gap', 'right', { near: box(310, 190), far: box(600, 200) }, 'near'],
    ['has no answer without candidates ahead', 'right', { behind: box(0, 200) }, null],
  ])('%s', (_name, direction, candidates, expected) => {
    const found = nearestInDirection(from, Object.entries(candidates).map(([name, rect]) => ({ name, rect })), direction);
    expect(found?.name ?? null).toBe(expected);
  });

  it('keeps one of two candidates equal on both keys', () => {
    // Both boxes start 60 below the control, and their centres at 200 and 300 are each 50 from its
    // centre at 250. The order of such a tie is not promised, so either name passes.
    const twins = [{ name: 'a', rect: box(150, 300) }, { name: 'b', rect: box(250, 300) }];
    expect(['a', 'b']).toContain(nearestInDirection(from, twins, 'down')?.name);
  });
});

describe('caretAtEdge', () => {
  // A mirror stand-in: ten characters a line, 20 px a line.
  const lines = (offset: number) => Math.floor(offset / 10) * 20;
  // Leaving out the end makes it equal the start, so two arguments describe a caret, and a null
  // start stands for no selection at all.
  const field = (value: string, selectionStart: number | null, selectionEnd = selectionStart) => ({ value, selectionStart, selectionEnd });
  // Input rows pass a constant top of 0, as the adapter does for single-line fields, so up and
  // down may leave from any offset. Ranges are refused before any top is compared, which is why
  // the range on the first textarea line still gives false. The half-pixel row passes because tops
  // up to 1 apart count as one line.
  it.each<[string, ReturnType<typeof field>, TraversalDirection, (offset: number) => number, boolean]>([
    ['input: left at offset 0', field('hello', 0), 'left', () => 0, true],
    ['input: left inside the text', field('hello', 2), 'left', () => 0, false],
    ['input: right at the end', field('hello', 5), 'right', () => 0, true],
    ['input: right before the end', field('hello', 4), 'right', () => 0, false],
    ['input: a range never leaves', field('hello', 0, 5), 'left', () => 0, false],
    ['input: a range never leaves right', field('hello', 0, 5), 'right', () => 0, false],
    ['input: no selection never leaves', field('hello', null), 'left', () => 0, false],
    ['input: up from anywhere on its one line', field('hello', 3), 'up', () => 0, true],
    ['input: down from anywhere on its one line', field('hello', 3), 'down', () => 0, true],
    ['empty input: every direction', field('', 0), 'right', () => 0, true],
    ['textarea: up from the first line', field('a'.repeat(25), 7), 'up', lines, true],
    ['textarea: up from the second line', field('a'.repeat(25), 12), 'up', lines, false],
    ['textarea: down from the last line', field('a'.repeat(25), 21), 'down', lines, true],
    ['textarea: down from the first line', field('a'.repeat(25), 7), 'down', lines, false],
    ['textarea: within a pixel counts as the same line', field('a'.repeat(25), 12), 'up', (offset) => (offset >= 10 ? 0.5 : 0), true],
    ['textarea: a range on the first line', field('a'.repeat(25), 1, 3), 'up', lines, false],
  ])('%s', (_name, state, direction, caretTop, expected) => {
    expect(caretAtEdge(state, direction, caretTop)).toBe(expected);
  });
});

describe('remoteSelectKeys', () => {
  // A match on either the key or the code is enough: `Unidentified` with `NumpadEnter` passes on
  // its code alone. Space is not in either set, so it is not select here.
  it.each<[string, string, boolean]>([
    ['Enter', 'Enter', true],
    ['Enter', 'NumpadEnter', true],
    ['Unidentified', 'NumpadEnter', true],
    ['Select', '', true],
    ['GameButtonA', '', true],
    [' ', 'Space', false],
    ['Escape', 'Escape', false],
  ])('%s (%s) is select: %s', (key, code, expected) => {
    expect(remoteSelectKeys.has({ key, code })).toBe(expected);
  });
});

describe('finding controls outside the current scope', () => {
  const rects = new Map<Element, Rect>();
  // happy-dom does no layout, so positions come from the map. An element missing from it gets an
  // empty box at the origin.
  const manager = new FocusManager(document, { displayCheck: 'none', rectOf: (element) => rects.get(element) ?? box(0, 0, 0, 0) });
  const nodes: FocusScopeNode[] = [];
  afterEach(() => {
    // `splice(0)` hands over the nodes and empties the list in one step, so the next test does not
    // detach them again from the shared manager.
    for (const node of nodes.splice(0)) node.detach();
    document.body.replaceChildren();
    rects.clear();
  });

  function scope(parent: HTMLElement, label: string, skipTraversal = false): { element: HTMLElement; node: FocusScopeNode } {
    const element = document.createElement('div');
    parent.append(element);
    const node = new FocusScopeNode({ debugLabel: label, skipTraversal });
    node.attach(element, manager);
    nodes.push(node);
    return { element, node };
  }
  function button(parent: HTMLElement, label: string, rect: Rect): HTMLButtonElement {
    const element = document.createElement('button');
    element.textContent = label;
    parent.append(element);
    rects.set(element, rect);
    return element;
  }

  /** route > [page > [grid]], a dock button and a skipped scope below the page. */
  function shell() {
    const route = scope(document.body, 'route');
    const page = scope(route.element, 'page');
    const grid = scope(page.element, 'grid');
    const inGrid = button(grid.element, 'inGrid', box(0, 0));
    const inPage = button(page.element, 'inPage', box(0, 100));
    const dock = button(route.element, 'dock', box(0, 300));
    // Its button lies at 200, between `inPage` at 100 and `dock` at 300. A search downward that
    // failed to pass over this scope would pick it before the dock.
    const skipped = scope(route.element, 'skipped', true);
    const hidden = button(skipped.element, 'hidden', box(0, 200));
    // This button is never appended, so it has no parent and the walk up ends at once.
    const loose = document.createElement('button');
    return { route, page, grid, inGrid, inPage, dock, hidden, loose };
  }

  // Each check is a function because the shell has to be built inside the running test. For
  // `inGrid` the walk passes the grid, which decides nothing, and stops at the page, the current
  // scope. For `hidden` it stops at the skipped scope before it can reach the route.
  it.each<[string, (s: ReturnType<typeof shell>) => boolean, boolean]>([
    ['a control meeting S first is outside', (s) => isOutside(s.dock, s.page.node, s.route.node, manager), true],
    ['a control meeting the current scope first is not', (s) => isOutside(s.inPage, s.page.node, s.route.node, manager), false],
    ['a control in a scope inside the current one is not', (s) => isOutside(s.inGrid, s.page.node, s.route.node, manager), false],
    ['a control in a skipped scope is not', (s) => isOutside(s.hidden, s.page.node, s.route.node, manager), false],
    ['a control that runs out of ancestors is', (s) => isOutside(s.loose, s.page.node, s.route.node, manager), true],
  ])('%s', (_name, check, expected) => {
    expect(check(shell())).toBe(expected);
  });

  it('looks outward from the current scope, passing over skipped scopes', () => {
    const s = shell();
    // The page encloses the grid and already holds an answer, so the search does not go on to the
    // route and its dock.
    expect(findOutside(s.grid.node, box(0, 0), 'down', manager)?.textContent).toBe('inPage');
    expect(findOutside(s.page.node, box(0, 100), 'down', manager)?.textContent).toBe('dock');
    // From the page, the route offers just the dock, which lies below. With nothing above, the
    // search runs out of scopes and gives null.
    expect(findOutside(s.page.node, box(0, 100), 'up', manager)).toBeNull();
  });
});
