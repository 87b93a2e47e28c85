/*
 * Connects app-wide signals to the actions that answer them. Lifecycle changes set the visibility
 * cell, save preferences and refresh what may have gone stale; brightness and cell changes start
 * theme, storage, icon, proxy group and suspend work. The handlers share one `mounted` flag, which
 * guards the work put off to a microtask or a later frame. The component draws its children and
 * leaves the rest to the binding.
 */
import type { ReactNode } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import type { LifecycleState } from '../../platform/platform.js';
import { listenPlatformBrightness } from '../common/platform_brightness.js';
import type { Services } from '../common/services.js';
import type { Group } from '../models/common/group.js';
import type { IconSet } from '../models/icon_set.js';
import { IconSetExt } from '../models/icon_set.js';
import { proxiesActionProvider } from '../providers/actions/proxies.js';
import { setupActionProvider } from '../providers/actions/setup.js';
import { storeActionProvider } from '../providers/actions/store.js';
import { themeActionProvider } from '../providers/actions/theme.js';
import { appVisibleProvider } from '../providers/app.js';
import { configProvider } from '../providers/config.js';
import { groupsProvider } from '../providers/core.js';
import { locationPermissionsProvider } from '../providers/permissions.js';
import { iconSetsProvider } from '../providers/resources.js';
import { routeTrackerProvider } from '../providers/route/route_tracker.js';
import { needUpdateGroupsProvider, suspendProvider } from '../providers/state/core_params.js';
import { remoteIconReaderProvider } from '../providers/icon_download.js';
import { iconPrecacherProvider } from './icon_precache.js';
import { stopAll, useManagerBinding } from './manager_binding.js';

/** Whether the app counts as seen: a system dialog over it (inactive) keeps it so. */
export function isVisibleIn(state: LifecycleState): boolean {
  return state === 'resumed' || state === 'inactive';
}

/**
 * Order counts: groups A, B against B, A are different, as the comparison goes position by
 * position. The length test comes first, so `b[i]` exists for every index compared.
 */
const sameGroups = (a: readonly Group[], b: readonly Group[]): boolean => a.length === b.length && a.every((group, i) => group.equals(b[i]));

/** Follows the app lifecycle and the platform brightness, and runs the state-to-action triggers. */
export function bindAppStateManager(container: Container<Services>): () => void {
  let mounted = true;
  // The precacher and the icon reader are both read from the container at call time, so each run
  // uses the current ones.
  const precacheTargetIcons = (icons: readonly string[]) => container.read(iconPrecacherProvider)(icons, container.read(remoteIconReaderProvider));
  const lifecycle = container.services.platform.lifecycle;
  const updateVisible = (state: LifecycleState) => container.set(appVisibleProvider, isVisibleIn(state));
  // Three outcomes: a state that is not visible saves preferences, `inactive` only keeps the app
  // visible, and `resumed` goes on to refresh the location permission and mark the route tracker.
  const onLifecycle = (state: LifecycleState) => {
    updateVisible(state);
    // Writes at once, because the debounced save started by a configuration change may still be
    // waiting when the app goes out of sight.
    if (!isVisibleIn(state)) container.action(storeActionProvider).savePreferencesNow();
    if (state !== 'resumed') return;
    void container.notifier(locationPermissionsProvider).refresh();
    // Runs after a frame, by which time the binding may be gone, hence the check inside the
    // callback.
    container.services.clock.afterFrame(() => mounted && container.notifier(routeTrackerProvider).markResumed());
  };
  // Sets the starting visibility without waiting for a lifecycle change. The state is read when
  // the microtask runs, so a change made in between is not overwritten with an older value.
  queueMicrotask(() => mounted && updateVisible(lifecycle.state));
  return stopAll([
    () => void (mounted = false),
    lifecycle.listen(onLifecycle),
    listenPlatformBrightness(() => container.action(themeActionProvider).updateBrightness()),
    container.listen(configProvider, (previous, next) => {
      if (!previous.equals(next)) container.action(storeActionProvider).savePreferencesDebounce();
    }),
    container.listen(
      groupsProvider,
      (() => {
        // The immediate call has no earlier run behind it, so its icons are loaded even if
        // `previous` and `next` hold the same groups. From the second call on, equal lists are
        // skipped.
        let first = true;
        return (previous: readonly Group[], next: readonly Group[]) => {
          if (first || !sameGroups(previous, next)) void precacheTargetIcons(next.map((group) => group.icon));
          first = false;
        };
      })(),
      { fireImmediately: true },
    ),
    container.listen(
      iconSetsProvider,
      (_previous, next) => {
        // A list kept while reloading or after an error counts too.
        if (next.hasValue) void precacheTargetIcons((next.value as readonly IconSet[]).map(IconSetExt.cover));
      },
      { fireImmediately: true },
    ),
    container.listen(needUpdateGroupsProvider, (previous, next) => {
      if (!previous.equals(next)) container.action(proxiesActionProvider).updateGroupsDebounce();
    }),
    container.listen(suspendProvider, (previous, next) => {
      if (previous !== next) container.action(setupActionProvider).syncSuspend();
    }),
  ]);
}

export function AppStateManager({ children }: { readonly children?: ReactNode }) {
  useManagerBinding(bindAppStateManager);
  return children;
}
