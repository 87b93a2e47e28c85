// Service: reaches the platform, the core, the database or the panel.
import type { ChannelsService } from '../../platform/channels.js';
import { appLinkCalls } from '../../platform/host_channels.js';
import { LogLevel } from '../enum/core_enums.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { commonPrint } from './print.js';
import { isShareLink, isUrl } from './string.js';

const installHost = 'install-config';

/** The profile URL an install link carries; only the host and the "url" parameter are examined. */
export function installConfigUrl(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.host !== installHost) return null;
  const profileUrl = url.searchParams.get('url')?.trim() ?? '';
  return profileUrl === '' ? null : profileUrl;
}

/** Why a link offered as a profile cannot be fetched, in the user's words; null for a share link or a web address. */
export function profileLinkError(link: string, l10n: AppLocalizations): string | null {
  return isShareLink(link) || isUrl(link) ? null : l10n.linkNoValidAddress;
}

/** A link as it may be logged: subscription links carry tokens in their user info and query. */
export function maskedLink(uri: string): string {
  return uri.replace(/\/\/[^/?#@]*@/, '//***@').replace(/([?&][^=&#]*)=[^&#]*/g, '$1=***');
}

/** Listens to the links the system opens the app with; at most one subscription at a time. */
export class LinkManager {
  private subscription: (() => void) | undefined;

  constructor(private readonly channels: ChannelsService) {}

  /** Replaces any earlier subscription; `onInstall` gets the profile URL of each install link. */
  async initAppLinksListen(onInstall: (url: string) => void): Promise<void> {
    this.destroy();
    this.subscription = this.channels.listen(appLinkCalls.events, (value) => {
      const uri = typeof value === 'string' ? value : String(value);
      commonPrint.log(`onAppLink: ${maskedLink(uri)}`, { logLevel: LogLevel.info });
      const url = installConfigUrl(uri);
      if (url !== null) onInstall(url);
    });
  }

  destroy(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
