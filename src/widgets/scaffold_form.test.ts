/*
 * Runs the scaffold's decision functions as pure calls: each table row holds the inputs and the
 * plain value expected back, so nothing is rendered and no state carries over from one row to the
 * next. The rows cover how a page stands in a sheet, where its primary action goes, how search
 * events change the search model, how keywords are pinned, and when content lies under the bar.
 * The search state and the sheet builder below are shared fixtures whose callbacks do nothing,
 * because the functions under test look at whether they are present and don't call them.
 */
import { describe, expect, it } from 'vitest';
import type { AxisDirection, ScrollNotification } from '../../toolkit/scroll/index.js';
import { AppBarSearchState } from '../models/state/app_bar.js';
import { primaryPlaceOf, reservedSlots, scrolledUnderOf, SheetForm, searchStep, withKeyword, withoutKeyword } from './scaffold_form.js';
import type { SearchContext, SearchEvent, SearchModel } from './scaffold_form.js';
import { SheetType } from './sheet.js';
import type { SheetContext } from './sheet.js';

const search = AppBarSearchState.create({ onSearch: () => {} });
/**
 * `closeSheet` marks a sheet as paged merely by being non-null. When it is null, `SheetForm.of`
 * takes the pop button to close the whole sheet, whatever the route says.
 */
const sheetOf = (type: SheetType, paged = false): SheetContext => ({ type, closeSheet: paged ? () => {} : null, popPage: null });

describe('SheetForm.of', () => {
  // Columns after the name: sheet, routeImpliesDismissal, hasActions, searchState, expected form.
  // For the deeper page, `closeSheet` is set and the route implies dismissal, so `closesSheet` is
  // false, and that alone also makes `trailing` false. With a null route the result is the same,
  // since null is not read as "first page". Actions, or a search outside a bottom sheet, keep a
  // closing button in the leading place.
  it.each([
    ['a page', null, null, true, null, { inBottomSheet: false, docked: false, pop: null }],
    ['a page shown as a sheet page', sheetOf(SheetType.page), false, false, search, { inBottomSheet: false, docked: false, pop: null }],
    ['a bottom sheet without actions', sheetOf(SheetType.bottomSheet), false, false, null, { inBottomSheet: true, docked: false, pop: { closesSheet: true, trailing: true } }],
    ['a bottom sheet with actions', sheetOf(SheetType.bottomSheet), false, true, null, { inBottomSheet: true, docked: false, pop: { closesSheet: true, trailing: false } }],
    ['a bottom sheet docks its search and keeps the close button last', sheetOf(SheetType.bottomSheet), false, false, search, { inBottomSheet: true, docked: true, pop: { closesSheet: true, trailing: true } }],
    ['a side sheet with search leads with its close button', sheetOf(SheetType.sideSheet), false, false, search, { inBottomSheet: false, docked: false, pop: { closesSheet: true, trailing: false } }],
    ['a nested paged sheet, first page', sheetOf(SheetType.bottomSheet, true), false, false, null, { inBottomSheet: true, docked: false, pop: { closesSheet: true, trailing: true } }],
    ['a nested paged sheet, deeper page', sheetOf(SheetType.bottomSheet, true), true, false, null, { inBottomSheet: true, docked: false, pop: { closesSheet: false, trailing: false } }],
    ['a nested paged sheet without a route', sheetOf(SheetType.sideSheet, true), null, true, null, { inBottomSheet: false, docked: false, pop: { closesSheet: false, trailing: false } }],
  ] as const)('%s', (_name, sheet, routeImpliesDismissal, hasActions, searchState, expected) => {
    const form = SheetForm.of({ sheet, routeImpliesDismissal, hasActions, searchState });
    // The docked search is reduced to a yes or no here, so the table proves its presence and not
    // which state object was docked.
    expect({ inBottomSheet: form.inBottomSheet, docked: form.dockedSearch !== null, pop: form.pop }).toEqual(expected);
  });
});

describe('where the primary action stands', () => {
  // The rows fix the order of the checks: a bottom sheet wins over TV, and TV wins over a docked
  // search. Swapping the first two checks would turn the second row into 'top'.
  it.each([
    [true, false, false, 'bar'],
    [true, true, false, 'bar'],
    [false, true, true, 'top'],
    [false, false, true, 'bar'],
    [false, false, false, 'bottom'],
  ] as const)('in a bottom sheet %s, on TV %s, docked %s: %s', (inBottomSheet, isTelevision, docked, place) => {
    expect(primaryPlaceOf({ inBottomSheet, isTelevision, docked })).toBe(place);
  });

  // One or two selection actions take a single slot, and each one beyond the second adds another.
  // For 1 view and 4 actions: 1 + (1 + (4 - 2)) = 4.
  it.each([
    [0, 0, 0],
    [2, 0, 2],
    [0, 1, 1],
    [0, 2, 1],
    [1, 4, 4],
  ])('%d control views and %d selection actions reserve %d slots', (views, selection, slots) => {
    expect(reservedSlots(views, selection)).toBe(slots);
  });
});

