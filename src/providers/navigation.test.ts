/*
 * Checks how the navigation cells turn a registered catalogue into the dock, the sidebar, the
 * tools list and the shown page. A test catalogue is registered before each case, then a container
 * is opened and its input cells (profiles, groups, settings, width, current label) are set. Those
 * inputs become two flags for the catalogue, and the resulting items are filtered by layout and
 * matched against the current label. The catalogue sits in a module variable that outlives a
 * container, so registration has to come before the first read and be undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { DashboardWidget, NavigationItemMode, PageLabel, ViewMode } from '../enum/app_enums.js';
import { GroupType, Mode } from '../enum/core_enums.js';
import { ProfileType } from '../enum/enum.js';
import { Glyph } from '../icons/glyph.js';
import { Size } from '../models/app.js';
import { Group } from '../models/common/group.js';
import { NavigationItem } from '../models/common/view_values.js';
import { Profile } from '../models/profile.js';
import { currentPageLabelProvider, initProvider, viewSizeProvider } from './app.js';
import { appSettingProvider, patchClashConfigProvider } from './config.js';
import { groupsProvider } from './core.js';
import {
  currentNavigationItemsStateProvider,
  dashboardStateProvider,
  moreToolsSelectorStateProvider,
  navigationItemsStateProvider,
  navigationStateProvider,
  overlayTopOffsetProvider,
  registerNavigation,
  shownPageLabelOf,
  shownPageLabelProvider,
} from './navigation.js';
import type { NavigationCatalogue } from './navigation.js';
import { profilesProvider } from './profiles.js';

const { mobile, desktop, more, moreFull } = NavigationItemMode;
const glyph = new Glyph([]);
/**
 * One shared function, because functions compare by identity: a new one for each item would make
 * two builds of the same item differ in their builder.
 */
const page = () => null;

function item(label: PageLabel, modes: readonly NavigationItemMode[]): NavigationItem {
  return NavigationItem.create({ glyph, label, builder: page, keep: label !== PageLabel.dashboard, modes });
}

/** The home shell's catalogue, as the shell registers it. */
class Catalogue implements NavigationCatalogue {
  /**
   * Counts how often the cells ask for items; a flag that keeps its value must not raise it.
   */
  calls = 0;
  /**
   * A closed page stays in the list with no modes instead of being left out. No layout filter
   * matches an empty list of modes, so it is shown nowhere, while the catalogue keeps its length
   * and order.
   */
  getItems(openProxies: boolean, openLogs: boolean): readonly NavigationItem[] {
    this.calls++;
    return [
      item(PageLabel.dashboard, [mobile, desktop]),
      item(PageLabel.proxies, openProxies ? [mobile, desktop] : []),
      item(PageLabel.rireviHome, [mobile, desktop]),
      item(PageLabel.userCenter, [desktop, mobile, more]),
      item(PageLabel.requests, [moreFull]),
      item(PageLabel.connections, [desktop, moreFull]),
      item(PageLabel.dns, [moreFull]),
      item(PageLabel.resources, [more]),
      item(PageLabel.logs, openLogs ? [desktop, more] : []),
      item(PageLabel.tools, [desktop, mobile]),
    ];
  }
}

const profile = Profile.create({ autoUpdateDuration: 0, id: 1n, label: 'p', type: ProfileType.url });
const group = (name: string, hidden: boolean | null) => Group.create({ type: GroupType.Selector, name, hidden });

let catalogue: Catalogue;
let unregister: () => void;

beforeEach(() => {
  catalogue = new Catalogue();
  unregister = registerNavigation(catalogue);
});
// The undo clears the registration only while it still holds this catalogue, so a case that has
// already called it can let it run again here.
afterEach(() => unregister());

/**
 * The default width of 412 is below the 600 limit and gives the dock. Profiles are seeded empty,
 * so before start-up has finished the proxies page is closed unless a case adds one.
 */
function container(width = 412): Container<null> {
  const c = createContainer({ services: null, seeds: [seed(profilesProvider, () => [])], scheduleDisposal: () => {} });
  c.set(viewSizeProvider, Size.create({ width, height: 900 }));
  return c;
}

const labels = (items: readonly NavigationItem[]) => items.map((entry) => entry.label.name);
/**
 * Drops the items without modes, since a closed page is still among the catalogue's items and its
 * label alone would not show that it is closed.
 */
const listed = (c: Container<null>) => labels(c.read(navigationItemsStateProvider).value.filter((entry) => entry.modes.length > 0));

