import { afterAll, beforeAll } from 'vitest';
import type { IpQualityFakes } from '../../fixtures/ip_quality_services.js';
import { startIpQualityFakes } from '../../fixtures/ip_quality_services.js';
import type { ProbeFakes } from '../../fixtures/probe_services.js';
import { startProbeFakes } from '../../fixtures/probe_services.js';
import type { Socks5Server } from '../../fixtures/socks5_server.js';
import { startSocks5Server } from '../../fixtures/socks5_server.js';
import type { HarnessRun } from './harness.js';

/** What the probe scenes check against: a real SOCKS5 node and the loopback fakes behind it. */
export interface ProbeGround {
  /** The node the scene's profile routes through, so the probes really pass a proxy. */
  readonly node: Socks5Server;
  readonly fakes: IpQualityFakes;
  readonly probes: ProbeFakes;
}

/** Starts the ground before the file's tests, points the host's probes at it and stops it after. */
export function probeGround(run: HarnessRun): ProbeGround {
  const ground = {} as { node: Socks5Server; fakes: IpQualityFakes; probes: ProbeFakes };
  beforeAll(async () => {
    [ground.node, ground.fakes, ground.probes] = await Promise.all([startSocks5Server(), startIpQualityFakes(), startProbeFakes('203.0.113.7', 'JP')]);
    await run.host.dev('ipQualitySetBases', ground.fakes.bases);
    await run.host.dev('coreSetProbeTargets', ground.probes.targets);
  });
  afterAll(async () => {
    await Promise.all([ground.fakes?.close(), ground.probes?.close(), ground.node?.close()]);
  });
  return ground;
}
