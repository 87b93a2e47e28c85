/*
 * Sends a request as a series of hops, one per redirect, and answers with the last reply. `send`
 * checks the request and registers it under its id, then `run` loops: check the reach, plan the
 * route and wire form, exchange, and either answer or move to the next step. The map of abort
 * controllers links `send` with `cancel` and `close`, which stop a request through its signal.
 * Failures inside the loop pass through `httpError`, labelled with the hop they happened on.
 */
import { PlatformError } from '../../platform/errors.js';
import type { HttpHeader, HttpProxy, HttpRequest, HttpResponse, HttpTransportService } from '../../platform/http_transport.js';
import { largestReplyBytes } from '../../platform/http_transport.js';
import { authority, proxyAuthorization, type Route } from './http/connector.js';
import { Dispatchers } from './http/dispatchers.js';
import { exchange, type Hop, type RawResponse } from './http/exchange.js';
import { HttpFailure, httpError } from './http/failure.js';
import { defaultMaxRedirects, redirectFrom, type Step } from './http/redirects.js';
import { checkedRequest } from './http/request_check.js';
import { isLoopbackAddress, isLoopbackName } from '../core/reach.js';
import type { Reach } from '../core/reach.js';

export type HostHttpTransport = HttpTransportService & { close(): Promise<void> };

/** Plain HTTP through an HTTP proxy goes to the proxy itself, with the whole URL as the target. */
function forwardedThrough(proxy: HttpProxy | undefined, step: Step): proxy is HttpProxy {
  return proxy?.kind === 'http' && step.url.protocol === 'http:';
}

/** How a step travels: its connection route and the request that goes on the wire. */
function plan(step: Step, request: HttpRequest): { route: Route; hop: Hop } {
  const { proxy } = request;
  // Both flags count only when exactly `true`; any other value is taken as false.
  const trust = {
    trustedCertificates: request.trustedCertificates ?? [],
    trustOnlyGiven: request.trustOnlyGiven === true,
    acceptedCertificates: request.acceptedCertificates ?? [],
    skipCertificateCheck: request.skipCertificateCheck === true,
    connectTimeoutMs: request.connectTimeoutMs,
  };
  const target = `${step.url.pathname}${step.url.search}`;
  const direct = { origin: step.url.origin, path: target, method: step.method, headers: step.headers, body: step.body };
  if (proxy === undefined) return { route: trust, hop: direct };
  // Plain HTTP goes to an HTTP proxy in absolute form, which every such proxy forwards;
  // many refuse CONNECT to ports other than 443.
  if (forwardedThrough(proxy, step)) {
    const credentials = proxyAuthorization(proxy);
    // A copy, because `step.headers` is what the next redirect is built from and must not pick up
    // the proxy's credentials.
    const headers: HttpHeader[] = [...step.headers];
    // The hop's origin below is the proxy, so the real target has to be named here unless the
    // caller already did.
    if (!headers.some(([name]) => name.toLowerCase() === 'host')) headers.push(['host', step.url.host]);
    if (credentials !== undefined) headers.push(['proxy-authorization', credentials]);
    return {
      route: trust,
      hop: { ...direct, origin: `http://${authority(proxy)}`, path: `${step.url.origin}${target}`, headers },
    };
  }
  // Reached by SOCKS5 for either scheme and by https through an HTTP proxy. The hop stays as if
  // sent directly; only the route knows of the proxy.
  return { route: { ...trust, tunnel: proxy }, hop: direct };
}

/** Where a step connects first: its proxy, or the target itself. */
function firstHop(step: Step, proxy: HttpProxy | undefined): string {
  // URL host names keep the brackets of an IPv6 address, so `[::1]` becomes `::1` for the loopback
  // tests.
  return (proxy?.host ?? step.url.hostname).replace(/^\[(.*)\]$/, '$1');
}

