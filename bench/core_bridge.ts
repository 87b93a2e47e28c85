// Sequential "getProxies" calls on a large configuration: through the page's bridge (the
// browser binding over the host's socket) against the same calls in-process.
import { systemClock } from '../toolkit/clock/index.js';
import { join } from 'node:path';
import { installStandInCore } from '../host/core/index.js';
import { directoriesFor } from '../host/directories.js';
import { createInProcessPlatform } from '../platform/node/index.js';
import type { Platform } from '../platform/platform.js';
import { CoreController } from '../src/core/controller.js';
import { CoreLib } from '../src/core/lib.js';
import { SetupParams } from '../src/models/core/call_params.js';
import { Service } from '../src/plugins/service.js';
import { startBridgedHost } from './support/bridged_host.js';
import { sized } from './support/smoke.js';

const proxyCount = sized(2000, 50);
/**
 * Has to be even, because main runs it as two halves: at 21 each half would loop while i is below
 * 10.5, making 11 calls, and the total would be 22.
 */
const calls = sized(1000, 20);

function configuration(): string {
  const names = Array.from({ length: proxyCount }, (_, i) => `node-${i}`);
  const proxies = names.map((name, i) => `  - { name: ${name}, type: socks5, server: 127.0.0.1, port: ${1024 + i} }`);
  return `proxies:\n${proxies.join('\n')}\nproxy-groups:\n  - { name: All, type: select, proxies: [${names.join(', ')}] }\nrules:\n  - MATCH,All\n`;
}

/**
 * The steps depend on their order: the core is started and initialised first, and config.yaml is
 * written before setupConfig, whose parameters carry no configuration. The home directory is asked
 * of the platform passed in, so the bridged and the in-process run write to their own.
 */
async function readyController(platform: Platform): Promise<CoreController> {
  const controller = new CoreController(new CoreLib({ service: new Service(platform.channels), clock: systemClock, vpnOptions: async () => ({}), sharedState: () => ({ toJson: () => ({}) }) }), platform, async () => new Uint8Array());
  await controller.start();
  if (!(await controller.init(34))) throw new Error('The core did not initialise');
  const home = (await platform.system.directories()).home;
  await platform.files.writeText(`${home}/config.yaml`, configuration());
  const failure = await controller.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: '', skipCertVerify: false }));
  // setupConfig hands a failure back as text, so without this check the benchmark would carry on
  // after a failed set-up.
  if (failure !== '') throw new Error(`Set-up failed: ${failure}`);
  return controller;
}

/** Milliseconds for `count` sequential calls. */
async function run(controller: CoreController, count: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const data = await controller.getProxies();
    // Four entries are expected beyond the configured proxies, so 2004 for 2000. A short answer
    // stops the benchmark instead of passing as a fast call.
    if (data.all.length !== proxyCount + 4) throw new Error(`getProxies answered ${data.all.length} entries`);
  }
  return performance.now() - start;
}

async function main(): Promise<void> {
  const bridgedHost = await startBridgedHost();
  const { remote } = bridgedHost;
  const core = installStandInCore({ hub: bridgedHost.host.hub, files: bridgedHost.services.files });
  // The in-process platform gets its own directory under the bridged host's root, and both hubs
  // get the same kind of core, so the transport is what sets the two sides apart.
  const local = createInProcessPlatform({ directories: directoriesFor(join(bridgedHost.root, 'local')) });
  const localCore = installStandInCore({ hub: local.hub, files: local.host.files });

  try {
    const bridged = await readyController(remote);
    const inProcess = await readyController(local);
    // Warm both paths (workers started, code compiled), then take turns in halves.
    await run(bridged, 20);
    await run(inProcess, 20);
    let bridgedMs = 0;
    let localMs = 0;
    // At 1000 calls the order is 500 bridged, 500 in-process, then the same again, so a slowdown
    // midway doesn't fall on one side alone.
    for (let half = 0; half < 2; half++) {
      bridgedMs += await run(bridged, calls / 2);
      localMs += await run(inProcess, calls / 2);
    }
    console.log(`${calls} getProxies on ${proxyCount} proxies: bridge ${bridgedMs.toFixed(0)} ms, in-process ${localMs.toFixed(0)} ms`);
    console.log(JSON.stringify({ bench: 'core_bridge', figure: `${calls} sequential getProxies on ${proxyCount} proxies, bridge vs in-process`, ratio: Number((bridgedMs / localMs).toFixed(2)), goal: 3 }));
  } finally {
    // Runs after a failure too. The cores close before the platforms whose hubs they were
    // installed on.
    await Promise.all([core.close(), localCore.close()]);
    await local.close();
    await bridgedHost.close();
  }
}

await main();
