/*
 * Checks the registry's path from stored card kinds to grid items and back. The tests turn kinds
 * into items, filter lists with dashboardGridItems and addableDashboardItems, and compare the
 * results as names, in order. The expected lists hold only where the current platform is Android.
 */
import { describe, expect, it } from 'vitest';
import { DashboardWidget } from '../../enum/app_enums.js';
import { dashboardWidgetsFromJson } from '../../models/app_settings.js';
import { GridItem } from '../../widgets/grid.js';
import { addableDashboardItems, dashboardGridItemOf, dashboardGridItems, dashboardWidgetOf } from './widget_registry.js';

const names = (items: readonly GridItem[]) => items.map((item) => dashboardWidgetOf(item).name);
const w = DashboardWidget;

describe('the dashboard card registry', () => {
  it('gives each kind one constant item with its span, keyed by the kind', () => {
    // Built from all members, so a kind added to the enum but not to the expected object fails
    // here too.
    const spans = Object.fromEntries(w.members.map((widget) => [widget.name, dashboardGridItemOf(widget).crossAxisCellCount]));
    expect(spans).toEqual({
      networkSpeed: 8, outboundMode: 4, trafficUsage: 4, networkDetection: 4, tunButton: 4, vpnButton: 4, systemProxyButton: 4, intranetIp: 4,
      memoryInfo: 4, serviceStatus: 8, dnsQueries: 4, requests: 4, connections: 4, runTime: 4, proxyGroups: 4, profiles: 4,
    });
    // Identity matters: addableDashboardItems looks items up in a Set, so a fresh item per call
    // would make shown cards count as missing.
    expect(dashboardGridItemOf(w.connections)).toBe(dashboardGridItemOf(w.connections));
    expect(w.members.every((widget) => dashboardWidgetOf(dashboardGridItemOf(widget)) === widget)).toBe(true);
  });

  it('refuses an item that names no card', () => {
    // The key is a string, so the refusal comes from the name lookup finding no kind, not from the
    // key's type.
    expect(() => dashboardWidgetOf(new GridItem({ key: 'clock', crossAxisCellCount: 4, child: null }))).toThrow(/clock names no dashboard card/);
  });

  it.each([
    ['the default list', dashboardWidgetsFromJson(null), ['networkSpeed', 'outboundMode', 'networkDetection', 'trafficUsage', 'intranetIp']],
    ['a list of desktop kinds', [w.tunButton, w.systemProxyButton], []],
    ['a mixed list, in stored order', [w.connections, w.tunButton, w.dnsQueries, w.outboundMode], ['connections', 'dnsQueries', 'outboundMode']],
  ])('shows %s on Android without the desktop kinds', (_, stored, shown) => {
    expect(names(dashboardGridItems(stored))).toEqual(shown);
  });

  it.each([
    ['nothing shown', [], w.members.filter((m) => m !== w.tunButton && m !== w.systemProxyButton).map((m) => m.name)],
    ['only desktop kinds stored', [w.tunButton, w.systemProxyButton], w.members.filter((m) => m !== w.tunButton && m !== w.systemProxyButton).map((m) => m.name)],
    ['the default list', dashboardWidgetsFromJson(null), ['vpnButton', 'memoryInfo', 'serviceStatus', 'dnsQueries', 'requests', 'connections', 'runTime', 'proxyGroups', 'profiles']],
    ['every Android kind', w.members, []],
  ])('offers to add, with %s, the missing Android kinds in declaration order', (_, stored, addable) => {
    // Of the 16 kinds, 14 remain without the two desktop ones; the default list shows 5 of them,
    // which leaves 9 to add.
    expect(names(addableDashboardItems(dashboardGridItems(stored)))).toEqual(addable);
  });
});
