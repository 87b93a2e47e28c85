import type { HttpProxy, HttpTransportService } from '../../../platform/http_transport.js';
import type { Platform } from '../../../platform/platform.js';
import type { PreferencesService } from '../../../platform/preferences.js';
import type { SecureStorageService } from '../../../platform/secure_storage.js';
import type { PackageInfo } from '../../../platform/system.js';
import { directConnections, type ConnectionFactory } from '../../common/http_client.js';
import type { ConfigSettings } from '../config/config_file_loader.js';
import { panelCipher, type PanelCipherParams } from '../config/panel_cipher.js';
import type { RIreviConfig } from '../config/rirevi_config.js';
import { rireviNotification, type NoticePort, type RIreviNotification } from '../core/logging/rirevi_notification.js';
import type { RIreviSDK } from '../sdk/rirevi_sdk.js';
import { getCorvaneUserAgent } from '../sdk/core/http/user_agent.js';
import { processAbi, type AbiSource } from '../update/installed_client.js';
import { servedAssets, type AssetLoader } from './assets/asset_loader.js';

/** App lifecycle states as the view binding reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Where the panel's lifecycle observer is attached. */
export type LifecycleBinding = (onChange: (state: AppLifecycleState) => void) => void;

/** In the page, leaving it is the app being detached. */
const pageBinding: LifecycleBinding = (onChange) => {
  if (typeof globalThis.addEventListener !== 'function') return;
  globalThis.addEventListener('pagehide', () => onChange('detached'));
};

/** The override's proxy choice is asked for a remote URL; this one names no real host. */
const remoteProbe = new URL('https://panel.invalid/');

/** What the panel keeps for the life of its services: each is started once and shared. */
export interface PanelState {
  /** The configuration asset's load; dropped when it fails. */
  configFile: Promise<ConfigSettings> | undefined;
  /** The certificate the endpoint race trusts for address-and-port tests, and its read. */
  raceCertificate: string | null;
  raceTrust: Promise<string | null> | undefined;
  /** The panel start-up run; dropped when it fails. */
  startUp: Promise<void> | null;
  lifecycleObserved: boolean;
  /** The endpoint selection, made with its first use. */
  endpoint: RIreviConfig | undefined;
  /** The panel client, made with its first use. */
  sdk: RIreviSDK | undefined;
}

/** Everything the panel code reaches outside itself, bound to one app's services. */
export interface PanelServices {
  readonly http: HttpTransportService;
  readonly preferences: PreferencesService;
  readonly secureStorage: SecureStorageService;
  /** The proxy the panel's remote configuration fetch takes: the local port while the proxy runs; none for direct. */
  readonly localProxy: () => Promise<HttpProxy | undefined>;
  /** The running app's package, as the update check names it. */
  readonly packageInfo: () => Promise<PackageInfo>;
  /** The app's user agent, sent by every panel request and part of the endpoint cache's scope. */
  readonly userAgent: () => Promise<string>;
  readonly abi: AbiSource;
  readonly loadAsset: AssetLoader;
  /** The key and IV shared with the panel server; the build's unless given. */
  readonly cipher: () => PanelCipherParams;
  readonly notices: RIreviNotification;
  readonly lifecycle: LifecycleBinding;
  readonly state: PanelState;
}

/** What panel services are made of: the platform's services, the dialogs, and any part given instead. */
export interface PanelServicesOptions extends Partial<Omit<PanelServices, 'state' | 'notices'>> {
  readonly platform?: Pick<Platform, 'http' | 'preferences' | 'secureStorage' | 'system'>;
  /** Where notices show; nowhere when absent. */
  readonly dialogs?: NoticePort;
  /** The app's connection rules for a client made now, the HTTP override's once start-up sets it; direct when absent. */
  readonly connections?: () => ConnectionFactory;
}

/** The state of panel services that have done nothing yet. */
export function freshPanelState(): PanelState {
  return { configFile: undefined, raceCertificate: null, raceTrust: undefined, startUp: null, lifecycleObserved: false, endpoint: undefined, sdk: undefined };
}

function required<T>(given: T | undefined, found: T | undefined, what: string): T {
  const value = given ?? found;
  if (value === undefined) throw new TypeError(`Panel services need ${what}: give it or a platform`);
  return value;
}

/** Builds the panel's services; nothing is read or opened until first used. */
export function createPanelServices(options: PanelServicesOptions): PanelServices {
  const { platform } = options;
  const packageInfo = required(options.packageInfo, platform === undefined ? undefined : () => platform.system.packageInfo(), 'the package information');
  return {
    http: required(options.http, platform?.http, 'an HTTP transport'),
    preferences: required(options.preferences, platform?.preferences, 'preferences'),
    secureStorage: required(options.secureStorage, platform?.secureStorage, 'a secure storage'),
    localProxy: options.localProxy ?? (async () => (await (options.connections?.() ?? directConnections)(remoteProbe)).proxy),
    packageInfo,
    userAgent: options.userAgent ?? (() => getCorvaneUserAgent(packageInfo)),
    abi: options.abi ?? processAbi,
    loadAsset: options.loadAsset ?? servedAssets,
    cipher: options.cipher ?? panelCipher,
    notices: rireviNotification(options.dialogs ?? null),
    lifecycle: options.lifecycle ?? pageBinding,
    state: freshPanelState(),
  };
}
