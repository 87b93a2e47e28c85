import { NavigationItemMode, PageLabel } from '../enum/app_enums.js';
import type { Glyph } from '../icons/glyph.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { NavigationItem } from '../models/common/view_values.js';
import type { NavigationCatalogue } from '../providers/navigation.js';
import { MorePage } from '../rirevi/views/more/more.js';
import { RIreviHomePage } from '../rirevi/views/home/home.js';
import { ConnectionsView } from './connection/connections.js';
import { RequestsView } from './connection/requests.js';
import { DashboardView } from './dashboard/dashboard.js';
import { DnsQueriesView } from './dns_queries.js';
import { LogsView } from './logs.js';
import { pageViewOf } from './page_keys.js';
import { ProxiesView } from './proxies/proxies.js';
import { ResourcesView } from './resources.js';
import { ToolsView } from './tools.js';

const { mobile, desktop, more, moreFull } = NavigationItemMode;
const none: readonly NavigationItemMode[] = Object.freeze([]);

// Builders and glyphs are compared by identity: each is made once here, so every list the
// catalogue gives equals the one before for the same flags.
const builders = {
  dashboard: () => pageViewOf(PageLabel.dashboard, () => <DashboardView />),
  proxies: () => pageViewOf(PageLabel.proxies, () => <ProxiesView />),
  rireviHome: () => pageViewOf(PageLabel.rireviHome, () => <RIreviHomePage />),
  userCenter: () => pageViewOf(PageLabel.userCenter, () => <MorePage />),
  requests: () => pageViewOf(PageLabel.requests, () => <RequestsView />),
  connections: () => pageViewOf(PageLabel.connections, () => <ConnectionsView />),
  dns: () => pageViewOf(PageLabel.dns, () => <DnsQueriesView />),
  resources: () => pageViewOf(PageLabel.resources, () => <ResourcesView />),
  logs: () => pageViewOf(PageLabel.logs, () => <LogsView />),
  tools: () => pageViewOf(PageLabel.tools, () => <ToolsView />),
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
