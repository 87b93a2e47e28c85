/** What request dumps and log lines hide: credentials, cookies and anything named like a secret. */
// "account" is a withdrawal's payout account.
const maskedKeys = new Set(['authorization', 'cookie', 'set-cookie', 'auth_data', 'account']);
const maskedParts = ['password', 'passwd', 'token', 'secret'];

export const maskedText = '<masked>';
export const dumpLimit = 8000;

export function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return maskedKeys.has(lower) || maskedParts.some((part) => lower.includes(part));
}

/**
 * A copy with every secret entry replaced, at any depth. URLs inside the value lose their user
 * information and query values: a subscription URL carries the user's token in its query.
 */
export function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return /^https?:\/\/\S*[@?]/i.test(value) ? maskUrl(value, true) : value;
  if (Array.isArray(value)) return value.map(maskValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = isSecretKey(key) ? maskedText : maskValue(inner);
    return out;
  }
  return value;
}

/** Text as is, anything else as indented JSON; cut at the dump limit. */
export function formatDumpValue(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else {
    try {
      text = JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v), 2) ?? String(value);
    } catch {
      text = String(value);
    }
  }
  if (text.length <= dumpLimit) return text;
  return `${text.slice(0, dumpLimit)}... <truncated ${text.length - dumpLimit} chars>`;
}

/**
 * A URL fit for a log line. User information is always hidden; query values named like a secret
 * are hidden, and for a subscription download (whose query carries the user's token) every query value.
 */
export function maskUrl(url: string, wholeQuery = false): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return maskLooseUserInfo(url);
  }
  const userInfo = parsed.username !== '' || parsed.password !== '' ? `${maskedText}@` : '';
  const query = [...parsed.searchParams.entries()].map(
    ([k, v]) => `${encodeURIComponent(k)}=${wholeQuery || isSecretKey(k) ? maskedText : encodeURIComponent(v)}`,
  );
  const search = query.length > 0 ? `?${query.join('&')}` : parsed.search;
  return `${parsed.protocol}//${userInfo}${parsed.host}${parsed.pathname}${search}${parsed.hash}`;
}

const pathBase = 'http://0.0.0.0';

/** A request path, absolute or relative to the panel, masked as `maskUrl` masks a URL. */
export function maskRequestPath(path: string, wholeQuery = false): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return maskUrl(path, wholeQuery);
  let resolved: string;
  try {
    resolved = new URL(path, pathBase).href;
  } catch {
    return maskLooseUserInfo(path);
  }
  return maskUrl(resolved, wholeQuery).slice(pathBase.length);
}

/** A subscription URL for a text form: its query carries the user's token, so every query value is hidden. */
export function maskedSubscribeUrl(url: string): string {
  return maskUrl(url, true);
}

/** Proxy texts such as "socks5://user:pass@1.2.3.4:1080" keep scheme and address only. */
export function maskLooseUserInfo(text: string): string {
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const schemeEnd = text.indexOf('://');
  const start = schemeEnd >= 0 && schemeEnd < at ? schemeEnd + 3 : 0;
  return `${text.slice(0, start)}${maskedText}@${text.slice(at + 1)}`;
}
