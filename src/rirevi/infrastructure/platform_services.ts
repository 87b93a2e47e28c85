import type { HttpProxy, HttpTransportService } from '../../../platform/http_transport.js';
import { platform } from '../../../platform/platform.js';
import type { PreferencesService } from '../../../platform/preferences.js';
import type { SecureStorageService } from '../../../platform/secure_storage.js';

/** The platform services the panel code uses; each defaults to the installed platform's. */
export interface PanelPlatform {
  readonly http: HttpTransportService;
  readonly preferences: PreferencesService;
  readonly secureStorage: SecureStorageService;
}

let overrides: Partial<PanelPlatform> = {};

/** Lets a test (or a host without a full platform) give its own services. */
export function setPanelPlatform(next: Partial<PanelPlatform> | null): void {
  overrides = next ?? {};
}

export const panelTransport = (): HttpTransportService => overrides.http ?? platform().http;
export const panelPreferences = (): PreferencesService => overrides.preferences ?? platform().preferences;
export const panelSecureStorage = (): SecureStorageService => overrides.secureStorage ?? platform().secureStorage;

/**
 * The process-wide HTTP override as far as the panel needs it: while the proxy runs, the app's own
 * requests (the remote configuration fetch) go through its local port. The HTTP layer installs it.
 */
export type LocalProxyProvider = () => HttpProxy | null;

let localProxy: LocalProxyProvider | null = null;

export function installHttpOverride(provider: LocalProxyProvider | null): void {
  localProxy = provider;
}

export function overrideProxy(): HttpProxy | undefined {
  return localProxy?.() ?? undefined;
}
