/*
 * Checks the pure functions behind the access page with plain values, without rendering, cells or
 * a clipboard. Most cases share five fixture apps: three ordinary ones, a system app and an app
 * without network access. Cases build props, derive a list view with `accessListView` and pass it
 * on to the selection helpers, or compare saved forms directly. The fixture array is shared
 * between cases, so a function that sorted it in place would upset the expectations of later ones.
 */
import { describe, expect, it } from 'vitest';
import { AccessControlMode, AccessSortType } from '../enum/app_enums.js';
import { Package } from '../models/common/package.js';
import { AccessControlProps } from '../models/network_settings.js';
import { accessListView, allShownSelected, hasUnsavedAccess, importedList, normalisedAccess, smartSelected, smartSelectionOf, toggledApp, withShownSelection } from './access_model.js';

/**
 * An app is an ordinary one with network access unless `extra` says otherwise, so each fixture
 * names only what sets it apart.
 */
const app = (packageName: string, label: string, lastUpdateTime: number, extra: { system?: boolean; internet?: boolean } = {}) =>
  Package.create({ packageName, label, lastUpdateTime, system: extra.system ?? false, internet: extra.internet ?? true });

// Host order is none of the sorts: labels b, A, c; times 2, 3, 1.
const packages = [
  app('com.b', 'bravo', 2),
  app('com.a', 'Alpha', 3),
  app('com.c', 'charlie', 1),
  app('com.sys', 'System UI', 9, { system: true }),
  app('com.offline', 'Offline', 8, { internet: false }),
];
/**
 * Without values the defaults apply: both filters on and the reject list current. That is why many
 * cases set only `rejectList` and expect three visible apps.
 */
const props = (values: Parameters<typeof AccessControlProps.create>[0] = {}) => AccessControlProps.create(values);
/**
 * Reduces a view to its names in order, so one `toEqual` checks both which apps are shown and how
 * they are sorted.
 */
const names = (view: { readonly shown: readonly Package[] }) => view.shown.map((item) => item.packageName);

describe('the list the page shows', () => {
  // In the pinned case the pins are given as com.c, com.b but come out as com.b, com.c: a pin
  // decides the group, and the sort decides the order inside it. The unpinned com.a follows,
  // although its label sorts first.
  it.each([
    ['none keeps the host order', AccessSortType.none, null, ['com.b', 'com.a', 'com.c']],
    ['name compares code units: upper case first', AccessSortType.name, null, ['com.a', 'com.b', 'com.c']],
    ['time puts the latest update first', AccessSortType.time, null, ['com.a', 'com.b', 'com.c']],
    ['pinned apps come first, each part sorted', AccessSortType.name, ['com.c', 'com.b'], ['com.b', 'com.c', 'com.a']],
    ['a pin of a hidden app changes nothing', AccessSortType.none, ['com.sys'], ['com.b', 'com.a', 'com.c']],
  ])('%s', (_name, sort, pinned, expected) => {
    expect(names(accessListView(packages, props({ sort }), pinned, ''))).toEqual(expected);
  });

  // The two flags work independently: turning one off adds only the app it was hiding, at its
  // place in host order.
  it.each([
    ['both filters on', { isFilterSystemApp: true, isFilterNonInternetApp: true }, ['com.b', 'com.a', 'com.c']],
    ['system apps shown', { isFilterSystemApp: false, isFilterNonInternetApp: true }, ['com.b', 'com.a', 'com.c', 'com.sys']],
    ['no-network apps shown', { isFilterSystemApp: true, isFilterNonInternetApp: false }, ['com.b', 'com.a', 'com.c', 'com.offline']],
  ])('filters: %s', (_name, filters, expected) => {
    expect(names(accessListView(packages, props(filters), null, ''))).toEqual(expected);
  });

  // Terms are split at the blank and each must match. In `com lph`, com fits the package names and
  // lph only the label Alpha, which leaves com.a. The word system would match System UI, but the
  // filter has already removed that app.
  it.each([
    ['a label, ignoring case', 'ALPHA', ['com.a']],
    ['a package name', 'com.c', ['com.c']],
    ['every term, in label or name', 'com lph', ['com.a']],
    ['nothing that a filter hides', 'system', []],
  ])('searches %s', (_name, search, expected) => {
    expect(names(accessListView(packages, props(), null, search))).toEqual(expected);
  });

  it('counts the selected apps that are shown, in the list order', () => {
    // The expected order is that of the reject list, com.c before com.a, and not the host order.
    // com.sys is filtered out and gone is not installed, so neither is counted.
    const working = props({ rejectList: ['com.sys', 'com.c', 'gone', 'com.a'] });
    expect(accessListView(packages, working, null, '').selectedAndShown).toEqual(['com.c', 'com.a']);
    expect(accessListView(packages, working, null, 'charlie').selectedAndShown).toEqual(['com.c']);
  });
});

