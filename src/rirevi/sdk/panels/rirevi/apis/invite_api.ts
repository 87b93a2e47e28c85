/*
 * Covers the invite calls: codes, commission history, a new code and withdrawal. The reads build
 * their result from the reply's data, while the two calls that change something first demand the
 * panel's confirmation, each by its own test.
 */
import { clock } from '../../../../../../toolkit/clock/index.js';
import { ApiException } from '../../../core/exceptions/rirevi_exceptions.js';
import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse } from '../../../core/http/reply_envelope.js';
import { CommissionDetail, InviteInfo } from '../models/invite.js';
import { hasPanelMessage, listOf, pagedItems, panelCall, refusalOf, replyMessage, requireSuccess } from './api_call.js';
import { describeError } from '../../../../../../toolkit/errors/index.js';

const commissionPageSize = 10;

export class RIreviInviteApi {
  constructor(private readonly http: HttpService) {}

  /** Unlike the other calls, wraps every failure, SDK errors included. */
  async getInviteInfo(): Promise<ApiResponse<InviteInfo>> {
    try {
      // The await has to stay inside the try, or a failed request would leave without the prefix.
      // An AuthException also comes out as an ApiException, so callers cannot tell it by its
      // class.
      return ApiResponse.fromJson(await this.http.getRequest('/api/v1/user/invite/fetch'), InviteInfo.fromJson);
    } catch (error) {
      throw new ApiException(`Fetch invite codes failed: ${describeError(error)}`);
    }
  }

  /** One page of the history; "t" keeps caches along the way from answering an old page. */
  fetchCommissionDetails(page: number): Promise<ApiResponse<readonly CommissionDetail[]>> {
    return panelCall('Fetch commission details failed: ', async () => {
      const reply = await this.http.getRequest(`/api/v1/user/invite/details?current=${page}&page_size=${commissionPageSize}&t=${clock().now()}`);
      // Absent data reads as an empty page, not as a failure.
      const items = listOf(CommissionDetail.fromJson)(pagedItems(reply.data));
      // Called only for its check: a message that is not text throws, and the returned text is
      // dropped.
      replyMessage(reply);
      return new ApiResponse(true, items);
    });
  }

  generateInviteCode(): Promise<ApiResponse<boolean>> {
    return panelCall('Generate invite code failed: ', async () => {
      const reply = await this.http.getRequest('/api/v1/user/invite/save');
      // Only a literal true counts, whatever the success flag says. Without a panel message the
      // error has a fixed text instead of refusalOf's status line.
      if (reply.data !== true) throw hasPanelMessage(reply) ? refusalOf(reply) : new ApiException('Generate invite code failed');
      replyMessage(reply);
      return new ApiResponse(true, true);
    });
  }

  /** Extra fields follow "amount" and "method" and may replace them. */
  withdrawCommission(method: string, extraFields: Readonly<Record<string, unknown>>, amount: number): Promise<ApiResponse<unknown>> {
    return panelCall('Withdraw commission failed: ', async () => {
      const reply = await this.http.postRequest('/api/v1/user/invite/withdraw', { amount, method, ...extraFields });
      // Runs before requireSuccess, so a message such as 5 fails as a type error even when the
      // panel refused the withdrawal.
      replyMessage(reply);
      requireSuccess(reply, { flag: true });
      return ApiResponse.fromJson(reply, (data) => data);
    });
  }
}
