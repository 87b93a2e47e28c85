import { platform } from '../../../../../platform/platform.js';

/** The app's user agent, built from the package version. */
export const userAgentFor = (version: string): string => `Corvane/v${version} clash-verge Platform/android`;

let source: () => Promise<string> = async () => userAgentFor((await platform().system.packageInfo()).version);

/** The host app may build the user agent elsewhere; tests give a fixed one. */
export function setUserAgentSource(next: (() => Promise<string>) | null): void {
  source = next ?? (async () => userAgentFor((await platform().system.packageInfo()).version));
}

/** Sent by the panel client, the endpoint race and the remote configuration fetch, and part of the cache scope. */
export function getCorvaneUserAgent(): Promise<string> {
  return source();
}
