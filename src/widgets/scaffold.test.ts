/*
 * Checks the scaffold's decisions without rendering: which actions stay in the bar and which fold
 * into the overflow, the bar's spacing and compact rule, and whether a route is on top through
 * nested navigators. The folding cases share actions A to E and compare tooltips with overflow
 * labels. The frontmost test is one sequence of pushes on two navigators, so each check depends on
 * the pushes before it.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock, TickerGroup } from '../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorScope } from '../../toolkit/navigator/index.js';
import { Glyph } from '../icons/glyph.js';
import { IconButtonData } from '../models/common/view_values.js';
import { CommonPopupMenuItem } from './popup_menu.js';
import { AppBarActionEdge, appBarLeadingWidth, foldBarActions, isCompactBar, isFrontmostRoute } from './scaffold.js';
import { SheetType } from './sheet.js';

const glyph = new Glyph([]);
/**
 * One shared function, so the overflow test can tell that an entry carries this very handler.
 */
const press = (): void => {};
const action = (tooltip: string, extra: Partial<{ isLoading: boolean; isSelected: boolean }> = {}): IconButtonData => IconButtonData.create({ glyph, tooltip, onPressed: press, ...extra });
const [a, b, c, d, e] = ['A', 'B', 'C', 'D', 'E'].map((name) => action(name)) as [IconButtonData, IconButtonData, IconButtonData, IconButtonData, IconButtonData];
const menu = CommonPopupMenuItem.create({ label: 'Settings', subItems: [] });

describe('foldBarActions', () => {
  // The results fit a bar of three slots, where search, each reserved slot and the overflow button
  // take one apiece. Five actions leave A, B and the button; search with three leaves A and the
  // button. With two reserved, the button needs the last slot, so both actions fold.
  it.each([
    ['three actions fit', false, [a, b, c], 0, {}, ['A', 'B', 'C'], []],
    ['three actions and a menu item', false, [a, b, c], 0, { menuItems: [menu] }, ['A', 'B'], ['C', 'Settings']],
    ['two reserved slots fold both actions', false, [a, b], 2, {}, [], ['A', 'B']],
    ['a reserved slot, search and one action', true, [a], 1, {}, ['A'], []],
    ['a primary action comes first and folds last', false, [a, b, c], 0, { primary: e }, ['E', 'A'], ['B', 'C']],
    ['five actions fold three into more', false, [a, b, c, d, e], 0, {}, ['A', 'B'], ['C', 'D', 'E']],
    ['search takes a slot', true, [a, b, c], 0, {}, ['A'], ['B', 'C']],
    ['more reserved slots than the bar has', true, [a], 4, {}, [], ['A']],
    ['nothing at all', false, [], 0, {}, [], []],
  ])('%s', (_name, search, actions, reserved, named, kept, folded) => {
    const got = foldBarActions(search, actions, reserved, named);
    expect(got.actions.map((x) => x.tooltip)).toEqual(kept);
    expect(got.overflow.map((x) => x.label)).toEqual(folded);
  });

  it('an overflow entry carries the glyph, press and selection, and no press while loading', () => {
    const loading = action('Sync', { isLoading: true });
    const selected = action('Filter', { isSelected: true });
    // A and B stay in the bar, so only the loading and the selected action become entries.
    // Selection stays null where none was given, rather than turning false.
    const { overflow } = foldBarActions(false, [a, b, loading, selected], 0);
    expect(overflow.map((x) => [x.label, x.glyph, x.onPressed, x.isSelected, x.isDanger, x.subItems.length])).toEqual([
      ['Sync', glyph, null, null, false, 0],
      ['Filter', glyph, press, true, false, 0],
    ]);
  });
});

describe('bar metrics', () => {
  it.each([
    ['tight', AppBarActionEdge.tight, true, false, 4, 4, 0],
    ['tight', AppBarActionEdge.tight, false, false, 0, 4, 8],
    ['container', AppBarActionEdge.container, true, true, 4, 8, 16],
    ['container', AppBarActionEdge.container, false, false, 4, 8, 20],
  ])('%s on mobile %s, compact %s, tap padding %d', (_name, edge, mobile, compact, tapPadding, between, trailing) => {
    expect([edge.between, edge.trailing(mobile, compact, tapPadding)]).toEqual([between, trailing]);
  });

  it('the container edge mirrors the leading area', () => {
    // With no tap padding, the trailing inset is half of what the leading width leaves beyond 40,
    // compact or not.
    for (const compact of [true, false]) expect(AppBarActionEdge.container.trailing(false, compact, 0)).toBe((appBarLeadingWidth(compact) - 40) / 2);
  });

  it.each([
    [true, null, true],
    [false, null, false],
    [false, SheetType.page, false],
    [false, SheetType.bottomSheet, true],
    [false, SheetType.sideSheet, true],
  ])('mobile %s in sheet %s is compact: %s', (mobile, type, compact) => {
    // The cast allows null for the two members besides the type, the only one that differs between
    // the sheet cases.
    expect(isCompactBar(mobile, type === null ? null : { type, closeSheet: null, popPage: null } as never)).toBe(compact);
  });
});

describe('isFrontmostRoute', () => {
  it('asks every navigator from the page up whether its route is on top', async () => {
    const clock = new ManualFrameClock(0);
    const vsync = new TickerGroup(clock);
    // With a duration of 0, a single 16 ms pump after each push is enough to finish it.
    const page = (name: string) => new PageRoute(() => name, { transitionDuration: 0, debugLabel: name });
    const root = new NavigatorModel({ vsync });
    const home = page('home');
    const sheetHost = page('sheet host');
    void root.add(home);
    const inner = new NavigatorModel({ vsync });
    const first = page('first');
    void inner.add(first);
    const rootScope: NavigatorScope = { navigator: root, enclosingRoute: null, parent: null };
    // The inner navigator sits in the sheet host, so its routes are frontmost only while the sheet
    // host is on top of the root.
    const innerScope: NavigatorScope = { navigator: inner, enclosingRoute: sheetHost, parent: rootScope };

    expect(isFrontmostRoute(home, rootScope)).toBe(true);
    expect(isFrontmostRoute(null, null)).toBe(true);
    void root.push(sheetHost);
    await clock.pump(16);
    expect(isFrontmostRoute(home, rootScope)).toBe(false);
    expect(isFrontmostRoute(first, innerScope)).toBe(true);
    void inner.push(page('second'));
    await clock.pump(16);
    expect(isFrontmostRoute(first, innerScope)).toBe(false);
    void root.push(page('over the sheet'));
    await clock.pump(16);
    // The second page tops its own navigator, but the root now has a route over the sheet host, so
    // the answer is false one level up.
    expect(isFrontmostRoute(inner.routes.at(-1)!, innerScope)).toBe(false);
    // A route no navigator holds is never frontmost.
    expect(isFrontmostRoute(page('loose'), rootScope)).toBe(false);
  });
});
