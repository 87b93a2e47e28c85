/*
 * Checks the invite page's state in two parts. The first calls the pure helpers directly: how a
 * change treats the error, how amounts and the wallet are written, and how the link is built. The
 * second runs the notifier against a fake panel with a restored login; tests alter the panel's
 * data, call the notifier, and compare its state with the requests the panel recorded. Commission
 * figures in the state are in yuan, while the wallet balance and the panel's raw statistics are in
 * cents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DomainInvite, InviteStats } from '../../src/rirevi/domain/models/domain_invite.js';
import { DomainUser } from '../../src/rirevi/domain/models/domain_user.js';
import { rireviUserProvider } from '../../src/rirevi/views/auth/providers/rirevi_user_provider.js';
import { inviteProvider } from '../../src/rirevi/views/invite/providers/invite_provider.js';
import {
  changeInviteState,
  formatCommissionAmount,
  formattedAvailableCommission,
  formattedCommission,
  formattedPendingCommission,
  formattedWalletBalance,
  inviteLink,
  InviteState,
} from '../../src/rirevi/views/invite/providers/invite_state.js';
import { panelStateSuite } from '../fixtures/fake_panel/harness.js';

describe('the invite state', () => {
  it('clears the error on every change that does not name it, and never changes the page size', () => {
    const failed = changeInviteState(InviteState.defaults, { errorMessage: 'Exception: x', isLoading: true });
    expect([failed.errorMessage, failed.isLoading]).toEqual(['Exception: x', true]);
    // The error lasts for one change only: an update that leaves errorMessage out resets it to
    // null, so whoever wants to keep it must pass it again.
    expect(changeInviteState(failed, { isLoading: false }).errorMessage).toBeNull();
    expect(changeInviteState(failed, { errorMessage: 'Exception: x' }).errorMessage).toBe('Exception: x');
    expect(changeInviteState(failed, { currentHistoryPage: 3 }).historyPageSize).toBe(10);
  });

  // From 1000 up the amount is divided by 1000 and written with one decimal: 1250 gives 1.25,
  // which rounds up to 1.3k. The limit is tested before rounding, so 999.999 stays in the plain
  // form and comes out as ¥1000.00.
  it.each<[number, string]>([
    [0, '¥0.00'],
    [12.5, '¥12.50'],
    [1000, '¥1.0k'],
    [1234.5, '¥1.2k'],
    [1250, '¥1.3k'],
    [999.999, '¥1000.00'],
  ])('writes %d yuan as %s', (yuan, text) => {
    expect(formatCommissionAmount(yuan)).toBe(text);
  });

  it('reads zeros without records, and the wallet in cents', () => {
    expect([formattedCommission, formattedPendingCommission, formattedAvailableCommission, formattedWalletBalance].map((figure) => figure(InviteState.defaults))).toEqual(['¥0.00', '¥0.00', '¥0.00', '¥0.00']);
    const user = DomainUser.create({ email: 'a@b.c', uuid: 'u', avatarUrl: '', transferLimit: 1, uploadedBytes: 0, downloadedBytes: 0, balanceInCents: 123456, commissionBalanceInCents: 0 });
    const stats = InviteStats.create({ invitedCount: 1, commissionRate: 10, pendingCommission: 3, availableCommission: 9, totalCommission: 1200, metadata: new Map() });
    const state = InviteState.defaults.copyWith({ userInfo: user, inviteData: DomainInvite.create({ codes: [], stats, metadata: new Map() }) });
    // The wallet's 123456 cents are 1234.56 yuan, hence ¥1.2k. The total of 1200 is already in
    // yuan and gives the same text without a division by 100.
    expect([formattedWalletBalance(state), formattedCommission(state), formattedAvailableCommission(state)]).toEqual(['¥1.2k', '¥1.2k', '¥9.00']);
  });

  it('builds the invite link with the code as a query component', () => {
    // The space becomes %20 and the ampersand %26; unescaped, the ampersand would end the code
    // parameter after 'A B'.
    expect(inviteLink('https://panel.example', 'A B&C')).toBe('https://panel.example/#/register?code=A%20B%26C');
  });
});

describe('the invite notifier against a panel', () => {
  const suite = panelStateSuite({ restored: true });
  const invites = () => suite.container.notifier(inviteProvider);
  const sent = (path: string) => suite.panel.requests.filter((request) => request.plainPath === path);

  beforeEach(async () => {
    suite.container.listen(inviteProvider, () => undefined);
    // Empties the same array in place after the listener is attached, so requests recorded during
    // set-up do not enter the counts.
    suite.panel.requests.length = 0;
  });

  it('loads the codes, the statistics, page 1 and the wallet; a short stat list reads 0', async () => {
    // Only two of the figures are present. The 1200 cents read as 12 yuan, and the pending and
    // available amounts and the rate, which are missing, read as 0.
    suite.panel.state.centreOf().stat = [4, 1200];
    await invites().refresh();
    const state = invites().state;
    expect(state.inviteData?.codes.map((code) => [code.code, code.status])).toEqual([['QWERTY12', 0]]);
    expect(state.inviteData?.stats.toJson()).toMatchObject({ invitedCount: 4, totalCommission: 12, pendingCommission: 0, availableCommission: 0, commissionRate: 0 });
    expect([state.commissionHistory.length, state.currentHistoryPage, state.hasMoreHistory, state.userInfo?.balanceInCents]).toEqual([10, 1, true, 1250]);
  });

  it('pages on while a page holds 10 entries; an empty page ends the paging and keeps the list', async () => {
    // Exactly one full page. It cannot be told from a longer list, so hasMoreHistory stays true
    // and a second request is needed to find the end.
    suite.panel.state.centreOf().commissions.length = 10;
    await invites().refreshCommissionHistory();
    expect([invites().state.commissionHistory.length, invites().state.hasMoreHistory]).toEqual([10, true]);
    await invites().loadNextHistoryPage();
    // The empty page 2 counts as the current page, but the 10 entries already loaded stay.
    expect([invites().state.commissionHistory.length, invites().state.currentHistoryPage, invites().state.hasMoreHistory]).toEqual([10, 2, false]);
    // With hasMoreHistory false this call sends nothing, which is why the panel has seen two
    // requests and not three.
    await invites().loadNextHistoryPage();
    expect(sent('/api/v1/user/invite/details')).toHaveLength(2);
  });

  it('ignores a second generation while one runs, and holds the new code before it ends', async () => {
    suite.panel.state.centreOf().inviteCodes = [];
    // Not awaited, so that the second call meets a generation still under way. The busy flag is
    // set before the first await, which lets the second call return false without sending.
    const first = invites().generateInviteCode();
    expect(invites().state.isGenerating).toBe(true);
    expect(await invites().generateInviteCode()).toBe(false);
    expect(await first).toBe(true);
    expect(invites().state.inviteData?.codes.map((code) => code.code)).toEqual(['INV00001']);
    expect(sent('/api/v1/user/invite/save')).toHaveLength(1);
  });

  it.each<[string, number[] | null]>([
    ['without invite data', null],
    ['with nothing available', [1, 100, 0, 10, 0]],
  ])('refuses a withdrawal %s and sends nothing', async (_name, stat) => {
    // The null row skips loading, so the state has no invite data at all. Both rows must end in
    // the same error, which says that the withdrawable amount is not enough.
    if (stat !== null) {
      suite.panel.state.centreOf().stat = stat;
      await invites().loadInviteData();
    }
    expect(await invites().withdrawCommission('me@pay.example', '支付宝')).toBe(false);
    expect(invites().state.errorMessage).toBe('Exception: 可提现金额不足');
    expect(sent('/api/v1/user/invite/withdraw')).toEqual([]);
  });

  it('withdraws the whole available commission and reloads before answering; the log hides the account', async () => {
    await invites().loadInviteData();
    // Forgets the requests of the first load, so that the single fetch and details requests
    // counted below belong to the reload after the withdrawal.
    suite.panel.requests.length = 0;
    expect(await invites().withdrawCommission('me@pay.example', 'PayPal')).toBe(true);
    // The caller passes no amount: the notifier sends the whole available commission, 9 yuan here.
    expect(JSON.parse(sent('/api/v1/user/invite/withdraw')[0]!.body)).toEqual({ amount: 9, method: 'PayPal', account: 'me@pay.example' });
    expect(sent('/api/v1/user/invite/fetch')).toHaveLength(1);
    expect(sent('/api/v1/user/invite/details')).toHaveLength(1);
    expect(suite.world.lines.filter((line) => line.includes('me@pay.example'))).toEqual([]);
    expect(suite.world.lines.some((line) => line.includes('提现佣金: 方式=PayPal'))).toBe(true);
  });

  it('goes back to the initial state when the login ends, and an answer for the old login writes nothing', async () => {
    await invites().refresh();
    // Started under the old login and left open across the logout. Its answer must not put the
    // user's data back into a state that has already been reset.
    const late = invites().loadUserInfo();
    await suite.container.notifier(rireviUserProvider).logout();
    await late;
    expect(invites().state.equals(InviteState.defaults)).toBe(true);
  });

  it('clearError removes only the text, and changes nothing without one', () => {
    const before = invites().state;
    invites().clearError();
    // Compares by identity: with no error to clear, the notifier keeps the same state object.
    expect(invites().state).toBe(before);
  });
});

