// Format: what the subscription download stages read out of replies and proxy settings.
import type { PanelCipherParams } from '../../../config/panel_cipher.js';
import { RemoteConfigSubscriptionInfo } from '../../../config/remote_configuration.js';
import { parseProxyStrict, type ProxyAddress } from '../../../sdk/core/http/proxy_address.js';

/** A malformed value, read as the stages' callers read "FormatException". */
export class SubscriptionFormatError extends Error {
  override name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** One form's candidates in base order, sealed with `cipher` when given; a URL that repeats an earlier one is dropped. */
export async function subscriptionCandidates(subscriptionUrl: string, bases: readonly string[], cipher: PanelCipherParams | null): Promise<string[]> {
  const candidates: string[] = [];
  for (const base of bases) {
    const candidate =
      cipher !== null ? await RemoteConfigSubscriptionInfo.buildEncryptedSubscriptionUrl(subscriptionUrl, base, cipher) : RemoteConfigSubscriptionInfo.buildNormalSubscriptionUrl(subscriptionUrl, base);
    if (!candidates.includes(candidate)) candidates.push(candidate);
  }
  return candidates;
}

/** The profile inside a candidate's reply: the text under "data" of a map, else the text itself. */
export function subscriptionContent(body: unknown): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body) && typeof (body as { data?: unknown }).data === 'string') return (body as { data: string }).data;
  if (typeof body !== 'string') throw new SubscriptionFormatError('Invalid subscription response');
  if (body.trimStart().startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed !== null && typeof parsed === 'object' && typeof (parsed as { data?: unknown }).data === 'string') return (parsed as { data: string }).data;
    } catch {
      // Not JSON after all: the text is the content.
    }
  }
  return body;
}

/** "socks5://user:password@host:port" and its looser forms, read as the endpoint race reads them. */
export function parseSubscriptionProxy(proxyUrl: string): ProxyAddress {
  try {
    return parseProxyStrict(proxyUrl);
  } catch (error) {
    // The stages' callers tell a malformed value by its kind.
    if (error instanceof SyntaxError) throw new SubscriptionFormatError(error.message);
    throw error;
  }
}

/** The file name a "content-disposition" header gives, trimmed; none when it gives none. */
export function dispositionLabel(header: string | null): string | null {
  if (header === null) return null;
  const match = /filename="?([^";\n]+)"?/.exec(header);
  return match?.[1]?.trim() ?? null;
}
