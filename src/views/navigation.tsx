import { NavigationItemMode, PageLabel } from '../enum/app_enums.js';
import type { Glyph } from '../icons/glyph.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { NavigationItem } from '../models/common/view_values.js';
import type { NavigationCatalogue } from '../providers/navigation.js';
import { DashboardView } from './dashboard/dashboard.js';
import { deferredPage } from './deferred_page.js';
import { connectionsViewCode, dnsQueriesViewCode, preloadDeferredViews, requestsViewCode } from './deferred_views.js';
import { pageViewOf } from './page_keys.js';

const { mobile, desktop, more, moreFull } = NavigationItemMode;
const none: readonly NavigationItemMode[] = Object.freeze([]);

// The first frame shows the dashboard: every other page's code loads after it.
const deferred = {
  proxies: deferredPage(() => import('./proxies/proxies.js').then((page) => page.ProxiesView)),
  rireviHome: deferredPage(() => import('../rirevi/views/home/home.js').then((page) => page.RIreviHomePage)),
  userCenter: deferredPage(() => import('../rirevi/views/more/more.js').then((page) => page.MorePage)),
  requests: deferredPage(() => requestsViewCode.load().then((page) => page.RequestsView)),
  connections: deferredPage(() => connectionsViewCode.load().then((page) => page.ConnectionsView)),
  dns: deferredPage(() => dnsQueriesViewCode.load().then((page) => page.DnsQueriesView)),
  resources: deferredPage(() => import('./resources.js').then((page) => page.ResourcesView)),
  logs: deferredPage(() => import('./logs.js').then((page) => page.LogsView)),
  tools: deferredPage(() => import('./tools.js').then((page) => page.ToolsView)),
};

/** Loads the code of every page but the dashboard and of what its cards open, so that no first switch or tap waits for it. */
export function preloadPages(): Promise<unknown> {
  return Promise.all([...Object.values(deferred).map((page) => page.preload()), preloadDeferredViews()]);
}

const pageOf = (label: keyof typeof deferred) => {
  const { View } = deferred[label];
  return () => pageViewOf(PageLabel[label], () => <View />);
};

// Builders and glyphs are compared by identity: each is made once here, so every list the
// catalogue gives equals the one before for the same flags.
const builders = {
  dashboard: () => pageViewOf(PageLabel.dashboard, () => <DashboardView />),
  proxies: pageOf('proxies'),
  rireviHome: pageOf('rireviHome'),
  userCenter: pageOf('userCenter'),
  requests: pageOf('requests'),
  connections: pageOf('connections'),
  dns: pageOf('dns'),
  resources: pageOf('resources'),
  logs: pageOf('logs'),
  tools: pageOf('tools'),
};

type CataloguedLabel = keyof typeof builders;

const item = (label: CataloguedLabel, glyph: Glyph, modes: readonly NavigationItemMode[]): NavigationItem =>
  NavigationItem.create({ glyph, label: PageLabel[label], builder: builders[label], keep: label !== 'dashboard', modes });

/** The home shell's ten destinations, in their fixed order. It holds nothing. */
export class Navigation implements NavigationCatalogue {
  /** A new list of the ten items; the two flags only decide whether proxies and logs are shown anywhere. */
  getItems(hasProxies: boolean, openLogs: boolean): readonly NavigationItem[] {
    return [
      item('dashboard', AppGlyphs.dashboard, [mobile, desktop]),
      item('proxies', AppGlyphs.proxies, hasProxies ? [mobile, desktop] : none),
      item('rireviHome', AppGlyphs.document, [mobile, desktop]),
      item('userCenter', AppGlyphs.person, [desktop, mobile, more]),
      item('requests', AppGlyphs.clock, [moreFull]),
      item('connections', AppGlyphs.network, [desktop, moreFull]),
      item('dns', AppGlyphs.servers, [moreFull]),
      item('resources', AppGlyphs.archive, [more]),
      item('logs', AppGlyphs.terminal, openLogs ? [desktop, more] : none),
      item('tools', AppGlyphs.toolbox, [desktop, mobile]),
    ];
  }
}

/** The process's catalogue, which start-up registers with the navigation cells. */
export const navigation = new Navigation();
