/*
 * Loads the invite data, the commission history and the wallet's user, and carries out code
 * generation and withdrawal, all into one `InviteState`. The operations take a `writer` before
 * their first await and write their results through it. The writer compares generations, and the
 * login listener raises the generation at logout, so late answers are dropped. Apart from the user
 * load, the operations also set a busy flag in the state that doubles as a lock: a second call
 * returns at once. Panel models are mapped to domain records on the way in.
 */
import { action, Notifier, notifier } from '../../../../../toolkit/cells/index.js';
import { ConfigFileLoaderHelper } from '../../../config/config_file_loader.js';
import { getCommissionDetailsProvider, getInviteInfoProvider } from '../../../adapter/state/invite_state.js';
import { getUserInfoProvider } from '../../../adapter/state/user_state.js';
import { PlainException, errorText, panelFailureText } from '../../../core/exceptions/plain_errors.js';
import { FileLogger } from '../../../core/logging/rirevi_logger.js';
import { DomainCommission, DomainInvite, DomainInviteCode, InviteStats } from '../../../domain/models/domain_invite.js';
import { domainUserFrom } from '../../../domain/models/domain_user.js';
import { inviteTotals, type CommissionDetailModel, type InviteCodeModel, type InviteInfoModel } from '../../../sdk/api/models/invite_models.js';
import { RIreviSDK } from '../../../sdk/rirevi_sdk.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { changeInviteState, InviteState, realText, type InviteChanges } from './invite_state.js';

const log = new FileLogger('invite_provider');

function mapInviteCode(model: InviteCodeModel): DomainInviteCode {
  // The boolean status becomes a number, with true as 0 and false as 1.
  return DomainInviteCode.create({ code: model.code, status: model.status ? 0 : 1, createdAt: model.createdAt, usedAt: null, metadata: new Map() });
}

function mapInviteInfo(model: InviteInfoModel): DomainInvite {
  // The three commission amounts are divided by 100, so 1250 becomes 12.5; the rate is already a
  // percentage and is passed on as it is.
  const totals = inviteTotals(model);
  return DomainInvite.create({
    codes: model.codes.map(mapInviteCode),
    stats: InviteStats.create({
      invitedCount: totals.totalInvites,
      commissionRate: totals.commissionRatePercent,
      pendingCommission: totals.pendingCommission / 100,
      availableCommission: totals.availableCommission / 100,
      totalCommission: totals.totalCommission / 100,
      metadata: new Map(),
    }),
    metadata: new Map(),
  });
}

function mapCommission(model: CommissionDetailModel): DomainCommission {
  return DomainCommission.create({ id: model.id, tradeNo: model.tradeNo, amount: model.getAmount / 100, createdAt: model.createdAt, metadata: new Map() });
}


/**
 * The invite feature's one notifier. Its state outlives the page but not the login: when the login
 * ends it goes back to the initial state, and whatever ran for the previous account writes nothing.
 */
export class InviteNotifier extends Notifier<InviteState> {
  private generation = 0;

  build(): InviteState {
    this.ref.listen(rireviUserProvider, (previous, next) => {
      if (previous.isAuthenticated && !next.isAuthenticated) {
        // Makes the writers handed out so far stale. The reset that follows also clears the busy
        // flags, which those writers can no longer do, so the next login can load at once.
        this.generation++;
        this.state = InviteState.defaults;
      }
    });
    return InviteState.defaults;
  }

  /** Applies changes while the account they were fetched for is still the current one. */
  private writer(): (changes: InviteChanges) => void {
    // Captured when the writer is made, hence callers take it before their first await. A writer
    // made at generation 0 writes nothing once a logout has made it 1.
    const generation = this.generation;
    return (changes) => {
      if (generation === this.generation) this.state = changeInviteState(this.state, changes);
    };
  }

  async loadInviteData(): Promise<void> {
    if (this.state.isLoading) return;
    const write = this.writer();
    write({ isLoading: true });
    await this.fetchInviteData(write);
  }

