/*
 * Drives the checker on a fake clock and judges it by the log lines it writes, since the check
 * returns no value. Each test builds its own container through checkerAt, so no throttle state
 * carries over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, seed } from '../../../../../toolkit/cells/index.js';
import { FakeClock } from '../../../../../toolkit/clock/index.js';
import { capturePanelLog } from '../../../../../test/fixtures/panel_log.js';
import { authStates } from '../../auth/models/auth_state.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { subscriptionStatusChecker } from './subscription_status_checker.js';

afterEach(() => vi.restoreAllMocks());

/** A checker on a fake clock, with the lines it logs. */
function checkerAt(loggedIn: boolean) {
  const clock = new FakeClock();
  const lines: string[] = [];
  capturePanelLog(lines);
  // The checker asks the services only for the clock, hence the cast; the seed fixes the login
  // state.
  const container = createContainer({ services: { clock } as never, seeds: [seed(rireviUserProvider, () => (loggedIn ? authStates.loggedIn('a@b.c', null, null) : authStates.loggedOut))] });
  return { clock, lines, checker: container.action(subscriptionStatusChecker) };
}

const said = (lines: readonly string[], text: string): number => lines.filter((line) => line.includes(text)).length;

describe('the subscription status checker', () => {
  it('runs at most every 30 whole seconds from the last start, a logged-out check counting too', async () => {
    const { clock, lines, checker } = checkerAt(false);
    await checker.checkSubscriptionStatusOnStartup();
    expect(said(lines, '用户未登录，跳过检查')).toBe(1);
    await clock.advance(10_000);
    await checker.checkSubscriptionStatusOnStartup();
    expect(said(lines, '距离上次检查不到30秒，跳过重复请求')).toBe(1);
    // 10,000 + 19,999 = 29,999 ms since the first start truncates to 29 whole seconds, still under
    // 30.
    await clock.advance(19_999);
    await checker.checkSubscriptionStatusOnStartup();
    expect(said(lines, '距离上次检查不到30秒，跳过重复请求')).toBe(2);
    // Now exactly 30,000 ms have passed, and 30 is not less than 30. The two skipped calls did not
    // move the start, or this one would be skipped too.
    await clock.advance(1);
    await checker.checkSubscriptionStatusOnStartup();
    expect(said(lines, '开始检查订阅状态...')).toBe(2);
  });

  it('logs the classification of a logged-in user and does nothing for a screen already gone', async () => {
    const { lines, checker } = checkerAt(true);
    // A screen that is gone returns before a start is recorded, so the next call runs although the
    // clock has not moved.
    await checker.checkSubscriptionStatusOnStartup(() => false);
    expect(lines).toEqual([]);
    await checker.checkSubscriptionStatusOnStartup();
    expect(lines.join('\n')).toContain('[subscription_status_checker] [订阅状态检查] 检查结果: SubscriptionStatusType.noSubscription');
    expect(said(lines, '是否需要弹窗: true')).toBe(1);
  });
});