describe('editing the current list', () => {
  it('toggles an app out, or in at the end, of the current mode only', () => {
    const working = props({ mode: AccessControlMode.acceptSelected, acceptList: ['com.a', 'com.b'], rejectList: ['com.c'] });
    expect(toggledApp(working, 'com.a').acceptList).toEqual(['com.b']);
    // Compares the whole props, which also shows that com.c stays in the reject list while it is
    // added to the accept list.
    expect(toggledApp(working, 'com.c')).toEqual(working.copyWith({ acceptList: ['com.a', 'com.b', 'com.c'] }));
  });

  // com.x is not among the fixtures, so it is never shown and must survive both selecting and
  // deselecting. The search o matches the three visible apps, which are appended in the order
  // com.b, com.a, com.c.
  it.each([
    ['selects the shown apps, appended in shown order, keeping the others', ['com.x'], 'o', ['com.x', 'com.b', 'com.a', 'com.c'], false],
    ['keeps an app already selected in its place', ['com.c', 'com.x'], '', ['com.c', 'com.x', 'com.b', 'com.a'], false],
    ['selects only the matches of a search', ['com.x'], 'charlie', ['com.x', 'com.c'], false],
    ['deselects only the shown ones once all are selected', ['com.x', 'com.c', 'com.sys'], 'charlie', ['com.x', 'com.sys'], true],
  ])('%s', (_name, rejectList, search, expected, deselects) => {
    const working = props({ rejectList, sort: AccessSortType.none });
    const view = accessListView(packages, working, null, search);
    expect(allShownSelected(view)).toBe(deselects);
    expect(withShownSelection(working, view).rejectList).toEqual(expected);
  });

  it('counts a host list that names an app twice as all selected', () => {
    // com.b now occurs twice, giving six entries, while three names are selected. The answer has
    // to depend on the names covered, not on a comparison of lengths.
    const twice = [...packages, packages[0]!];
    const view = accessListView(twice, props({ rejectList: ['com.a', 'com.b', 'com.c'] }), null, '');
    expect(allShownSelected(view)).toBe(true);
  });
});

