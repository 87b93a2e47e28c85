import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse, isJsonObject, type JsonObject } from '../../../core/http/reply_envelope.js';
import { VerificationCodeResponse } from '../models/account.js';
import { panelCall, refusalOf, replyMessage, requireSuccess } from './api_call.js';

export class RIreviRegisterApi {
  constructor(private readonly http: HttpService) {}

  /**
   * The codes go only when given and not empty, invite code first. A reply the panel did not
   * confirm, or whose data is neither absent nor an object, is refused with its message.
   */
  register(email: string, password: string, emailCode: string | null, inviteCode: string | null): Promise<ApiResponse<JsonObject>> {
    return panelCall('Register failed: ', async () => {
      const body: Record<string, string> = { email, password };
      if (inviteCode) body.invite_code = inviteCode;
      if (emailCode) body.email_code = emailCode;
      const reply = requireSuccess(await this.http.postRequest('/api/v1/passport/auth/register', body));
      return ApiResponse.fromJson(reply, (data) => {
        if (!isJsonObject(data)) throw refusalOf(reply);
        return data;
      });
    });
  }
}

export class RIreviSendEmailCodeApi {
  constructor(private readonly http: HttpService) {}

  /** Sent only when the panel says so: "data" true or absent; false, or any other data, is a refusal. */
  sendEmailCode(email: string): Promise<VerificationCodeResponse> {
    return panelCall('发送邮箱验证码失败: ', async () => {
      const reply = requireSuccess(await this.http.postRequest('/api/v1/passport/comm/sendEmailVerify', { email }), { flag: true });
      const data = reply.data ?? true;
      if (data !== true) throw refusalOf(reply);
      return VerificationCodeResponse.create({ success: true, message: replyMessage(reply) });
    });
  }
}

export class RIreviResetPasswordApi {
  constructor(private readonly http: HttpService) {}

  resetPassword(email: string, emailCode: string, password: string): Promise<ApiResponse<unknown>> {
    return panelCall('重置密码失败: ', async () => {
      return ApiResponse.fromJson(requireSuccess(await this.http.postRequest('/api/v1/passport/auth/forget', { email, password, email_code: emailCode }), { flag: true }), (data) => data);
    });
  }
}
