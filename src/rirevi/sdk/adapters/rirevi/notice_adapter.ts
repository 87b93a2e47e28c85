/*
 * Fetches the notices through the endpoint object and maps each one in the order received, with
 * missing data giving an empty list.
 */
import type { NoticeApi } from '../../api/interfaces/panel_apis.js';
import type { NoticeModel } from '../../api/models/notice_models.js';
import type { RIreviNoticeApi } from '../../panels/rirevi/apis/notice_api.js';
import { mapNotice } from './mappers.js';

export class RIreviNoticeAdapter implements NoticeApi {
  constructor(private readonly api: RIreviNoticeApi) {}

  async getNotices(): Promise<readonly NoticeModel[]> {
    return ((await this.api.fetchNotices()).data ?? []).map(mapNotice);
  }
}