describe('the proxies item', () => {
  it('follows the profiles before start-up has finished and the current groups after', () => {
    const c = container();
    const stop = c.listen(navigationItemsStateProvider, () => {});
    expect(listed(c)).not.toContain('proxies');
    c.set(profilesProvider, [profile]);
    expect(listed(c)).toContain('proxies');

    // Start-up has finished but the core reports no group yet.
    c.set(initProvider, true);
    // The profile is still there, but once start-up has finished the flag comes from the groups,
    // and there are none.
    expect(listed(c)).not.toContain('proxies');
    c.set(groupsProvider, [group('Proxy', false)]);
    expect(listed(c)).toContain('proxies');
    c.set(profilesProvider, []);
    // Removing the last profile changes nothing now, because the profiles are no longer what
    // decides.
    expect(listed(c)).toContain('proxies');

    c.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mode: Mode.direct }));
    expect(listed(c)).not.toContain('proxies');
    stop();
  });

  // In rule mode a group counts only when its flag is exactly false, so null is treated like
  // hidden. Global mode ignores the flag, and direct mode shows no group whatever the flag says.
  it.each([
    ['rule mode leaves out hidden groups and those without the flag', Mode.rule, [group('a', true), group('b', null)], false],
    ['rule mode shows a group marked not hidden', Mode.rule, [group('a', true), group('b', false)], true],
    ['global mode shows hidden groups too', Mode.global, [group('a', true)], true],
    ['direct mode shows none', Mode.direct, [group('a', false)], false],
  ] as const)('%s', (_name, mode, groups, shown) => {
    const c = container();
    c.set(initProvider, true);
    c.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mode }));
    c.set(groupsProvider, groups);
    expect(listed(c).includes('proxies')).toBe(shown);
  });

  it('builds the catalogue again only when a fact flips, not on every list change', () => {
    const c = container();
    c.set(initProvider, true);
    const stop = c.listen(navigationItemsStateProvider, () => {});
    // Taken after the listener has built the cell, so the first build is not counted.
    const before = catalogue.calls;
    c.set(groupsProvider, [group('a', false)]);
    c.set(groupsProvider, [group('a', false), group('b', false)]);
    c.set(profilesProvider, [profile]);
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ autoRun: true }));
    // The single call comes from the first group, which turns the proxies flag from false to true.
    // The second group leaves it true, the profiles are not watched after start-up, and `autoRun`
    // does not alter the selected `openLogs`.
    expect(catalogue.calls - before).toBe(1);
    stop();
  });
});

describe('the logs item and an absent catalogue', () => {
  it('follows the openLogs setting', () => {
    // The wide layout is needed here: the logs item carries the desktop and more modes but not
    // mobile, so the dock would lack it with the setting on as well.
    const c = container(1280);
    expect(labels(c.read(currentNavigationItemsStateProvider).value)).not.toContain('logs');
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ openLogs: true }));
    expect(labels(c.read(currentNavigationItemsStateProvider).value)).toContain('logs');
  });

  it('is an empty list without a registered catalogue', () => {
    // Must come before the first read. The registration is not a cell, so a cell that is already
    // built would not notice the change.
    unregister();
    const c = container();
    c.set(currentPageLabelProvider, PageLabel.connections);
    expect(c.read(navigationItemsStateProvider).value).toEqual([]);
    expect(c.read(navigationStateProvider).pageLabel).toBe(PageLabel.connections);
    // No item matches in an empty list, so the search gives -1, which is raised to 0.
    expect(c.read(navigationStateProvider).currentIndex).toBe(0);
  });
});

