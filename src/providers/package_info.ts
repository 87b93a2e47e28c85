import { derived } from '../../toolkit/cells/index.js';
import type { PackageInfo } from '../../platform/system.js';
import { appUserAgent } from '../common/request.js';
import { patchClashConfigProvider } from './config.js';

/** The installed package as start-up read it; seeded into the container, null before. */
export const packageInfoProvider = derived('packageInfoProvider', (): PackageInfo | null => null, { keepAlive: true });

/** The user agent of the app's own downloads: the core's global one when not blank, else the app's. */
export const userAgentProvider = derived('userAgentProvider', (ref): string => {
  const info = ref.watch(packageInfoProvider);
  if (info === null) throw new Error('The user agent is read before start-up read the package');
  return appUserAgent(info.version, ref.watch(patchClashConfigProvider).globalUa);
});