describe('the saved form', () => {
  // In the first case gone leaves the reject list but stays in the accept list, since only the
  // current mode's list is cleaned. In the second the system filter is off, so com.sys is kept.
  it.each([
    ['drops an uninstalled app and a hidden one, sorts, and leaves the other list', props({ rejectList: ['com.c', 'gone', 'com.sys', 'com.a'], acceptList: ['gone', 'com.b'] }), props({ rejectList: ['com.a', 'com.c'], acceptList: ['gone', 'com.b'] })],
    ['reads the filters of the props it is given', props({ isFilterSystemApp: false, rejectList: ['com.sys', 'com.a'] }), props({ isFilterSystemApp: false, rejectList: ['com.a', 'com.sys'] })],
    ['works on the accept list in whitelist mode', props({ mode: AccessControlMode.acceptSelected, acceptList: ['com.offline', 'com.b'] }), props({ mode: AccessControlMode.acceptSelected, acceptList: ['com.b'] })],
  ])('%s', (_name, given, expected) => {
    expect(normalisedAccess(given, packages)).toEqual(expected);
  });

  it('is the props themselves while no packages are loaded', () => {
    const given = props({ rejectList: ['z', 'gone'] });
    // `toBe` asks for the same object. With no packages loaded each entry would look uninstalled,
    // and cleaning would empty the list.
    expect(normalisedAccess(given, [])).toBe(given);
  });

  // Both sides are compared in their saved form: gone, com.a and com.sys reduce to com.a, which
  // equals the saved list, so nothing counts as unsaved. A change of mode counts even with empty
  // lists.
  it.each([
    ['only in entries the saved form drops', props({ rejectList: ['com.a'] }), props({ rejectList: ['gone', 'com.a', 'com.sys'] }), false],
    ['only in the order of the list', props({ rejectList: ['com.a', 'com.b'] }), props({ rejectList: ['com.b', 'com.a'] }), false],
    ['in a shown app', props({ rejectList: ['com.a'] }), props({ rejectList: ['com.a', 'com.b'] }), true],
    ['in the mode', props(), props({ mode: AccessControlMode.acceptSelected }), true],
  ])('counts a working copy that differs %s as unsaved: %s', (_name, saved, working, unsaved) => {
    expect(hasUnsavedAccess(saved, working, packages)).toBe(unsaved);
  });
});

describe('the clipboard import', () => {
  // In the last case the first line ends with two carriage returns before the line feed; one is
  // stripped as part of the line ending and the other stays, as do the blanks at both ends.
  it.each([
    ['drops the repeat and keeps the empty entry after the last line feed', 'a\na\nb\n', ['a', 'b', '']],
    ['strips the one carriage return a CRLF line ends with', 'com.a\r\ncom.b\r\n', ['com.a', 'com.b', '']],
    ['leaves blanks and a second carriage return', ' com.a\r\r\ncom.b ', [' com.a\r', 'com.b ']],
  ])('%s', (_name, text, expected) => {
    expect(importedList(text)).toEqual(expected);
  });
});

describe('smart selection', () => {
  it('rewrites both lists in host order, whatever the filters, and keeps the mode', () => {
    const working = props({ mode: AccessControlMode.acceptSelected, acceptList: ['x'], rejectList: ['y'] });
    // com.a and com.sys are named and go to the reject list; com.b, com.c and com.offline form the
    // accept list. The old entries x and y vanish, and not.installed is ignored because it matches
    // no loaded package.
    expect(smartSelected(working, packages, ['com.a', 'com.sys', 'not.installed'])).toEqual(
      working.copyWith({ acceptList: ['com.b', 'com.c', 'com.offline'], rejectList: ['com.a', 'com.sys'] }),
    );
  });

  it.each([
    ['a failed answer', packages, null],
    ['no packages loaded', [], ['com.a']],
  ])('leaves the working copy on %s', (_name, loaded, answer) => {
    expect(smartSelectionOf(loaded, answer)).toBeNull();
  });

  // An empty answer differs from a failed one: null yields no transform at all, while an empty
  // array yields one that still rewrites both lists.
  it('applies an answer, an empty one too', () => {
    const working = props({ rejectList: ['com.b'] });
    expect(smartSelectionOf(packages, [])!(working)).toEqual(smartSelected(working, packages, []));
    expect(smartSelectionOf(packages, ['com.c'])!(working).rejectList).toEqual(['com.c']);
  });

  it('with no app named, accepts every loaded app', () => {
    // The expected accept list holds all five fixtures, including the system app and the one
    // without network, which the default filters would hide on the page.
    expect(smartSelected(props(), packages, [])).toEqual(props({ acceptList: packages.map((item) => item.packageName), rejectList: [] }));
  });
});