describe('items of the current layout and the shown page', () => {
  // The limit belongs to the dock: 600 is still narrow and 600.5 is wide. Connections has no
  // mobile mode, so it is the one item that appears on crossing it.
  it.each([
    [600, ['dashboard', 'rireviHome', 'userCenter', 'tools']],
    [600.5, ['dashboard', 'rireviHome', 'userCenter', 'connections', 'tools']],
    [1280, ['dashboard', 'rireviHome', 'userCenter', 'connections', 'tools']],
  ])('width %d', (width, expected) => {
    expect(labels(container(width).read(currentNavigationItemsStateProvider).value)).toEqual(expected);
  });

  // The index counts within the current layout, not the catalogue. Tools is 3 in the dock, after
  // dashboard, rireviHome and userCenter, but would be 4 in the sidebar, where connections comes
  // before it.
  it.each([
    ['an offered page shows itself', 1280, PageLabel.connections, PageLabel.connections, 3],
    ['a page the dock lacks shows the first item', 412, PageLabel.connections, PageLabel.dashboard, 0],
    ['the index is that of the shown page', 412, PageLabel.tools, PageLabel.tools, 3],
  ] as const)('%s', (_name, width, current, shown, index) => {
    const c = container(width);
    c.set(currentPageLabelProvider, current);
    expect(c.read(shownPageLabelProvider)).toBe(shown);
    const state = c.read(navigationStateProvider);
    expect([state.pageLabel, state.currentIndex]).toEqual([shown, index]);
  });

  it('shownPageLabelOf keeps the label for an empty list and takes the last of equal labels for the index', () => {
    expect(shownPageLabelOf(PageLabel.logs, [])).toBe(PageLabel.logs);
    unregister();
    registerNavigation({ getItems: () => [item(PageLabel.tools, [mobile]), item(PageLabel.dns, [mobile]), item(PageLabel.tools, [mobile])] });
    const c = container();
    c.set(currentPageLabelProvider, PageLabel.tools);
    // Tools stands at 0 and 2, and the search runs from the end.
    expect(c.read(navigationStateProvider).currentIndex).toBe(2);
  });

  it('carries the view mode and the locale', () => {
    const c = container(700);
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ locale: 'ja' }));
    const state = c.read(navigationStateProvider);
    expect([state.viewMode, state.locale]).toEqual([ViewMode.laptop, 'ja']);
  });

  it('tells nobody when the width changes inside one layout', () => {
    const c = container(700);
    const calls: unknown[] = [];
    const stop = c.listen(navigationStateProvider, (_previous, next) => calls.push(next));
    c.set(viewSizeProvider, Size.create({ width: 760, height: 900 }));
    expect(calls).toEqual([]);
    c.set(viewSizeProvider, Size.create({ width: 900, height: 900 }));
    // Both widths use the sidebar, so the items are the same; the one call is due to the view
    // mode, which differs at 900.
    expect(calls).toHaveLength(1);
    stop();
  });
});

// An item needs the more or moreFull mode to be listed. Outside the mobile view mode, those with
// the desktop mode are then removed, which takes userCenter, connections and logs off the laptop's
// list. On a phone userCenter is in both the dock and this list.
describe('the tools selector', () => {
  it.each([
    ['a phone lists what its dock lacks and the sidebar pages', 412, false, ['userCenter', 'requests', 'connections', 'dns', 'resources']],
    ['a phone with logs on lists logs too', 412, true, ['userCenter', 'requests', 'connections', 'dns', 'resources', 'logs']],
    ['a laptop lists only what no sidebar shows', 700, true, ['requests', 'dns', 'resources']],
  ] as const)('%s', (_name, width, logs, expected) => {
    const c = container(width);
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ openLogs: logs }));
    expect(labels(c.read(moreToolsSelectorStateProvider).navigationItems)).toEqual(expected);
  });

  it('stays the same when only the dock items change', () => {
    const c = container();
    const calls: unknown[] = [];
    const stop = c.listen(moreToolsSelectorStateProvider, (_previous, next) => calls.push(next));
    c.set(profilesProvider, [profile]);
    // Shows that the items above the selector did change, so the silence checked next comes from
    // comparing the filtered tools items, not from an update that never happened.
    expect(labels(c.read(navigationItemsStateProvider).value.filter((entry) => entry.modes.length > 0))).toContain('proxies');
    expect(calls).toEqual([]);
    stop();
  });
});

describe('the dashboard and the overlay', () => {
  it('follows the stored order of the cards', () => {
    const c = container();
    const order = [DashboardWidget.runTime, DashboardWidget.networkSpeed, DashboardWidget.memoryInfo];
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ dashboardWidgets: order }));
    expect(c.read(dashboardStateProvider).dashboardWidgets).toEqual(order);
    // The same cards in another order must count as a change. The spread makes a copy, because
    // `reverse` works in place and would turn `order` itself around.
    c.notifier(appSettingProvider).update((setting) => setting.copyWith({ dashboardWidgets: [...order].reverse() }));
    expect(c.read(dashboardStateProvider).dashboardWidgets).toEqual([...order].reverse());
  });

  it('places the messages 64 below the top', () => {
    expect(container().read(overlayTopOffsetProvider)).toBe(64);
  });
});
