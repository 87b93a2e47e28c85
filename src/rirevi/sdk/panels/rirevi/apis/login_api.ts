/*
 * Posts the credentials and turns the confirmed data object into a login record; a refusal or an
 * unusable reply rejects.
 */
import type { HttpService } from '../../../core/http/http_service.js';
import { LoginData } from '../models/account.js';
import { panelCall, refusalOf, requireDataObject } from './api_call.js';
import { JsonReadError } from '../../../../../../toolkit/records/index.js';

export { LoginData };

export class RIreviLoginApi {
  constructor(private readonly http: HttpService) {}

  login(email: string, password: string): Promise<LoginData> {
    return panelCall('登录失败: ', async () => {
      const reply = await this.http.postRequest('/api/v1/passport/auth/login', { email, password });
      try {
        return LoginData.fromJson(requireDataObject(reply));
      } catch (error) {
        // A login object whose fields do not read answers nothing, as an empty body does.
        if (error instanceof JsonReadError) throw refusalOf(reply);
        // A refusal from requireDataObject comes through here and passes panelCall unchanged;
        // other kinds get its prefix.
        throw error;
      }
    });
  }
}
