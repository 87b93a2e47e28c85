/*
 * Passes invite calls to the endpoint object and maps what returns. Missing invite info is an
 * error, whereas missing commission details are just an empty page.
 */
import type { InviteApi } from '../../api/interfaces/panel_apis.js';
import type { CommissionDetailModel, InviteInfoModel } from '../../api/models/invite_models.js';
import type { RIreviInviteApi } from '../../panels/rirevi/apis/invite_api.js';
import { mapCommissionDetail, mapInviteInfo } from './mappers.js';

export class RIreviInviteAdapter implements InviteApi {
  constructor(private readonly api: RIreviInviteApi) {}

  async getInviteInfo(): Promise<InviteInfoModel> {
    const { data } = await this.api.getInviteInfo();
    if (data === null) throw new Error('Invite info is null');
    return mapInviteInfo(data);
  }

  async getCommissionDetails(page: number): Promise<readonly CommissionDetailModel[]> {
    return ((await this.api.fetchCommissionDetails(page)).data ?? []).map(mapCommissionDetail);
  }

  async generateInviteCode(): Promise<boolean> {
    return (await this.api.generateInviteCode()).success;
  }

  async withdrawCommission(method: string, extraFields: Readonly<Record<string, unknown>>, amount: number): Promise<boolean> {
    // The reply itself is dropped: a withdrawal answered with 'queued' counts as done. Failure
    // shows only as a rejected promise, so the result is never false.
    await this.api.withdrawCommission(method, extraFields, amount);
    return true;
  }
}
