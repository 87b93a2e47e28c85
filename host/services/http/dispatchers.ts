import { Agent } from 'undici';
import { connectorFor, type Route } from './connector.js';

/** Connection pools kept for reuse; beyond this the least recently used one is closed. */
const retainedAgents = 32;

function keyOf(route: Route): string {
  const { tunnel } = route;
  return JSON.stringify([
    tunnel === undefined ? null : [tunnel.kind, tunnel.host, tunnel.port, tunnel.username ?? null, tunnel.password ?? null],
    [...route.trustedCertificates].sort(),
    route.trustOnlyGiven,
    [...route.acceptedCertificates].sort(),
    route.skipCertificateCheck,
    // The connector keeps the connect time-out, so pools differ by it too.
    route.connectTimeoutMs ?? null,
  ]);
}

/** One undici agent per distinct route, so that connections are only shared where they may be. */
export class Dispatchers {
  private readonly agents = new Map<string, Agent>();

  /** `platformRoots`: the anchors that stand for the platform's trust store; Node's own when none. */
  constructor(private readonly platformRoots?: readonly string[]) {}

  for(route: Route): Agent {
    const key = keyOf(route);
    const known = this.agents.get(key);
    if (known !== undefined) {
      this.agents.delete(key);
      this.agents.set(key, known);
      return known;
    }
    // Time-outs are ours to keep (see exchange), so undici's own are off.
    const agent = new Agent({ connect: connectorFor(route, this.platformRoots), headersTimeout: 0, bodyTimeout: 0 });
    this.agents.set(key, agent);
    for (const [oldest, old] of this.agents) {
      if (this.agents.size <= retainedAgents) break;
      this.agents.delete(oldest);
      // Requests still running on it finish first.
      void old.close();
    }
    return agent;
  }

  async destroyAll(): Promise<void> {
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.destroy()));
  }
}
