// A latency test of a 1,000-member group through the proxies action and the stand-in core,
// against the time 32 slots would take if every test took as long as a single one alone.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { installStandInCore } from '../host/core/index.js';
import { createTempPlatform } from '../platform/node/index.js';
import { createContainer } from '../toolkit/cells/index.js';
import { installServices } from '../src/installed_services.js';
import { createServices } from '../src/common/services.js';
import { CoreStatus } from '../src/enum/app_enums.js';
import { SetupParams } from '../src/models/core/call_params.js';
import { proxiesActionProvider } from '../src/providers/actions/proxies.js';
import { appSettingProvider } from '../src/providers/config.js';
import { coreStatusProvider, groupsProvider } from '../src/providers/core.js';
import { delayDataSourceProvider } from '../src/providers/delay.js';
import { startHttpProxy } from '../test/fixtures/http_proxy.js';
import { startHttpServer } from '../test/fixtures/http_server.js';
import { sized } from './support/smoke.js';

const proxyCount = sized(1000, 64);
const upstreamCount = 4;
const slots = 32;
/** What the test URL waits before it answers. */
const latencyMs = 25;
/**
 * Must stay below proxyCount: the loop in main makes one run more than this, each on a different
 * member, so 21 uses members 0 to 21.
 */
const singleRuns = sized(21, 3);

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;

async function main(): Promise<void> {
  const upstreams = await Promise.all(Array.from({ length: upstreamCount }, () => startHttpProxy()));
  // The wait is a timer, so many requests can wait side by side; a blocking wait would make them
  // queue and spoil the group time.
  const target = await startHttpServer({ '/204': async (_request, response) => (await sleep(latencyMs), response.writeHead(204).end()) });
  const temp = await createTempPlatform();
  const core = installStandInCore({ hub: temp.platform.hub, files: temp.platform.host.files });
  const services = createServices({ platform: temp.platform, geoAssets: async () => new Uint8Array() });
  const uninstall = installServices(services);
  const container = createContainer({ services });
  try {
    const testUrl = `${target.origin}/204`;
    const names = Array.from({ length: proxyCount }, (_, i) => `node-${i}`);
    // Members are dealt to the four upstreams in turn, so node-5 goes through upstream 1 and each
    // upstream serves a quarter of them.
    const proxies = names.map((name, i) => `  - { name: ${name}, type: http, server: 127.0.0.1, port: ${upstreams[i % upstreamCount]!.port} }`);
    const config = `proxies:\n${proxies.join('\n')}\nproxy-groups:\n  - { name: All, type: select, url: '${testUrl}', proxies: [${names.join(', ')}] }\nrules:\n  - MATCH,All\n`;
    await services.coreController.start();
    await services.coreController.init(34);
    await temp.platform.files.writeText(`${temp.directories.home}/config.yaml`, config);
    const failure = await services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl, skipCertVerify: false }));
    if (failure !== '') throw new Error(`Set-up failed: ${failure}`);
    // delayTestPageGroup is given a group name but no URL, so the setting is made to agree with
    // the URL that the single tests use and the results are looked up under.
    container.set(appSettingProvider, container.read(appSettingProvider).copyWith({ testUrl }));
    container.set(coreStatusProvider, CoreStatus.connected);
    const action = container.action(proxiesActionProvider);
    // The groups have to be updated before groupsProvider is read. A missing All group falls back
    // to an empty list and fails the count check below.
    await action.updateGroups();
    const members = container.read(groupsProvider).find((group) => group.name === 'All')?.all ?? [];
    if (members.length !== proxyCount) throw new Error(`The group has ${members.length} members`);

    const single: number[] = [];
    for (let i = 0; i <= singleRuns; i++) {
      const start = performance.now();
      await action.proxyDelayTest(members[i]!, testUrl);
      // The first run warms the path and is not counted.
      if (i > 0) single.push(performance.now() - start);
    }
    // 1000 tests in 32 slots need 31.25 rounds, rounded up to 32, as the last, partly filled round
    // still takes a full test's time. With a single test at 30 ms the ideal is 960 ms.
    const reference = Math.ceil(proxyCount / slots) * median(single);

    const start = performance.now();
    await action.delayTestPageGroup('All');
    const groupMs = performance.now() - start;
    // Null and values of zero or less don't count as measured, so one member without a delay stops
    // the benchmark: a group that gave up on some members could otherwise look fast.
    const measured = [...(container.read(delayDataSourceProvider).get(testUrl)?.values() ?? [])].filter((value) => value !== null && value > 0).length;
    if (measured !== proxyCount) throw new Error(`${measured} of ${proxyCount} tests measured a delay`);
    // Going over 32 at once would beat the ideal time by breaking the limit it is based on, so
    // such a run is rejected as well.
    if (core.delayTests.most > slots) throw new Error(`${core.delayTests.most} tests ran at once`);

    console.log(`single test ${median(single).toFixed(1)} ms, group test ${groupMs.toFixed(0)} ms, ideal ${reference.toFixed(0)} ms, most at once ${core.delayTests.most}`);
    console.log(JSON.stringify({ bench: 'delay_tests', figure: '1000 delay tests vs ideal 32-slot time', ratio: Number((groupMs / reference).toFixed(3)), goal: 1.1 }));
  } finally {
    // The servers close last, after the core that sends tests to them.
    container.dispose();
    uninstall();
    await core.close();
    await temp.dispose();
    await target.close();
    await Promise.all(upstreams.map((upstream) => upstream.close()));
  }
}

await main();
