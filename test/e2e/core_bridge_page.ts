import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { installServices } from '../../src/installed_services.js';
import { createServices } from '../../src/common/services.js';
import * as bridge from './core_bridge_check.js';

// The core bridge driven from the page, with plain values in and out, and no app beside it.
const platform = await connectBrowserPlatform();
installServices(createServices({ platform }));
Object.assign(globalThis, { corvaneCoreBridge: async () => bridge });
