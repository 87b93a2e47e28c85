/*
 * Runs the application's set-up path inside a real browser page, without its interface, and
 * returns the outcome as plain data. The function placed on globalThis is the entry point: a test
 * passes it a profile's YAML and a port. It records started workers, connects platform, services
 * and container, starts the core, stores and selects the profile, then switches the proxy on. The
 * order matters, because workers started before the recording are missed and the profile must
 * exist before the configuration is built.
 */
import { createContainer, seed } from '../../toolkit/cells/index.js';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { appPaths } from '../../src/common/path.js';
import { installServices } from '../../src/installed_services.js';
import { createServices } from '../../src/common/services.js';
import { ProfileType } from '../../src/enum/enum.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { Profile } from '../../src/models/profile.js';
import { initProvider } from '../../src/providers/app.js';
import { currentProfileIdProvider, patchClashConfigProvider } from '../../src/providers/config.js';
import { groupsProvider } from '../../src/providers/core.js';
import { profilesProvider } from '../../src/providers/profiles.js';
import { coreActionProvider } from '../../src/providers/actions/core.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { packageInfoProvider } from '../../src/providers/package_info.js';
import { globalState } from '../../src/state.js';

/** Records the script of every Web Worker the page starts. */
function recordWorkers(): string[] {
  const scripts: string[] = [];
  const Original = globalThis.Worker;
  // Each worker still starts for real through super; the subclass only notes its script. It stays
  // installed, so the returned array keeps growing afterwards.
  globalThis.Worker = class extends Original {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      scripts.push(String(args[0]));
    }
  };
  return scripts;
}

/** Starts the core, stores a profile and starts the proxy from the page, as the start button does. */
async function runSetupSmoke(profileYaml: string, mixedPort: number): Promise<Record<string, unknown>> {
  const workers = recordWorkers();
  await AppLocalizations.load({ languageCode: 'en' });
  const platform = await connectBrowserPlatform();
  const services = createServices({ platform, geoAssets: async () => new Uint8Array() });
  installServices(services);
  const container = createContainer({ services, seeds: [seed(packageInfoProvider, () => ({ appName: 'Corvane', packageName: 'app.corvane', version: '1.0.0', buildNumber: '1' }))] });
  globalState.container = container;
  await container.action(coreActionProvider).startCore();
  // A bigint literal, because the value exceeds Number.MAX_SAFE_INTEGER and a plain number would
  // round it.
  const id = 412_345_678_901_234_700n;
  // The path comes from the same id as the profile below, so the selected profile finds this text.
  await platform.files.writeText(await appPaths(platform).getProfilePath(String(id)), profileYaml);
  container.notifier(profilesProvider).put(Profile.create({ id, type: ProfileType.file, label: 'Page', autoUpdateDuration: 0 }));
  container.notifier(currentProfileIdProvider).state = id;
  container.set(initProvider, true);
  // Other tests' cores listen beside this one: not at the default port.
  container.notifier(patchClashConfigProvider).update((patch) => patch.copyWith({ mixedPort }));
  const started = await container.action(setupActionProvider).setRunning(true, { initialize: true });
  return {
    started,
    builderWorker: workers.some((script) => script.includes('real_profile_worker')),
    groups: container.read(groupsProvider).map((group) => group.name),
    config: (await platform.files.readText(await appPaths(platform).configFilePath())).includes('Local'),
  };
}

// Module functions are out of reach of page.evaluate; a global is not.
(globalThis as { runSetupSmoke?: typeof runSetupSmoke }).runSetupSmoke = runSetupSmoke;
