import { ApiException, RIreviException } from '../../../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../../../core/http/http_service.js';
import { isJsonObject } from '../../../core/http/reply_envelope.js';

/** What a login answers: the panel's "auth_data" (used as the token) and its plain "token". */
export interface LoginData {
  readonly token: string | null;
  readonly authData: string | null;
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${JSON.stringify(value)}`);
  return value;
}

export class RIreviLoginApi {
  constructor(private readonly http: HttpService) {}

  async login(email: string, password: string): Promise<LoginData> {
    try {
      const reply = await this.http.postRequest('/api/v1/passport/auth/login', { email, password });
      const data = reply.data;
      if (!isJsonObject(data)) throw new TypeError(`Login reply has no data object: ${JSON.stringify(data)}`);
      return { token: optionalText(data, 'token'), authData: optionalText(data, 'auth_data') };
    } catch (error) {
      if (error instanceof RIreviException) throw error;
      throw new ApiException(`登录失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
