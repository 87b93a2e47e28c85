// Service: the services value bootstrapped for code that runs outside the state container.
import { installClock } from '../../toolkit/clock/index.js';
import { installPlatform } from '../../platform/platform.js';
import type { Services } from './services.js';

let installed: Services | undefined;

/**
 * Makes `services` what the process-wide accessors (`coreController`, `database`, `preferences`,
 * `coreEventManager`, `platform`, `clock`) read; done once at bootstrap. Returns the uninstall,
 * which puts back whatever was installed before.
 */
export function installServices(services: Services): () => void {
  const previous = installed;
  installed = services;
  const uninstallPlatform = installPlatform(services.platform);
  const uninstallClock = installClock(services.clock);
  return () => {
    uninstallClock();
    uninstallPlatform();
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
