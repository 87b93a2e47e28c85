/*
 * Exercises the outbound IP probe and the service status probe through a simulated core, with a
 * loopback SOCKS5 relay as upstream and loopback pages as the sources being fetched. `beforeEach`
 * writes a config whose `Proxy` group lists `Up` first, then marks the app visible, initialised
 * and connected. A test chooses the core's targets, starts watching an entry and waits for its
 * phase to settle. Targets have to be in place before `watch`, since watching is what sets off the
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProbeStatus, ServiceTarget } from '../../src/common/service_probe.js';
import { CoreStatus } from '../../src/enum/app_enums.js';
import { SetupParams } from '../../src/models/core/call_params.js';
import { appVisibleProvider, initProvider, runTimeProvider } from '../../src/providers/app.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { outboundIpProbeProvider } from '../../src/providers/route/outbound_ip.js';
import { ProbePhase } from '../../src/providers/route/routed_probe.js';
import { checkServices, serviceStatusProvider } from '../../src/providers/route/service_status.js';
import { openStandInState } from '../fixtures/stand_in_state.js';
import type { StandInState } from '../fixtures/stand_in_state.js';
import type { ProbeFakes } from '../fixtures/probe_services.js';
import { offlineTargets, startProbeFakes } from '../fixtures/probe_services.js';
import type { Socks5Server } from '../fixtures/socks5_server.js';
import { startSocks5Server } from '../fixtures/socks5_server.js';

let s: StandInState;
let relay: Socks5Server;
let fakes: ProbeFakes;

beforeEach(async () => {
  [relay, fakes] = await Promise.all([startSocks5Server(), startProbeFakes('198.51.100.8', 'QQ')]);
  s = await openStandInState();
  await s.startCore();
  await s.temp.platform.files.writeText(
    `${s.temp.directories.home}/config.yaml`,
    `proxies:
  - { name: Up, type: socks5, server: 127.0.0.1, port: ${relay.port} }
proxy-groups:
  - { name: Proxy, type: select, proxies: [Up, DIRECT] }
rules:
  - MATCH,Proxy
`,
  );
  // No pick is passed in, so the group falls to its first member; this is why the running route
  // below goes through `Up`.
  await s.services.coreController.setupConfig(SetupParams.create({ selectedMap: new Map(), testUrl: 'https://t.test/204', skipCertVerify: false }));
  // The run time is left alone here, so each test begins in the stopped state.
  s.container.set(appVisibleProvider, true);
  s.container.set(initProvider, true);
  s.container.set(coreStatusProvider, CoreStatus.connected);
});
afterEach(async () => {
  // The state closes first, while the relay and pages it may still be using are up.
  await s.close();
  await Promise.all([relay.close(), fakes.close()]);
});

/** The core fetches from the loopback fakes in place of the public sources and services. */
function pointAtFakes(): void {
  s.core.probeTargets.sources = new Map(Object.entries(fakes.targets.sources));
  s.core.probeTargets.services = new Map(Object.entries(fakes.targets.services));
}

const outbound = () => s.container.read(outboundIpProbeProvider);
const services = () => s.container.read(serviceStatusProvider);

