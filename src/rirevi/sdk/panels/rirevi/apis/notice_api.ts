import type { HttpService } from '../../../core/http/http_service.js';
import { ApiResponse } from '../../../core/http/reply_envelope.js';
import { Notice } from '../models/notice.js';
import { listOf, pagedItems, panelCall, replyMessage } from './api_call.js';

export class RIreviNoticeApi {
  constructor(private readonly http: HttpService) {}

  /** Success whatever the reply's own flag said; the list may come plain or paged. */
  fetchNotices(): Promise<ApiResponse<readonly Notice[]>> {
    return panelCall('获取公告列表失败: ', async () => {
      const reply = await this.http.getRequest('/api/v1/user/notice/fetch');
      const items = listOf(Notice.fromJson)(pagedItems(reply.data));
      replyMessage(reply);
      return new ApiResponse(true, items);
    });
  }
}
