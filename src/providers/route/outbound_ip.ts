// The outbound IP probe: the public address traffic leaves through, fetched by the core along the route.
import { notifier } from '../../../toolkit/cells/index.js';
import type { CoreController } from '../../core/controller.js';
import { IpInfo } from '../../models/common/ip_info.js';
import { OutboundIpParams } from '../../models/core/route_probes.js';
import type { OutboundIpResult } from '../../models/core/route_probes.js';
import { coreHandlerProvider } from '../services.js';
import { RoutedProbe } from './routed_probe.js';
import type { ProbeAnswer } from './routed_probe.js';
import type { RouteState } from './route_state.js';

type PageReader = (body: string) => IpInfo;

const json = (read: (value: unknown) => IpInfo): PageReader => (body) => read(JSON.parse(body));

/**
 * The public IP-information pages, in the order the core is given them, each with its reader.
 * The fifth is plain HTTP: that service offers nothing else.
 */
export const ipInfoSources: ReadonlyMap<string, PageReader> = new Map<string, PageReader>([
  ['https://www.cloudflare.com/cdn-cgi/trace', IpInfo.fromTraceText],
  ['https://api.ip.sb/geoip', json(IpInfo.fromIpCountryCodeJson)],
  ['https://ipinfo.io/json', json(IpInfo.fromIpCountryJson)],
  ['https://ipwho.is/', json(IpInfo.fromIpCountryCodeJson)],
  ['http://ip-api.com/json', json(IpInfo.fromQueryCountryCodeJson)],
  ['https://get.geojs.io/v1/ip/geo.json', json(IpInfo.fromIpCountryCodeJson)],
  ['https://api.country.is/', json(IpInfo.fromIpCountryJson)],
  ['https://api.ipapi.is/?format=json', json(IpInfo.fromNestedLocationJson)],
  ['https://api.myip.com/json', json(IpInfo.fromIpCcJson)],
]);

/** Milliseconds the core gives each page. */
export const outboundIpTimeoutMs = 6000;

/** Asks the core to fetch the pages through `proxyName`; none when the core gave no answer in time. */
export function lookupOutboundIp(core: CoreController, proxyName: string): Promise<OutboundIpResult | null> {
  return core.outboundIp(OutboundIpParams.create({ proxyName, urls: [...ipInfoSources.keys()], timeout: outboundIpTimeoutMs }));
}

/** The address in the page the core got; none for a failure, an unknown source or a page of another shape. */
export function parseOutboundIp(result: OutboundIpResult | null): IpInfo | null {
  if (result === null || (result.error ?? null) !== null || result.body === '') return null;
  const read = ipInfoSources.get(result.url);
  if (read === undefined) return null;
  try {
    return read(result.body);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}

/** Keyed by proxy name; the empty key is the current route. */
export class OutboundIpProbe extends RoutedProbe<string, IpInfo> {
  build() {
    return this.buildProbe();
  }

  protected isUsable(): boolean {
    return true;
  }

  protected async probe(key: string, route: RouteState): Promise<ReadonlyMap<string, ProbeAnswer<IpInfo>>> {
    const proxyName = key === '' && !route.proxied ? 'DIRECT' : key;
    const result = await lookupOutboundIp(this.ref.read(coreHandlerProvider), proxyName);
    const info = parseOutboundIp(result);
    const answer: ProbeAnswer<IpInfo> = {
      value: info,
      coreEpoch: result?.coreEpoch ?? null,
      picksVersion: result?.picksVersion ?? null,
      chain: result?.chains ?? [],
    };
    const answers = new Map([[key, answer]]);
    // The route's answer also tells the node it went through.
    const node = answer.chain[0];
    if (info !== null && node !== undefined && node !== key) answers.set(node, { ...answer, chain: [node] });
    return answers;
  }
}

export const outboundIpProbeProvider = notifier('outboundIpProbeProvider', () => new OutboundIpProbe(), { keepAlive: true });