describe('searchStep', () => {
  // The context in which the shortcut is taken. The Ctrl+F rows change one flag of it at a time,
  // so a failing row points at the guard it tests.
  const page: SearchContext = { hasSearch: true, inBottomSheet: false, sorting: false, frontmost: true };
  const closed: SearchModel = { searching: false, text: '' };
  const open = (text: string): SearchModel => ({ searching: true, text });
  // The last column lists just what differs from an event that was handled, left the model alone
  // and had no effects.
  it.each<[string, SearchModel, SearchEvent, SearchContext, Partial<{ searching: boolean; text: string; reports: string[]; popLayer: boolean; focusField: boolean; handled: boolean }>]>([
    ['the search button opens search', closed, 'open', page, { searching: true }],
    ['clear with text only empties the field', open('dns'), 'clear', page, { searching: true, text: '', reports: [''] }],
    ['clear on an empty field leaves through the back layer', open(''), 'clear', page, { searching: true, popLayer: true }],
    ['the back arrow leaves through the back layer', open('dns'), 'back', page, { searching: true, text: 'dns', popLayer: true }],
    ['leaving reports the empty query first', open('dns'), 'exit', page, { searching: false, text: '', reports: [''] }],
    ['leaving when not searching does nothing', closed, 'exit', page, {}],
    ['Ctrl+F opens search', closed, 'shortcut', page, { searching: true }],
    ['Ctrl+F while searching focuses the field', open('dns'), 'shortcut', page, { searching: true, text: 'dns', focusField: true }],
    ['Ctrl+F in a bottom sheet focuses the docked field', closed, 'shortcut', { ...page, inBottomSheet: true }, { focusField: true }],
    ['Ctrl+F without a search passes on', closed, 'shortcut', { ...page, hasSearch: false }, { handled: false }],
    ['Ctrl+F while sorting passes on', closed, 'shortcut', { ...page, sorting: true }, { handled: false }],
    ['Ctrl+F on a covered page passes on', closed, 'shortcut', { ...page, frontmost: false }, { handled: false }],
  ])('%s', (_name, model, event, context, expected) => {
    const step = searchStep(model, event, context);
    // `expected` is spread last so that it overrides these defaults. Fields a row leaves out are
    // still compared, so an empty `{}` demands an unchanged model, no reports and no pop, not
    // merely the absence of an error.
    expect({ searching: step.next.searching, text: step.next.text, reports: step.reports, popLayer: step.popLayer, focusField: step.focusField, handled: step.handled }).toEqual({
      searching: model.searching,
      text: model.text,
      reports: [],
      popLayer: false,
      focusField: false,
      handled: true,
      ...expected,
    });
  });
});

describe('keywords', () => {
  it('pins each keyword once, in order, and unpins it', () => {
    // The third call finds 'google' already there and gives the list back as it is, so the keyword
    // keeps its first place instead of moving to the end.
    const pinned = withKeyword(withKeyword(withKeyword([], 'google'), 'apple'), 'google');
    expect(pinned).toEqual(['google', 'apple']);
    expect(withoutKeyword(pinned, 'google')).toEqual(['apple']);
    expect(withoutKeyword(withoutKeyword(pinned, 'google'), 'apple')).toEqual([]);
    // `toBe` compares identity: unpinning a keyword that isn't pinned must return the very same
    // array, not an equal copy.
    expect(withoutKeyword(pinned, 'missing')).toBe(pinned);
  });
});

describe('content scrolled under the bar', () => {
  const metrics = (pixels: number, axisDirection: AxisDirection) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 500, viewportDimension: 800, axisDirection });
  // The extent runs from 0 to 500 with half a pixel of slack. A 'down' list counts as scrolled
  // under above 0.5, so 120 gives true; an 'up' list does below 499.5, so 0 gives true and 500
  // gives false. Null means "no news" and must stay distinct from false, which says the content is
  // clear of the bar.
  it.each([
    ['a list at its top', { kind: 'update', metrics: metrics(0, 'down'), depth: 0, scrollDelta: -3, byUser: true }, false],
    ['a list scrolled down', { kind: 'end', metrics: metrics(120, 'down'), depth: 0 }, true],
    ['a bottom-up list at its newest end', { kind: 'update', metrics: metrics(0, 'up'), depth: 0, scrollDelta: 0, byUser: false }, true],
    ['a bottom-up list at its far end', { kind: 'end', metrics: metrics(500, 'up'), depth: 0 }, false],
    ['a horizontal strip', { kind: 'update', metrics: metrics(120, 'right'), depth: 0, scrollDelta: 5, byUser: true }, null],
    ['a list nested in another', { kind: 'end', metrics: metrics(120, 'down'), depth: 1 }, null],
    ['a change of direction', { kind: 'userDirection', metrics: metrics(120, 'down'), depth: 0, direction: 'reverse' }, null],
  ] as const)('%s', (_name, notification, expected) => {
    expect(scrolledUnderOf(notification as ScrollNotification)).toBe(expected);
  });
});
