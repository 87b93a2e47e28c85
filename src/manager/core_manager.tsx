/*
 * Routes core events into the container and routes some container changes back to the core and to
 * set-up. Logs, requests, DNS queries, delays and route snapshots land in cells or actions; error
 * logs, crashes and dialer loops also raise notices. In the other direction, a new profile,
 * changed parameters or the log setting lead to set-up calls or to starting and stopping the log
 * stream. Bursts are tamed by the shared throttler and debouncer, keyed by function tag.
 */
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { select } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { currentAppLocalizations } from '../common/app_localizations.js';
import { useShowNotifier } from '../common/context.js';
import type { Services } from '../common/services.js';
import type { CoreEventListener } from '../core/event.js';
import { CoreStatus, FunctionTag, MessageLevel } from '../enum/app_enums.js';
import { LogLevel } from '../enum/core_enums.js';
import type { AppSettingProps } from '../models/app_settings.js';
import { proxiesActionProvider } from '../providers/actions/proxies.js';
import { geoResourceActionProvider } from '../providers/actions/resources.js';
import { setupActionProvider } from '../providers/actions/setup.js';
import { updatingActionProvider } from '../providers/actions/updating.js';
import { appSettingProvider, currentProfileIdProvider } from '../providers/config.js';
import { coreStatusProvider, providersProvider } from '../providers/core.js';
import { dnsQueriesProvider, dnsQueryCountProvider, logsProvider, requestCountProvider, requestsProvider } from '../providers/live_lists.js';
import { routeTrackerProvider } from '../providers/route/route_tracker.js';
import { coreHandlerProvider } from '../providers/services.js';
import { setupPatchProvider, updateParamsProvider } from '../providers/state/core_params.js';
import { stopAll, useLatest, useManagerBinding } from './manager_binding.js';

const noticeWindow = 3000;
const groupRefreshQuiet = 5000;

const openLogsOf = (settings: AppSettingProps): boolean => settings.openLogs;
const openLogsProvider = select(appSettingProvider, openLogsOf);

/** Shows an error notice through the manager's own status scope. */
export type CrashNotice = (text: string) => void;

/**
 * Turns the core's events into state and notices, and a few state changes into set-up and core
 * calls: the one core event listener while it is mounted.
 */
