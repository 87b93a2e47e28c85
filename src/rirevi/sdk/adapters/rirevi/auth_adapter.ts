/*
 * Brings four separate endpoint objects together behind the one sign-in interface and reduces
 * their replies to a token or a boolean. Errors from the endpoints pass through uncaught.
 */
import type { AuthApi } from '../../api/interfaces/panel_apis.js';
import type { RIreviRegisterApi, RIreviResetPasswordApi, RIreviSendEmailCodeApi } from '../../panels/rirevi/apis/auth_apis.js';
import type { RIreviLoginApi } from '../../panels/rirevi/apis/login_api.js';

export class RIreviAuthAdapter implements AuthApi {
  constructor(
    private readonly loginApi: RIreviLoginApi,
    private readonly registerApi: RIreviRegisterApi,
    private readonly emailCodeApi: RIreviSendEmailCodeApi,
    private readonly resetPasswordApi: RIreviResetPasswordApi,
  ) {}

  async login(email: string, password: string): Promise<string | null> {
    const data = await this.loginApi.login(email, password);
    // With both present authData wins: 'Bearer a' is returned and 'plain' ignored. With neither
    // the result is null, so the caller must check it.
    return data.authData ?? data.token;
  }

  /** Registered when the panel answers a token; no data means it did not register. */
  async register(email: string, password: string, emailCode: string | null = null, inviteCode: string | null = null): Promise<boolean> {
    const { data } = await this.registerApi.register(email, password, emailCode, inviteCode);
    // The null test has to come first, as Object.hasOwn throws on null. It looks for the key only,
    // not at its value.
    return data !== null && Object.hasOwn(data, 'token');
  }

  /** True once the panel has sent the code; a refusal fails. */
  async sendEmailVerifyCode(email: string): Promise<boolean> {
    return (await this.emailCodeApi.sendEmailCode(email)).success;
  }

  /**
   * All three parameters are texts, so swapping the code and the new password would still compile.
   */
  async forgotPassword(email: string, emailCode: string, password: string): Promise<boolean> {
    return (await this.resetPasswordApi.resetPassword(email, emailCode, password)).success;
  }
}
