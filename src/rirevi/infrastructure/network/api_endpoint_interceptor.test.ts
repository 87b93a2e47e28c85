/*
 * Checks how a client error is turned into a verdict on the endpoint that served it: true, false
 * or null for no evidence. Each row builds one error and compares the exact verdict.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, RequestOptions, type HttpClientErrorKind } from '../../sdk/core/http/http_client.js';
import { endpointVerdict } from './api_endpoint_interceptor.js';

describe('what an error says about the endpoint', () => {
  const request = new RequestOptions({ method: 'GET', path: '/x', baseUrl: 'https://p.example' });
  // A response is attached only when a status is given, so leaving it out models an error with no
  // reply.
  const error = (kind: HttpClientErrorKind, status?: number, cause?: unknown): HttpClientError =>
    new HttpClientError(kind, request, 'e', status === undefined ? undefined : { request, status, statusText: '', headers: [], data: '' }, cause);
  // The message matches none of the words looked for, so the code alone has to mark this cause as
  // TLS.
  const tlsCause = Object.assign(new Error('unable to verify'), { code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });

  it.each<[string, HttpClientError, boolean | null]>([
    ['cancelled: nothing', error('cancel'), null],
    ['connection time-out: failure', error('connectionTimeout'), false],
    ['receive time-out: failure', error('receiveTimeout'), false],
    ['connection error: failure', error('connectionError'), false],
    ['bad certificate: failure', error('badCertificate'), false],
    ['502: failure', error('badResponse', 502), false],
    ['404: success', error('badResponse', 404), true],
    ['401: success', error('badResponse', 401), true],
    ['unknown caused by TLS: failure', error('unknown', undefined, tlsCause), false],
    ['unknown with a reply: success', error('unknown', 200), true],
    ['unknown without a reply: nothing', error('unknown'), null],
  ])('%s', (_name, e, verdict) => {
    // toBe keeps null apart from false; a null verdict is not recorded, a false one counts against
    // the endpoint.
    expect(endpointVerdict(e)).toBe(verdict);
  });
});
