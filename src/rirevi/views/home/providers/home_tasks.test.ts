/*
 * Tests the home tab's time limit, its failure texts, the rule for importing after a login, and
 * the watcher for an expired login. Time comes from a `FakeClock` moved by hand, so limits and
 * frames are reached without real waiting. For the watcher, the login state is seeded into a
 * container and then replaced to trigger the listener.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, seed } from '../../../../../toolkit/cells/index.js';
import { FakeClock } from '../../../../../toolkit/clock/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { PlainException } from '../../../core/exceptions/plain_errors.js';
import { DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { authStates } from '../../auth/models/auth_state.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import { TimeoutException } from '../../subscription/services/time_limit.js';
import { homeFailureText, importsAfterLogin, onTokenExpired, withHomeLimit } from './home_tasks.js';

describe('the home tab’s long operations', () => {
  it('end their wait with a time-out once 45 s pass, while the work may still finish', async () => {
    const clock = new FakeClock();
    let finish: (() => void) | undefined;
    const work = new Promise<void>((resolve) => (finish = resolve));
    // Both outcomes are turned into a text, so a time-out here would show up as its message
    // instead of 'done'.
    const outcome = withHomeLimit(clock, () => work).then(() => 'done', (error: unknown) => homeFailureText(error));
    await clock.advance(44_999);
    // The work ends at 44,999 ms, one short of the limit, so its own result wins.
    finish?.call(null);
    expect(await outcome).toBe('done');

    // This promise never settles, so just the limit can end the wait, at 45,000 ms.
    const hanging = withHomeLimit(clock, () => new Promise<void>(() => undefined)).catch((error: unknown) => error);
    await clock.advance(45_000);
    const error = await hanging;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(homeFailureText(error)).toBe('操作失败: TimeoutException: 操作超时，请检查网络');
  });

  it('show a failed import as one line', () => {
    expect(homeFailureText(new PlainException('订阅导入失败，请稍后重试'))).toBe('操作失败: Exception: 订阅导入失败，请稍后重试');
  });

  const now = DateTime.local(2026, 12, 20, 12);
  // The defaults make a record that imports: plan 1, a URL and no expiry date. The refused rows
  // each change one thing, so they fail for that reason alone; the expired one lies 1000 ms before
  // the fixed `now`.
  const subscription = (fields: Partial<{ planId: number; subscribeUrl: string; expiredAt: DateTime | null }>) =>
    DomainSubscription.create({ subscribeUrl: fields.subscribeUrl ?? 'https://127.0.0.1/s', email: 'a@b.c', uuid: 'u', planId: fields.planId ?? 1, transferLimit: 0, uploadedBytes: 0, downloadedBytes: 0, expiredAt: fields.expiredAt ?? null });
  it.each([
    ['a plan with a URL', subscription({}), false, true],
    ['no record', null, false, false],
    ['plan 0', subscription({ planId: 0 }), false, false],
    ['expired', subscription({ expiredAt: now.addMilliseconds(-1000) }), false, false],
    ['no URL', subscription({ subscribeUrl: '' }), false, false],
    ['an import running', subscription({}), true, false],
  ] as const)('a fresh login with %s imports: %s', (_case, record, importing, imports) => expect(importsAfterLogin(record, importing, now)).toBe(imports));
});

describe('the expired-login dialog', () => {
  it('opens after the frame in which the login state says "TOKEN_EXPIRED", once', async () => {
    const clock = new FakeClock();
    const signedIn = authStates.loggedIn('a@b.c', null, null);
    const container = createContainer({ services: { clock } as never, seeds: [seed(rireviUserProvider, () => signedIn)] });
    let opened = 0;
    onTokenExpired(container, () => opened++);
    container.set(rireviUserProvider, signedIn.copyWith({ errorMessage: 'other' }));
    container.set(rireviUserProvider, signedIn.copyWith({ errorMessage: 'TOKEN_EXPIRED' }));
    // The listener has already seen the change, but `open` was handed to `afterFrame` and waits
    // until the clock moves.
    expect(opened).toBe(0);
    await clock.advance(1);
    // The previous state already carries the same error text, so this isn't a change into it and
    // `opened` stays at 1.
    container.set(rireviUserProvider, signedIn.copyWith({ errorMessage: 'TOKEN_EXPIRED', isLoading: false }));
    await clock.advance(1);
    expect(opened).toBe(1);
  });
});
