// Service: the one services value of a process, and its construction.
import type { Clock } from '../../toolkit/clock/index.js';
import { systemClock } from '../../toolkit/clock/index.js';
import type { Platform } from '../../platform/platform.js';
import type { AssetReader } from '../core/controller.js';
import type { CoreLibOptions } from '../core/lib.js';
import { CoreLib } from '../core/lib.js';
import { CoreController } from '../core/controller.js';
import { CoreEventManager } from '../core/event.js';
import { Database } from '../database/database.js';
import { createPanelServices, type PanelServices, type PanelServicesOptions } from '../rirevi/infrastructure/panel_services.js';
import { Service } from '../plugins/service.js';
import { DialogPort } from './dialog_port.js';
import { LinkManager } from './link.js';
import { databaseFileIn } from './path.js';
import { Preferences, openedStore } from './preferences.js';
import { Debouncer, Throttler } from './rate_limit.js';
import { appUserAgent, Request } from './request.js';
import { Runner } from './runner.js';
import { System } from './system.js';

/**
 * Everything the app's state and actions reach outside themselves, bound to one platform. The
 * state container carries one of these; two in one process share nothing.
 */
export interface Services {
  readonly platform: Platform;
  /** The typed calls to the proxy core over this platform's service channel. */
  readonly coreController: CoreController;
  /** The SQLite database in this platform's home; the file opens with the first statement. */
  readonly database: Database;
  /** The key-value store of this platform. */
  readonly preferences: Preferences;
  /** The host's VPN service channel the core runs behind. */
  readonly service: Service;
  /** Fans the core's events out to their listeners. */
  readonly eventManager: CoreEventManager;
  readonly clock: Clock;
  /** The dialogs as actions show them; the status host and the view root fill the port. */
  readonly dialogs: DialogPort;
  /** Runs the user's asynchronous work, showing its failures through `dialogs`. */
  readonly runner: Runner;
  /** The debouncer and throttler of this services value, timed on its clock. */
  readonly debouncer: Debouncer;
  readonly throttler: Throttler;
  /** What the panel code reaches, over this platform and these dialogs. */
  readonly panel: PanelServices;
  /** The app's HTTP clients over this platform's transport, following the HTTP override once start-up sets it. */
  readonly request: Request;
  /** The links the system opens the app with. */
  readonly linkManager: LinkManager;
  /** The device and the process as start-up, the boot guard and the exit path see them. */
  readonly system: System;
}

declare module '../../toolkit/cells/ref.js' {
  /** Every container's cells read these services. */
  // Declaration merging takes an interface, though it adds nothing of its own.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CellServices extends Services {}
}

/** What a services value is built from; only the platform is needed. */
export interface ServicesOptions {
  readonly platform: Platform;
  /** The system clock when absent. */
  readonly clock?: Clock;
  /** Where the core's VPN options and shared state come from; both are read lazily. */
  readonly core?: Omit<CoreLibOptions, 'service' | 'clock'>;
  /** Where the bundled geo data comes from; served beside the page when absent. */
  readonly geoAssets?: AssetReader;
  /** The view root's port, when it draws the dialogs; a port of its own when absent. */
  readonly dialogs?: DialogPort;
  /** Parts of the panel's services given instead of the platform's (a fixed ABI, the assets, the cipher). */
  readonly panel?: Omit<PanelServicesOptions, 'platform' | 'dialogs'>;
  /** The panel's services whole, when a test gives its own. */
  readonly panelServices?: PanelServices;
  /** The entry point's facade, which it reads before the services exist; one over the platform when absent. */
  readonly system?: System;
}

const noCoreOptions: Omit<CoreLibOptions, 'service' | 'clock'> = { vpnOptions: async () => null, sharedState: () => ({ toJson: () => ({}) }) };

/** Builds the services over one platform; nothing is opened or called until first used. */
export function createServices(options: ServicesOptions): Services {
  const { platform } = options;
  const service = new Service(platform.channels);
  const dialogs = options.dialogs ?? new DialogPort();
  const clock = options.clock ?? systemClock;
  const request = new Request({ transport: () => platform.http, userAgent: async () => appUserAgent((await platform.system.packageInfo()).version) });
  return {
    platform,
    service,
    coreController: new CoreController(new CoreLib({ service, clock, ...(options.core ?? noCoreOptions) }), platform, options.geoAssets),
    database: new Database(async () => ({ sqlite: platform.sqlite, path: databaseFileIn((await platform.system.directories()).home) })),
    preferences: new Preferences(() => openedStore(platform.preferences)),
    eventManager: new CoreEventManager(),
    clock,
    dialogs,
    runner: new Runner(dialogs),
    debouncer: new Debouncer(clock),
    throttler: new Throttler(clock),
    request,
    panel: options.panelServices ?? createPanelServices({ ...options.panel, platform, dialogs, connections: () => request.clientConnections() }),
    linkManager: new LinkManager(platform.channels),
    system: options.system ?? System.of(platform),
  };
}
