import type { Json, JsonObject } from '../../toolkit/records/index.js';
import type { DataPath } from './data_path.js';
import type { GroupPicks, Route } from './groups.js';
import { RouteError } from './groups.js';
import type { ProbeFetch } from './probe_fetch.js';

/** The stamps of the route state an answer belongs to. */
export type RouteStamps = () => { 'core-epoch': number; 'picks-version': number };

/** The page each service is checked at. */
export const publicServicePages: ReadonlyMap<string, string> = new Map([
  ['google', 'https://www.google.com/generate_204'],
  ['github', 'https://github.com/'],
  ['youtube', 'https://www.youtube.com/'],
  ['chatgpt', 'https://chatgpt.com/'],
  ['claude', 'https://claude.ai/'],
  ['gemini', 'https://gemini.google.com/'],
  ['netflix', 'https://www.netflix.com/'],
  ['disney-plus', 'https://www.disneyplus.com/'],
  ['prime-video', 'https://www.primevideo.com/'],
  ['spotify', 'https://open.spotify.com/'],
  ['tiktok', 'https://www.tiktok.com/'],
  ['discord', 'https://discord.com/'],
  ['bilibili', 'https://www.bilibili.com/'],
]);

/**
 * Where the probes really send their requests: each source address the app names, and each
 * service's page. Tests point them at loopback fakes; left alone, they are the public ones.
 */
export class ProbeTargets {
  /** Source address as the app sends it to the address fetched in its place. */
  sources: ReadonlyMap<string, string> = new Map();
  /** Service id to the page fetched for it, in place of its public one. */
  services: ReadonlyMap<string, string> = new Map();

  sourceUrl(url: string): string {
    return this.sources.get(url) ?? url;
  }

  serviceUrl(service: string): string | null {
    return this.services.get(service) ?? publicServicePages.get(service) ?? null;
  }
}

/** A service's status as the core names it, by the reply its page gave. */
export function serviceStatusOf(fetched: ProbeFetch): string {
  if (fetched.kind === 'timeout') return 'timeout';
  if (fetched.kind === 'failed') return 'failed';
  if (fetched.status === 403) return 'blocked';
  if (fetched.status === 451) return 'unsupported-region';
  return fetched.status >= 200 && fetched.status < 400 ? 'available' : 'unavailable';
}

function texts(value: Json | undefined): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The route probes: the outbound address and the service check, fetched for real along the route a connection would take. */
export class RouteProbes {
  readonly targets = new ProbeTargets();

  constructor(
    private readonly dataPath: DataPath,
    private readonly picks: GroupPicks,
    private readonly stamps: RouteStamps,
  ) {}

  /** The empty name routes the host through the rules; any other name follows its picks. */
  private async routeOf(name: string, target: URL): Promise<Route | RouteError> {
    if (name !== '') {
      try {
        return this.picks.follow(name);
      } catch (error) {
        if (error instanceof RouteError) return error;
        throw error;
      }
    }
    const port = Number(target.port) || (target.protocol === 'http:' ? 80 : 443);
    return (await this.dataPath.decide({ host: target.hostname.replace(/^\[|\]$/g, ''), port })).route;
  }

  /** Asks every source at once; the first that answers 2xx with a page is the answer, named by the address the app sent. */
  async outboundIp(params: JsonObject): Promise<JsonObject> {
    const name = typeof params['proxy-name'] === 'string' ? params['proxy-name'] : '';
    const urls = texts(params['urls']);
    const timeout = typeof params['timeout'] === 'number' ? params['timeout'] : 6000;
    const failed = (error: string, chains: readonly string[] = []) => ({ url: urls[0] ?? '', body: '', delay: 0, chains: [...chains], error, ...this.stamps() });
    if (urls.length === 0) return failed('no address to ask');
    let chains: readonly string[] = [];
    const attempts = urls.map(async (url) => {
      const asked = parsed(url);
      const fetched = parsed(this.targets.sourceUrl(url));
      if (asked === null || fetched === null) throw new Error(`${url}: not a URL`);
      // The configuration's rules see the address the app asked for, wherever a test points it.
      const route = await this.routeOf(name, asked);
      if (route instanceof RouteError) throw route;
      chains = route.chains;
      const answer = await this.dataPath.fetch(route, fetched, timeout);
      if (answer.kind !== 'answered') throw new Error(`${url}: ${answer.kind === 'timeout' ? `no answer within ${timeout} ms` : answer.error}`);
      if (answer.status < 200 || answer.status > 299 || answer.body === '') throw new Error(`${url}: answered ${answer.status}`);
      return { url, body: answer.body, delay: answer.delayMs, chains: [...route.chains], error: null, ...this.stamps() };
    });
    try {
      return await Promise.any(attempts);
    } catch (error) {
      const reasons = error instanceof AggregateError ? error.errors.map((reason: unknown) => (reason instanceof Error ? reason.message : String(reason))) : [String(error)];
      const first = reasons[0] ?? '';
      return failed(urls.length === 1 ? first : `every source failed; ${first}`, chains);
    }
  }

  async serviceCheck(params: JsonObject): Promise<JsonObject[]> {
    const name = typeof params['proxy-name'] === 'string' ? params['proxy-name'] : '';
    const timeout = typeof params['timeout'] === 'number' ? params['timeout'] : 10_000;
    return Promise.all(
      texts(params['names']).map(async (service) => {
        const page = this.targets.serviceUrl(service);
        const target = page === null ? null : parsed(page);
        // As for the sources, the rules see the service's own page.
        const routed = parsed(publicServicePages.get(service) ?? page ?? '') ?? target;
        const route = target === null || routed === null ? null : await this.routeOf(name, routed);
        const fetched: ProbeFetch =
          target === null || route === null ? { kind: 'failed', error: `unknown service ${service}` } : route instanceof RouteError ? { kind: 'failed', error: route.message } : await this.dataPath.fetch(route, target, timeout);
        return {
          name: service,
          status: serviceStatusOf(fetched),
          // The stand-in reads no region out of a service's page.
          region: '',
          delay: fetched.kind === 'answered' ? fetched.delayMs : 0,
          chains: route === null || route instanceof RouteError ? [] : [...route.chains],
          'checked-at': Date.now(),
          ...this.stamps(),
        };
      }),
    );
  }
}
