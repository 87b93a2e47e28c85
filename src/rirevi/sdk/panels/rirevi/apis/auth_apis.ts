import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse } from '../../../core/http/reply_envelope.js';
import { VerificationCodeResponse } from '../models/account.js';
import { panelCall, replyMessage, requireSuccess } from './api_call.js';
import { describeValue } from '../../../../../../toolkit/errors/index.js';

export class RIreviRegisterApi {
  constructor(private readonly http: HttpService) {}

  /** The codes go only when given and not empty, invite code first. */
  register(email: string, password: string, emailCode: string | null, inviteCode: string | null): Promise<ApiResponse<unknown>> {
    return panelCall('Register failed: ', async () => {
      const body: Record<string, string> = { email, password };
      if (inviteCode) body.invite_code = inviteCode;
      if (emailCode) body.email_code = emailCode;
      return ApiResponse.fromJson(await this.http.postRequest('/api/v1/passport/auth/register', body), (data) => data);
    });
  }
}

export class RIreviSendEmailCodeApi {
  constructor(private readonly http: HttpService) {}

  sendEmailCode(email: string): Promise<VerificationCodeResponse> {
    return panelCall('发送邮箱验证码失败: ', async () => {
      const reply = await this.http.postRequest('/api/v1/passport/comm/sendEmailVerify', { email });
      const data = reply.data ?? null;
      if (data !== null && typeof data !== 'boolean') throw new TypeError(`"data" must be a boolean, found ${describeValue(data)}`);
      return VerificationCodeResponse.create({ success: data === true, message: replyMessage(reply) });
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