/** Refuses, before any connection, a step that would leave the machine while only loopback may be reached. */
function checkReach(reach: Reach, step: Step, proxy: HttpProxy | undefined): void {
  if (reach === 'any') return;
  for (const host of new Set([firstHop(step, proxy), step.url.hostname.replace(/^\[(.*)\]$/, '$1')])) {
    if (!isLoopbackAddress(host) && !isLoopbackName(host)) throw new HttpFailure('connectionError', `${host} is not on this machine, and the host reaches only loopback in test mode`);
  }
}

function answer(step: Step, response: RawResponse): HttpResponse {
  // The URL is the last step's, so after redirects it differs from the one requested.
  return { ...response, url: step.url.href };
}

/** The host's HTTP transport: one request, one whole reply, over undici with our own connectors. */
export function createHttpTransport(options: { readonly platformRoots?: readonly string[]; readonly reach?: Reach } = {}): HostHttpTransport {
  const reach = options.reach ?? 'any';
  const dispatchers = new Dispatchers(options.platformRoots);
  const running = new Map<string, AbortController>();
  let closed = false;

  async function run(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    // Only the step changes from hop to hop; proxy, certificates and limits keep coming from the
    // request.
    let step: Step = { method: request.method, url: new URL(request.url), headers: request.headers, body: request.body };
    const maxRedirects = request.maxRedirects ?? defaultMaxRedirects;
    // Counts redirects already followed. A limit of 5 allows six exchanges, and fails only if the
    // sixth reply redirects again.
    for (let redirects = 0; ; redirects += 1) {
      const where = `${step.method} ${step.url.origin}`;
      try {
        // Repeated for each step, so a loopback server cannot redirect a test out to another
        // machine.
        checkReach(reach, step, request.proxy);
        const { route, hop } = plan(step, request);
        // The caller can lower the reply limit but not raise it above `largestReplyBytes`.
        const response = await exchange(dispatchers.for(route), hop, { ...request, maxResponseBytes: Math.min(request.maxResponseBytes ?? largestReplyBytes, largestReplyBytes) }, signal);
        // Only here does the proxy answer in the target's place, so its 407 becomes a connection
        // error. On other routes a 407 is handled like any other reply.
        if (response.status === 407 && forwardedThrough(request.proxy, step)) {
          throw new HttpFailure('connectionError', `HTTP proxy ${authority(request.proxy)} refused the request: ${response.status} ${response.statusText}`);
        }
        const next = request.followRedirects === true ? redirectFrom(step, response) : undefined;
        if (next === undefined) return answer(step, response);
        if (redirects >= maxRedirects) throw new HttpFailure('badResponse', `more than ${maxRedirects} redirects`);
        step = next;
      } catch (error) {
        throw httpError(where, error);
      }
    }
  }

  return {
    async send(given) {
      const request = checkedRequest(given);
      if (closed) throw httpError(`${request.method} ${new URL(request.url).origin}`, new HttpFailure('cancelled', 'the HTTP transport is closed'));
      // There is no `await` between this test and the `set` below, so two sends with one id cannot
      // both pass.
      if (running.has(request.id)) throw new PlatformError('bad_request', `A request with id "${request.id}" is already running`, { id: request.id });
      const controller = new AbortController();
      running.set(request.id, controller);
      try {
        return await run(request, controller.signal);
      } finally {
        // Runs on success, failure and abort alike, which frees the id for reuse.
        running.delete(request.id);
      }
    },
    async cancel(id) {
      // An unknown or finished id does nothing. The entry stays until `send` settles, so the id is
      // still taken just after a cancel.
      running.get(id)?.abort(new HttpFailure('cancelled', 'cancelled'));
    },
    async close() {
      // Set before the aborts, so no new request can register once the running ones have been
      // stopped.
      closed = true;
      for (const controller of running.values()) controller.abort(new HttpFailure('cancelled', 'the HTTP transport is closed'));
      await dispatchers.destroyAll();
    },
  };
}
