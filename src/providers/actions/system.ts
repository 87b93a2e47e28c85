import { action, derived } from '../../../toolkit/cells/index.js';
import type { Ref } from '../../../toolkit/cells/index.js';
import type { Clock } from '../../../toolkit/clock/index.js';
import { isPlatformError } from '../../../platform/errors.js';
import { BootGuard, bootGuardOperations } from '../../common/boot_guard.js';
import { getLocalIpAddress, hostNetworkInterfaces } from '../../common/network.js';
import type { NetworkInterfaceLister } from '../../common/network.js';
import { commonPrint, compactError } from '../../common/print.js';
import type { System } from '../../common/system.js';
import { LogLevel } from '../../enum/core_enums.js';
import type { Package } from '../../models/common/package.js';
import { appOn } from '../../plugins/app.js';
import type { App } from '../../plugins/app.js';
import { localIpProvider, packagesProvider } from '../app.js';
import { appSettingProvider, configProvider } from '../config.js';
import { servicesOf } from '../services.js';

/** The facades the system action drives; tests seed their own. */
export interface SystemFacades {
  readonly system: Pick<System, 'back' | 'exit'>;
  readonly bootGuard: Pick<BootGuard, 'markClosed'>;
  readonly app: () => Pick<App, 'getPackages' | 'requestInstalledAppsPermission' | 'isInstalledAppsPermissionGranted' | 'getChinaPackageNames' | 'openAppSettings'>;
}

export const systemFacadesProvider = derived(
  'systemFacadesProvider',
  (ref): SystemFacades => {
    const services = servicesOf(ref);
    return { system: services.system, bootGuard: new BootGuard(bootGuardOperations(services)), app: () => appOn(services.platform) };
  },
  { keepAlive: true },
);

/** The device's network interfaces as the host lists them; tests seed their own. */
export const networkInterfacesProvider = derived('networkInterfacesProvider', (ref): NetworkInterfaceLister => hostNetworkInterfaces(servicesOf(ref).platform.channels), { keepAlive: true });

const exitGuardMs = 3000;
const localIpSettleMs = 300;

/** One step of leaving; whatever it throws is caught by the run. */
export type ExitStep = () => Promise<unknown>;

/**
 * Leaves the app once per process however often it is asked: the steps run one after another,
 * a failing one never stops the next, and a guard timer leaves anyway when they hang.
 */
export class SystemExitCoordinator {
  private running: Promise<void> | undefined;
  private exited: Promise<unknown> | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly steps: { readonly closeWindow: ExitStep; readonly closeCore: ExitStep; readonly exitApplication: ExitStep },
  ) {}

  /** The one exit of this coordinator; a later call's clean-up step is ignored. */
  exit(cleanup: ExitStep): Promise<void> {
    // Set before any waiting, so two callers in one turn share the run.
    this.running ??= this._run(cleanup);
    return this.running;
  }

  private async _run(cleanup: ExitStep): Promise<void> {
    let failure: { readonly error: unknown } | undefined;
    const runStep = async (step: ExitStep) => {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    };
    const guard = this.clock.setTimeout(() => void this._exitApplicationOnce().catch(() => undefined), exitGuardMs);
    try {
      await runStep(cleanup);
      await runStep(this.steps.closeWindow);
      await runStep(this.steps.closeCore);
    } finally {
      this.clock.clearTimeout(guard);
      await runStep(() => this._exitApplicationOnce());
    }
    if (failure !== undefined) throw failure.error;
  }

  private _exitApplicationOnce(): Promise<unknown> {
    this.exited ??= (async () => this.steps.exitApplication())();
    return this.exited;
  }
}

/** A host channel that is not there answers as if it gave no answer. */
async function unlessUnavailable<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isPlatformError(error, 'not_implemented')) return fallback;
    throw error;
  }
}

/** What touches the device and the app's own life: closing, leaving, packages, the local address, the apps permission. */
export class SystemAction {
  private coordinator: SystemExitCoordinator | undefined;

  constructor(private readonly ref: Ref) {}

  private get facades(): SystemFacades {
    return this.ref.read(systemFacadesProvider);
  }

  /** The back gesture with nothing left to return to. */
  async handleClose(): Promise<void> {
    if (this.ref.read(appSettingProvider).minimizeOnExit) await this.facades.system.back();
    else await this.handleExit();
  }

  /** Leaves the app; the first call decides whether the preferences are saved. */
  handleExit(save = true): Promise<void> {
    this.coordinator ??= new SystemExitCoordinator(servicesOf(this.ref).clock, {
      closeWindow: () => this.closeWindow(),
      closeCore: () => this.closeCore(),
      exitApplication: () => this.exitApplication(),
    });
    return this.coordinator.exit(() => this.cleanupExitResources(save));
  }

  async cleanupExitResources(save: boolean): Promise<void> {
    await Promise.all([save ? this._savePreferencesSafely() : undefined, this.facades.bootGuard.markClosed()]);
  }

  /** Writes the configuration the settings hold now. */
  async savePreferences(): Promise<void> {
    await servicesOf(this.ref).preferences.saveConfig(this.ref.read(configProvider));
  }

  private async _savePreferencesSafely(): Promise<void> {
    try {
      await this.savePreferences();
    } catch (error) {
      commonPrint.log(`Preferences save failed: ${compactError(error)}`, { logLevel: LogLevel.error });
    }
  }

  /** There is no window of its own to close here. */
  closeWindow(): Promise<void> {
    return Promise.resolve();
  }

  async closeCore(): Promise<void> {
    await servicesOf(this.ref).coreController.close();
    commonPrint.log('exit');
  }

  exitApplication(): Promise<void> {
    return this.facades.system.exit();
  }

  /** The installed packages, stored in the packages cell. */
  async getPackages(): Promise<readonly Package[]> {
    const packages = await unlessUnavailable(() => this.facades.app().getPackages(), []);
    this.ref.notifier(packagesProvider).state = packages;
    return this.ref.read(packagesProvider);
  }

  /** Clears the address at once and reads it after the network has had a moment to settle. */
  async updateLocalIp(): Promise<void> {
    const cell = this.ref.notifier(localIpProvider);
    cell.state = null;
    await new Promise<void>((resolve) => servicesOf(this.ref).clock.setTimeout(resolve, localIpSettleMs));
    cell.state = await getLocalIpAddress(this.ref.read(networkInterfacesProvider));
  }

  requestInstalledAppsPermission(): Promise<boolean> {
    return unlessUnavailable(() => this.facades.app().requestInstalledAppsPermission(), false);
  }

  isInstalledAppsPermissionGranted(): Promise<boolean> {
    return unlessUnavailable(() => this.facades.app().isInstalledAppsPermissionGranted(), true);
  }

  /** The installed apps the host counts as mainland-China apps; none where the host cannot tell. */
  getChinaPackageNames(): Promise<readonly string[]> {
    return unlessUnavailable(() => this.facades.app().getChinaPackageNames(), []);
  }

  openAppSettings(): Promise<boolean | null> {
    return unlessUnavailable(() => this.facades.app().openAppSettings(), null);
  }
}

export const systemActionProvider = action('systemActionProvider', (ref) => new SystemAction(ref));