  /**
   * Checks no lock: the caller must already have set `isLoading`, which is cleared here on both
   * outcomes. That lets `withdrawCommission` reload while it holds the flag itself.
   */
  private async fetchInviteData(write: (changes: InviteChanges) => void): Promise<void> {
    log.info('加载邀请信息...');
    try {
      const reads = this.ref.container.notifier(getInviteInfoProvider);
      reads.invalidate();
      const inviteData = mapInviteInfo(await reads.future);
      write({ inviteData, isLoading: false });
      log.info('邀请信息加载成功');
    } catch (error) {
      log.info(`加载邀请信息失败: ${errorText(error)}`);
      write({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  async loadUserInfo(): Promise<void> {
    const write = this.writer();
    log.info('加载用户信息...');
    try {
      const reads = this.ref.container.notifier(getUserInfoProvider);
      reads.invalidate();
      const userInfo = domainUserFrom(await reads.future);
      write({ userInfo });
      log.info(`用户信息加载成功: 钱包余额 ¥${realText(userInfo.balanceInCents / 100)}`);
    } catch (error) {
      // A failure here is only logged; the user record loaded before stays in place.
      log.info(`加载用户信息失败: ${errorText(error)}`);
    }
  }

  async refresh(): Promise<void> {
    // The three run side by side and each catches its own fetch errors, so one failed fetch does
    // not cut short the wait for the others.
    await Promise.all([this.loadInviteData(), this.refreshCommissionHistory(), this.loadUserInfo()]);
  }

  async generateInviteCode(): Promise<boolean> {
    if (this.state.isGenerating) return false;
    const write = this.writer();
    write({ isGenerating: true });
    log.info('生成邀请码...');
    try {
      const generated = await RIreviSDK.of(this.ref.services.panel).invite.generateInviteCode();
      // Generation answers only with a boolean, so the new code reaches the state through this
      // reload.
      await this.loadInviteData();
      write({ isGenerating: false });
      log.info(`邀请码生成成功: ${generated}`);
      return generated;
    } catch (error) {
      log.info(`生成邀请码失败: ${errorText(error)}`);
      write({ isGenerating: false, errorMessage: panelFailureText(error) });
      return false;
    }
  }

  async loadCommissionHistory(append: boolean, page: number): Promise<void> {
    if (this.state.isLoadingHistory) return;
    const write = this.writer();
    write({ isLoadingHistory: true });
    log.info(`加载佣金历史... 页码: ${page}`);
    try {
      const reads = this.ref.container.notifier(getCommissionDetailsProvider(page));
      reads.invalidate();
      const fetched = (await reads.future).map(mapCommission);
      const commissionHistory = append ? [...this.state.commissionHistory, ...fetched] : fetched;
      // A full page means there may be more. With a page size of 10, fetches of 10, 10 and 0
      // entries give true, true and false, so a total that is a multiple of 10 costs one empty
      // fetch at the end.
      write({ commissionHistory, currentHistoryPage: page, hasMoreHistory: fetched.length >= this.state.historyPageSize, isLoadingHistory: false });
      log.info(`佣金历史加载成功: 第${page}页，${fetched.length} 条记录`);
    } catch (error) {
      log.info(`加载佣金历史失败: ${errorText(error)}`);
      // List and page number stay as they were, so the next try asks for the same page again.
      write({ isLoadingHistory: false });
    }
  }

  async loadNextHistoryPage(): Promise<void> {
    if (this.state.hasMoreHistory && !this.state.isLoadingHistory) await this.loadCommissionHistory(true, this.state.currentHistoryPage + 1);
  }

  refreshCommissionHistory(): Promise<void> {
    return this.loadCommissionHistory(false, 1);
  }

  /** Asks for the whole available commission; reloads before it answers true. */
  async withdrawCommission(account: string, method: string): Promise<boolean> {
    // The flag is shared with the invite-data load, so a withdrawal does not start while that load
    // runs.
    if (this.state.isLoading) return false;
    const write = this.writer();
    write({ isLoading: true });
    // The payout account is the user's own secret: the log names only the method.
    log.info(`提现佣金: 方式=${method}, 账号=****`);
    try {
      const amount = this.state.inviteData?.stats.availableCommission ?? 0;
      // Thrown inside the try, so it takes the same path as a refusal by the panel: logged, stored
      // as the error text and answered with false.
      if (amount <= 0) throw new PlainException('可提现金额不足');
      const accepted = await RIreviSDK.of(this.ref.services.panel).invite.withdrawCommission(method, { account }, amount);
      if (!accepted) throw new PlainException('提现申请失败');
      // `loadInviteData` would return at once here because `isLoading` is already set. A failed
      // reload does not throw, so an accepted withdrawal still answers true.
      await this.fetchInviteData(write);
      await this.refreshCommissionHistory();
      write({ isLoading: false });
      log.info('提现申请提交成功');
      return true;
    } catch (error) {
      log.info(`提现申请失败: ${errorText(error)}`);
      write({ isLoading: false, errorMessage: panelFailureText(error) });
      return false;
    }
  }

  clearError(): void {
    // An empty change is enough, since `changeInviteState` nulls an error that the change does not
    // name.
    if (this.state.errorMessage !== null) this.state = changeInviteState(this.state, {});
  }
}

export const inviteProvider = notifier('inviteProvider', () => new InviteNotifier(), { keepAlive: true });

/** The panel website the invite link starts with. */
export const inviteActions = action('inviteActions', (ref) => ({
  appWebsite: (): Promise<string> => ConfigFileLoaderHelper.getAppWebsite(ref.services.panel),
}));
