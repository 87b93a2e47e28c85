/*
 * Covers the runtime cells with and without a start-up state, the width limits of the view modes,
 * and the lifetime of search texts and selections. The tests read cells straight from a container
 * that has no services. Where lifetime matters, they drop the listener and collect by hand.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { CoreStatus, QueryTag, ViewMode } from '../enum/app_enums.js';
import { AppState, Brightness, Size } from '../models/app.js';
import { coreStatusProvider } from './core.js';
import { logsProvider, requestsProvider, trafficsProvider } from './live_lists.js';
import {
  buildAppStateOverrides,
  isMobileViewProvider,
  itemsProvider,
  queryProvider,
  systemBrightnessProvider,
  versionProvider,
  viewModeProvider,
  viewSizeProvider,
  viewWidthProvider,
} from './app.js';

/**
 * The disposal hook does nothing, so unwatched cells stay until a test calls collect.
 */
function container(seeded: boolean): Container<null> {
  const state = AppState.seed({ brightness: Brightness.light, version: 34 });
  return createContainer({ services: null, seeds: seeded ? buildAppStateOverrides(state) : [], scheduleDisposal: () => {} });
}

describe('runtime cells', () => {
  // The unseeded row expects the cells' own first values, the seeded row those of the start-up
  // state. The list limits checked at the end are the same in both.
  it.each([
    ['unseeded', false, Brightness.dark, 0, CoreStatus.disconnected],
    ['seeded', true, Brightness.light, 34, CoreStatus.connecting],
  ] as const)('%s: brightness, version and core status', (_name, seeded, brightness, version, status) => {
    const c = container(seeded);
    expect(c.read(systemBrightnessProvider)).toBe(brightness);
    expect(c.read(versionProvider)).toBe(version);
    expect(c.read(coreStatusProvider)).toBe(status);
    expect([c.read(requestsProvider).maxLength, c.read(logsProvider).maxLength, c.read(trafficsProvider).maxLength]).toEqual([2000, 5000, 30]);
  });

  it('seeds eighteen cells in order, the bounded lists being the very objects of the record', () => {
    const state = AppState.seed({ brightness: Brightness.dark, version: 1 });
    const seeds = buildAppStateOverrides(state);
    expect(seeds.map((s) => s.cell.name)).toEqual([
      'initProvider', 'currentPageLabelProvider', 'packagesProvider', 'sortNumProvider', 'viewSizeProvider',
      'delayDataSourceProvider', 'groupsProvider', 'systemBrightnessProvider', 'runTimeProvider', 'providersProvider',
      'localIpProvider', 'requestsProvider', 'versionProvider', 'logsProvider', 'trafficsProvider',
      'totalTrafficProvider', 'authorizedTunEnableProvider', 'coreStatusProvider',
    ]);
    const c = createContainer({ services: null, seeds });
    // Identity, not equality: a copied list would fail here.
    expect(c.read(logsProvider)).toBe(state.logs);
  });
});

describe('view size classes', () => {
  // The rows sit on both sides of each limit: 600 is still mobile and 600.5 already laptop, 840
  // still laptop and 840.5 desktop.
  it.each([
    [600, ViewMode.mobile],
    [600.5, ViewMode.laptop],
    [840, ViewMode.laptop],
    [840.5, ViewMode.desktop],
  ])('width %d is %s', (width, mode) => {
    const c = container(false);
    c.set(viewSizeProvider, Size.create({ width, height: 800 }));
    expect(c.read(viewModeProvider)).toBe(mode);
    expect(c.read(isMobileViewProvider)).toBe(mode === ViewMode.mobile);
  });

  it('a resize within a size class reaches only the width watchers', () => {
    const c = container(false);
    c.set(viewSizeProvider, Size.create({ width: 700, height: 800 }));
    const told: string[] = [];
    c.listen(viewWidthProvider, () => told.push('width'));
    c.listen(viewModeProvider, () => told.push('mode'));
    c.listen(isMobileViewProvider, () => told.push('mobile'));
    // Both 700 and 800 lie above 600 and within 840, so the mode stays laptop and the mobile flag
    // false. Only the width differs, and watchers of an unchanged derived value are not told.
    c.set(viewSizeProvider, Size.create({ width: 800, height: 800 }));
    expect(told).toEqual(['width']);
  });
});

describe('search texts and selections', () => {
  it('a search text nobody watches reads ""; a selection goes with its page', () => {
    const c = container(false);
    expect(c.read(queryProvider(QueryTag.proxies))).toBe('');
    expect(queryProvider(QueryTag.proxies).name).toBe('queryProvider(QueryTag.proxies)');
    // This listener holds the selection as an open page would; without it the cell could be
    // collected.
    const stop = c.listen(itemsProvider('rules'), () => {});
    c.notifier(itemsProvider('rules')).update((s) => new Set([...s, 'a']));
    expect([...c.read(itemsProvider('rules'))]).toEqual(['a']);
    stop();
    c.collect();
    // The read after collecting builds the cell again, which gives a new empty set.
    expect(c.read(itemsProvider('rules')).size).toBe(0);
  });
});