export function bindCoreManager(container: Container<Services>, crashNotice: CrashNotice): () => void {
  let mounted = true;
  // The handler and the actions are fetched on each use instead of being held for the life of the
  // binding.
  const core = () => container.read(coreHandlerProvider);
  const setup = () => container.action(setupActionProvider);
  const refreshGroups = () => container.action(proxiesActionProvider).updateGroupsDebounce();
  // Does nothing unless the core is connected. A setting changed while it is down is not lost: the
  // status listener below calls this again on the next connection, and the setting is read then.
  const syncLogStream = () => {
    if (container.read(coreStatusProvider) !== CoreStatus.connected) return;
    if (container.read(appSettingProvider).openLogs) core().startLog();
    else core().stopLog();
  };
  // The throttle goes by tag, so core error logs and dialer loops are limited separately and one
  // kind does not use up the other's window.
  const errorNotice = (tag: FunctionTag, text: string) =>
    container.services.throttler.call(tag, () => container.services.dialogs.showNotifier(text, { level: MessageLevel.error }), noticeWindow, { fire: true });

  const listener: CoreEventListener = {
    onLog(log) {
      container.notifier(logsProvider).add(log);
      if (log.logLevel === LogLevel.error) errorNotice(FunctionTag.coreErrorNotifier, log.payload);
    },
    onDelay(delay) {
      container.action(proxiesActionProvider).setDelay(delay);
      // Delays can arrive in quick succession; each is recorded at once, but the group refresh
      // they share is debounced.
      container.services.debouncer.call(FunctionTag.updateDelay, refreshGroups, { duration: groupRefreshQuiet });
    },
    onRequest(connection) {
      container.notifier(requestsProvider).add(connection);
      // The count goes up by one for each event, apart from the list, so it does not depend on how
      // many entries the list keeps.
      container.set(requestCountProvider, container.read(requestCountProvider) + 1);
    },
    onDns(query) {
      container.notifier(dnsQueriesProvider).addQuery(query);
      container.set(dnsQueryCountProvider, container.read(dnsQueryCountProvider) + 1);
    },
    onLoaded(providerName) {
      void (async () => {
        const provider = await core().getExternalProvider(providerName);
        // The binding may have been undone while the provider was being fetched; its answer is
        // then dropped. The debounced refresh below tests the flag again because it runs later
        // still.
        if (!mounted) return;
        container.notifier(providersProvider).setProvider(provider);
        container.services.debouncer.call(FunctionTag.loadedProvider, () => mounted && refreshGroups(), { duration: groupRefreshQuiet });
      })();
    },
    onCrash(message) {
      // A crash counts only against a connected core. The first report sets the status to
      // disconnected, so a repeated report for the same crash stops here and shows no second
      // notice.
      if (container.read(coreStatusProvider) !== CoreStatus.connected) return;
      container.set(coreStatusProvider, CoreStatus.disconnected);
      // The status changes whatever the lifecycle state, but the notice is shown only when the app
      // is resumed.
      if (container.services.platform.lifecycle.state === 'resumed') crashNotice(message);
    },
    onGeoUpdate(type, updating, skipped, error) {
      container.action(geoResourceActionProvider).handleCoreUpdate(type, updating, skipped, error);
    },
    onRouteChanged(snapshot) {
      container.notifier(routeTrackerProvider).applySnapshot(snapshot);
    },
    onDialerLoop(proxyName) {
      errorNotice(FunctionTag.dialerLoopNotifier, currentAppLocalizations().dialerProxyLoopStopped(proxyName));
    },
  };

  const events = container.services.eventManager;
  events.addListener(listener);
  // Made once so that its sweep of stale update marks runs from now on.
  container.action(updatingActionProvider);
  const stops = [
    () => events.removeListener(listener),
    () => void (mounted = false),
    container.listen(currentProfileIdProvider, (previous, next) => {
      // Set-up is put off until after a frame, so the profile switch does not run it inside the
      // cell's own notification.
      if (previous !== next) container.services.clock.afterFrame(() => void setup().fullSetup());
    }),
    container.listen(updateParamsProvider, (previous, next) => {
      if (!previous.equals(next)) setup().updateConfigDebounce();
    }),
    container.listen(setupPatchProvider, (previous, next) => {
      if (!previous.equals(next)) setup().applyProfileDebounce();
    }),
    container.listen(openLogsProvider, syncLogStream),
    container.listen(
      coreStatusProvider,
      (() => {
        // Marks the immediate call, whose `previous` does not stand for a status this listener has
        // already handled.
        let first = true;
        return (previous: CoreStatus, next: CoreStatus) => {
          // If the core is already connected at binding, the immediate call may see connected
          // twice; `first` makes `wasConnected` false and the log stream is synced. Later,
          // connected to disconnected does nothing, and disconnected to connected syncs again.
          const wasConnected = !first && previous === CoreStatus.connected;
          first = false;
          if (next === CoreStatus.connected && !wasConnected) syncLogStream();
        };
      })(),
      { fireImmediately: true },
    ),
  ];
  return stopAll(stops);
}

/** The core manager view: draws its child; its work lives in its binding. */
export function CoreManager({ children }: { readonly children?: ReactNode }) {
  // Holds the newest notifier in a ref, which lets the callback below keep an empty dependency
  // list and the same identity across renders.
  const notify = useLatest(useShowNotifier());
  const bind = useCallback((container: Container<Services>) => bindCoreManager(container, (text) => notify.current(text, { level: MessageLevel.error })), []);
  useManagerBinding(bind);
  return children;
}
