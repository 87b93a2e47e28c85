import type { HttpHeader } from '../../../platform/http_transport.js';
import type { RawResponse } from './exchange.js';
import { HttpFailure } from './failure.js';

/** A request as the caller would write it: where redirects are decided. */
export interface Step {
  readonly method: string;
  readonly url: URL;
  readonly headers: readonly HttpHeader[];
  readonly body?: Uint8Array;
}

export const defaultMaxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Headers that describe the body, gone when a redirect turns the request into a GET. */
const bodyHeaders = new Set(['content-length', 'content-type', 'content-encoding', 'transfer-encoding']);
/** Credentials meant for one origin only. */
const originHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'host']);

function without(headers: readonly HttpHeader[], names: ReadonlySet<string>): HttpHeader[] {
  return headers.filter(([name]) => !names.has(name.toLowerCase()));
}

/** Servers often write non-ASCII locations as raw UTF-8; headers arrive one character per byte. */
function locationOf(response: RawResponse): string | undefined {
  const value = response.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
  return value === undefined ? undefined : Buffer.from(value, 'latin1').toString('utf8');
}

/** The request a reply redirects to, or none when the reply is the answer. */
export function redirectFrom(step: Step, response: RawResponse): Step | undefined {
  if (!redirectStatuses.has(response.status)) return undefined;
  const location = locationOf(response);
  if (location === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(location, step.url);
  } catch {
    throw new HttpFailure('badResponse', `redirect to an unreadable location "${location}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpFailure('badResponse', `redirect to an unsupported location "${location}"`);
  }
  // What browsers do: 303 asks for a GET, and 301/302 after a POST get one too.
  const becomesGet =
    (response.status === 303 && step.method !== 'GET' && step.method !== 'HEAD') ||
    ((response.status === 301 || response.status === 302) && step.method === 'POST');
  let headers: readonly HttpHeader[] = step.headers;
  if (becomesGet) headers = without(headers, bodyHeaders);
  if (url.origin !== step.url.origin) headers = without(headers, originHeaders);
  return becomesGet ? { method: 'GET', url, headers } : { method: step.method, url, headers, body: step.body };
}
