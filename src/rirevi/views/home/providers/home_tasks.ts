import type { Container } from '../../../../../toolkit/cells/index.js';
import type { Clock } from '../../../../../toolkit/clock/index.js';
import { DateTime } from '../../../../../toolkit/records/index.js';
import { errorText, PlainException } from '../../../core/exceptions/plain_errors.js';
import { isExpired, type DomainSubscription } from '../../../domain/models/domain_subscription.js';
import { rireviUserProvider } from '../../auth/providers/rirevi_user_provider.js';
import type { ProfileImportNotifier } from '../../profile/providers/profile_import_provider.js';
import { TimeoutException, withTimeLimit } from '../../subscription/services/time_limit.js';

/** The home tab's long operations wait this long; the work itself goes on after. */
export const homeOperationLimitMs = 45_000;
export const homeTimeoutMessage = '操作超时，请检查网络';

/** The message a failed home operation shows. */
export function homeFailureText(error: unknown): string {
  // The home tab words a time-out without its limit.
  return `操作失败: ${error instanceof TimeoutException ? `TimeoutException: ${error.message}` : errorText(error)}`;
}

/** Runs the action with the home tab's 45 s limit on the clock. */
export function withHomeLimit(clock: Clock, action: () => Promise<void>): Promise<void> {
  return withTimeLimit(clock, homeOperationLimitMs, homeTimeoutMessage, action);
}

/** Imports the subscription; a failed import fails with the import's own text. */
export async function importOrFail(imports: ProfileImportNotifier, url: string): Promise<void> {
  if (await imports.importSubscription(url)) return;
  const message = imports.state.message;
  throw new PlainException(message !== null && message !== '' ? message : '订阅导入失败，请稍后重试');
}

/** Whether a fresh login imports the subscription: a plan, not expired, a URL, and no import running. */
export function importsAfterLogin(subscription: DomainSubscription | null, isImporting: boolean, now: DateTime = DateTime.now()): subscription is DomainSubscription {
  return subscription !== null && subscription.planId !== 0 && !isExpired(subscription, now) && subscription.subscribeUrl !== '' && !isImporting;
}

/** The login state's error text that asks for the expired-login dialog. */
export const tokenExpiredError = 'TOKEN_EXPIRED';

/** Calls `open` after the frame in which the login's error text became "TOKEN_EXPIRED"; answers the undo. */
export function onTokenExpired(container: Container, open: () => void): () => void {
  return container.listen(rireviUserProvider, (previous, next) => {
    if (previous !== undefined && previous.errorMessage !== tokenExpiredError && next.errorMessage === tokenExpiredError) container.services.clock.afterFrame(open);
  });
}
