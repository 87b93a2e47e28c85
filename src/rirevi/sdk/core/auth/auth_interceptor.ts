import type { HttpClientError, Interceptor, RequestOptions } from '../http/http_client.js';
import { maskRequestPath } from '../http/log_masking.js';
import type { TokenManager } from './token_manager.js';

/** Panel paths sent without the login token. */
export const publicPaths = [
  '/api/v1/passport/auth/login',
  '/api/v1/passport/auth/register',
  '/api/v1/passport/comm/sendEmailVerify',
  '/api/v1/passport/auth/forget',
  '/api/v1/guest/comm/config',
  '/api/v1/guest/corvane/update',
] as const;

export function isPublicEndpoint(path: string): boolean {
  return publicPaths.some((p) => path === p || (path.startsWith(p) && /^[?/]|^$/.test(path.slice(p.length))));
}

function pathOf(uri: string): string {
  try {
    const url = new URL(uri, 'http://x');
    return url.pathname;
  } catch {
    return uri;
  }
}

/** Adds "Authorization" (the token as stored, no scheme word) to every non-public request. */
export class AuthInterceptor implements Interceptor {
  constructor(private readonly tokens: TokenManager) {}

  async onRequest(request: RequestOptions): Promise<RequestOptions> {
    try {
      const plain = request.extra.get('rirevi_plain_uri');
      const path = typeof plain === 'string' ? pathOf(plain) : pathOf(request.path);
      if (request.extra.get('skip_auth') === true || request.extra.get('subscription_download') === true || isPublicEndpoint(path)) return request;
      const token = await this.tokens.getToken();
      if (token !== null && token !== '') request.headers.set('Authorization', token);
    } catch (error) {
      this.tokens.log.e('[AuthInterceptor] Error in onRequest', error, error instanceof Error ? error.stack : undefined);
    }
    return request;
  }

  onError(error: HttpClientError): HttpClientError {
    const { request } = error;
    if (error.response?.status === 401) this.tokens.log.w(`[AuthInterceptor] 401 Unauthorized: ${maskRequestPath(request.path, request.extra.has('subscription_download'))}`);
    return error;
  }
}
