/*
 * Drives homeBack against an opened action home and checks three results together: how many routes
 * the view holds, which label is current, and how often the host was asked to move the task to the
 * back. Each table row builds a view with a given number of routes; a second test puts a refusing
 * guard on the top route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openActionHome } from '../../../test/fixtures/action_home.js';
import { seed } from '../../../toolkit/cells/index.js';
import { ManualFrameClock, TickerGroup } from '../../../toolkit/motion/index.js';
import { NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import type { ViewContext } from '../../../toolkit/navigator/index.js';
import { PageLabel } from '../../enum/app_enums.js';
import { ProfileType } from '../../enum/enum.js';
import { Size } from '../../models/app.js';
import { Profile } from '../../models/profile.js';
import { currentPageLabelProvider, viewSizeProvider } from '../../providers/app.js';
import { registerNavigation } from '../../providers/navigation.js';
import { profilesProvider } from '../../providers/profiles.js';
import { navigation } from '../../views/navigation.js';
import { homeBack } from './home.js';

let unregister: () => void;
// Registered before and undone after each test, so no registration carries over to the next.
beforeEach(() => {
  unregister = registerNavigation(navigation);
});
afterEach(() => unregister());

const profile = Profile.create({ id: 1n, label: 'p', type: ProfileType.file, autoUpdateDuration: 0 });

/** Where the home page stands: a navigator holding `routes` pages. */
function viewWith(routes: number): ViewContext {
  // Nothing in these tests advances the manual clock, so the route counts expected below hold
  // without a frame having run.
  const navigator = new NavigatorModel({ vsync: new TickerGroup(new ManualFrameClock()) });
  for (let i = 0; i < routes; i++) void navigator.add(new PageRoute(() => null, { debugLabel: `page ${i}` }));
  // No page is mounted here, so homeBack works with this view as its fallback.
  return { mounted: true, navigator, route: null, provide: (children) => children };
}

describe('Back on the home page', () => {
  it.each([
    ['a page with a route open closes only that route', 2, false, PageLabel.proxies, { routes: 1, label: 'proxies', backgrounded: 0 }],
    ['a phone goes to the background from any page', 1, false, PageLabel.proxies, { routes: 1, label: 'proxies', backgrounded: 1 }],
    ['a television goes to the background from the dashboard', 1, true, PageLabel.dashboard, { routes: 1, label: 'dashboard', backgrounded: 1 }],
    ['a television goes from another page to the dashboard', 1, true, PageLabel.proxies, { routes: 1, label: 'dashboard', backgrounded: 0 }],
  ])('%s', async (_case, routes, television, shown, after) => {
    const home = await openActionHome({ seeds: [seed(profilesProvider, () => [profile])] });
    home.container.set(viewSizeProvider, Size.create({ width: 390, height: 844 }));
    home.container.set(currentPageLabelProvider, shown);
    const view = viewWith(routes);
    // False is expected in every row; the rows differ in their side effects.
    expect(await homeBack(home.container, view, television)).toBe(false);
    // With two routes the pop leaves one and homeBack returns early, hence no moveTaskToBack. A
    // single route can't pop, so the television flag and the label decide.
    expect({
      routes: view.navigator!.routes.length,
      label: home.container.read(currentPageLabelProvider).name,
      backgrounded: home.host!.app.calls.filter((call) => call.method === 'moveTaskToBack').length,
    }).toEqual(after);
  });

  it('asks a guarded route open in the page, and keeps it and the app when the guard refuses', async () => {
    const home = await openActionHome({ seeds: [seed(profilesProvider, () => [profile])] });
    home.container.set(currentPageLabelProvider, PageLabel.proxies);
    const view = viewWith(1);
    const guarded = new PageRoute(() => null, { debugLabel: 'removal mode' });
    void view.navigator!.add(guarded);
    const asked: boolean[] = [];
    // The guard is told false once because the pop was refused. The view keeps its 2 routes, the
    // first page and the guarded one, and homeBack stops there without closing the app.
    guarded.registerPopGuard({ canPop: () => false, onPopInvoked: (didPop) => void asked.push(didPop) });
    expect(await homeBack(home.container, view, false)).toBe(false);
    expect([view.navigator!.routes.length, asked, home.host!.app.calls.filter((call) => call.method === 'moveTaskToBack').length]).toEqual([2, [false], 0]);
  });
});
