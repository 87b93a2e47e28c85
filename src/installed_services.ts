// The services value bootstrapped for code that runs outside the state container, and its accessors.
import { bootGuardOperations } from './common/boot_guard.js';
import type { BootGuardOperations } from './common/boot_guard.js';
import type { Preferences } from './common/preferences.js';
import type { Services } from './common/services.js';
import type { CoreController } from './core/controller.js';
import type { CoreEventManager } from './core/event.js';
import type { Database } from './database/database.js';

let installed: Services | undefined;

/**
 * Makes `services` what the process-wide accessors (`coreController`, `database`, `preferences`,
 * `coreEventManager`) read; done once at bootstrap. Returns the uninstall,
 * which puts back whatever was installed before.
 */
export function installServices(services: Services): () => void {
  const previous = installed;
  installed = services;
  return () => {
    installed = previous;
  };
}

/** The bootstrapped services, or null before bootstrap. */
export function maybeInstalledServices(): Services | null {
  return installed ?? null;
}

/** The bootstrapped services; a clear error before bootstrap rather than a service made on the fly. */
export function installedServices(): Services {
  if (installed === undefined) throw new Error('No services are installed: the app has not been bootstrapped');
  return installed;
}

/** The bootstrapped services' controller. */
export function coreController(): CoreController {
  return installedServices().coreController;
}

/** The bootstrapped services' database. */
export function database(): Database {
  return installedServices().database;
}

/** The bootstrapped services' preferences. */
export function preferences(): Preferences {
  return installedServices().preferences;
}

/** The bootstrapped services' event manager. */
export function coreEventManager(): CoreEventManager {
  return installedServices().eventManager;
}

/** The boot guard's operations over whichever services are installed when each runs. */
export function installedBootGuardOperations(): BootGuardOperations {
  const current = () => bootGuardOperations(installedServices());
  return {
    readRecord: () => current().readRecord(),
    saveRecord: (record) => current().saveRecord(record),
    lastExitInfo: () => current().lastExitInfo(),
    now: () => current().now(),
  };
}
