/*
 * Binds an Android-side manager to the cell container: service events flow into the app's event
 * manager, while changes in settings, locale and shared state flow out to the host. Package
 * changes reported by the app plugin come back as a debounced reload of the list. The component
 * only mounts the binding and draws its children; the function returned by the binder undoes all
 * of it.
 */
import type { ReactNode } from 'react';
import { select } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import type { Services } from '../common/services.js';
import { FunctionTag } from '../enum/app_enums.js';
import { localeName } from '../l10n/locale.js';
import type { AppSettingProps } from '../models/app_settings.js';
import { appOn } from '../plugins/app.js';
import type { ServiceListener } from '../plugins/service.js';
import { setupActionProvider } from '../providers/actions/setup.js';
import { systemActionProvider } from '../providers/actions/system.js';
import { loadedLocaleProvider, packagesProvider } from '../providers/app.js';
import { appSettingProvider } from '../providers/config.js';
import { sharedStateProvider } from '../providers/state/core_params.js';
import { stopAll, useManagerBinding } from './manager_binding.js';

const hiddenOf = (settings: AppSettingProps): boolean => settings.hidden;
const hiddenProvider = select(appSettingProvider, hiddenOf);

const sharedStateQuiet = 1000;
const packagesQuiet = 2000;

/**
 * The one listener of the host's service channel, and the keeper of the host's copies: the shared
 * state, the recents flag, the launcher shortcuts and the installed packages.
 */
export function bindAndroidManager(container: Container<Services>): () => void {
  let mounted = true;
  const { service, preferences } = container.services;
  const app = appOn(container.services.platform);
  const listener: ServiceListener = {
    onServiceEvent: (event) => container.services.eventManager.sendEvent(event),
    onServiceStopped: () => void container.action(setupActionProvider).setRunning(false),
  };
  // An empty list is left alone: with nothing loaded yet there is nothing to refresh, so a package
  // change does not trigger the first load.
  const reloadPackages = () => {
    if (container.read(packagesProvider).length === 0) return;
    // The debounced call may come due after unbinding, so `mounted` is tested when it runs and not
    // when it is scheduled.
    container.services.debouncer.call(FunctionTag.reloadPackages, () => mounted && container.action(systemActionProvider).getPackages(), { duration: packagesQuiet });
  };
  const stops = [
    container.listen(hiddenProvider, (_previous, hidden) => void app.updateExcludeFromRecents(hidden), { fireImmediately: true }),
    container.listen(loadedLocaleProvider, (previous, next) => {
      // The root registers the shortcuts after start-up; only a later language change redoes them.
      if (previous !== null && (next === null || localeName(previous) !== localeName(next))) void app.initShortcuts();
    }),
    container.listen(sharedStateProvider, (previous, next) => {
      if (previous.equals(next)) return;
      container.services.debouncer.call(FunctionTag.saveSharedFile, () => preferences.saveShareState(next), { duration: sharedStateQuiet });
      // Saving and syncing differ in scope. If only `setupParams` changed, the save above is still
      // scheduled, but both stripped copies are equal and the service is not called. If another
      // field changed too, the service gets the new state with `setupParams` set to null.
      const withoutSetup = next.copyWith({ setupParams: null });
      if (previous.copyWith({ setupParams: null }).equals(withoutSetup)) return;
      void service.syncState(withoutSetup);
    }),
  ];
  service.addListener(listener);
  app.onPackagesChanged = reloadPackages;
  return stopAll([
    ...stops,
    () => {
      mounted = false;
      container.services.debouncer.cancel(FunctionTag.reloadPackages);
      // The hook is a single slot, so it is emptied only while it still holds this binding's
      // function; a later binding's handler stays in place.
      if (app.onPackagesChanged === reloadPackages) app.onPackagesChanged = undefined;
      service.removeListener(listener);
    },
  ]);
}

export function AndroidManager({ children }: { readonly children?: ReactNode }) {
  useManagerBinding(bindAndroidManager);
  return children;
}