describe('the outbound IP probe against the stand-in core', () => {
  // The entry with the empty name means the current route. While stopped it is asked as `DIRECT`.
  // Setting the run time triggers a second check with the empty name, and its answer also fills
  // `Up`, the node it went through. Two recorded calls prove that `Up` was never asked separately.
  it('asks DIRECT for the current route while stopped and the empty name while running, filling the node too', async () => {
    const asked = vi.spyOn(s.services.coreController, 'outboundIp');
    pointAtFakes();
    s.container.notifier(outboundIpProbeProvider).watch('');
    await vi.waitFor(() => expect(outbound().entryOf('').phase).toBe(ProbePhase.fresh));
    expect(asked.mock.calls.map(([params]) => params.proxyName)).toEqual(['DIRECT']);
    expect(outbound().entryOf('').value?.toJson()).toEqual({ ip: '198.51.100.8', countryCode: 'QQ' });
    expect(outbound().entryOf('').stamp?.chain).toEqual(['DIRECT']);

    s.container.set(runTimeProvider, 1);
    // Waits on `Up` because the empty entry is already fresh from the first check and would
    // satisfy the wait too early.
    await vi.waitFor(() => expect(outbound().entryOf('Up').phase).toBe(ProbePhase.fresh));
    expect(asked.mock.calls.map(([params]) => params.proxyName)).toEqual(['DIRECT', '']);
    // The chain starts at the node that carried the request and ends at the outer group.
    expect(outbound().entryOf('').stamp).toMatchObject({ chain: ['Up', 'Proxy'], proxied: true });
    expect(outbound().entryOf('Up').stamp?.chain).toEqual(['Up']);
    expect(outbound().entryOf('Up').value?.ip).toBe('198.51.100.8');
  });

  it('ends failed when every source is offline', async () => {
    const offline = await offlineTargets();
    s.core.probeTargets.sources = new Map(Object.entries(offline.sources));
    s.container.notifier(outboundIpProbeProvider).watch('Up');
    await vi.waitFor(() => expect(outbound().entryOf('Up').phase).toBe(ProbePhase.failed));
    // A failed IP probe has no value, unlike a failed service check, which keeps one with a failed
    // status.
    expect(outbound().entryOf('Up').value).toBeNull();
  });
});

describe('the service status against the stand-in core', () => {
  // A 403 is a real answer, so that entry ends fresh with the status blocked. The page that cannot
  // be reached ends in the failed phase.
  it('checks through DIRECT while stopped, keeps a blocked answer fresh and an unreachable page as a failure', async () => {
    const asked = vi.spyOn(s.services.coreController, 'serviceCheck');
    pointAtFakes();
    fakes.serviceStatus('netflix', 403);
    const offline = await offlineTargets();
    // Copies the map and replaces one entry, so it has to come after `pointAtFakes`, which would
    // otherwise overwrite it.
    s.core.probeTargets.services = new Map([...s.core.probeTargets.services, ['google', offline.services['google']!]]);
    const probe = s.container.notifier(serviceStatusProvider);
    probe.watch(ServiceTarget.netflix);
    probe.watch(ServiceTarget.google);
    await vi.waitFor(() => expect(services().entryOf(ServiceTarget.google).phase).toBe(ProbePhase.failed));
    await vi.waitFor(() => expect(services().entryOf(ServiceTarget.netflix).phase).toBe(ProbePhase.fresh));
    // Each watched service gets its own call, in the order of watching, and not one call with both
    // names.
    expect(asked.mock.calls.map(([params]) => [params.proxyName, params.names])).toEqual([['DIRECT', ['netflix']], ['DIRECT', ['google']]]);
    expect(services().entryOf(ServiceTarget.netflix)).toMatchObject({ phase: ProbePhase.fresh, value: { status: ServiceProbeStatus.blocked } });
    expect(services().entryOf(ServiceTarget.google)).toMatchObject({ phase: ProbePhase.failed, value: { status: ServiceProbeStatus.failed } });
  });

  // Calls `checkServices` directly, without the cell. The unknown name is dropped instead of
  // failing the whole reply, and `node` comes from the first entry of `chains`, here `Up`.
  it('drops reply items for names that are no service', async () => {
    s.core.overrideNext('serviceCheck', {
      kind: 'reply',
      result: [
        { name: 'gopher', status: 'available' },
        { name: 'github', status: 'restricted', region: 'US', delay: 12, chains: ['Up', 'Proxy'], 'checked-at': 5, 'core-epoch': 1, 'picks-version': 1 },
      ],
    });
    const checks = await checkServices(s.services.coreController, '', [ServiceTarget.github]);
    expect([...checks.keys()]).toEqual([ServiceTarget.github]);
    expect(checks.get(ServiceTarget.github)).toMatchObject({ status: ServiceProbeStatus.restricted, node: 'Up', region: 'US', delay: 12 });
  });
});
