import type { PackageInfo } from '../../../../../platform/system.js';
import { appUserAgent } from '../../../../common/request.js';

/** The app's user agent, built from the package version. */
export const userAgentFor = (version: string): string => appUserAgent(version);

/** Sent by the panel client, the endpoint race and the remote configuration fetch, and part of the cache scope. */
export async function getCorvaneUserAgent(packageInfo: () => Promise<PackageInfo>): Promise<string> {
  return userAgentFor((await packageInfo()).version);
}
