import type { HttpService } from '../../../core/http/http_service.js';
import { LoginData } from '../models/account.js';
import { panelCall, requireDataObject } from './api_call.js';

export { LoginData };

export class RIreviLoginApi {
  constructor(private readonly http: HttpService) {}

  login(email: string, password: string): Promise<LoginData> {
    return panelCall('登录失败: ', async () => {
      return LoginData.fromJson(requireDataObject(await this.http.postRequest('/api/v1/passport/auth/login', { email, password })));
    });
  }
}
