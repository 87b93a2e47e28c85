/*
 * Moves requests meant for the panel's current origin to the endpoint the configuration selects,
 * and feeds each outcome back to that configuration. The selection used travels in the request's
 * extras, from onRequest to whichever of onResponse or onError follows. Trouble in selecting or
 * recording is logged and does not replace the request's own result.
 */
import type { RIreviConfig } from '../../config/rirevi_config.js';
import { DomainRacingResult } from '../../services/domain_racing_service.js';
import type { ClientResponse, HttpClientError, Interceptor, RequestOptions } from '../../sdk/core/http/http_client.js';
import type { HttpService } from '../../sdk/core/http/http_service.js';

const selectionExtra = 'rirevi_api_selection';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether an error says something about the endpoint itself (true), about the request (false), or nothing (null). */
export function endpointVerdict(error: HttpClientError): boolean | null {
  // A cancelled request is no evidence. For replies the line is drawn at 500: a 404 or 401 shows
  // the endpoint answered and gives true, a 502 gives false.
  switch (error.kind) {
    case 'cancel':
      return null;
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'badCertificate':
      return false;
    case 'badResponse':
      return error.response !== undefined && error.response.status < 500;
    default:
      // The cause is tested before the response, so a socket or TLS failure counts as false even
      // if a reply is attached.
      if (isSocketOrTls(error.cause)) return false;
      return error.response !== undefined ? true : null;
  }
}

function isSocketOrTls(cause: unknown): boolean {
  if (!(cause instanceof Error)) return false;
  const code = (cause as { code?: unknown }).code;
  return (typeof code === 'string' && /^(E[A-Z]+|ERR_TLS|ERR_SSL|CERT_|UNABLE_TO|DEPTH_ZERO|SELF_SIGNED)/.test(code)) || /socket|tls|ssl|handshake/i.test(cause.message);
}

/** Keeps each request on the selected endpoint and reports its outcome to the selection. */
export class ApiEndpointInterceptor implements Interceptor {
  constructor(
    readonly http: HttpService,
    private readonly endpoint: RIreviConfig,
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    if (request.extra.get('subscription_download') === true) return request;
    const origin = originOf(request.uri);
    // Requests to other origins, and addresses that do not parse, pass through unchanged and
    // unmarked.
    if (origin === null || origin !== originOf(this.http.domain)) return request;
    try {
      // Awaited before currentSelection is read, so the selection reflects this call.
      await this.endpoint.getFastestApiUrl();
      const selection = this.endpoint.currentSelection;
      if (selection === null) return request;
      this.http.updateEndpoint(selection.domain, selection.proxyUrl);
      const target = new URL(this.http.domain);
      if (request.path.startsWith(`${origin}/`)) {
        const moved = new URL(request.path);
        moved.protocol = target.protocol;
        moved.host = target.host;
        request.path = moved.toString();
      }
      request.baseUrl = this.http.domain;
      // Marks the request with the selection it went out on, so its outcome is credited to that
      // one even if the current selection changes meanwhile.
      request.extra.set(selectionExtra, selection);
    } catch (error) {
      this.http.log.w('[RIrevi] API endpoint selection failed', error);
    }
    return request;
  }

  async onResponse(response: ClientResponse): Promise<ClientResponse> {
    await this.record(response.request, true);
    return response;
  }

  async onError(error: HttpClientError): Promise<HttpClientError> {
    const verdict = endpointVerdict(error);
    if (verdict !== null) await this.record(error.request, verdict);
    return error;
  }

  private async record(request: RequestOptions, success: boolean): Promise<void> {
    const selection = request.extra.get(selectionExtra);
    // Requests that onRequest left unmarked have no selection and are not counted.
    if (!(selection instanceof DomainRacingResult)) return;
    try {
      const next = await this.endpoint.recordApiOutcome(selection, success);
      // A non-null answer is a replacement endpoint, put into use for later requests.
      if (next !== null) this.http.updateEndpoint(next.domain, next.proxyUrl);
    } catch (error) {
      this.http.log.w('[RIrevi] API endpoint recovery failed', error);
    }
  }
}
