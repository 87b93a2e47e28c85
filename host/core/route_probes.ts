import type { Json, JsonObject } from '../../toolkit/records/index.js';
import type { DataPath } from './data_path.js';
import type { GroupPicks, Route } from './groups.js';
import { RouteError } from './groups.js';

/** What the probes answer in place of public services, which the stand-in never asks. */
export interface ProbeAnswers {
  /** The address the trace page reports. */
  address: string;
  /** Its country code. */
  country: string;
  /** When set, "outboundIp" fails with it. */
  error: string | null;
  /** Service id to the status "serviceCheck" answers; "available" when missing. */
  readonly statuses: Map<string, string>;
}

/** The stamps of the route state an answer belongs to. */
export type RouteStamps = () => { 'core-epoch': number; 'picks-version': number };

const documentationAddress = '203.0.113.7';

function texts(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** The route probes: the outbound address and the service check, routed like connections. */
export class RouteProbes {
  readonly answers: ProbeAnswers = { address: documentationAddress, country: 'ZZ', error: null, statuses: new Map() };

  constructor(
    private readonly dataPath: DataPath,
    private readonly picks: GroupPicks,
    private readonly stamps: RouteStamps,
  ) {}

  /** The empty name routes the host through the rules; any other name follows its picks. */
  private async routeOf(name: string, host: string, port: number): Promise<Route | RouteError> {
    if (name !== '') {
      try {
        return this.picks.follow(name);
      } catch (error) {
        if (error instanceof RouteError) return error;
        throw error;
      }
    }
    return (await this.dataPath.decide({ host, port })).route;
  }

  async outboundIp(params: JsonObject): Promise<JsonObject> {
    const name = typeof params['proxy-name'] === 'string' ? params['proxy-name'] : '';
    const url = texts(params['urls'])[0] ?? '';
    const timeout = typeof params['timeout'] === 'number' ? params['timeout'] : 6000;
    const failed = (error: string, chains: readonly string[] = []) => ({ url, body: '', delay: 0, chains: [...chains], error, ...this.stamps() });
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return failed(`not a URL: ${url}`);
    }
    const route = await this.routeOf(name, target.hostname, Number(target.port) || (target.protocol === 'http:' ? 80 : 443));
    if (route instanceof RouteError) return failed(route.message);
    if (this.answers.error !== null) return failed(this.answers.error, route.chains);
    const delay = await this.dataPath.firstHopDelay(route, timeout);
    return { url, body: `ip=${this.answers.address}\nloc=${this.answers.country}`, delay, chains: [...route.chains], error: null, ...this.stamps() };
  }

  async serviceCheck(params: JsonObject): Promise<JsonObject[]> {
    const name = typeof params['proxy-name'] === 'string' ? params['proxy-name'] : '';
    const timeout = typeof params['timeout'] === 'number' ? params['timeout'] : 10_000;
    return Promise.all(
      texts(params['names']).map(async (service) => {
        const route = await this.routeOf(name, service, 443);
        const failed = route instanceof RouteError;
        return {
          name: service,
          status: failed ? 'failed' : (this.answers.statuses.get(service) ?? 'available'),
          region: failed ? '' : this.answers.country,
          delay: failed ? 0 : await this.dataPath.firstHopDelay(route, timeout),
          chains: failed ? [] : [...route.chains],
          'checked-at': Date.now(),
          ...this.stamps(),
        };
      }),
    );
  }
}
