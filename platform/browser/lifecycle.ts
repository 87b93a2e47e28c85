import { PlatformError } from '../errors.js';
import { settableLifecycle } from '../lifecycle.js';
import type { ChannelsService } from '../channels.js';
import type { LifecycleService, LifecycleState } from '../platform.js';
import { lifecycleStates } from '../platform.js';

/** The page channel on which a test run's host sets the lifecycle state. */
export const lifecycleChannel = 'corvane/lifecycle';

/**
 * Page visibility as the app lifecycle: a visible page is `resumed`, a hidden one `paused`, and
 * a page being hidden for good `detached`. With `channels` (test runs only) the host may set any state.
 */
export function pageLifecycle(channels?: ChannelsService): LifecycleService {
  const read = (): LifecycleState => (typeof document === 'undefined' || document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const lifecycle = settableLifecycle(read());
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => lifecycle.set(read()));
    globalThis.addEventListener('pagehide', () => lifecycle.set('detached'));
    globalThis.addEventListener('pageshow', () => lifecycle.set(read()));
  }
  channels?.setMethodHandler(lifecycleChannel, async (method, argument) => {
    if (method !== 'set') throw new PlatformError('not_implemented', `No method ${method} on ${lifecycleChannel}`);
    if (!lifecycleStates.includes(argument as LifecycleState)) throw new PlatformError('bad_request', `There is no lifecycle state ${String(argument)}`);
    lifecycle.set(argument as LifecycleState);
    return lifecycle.state;
  });
  return {
    get state() {
      return lifecycle.state;
    },
    listen: (listener) => lifecycle.listen(listener),
  };
}
