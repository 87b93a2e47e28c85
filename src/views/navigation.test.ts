/*
 * Checks the navigation catalogue directly, then through the cells that pick from it. The first
 * suite calls `getItems` for order, modes, equality and page elements. The second registers the
 * catalogue around each test, gives a fresh container a width, profiles and the log setting, and
 * reads back the destinations and the tools list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, seed } from '../../toolkit/cells/index.js';
import { NavigationItemMode, PageLabel } from '../enum/app_enums.js';
import { ProfileType } from '../enum/enum.js';
import { Size } from '../models/app.js';
import type { NavigationItem } from '../models/common/view_values.js';
import { Profile } from '../models/profile.js';
import { viewSizeProvider } from '../providers/app.js';
import { appSettingProvider } from '../providers/config.js';
import { currentNavigationItemsStateProvider, moreToolsSelectorStateProvider, registerNavigation } from '../providers/navigation.js';
import { profilesProvider } from '../providers/profiles.js';
import { Navigation, navigation } from './navigation.js';

const names = (items: readonly NavigationItem[]) => items.map((item) => item.label.name);
const catalogueOrder = ['dashboard', 'proxies', 'rireviHome', 'userCenter', 'requests', 'connections', 'dns', 'resources', 'logs', 'tools'];

describe('Navigation.getItems', () => {
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])('gives the ten items in order with proxies %s and logs %s; only those two change their modes', (hasProxies, openLogs) => {
    const items = navigation.getItems(hasProxies, openLogs);
    expect(names(items)).toEqual(catalogueOrder);
    const modes = Object.fromEntries(items.map((item) => [item.label.name, item.modes.map((mode) => mode.name)]));
    // Modes are compared in order, so `userCenter` must give desktop before mobile. An empty array
    // means the item stays in the catalogue though it has no place to show.
    expect(modes).toEqual({
      dashboard: ['mobile', 'desktop'],
      proxies: hasProxies ? ['mobile', 'desktop'] : [],
      rireviHome: ['mobile', 'desktop'],
      userCenter: ['desktop', 'mobile', 'more'],
      requests: ['moreFull'],
      connections: ['desktop', 'moreFull'],
      dns: ['moreFull'],
      resources: ['more'],
      logs: openLogs ? ['desktop', 'more'] : [],
      tools: ['desktop', 'mobile'],
    });
    expect(items.filter((item) => !item.keep).map((item) => item.label)).toEqual([PageLabel.dashboard]);
  });

  it('gives equal lists for the same flags, so the cells see no change', () => {
    // One list comes from a new instance and one from the shared one: equality must rest on the
    // module's single builders and glyphs, not on the instance.
    const [a, b] = [new Navigation().getItems(true, false), navigation.getItems(true, false)];
    expect(a.every((item, i) => item.equals(b[i]!))).toBe(true);
    // The arrays themselves are distinct, so the line above really tests the items' own `equals`.
    expect(a).not.toBe(b);
  });

  it('builds each page as one element for the app’s life', () => {
    // The flags are opposite on purpose: neither may affect which element a label's builder
    // returns.
    const [first, again] = [navigation.getItems(true, true), navigation.getItems(false, false)];
    for (const [i, item] of first.entries()) expect(item.builder()).toBe(again[i]!.builder());
  });
});

describe('the places that show the catalogue', () => {
  let unregister: () => void;
  beforeEach(() => {
    unregister = registerNavigation(navigation);
  });
  afterEach(() => unregister());

  // A single profile is enough to bring up the proxies destination; the row without it lacks that
  // name.
  const profile = Profile.create({ id: 1n, label: 'p', type: ProfileType.url, autoUpdateDuration: 0 });

  // The widths sit on either side of the layout switch. At 600 `connections` is listed under the
  // tools; at 601 it becomes a destination and leaves that list, as `logs` does when open.
  // `userCenter` is in both places at 600, but only a destination at 601.
  it.each([
    [600, true, false, ['dashboard', 'proxies', 'rireviHome', 'userCenter', 'tools'], ['userCenter', 'requests', 'connections', 'dns', 'resources']],
    [600, false, true, ['dashboard', 'rireviHome', 'userCenter', 'tools'], ['userCenter', 'requests', 'connections', 'dns', 'resources', 'logs']],
    [601, true, false, ['dashboard', 'proxies', 'rireviHome', 'userCenter', 'connections', 'tools'], ['requests', 'dns', 'resources']],
    [601, true, true, ['dashboard', 'proxies', 'rireviHome', 'userCenter', 'connections', 'logs', 'tools'], ['requests', 'dns', 'resources']],
  ])('at %i px with a profile %s and logs %s', (width, withProfile, openLogs, destinations, more) => {
    // Each case has its own container, so no width or setting carries over.
    const container = createContainer({ services: null, seeds: [seed(profilesProvider, () => (withProfile ? [profile] : []))], scheduleDisposal: () => {} });
    container.set(viewSizeProvider, Size.create({ width, height: 800 }));
    container.notifier(appSettingProvider).update((settings) => settings.copyWith({ openLogs }));
    expect(names(container.read(currentNavigationItemsStateProvider).value)).toEqual(destinations);
    const listed = container.read(moreToolsSelectorStateProvider).navigationItems;
    expect(names(listed)).toEqual(more);
    // Among the listed tools, the `moreFull` ones must be exactly the expected names out of these
    // three: at 601 that is `requests` and `dns`.
    expect(listed.filter((item) => item.modes.includes(NavigationItemMode.moreFull)).map((item) => item.label.name)).toEqual(more.filter((name) => ['requests', 'connections', 'dns'].includes(name)));
  });
});
