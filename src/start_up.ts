// The guarded start-up: the order the app comes up in before its first frame, and the one report
// every uncaught error ends in.
import type { Container } from '../toolkit/cells/index.js';
import { select } from '../toolkit/cells/index.js';
import type { BootEntry, Bootstrap } from './bootstrap.js';
import type { HttpOverrideFacts, HttpOverrideReader } from './common/http.js';
import { CorvaneHttpOverrides } from './common/http.js';
import { commonPrint } from './common/print.js';
import type { Services } from './common/services.js';
import type { System } from './common/system.js';
import { LogLevel } from './enum/core_enums.js';
import type { AppSettingProps } from './models/app_settings.js';
import { AuthenticationPropsExt } from './models/network_settings.js';
import type { NetworkProps } from './models/network_settings.js';
import type { PatchClashConfig } from './models/clash_config/patch.js';
import { appSettingProvider, networkSettingProvider, patchClashConfigProvider } from './providers/config.js';
import { isStartProvider, suspendProvider } from './providers/state/core_params.js';
import { userAgentProvider } from './providers/package_info.js';

/** What `main` has once start-up has run: the app's container, or the failure to show. */
export type StartUpOutcome =
  | { readonly kind: 'started'; readonly container: Container<Services> }
  | { readonly kind: 'failed'; readonly error: unknown; readonly stackTrace: string };

export interface StartUpSteps {
  /** The native editor and script library. */
  readonly initNativeBridge: () => Promise<void>;
  readonly system: System;
  readonly bootstrap: Bootstrap;
  /** What the entry connected; a bootstrap given its own platform and clock needs none. */
  readonly entry?: BootEntry;
  /** The panel's start-up over the container's services, run beside the first frames. */
  readonly startPanel: (services: Services) => Promise<void>;
}

export function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}

const mixedPortOf = (patch: PatchClashConfig): number => patch.mixedPort;
const credentialsOf = (network: NetworkProps): string | undefined => AuthenticationPropsExt.credentials(network.authentication)[0];
const checkCertificateOf = (settings: AppSettingProps): boolean => settings.checkCertificate;

/** The facts the HTTP override reads, each read from the container when a rule runs. */
export function httpOverrideReaderOf(container: Container<unknown>): HttpOverrideReader {
  const facts: { readonly [K in keyof HttpOverrideFacts]: () => HttpOverrideFacts[K] } = {
    isStart: () => container.read(isStartProvider),
    suspend: () => container.read(suspendProvider),
    mixedPort: () => container.read(select(patchClashConfigProvider, mixedPortOf)),
    credentials: () => container.read(select(networkSettingProvider, credentialsOf)),
    checkCertificate: () => container.read(select(appSettingProvider, checkCertificateOf)),
  };
  return (fact) => facts[fact]();
}

/**
 * Brings the app up to the point where its root view can run; any failure on the way is the
 * outcome, not logged: the error screen shows it.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpOutcome> {
  try {
    await steps.initNativeBridge();
    // The device is read beside the data's first requests: only the container needs what it answers.
    const version = steps.system.init();
    version.catch(() => undefined);
    const container = await steps.bootstrap.init(version, steps.system, steps.entry);
    const overrides = new CorvaneHttpOverrides(httpOverrideReaderOf(container));
    container.services.request.configure({ overrides, userAgent: () => container.read(userAgentProvider) });
    steps.startPanel(container.services).catch((error: unknown) => console.debug(`[Main] RIrevi bootstrap failed: ${String(error)}`));
    return { kind: 'started', container };
  } catch (error) {
    return { kind: 'failed', error, stackTrace: stackTraceOf(error) };
  }
}

/** Where every uncaught error ends: one warning line, a turn later, and nothing else. */
export function reportUncaughtError(error: unknown, stackTrace: string = stackTraceOf(error)): void {
  queueMicrotask(() => commonPrint.log(`exception: ${String(error)} stack: ${stackTrace}`, { logLevel: LogLevel.warning }));
}
