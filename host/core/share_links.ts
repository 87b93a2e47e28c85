import type { JsonObject } from '../../toolkit/records/index.js';

/** Decodes base64 in the standard or URL-safe alphabet, padded or not; null when it is not. */
function fromBase64(text: string): string | null {
  const normal = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) return null;
  const bytes = Buffer.from(normal, 'base64');
  const decoded = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoded.decode(bytes);
  } catch {
    return null;
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function endpoint(url: URL): { server: string; port: number } | null {
  const port = Number(url.port);
  const server = url.hostname.replace(/^\[|\]$/g, '');
  if (server === '' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { server, port };
}

function named(url: URL, definition: JsonObject): JsonObject {
  const name = decode(url.hash.replace(/^#/, ''));
  return name === '' ? definition : { name, ...definition };
}

function credentials(url: URL): { username: string; password: string } | null {
  if (url.username === '' && url.password === '') return null;
  if (url.password === '') {
    const joined = fromBase64(decode(url.username));
    const at = joined?.indexOf(':') ?? -1;
    if (joined != null && at > 0) return { username: joined.slice(0, at), password: joined.slice(at + 1) };
  }
  return { username: decode(url.username), password: decode(url.password) };
}

function socksOrHttp(url: URL, type: 'socks5' | 'http'): JsonObject | null {
  const at = endpoint(url);
  if (at === null) return null;
  const login = credentials(url);
  return named(url, { type, ...at, ...(login ?? {}), ...(type === 'http' && url.protocol === 'https:' ? { tls: true } : {}) });
}

/** SIP002: the user info is base64 of "method:password", or both percent-encoded. */
function shadowsocks(url: URL): JsonObject | null {
  const at = endpoint(url);
  if (at === null) return null;
  const userInfo = url.password === '' ? fromBase64(decode(url.username)) : `${decode(url.username)}:${decode(url.password)}`;
  const colon = userInfo?.indexOf(':') ?? -1;
  if (userInfo == null || colon < 1) return null;
  const plugin = url.searchParams.get('plugin');
  return named(url, { type: 'ss', ...at, cipher: userInfo.slice(0, colon), password: userInfo.slice(colon + 1), udp: true, ...(plugin === null ? {} : { plugin }) });
}

function trojan(url: URL): JsonObject | null {
  const at = endpoint(url);
  const password = decode(url.username);
  if (at === null || password === '') return null;
  const sni = url.searchParams.get('sni') ?? url.searchParams.get('peer');
  const insecure = url.searchParams.get('allowInsecure') === '1' || url.searchParams.get('insecure') === '1';
  return named(url, { type: 'trojan', ...at, password, udp: true, ...(sni === null ? {} : { sni }), ...(insecure ? { 'skip-cert-verify': true } : {}) });
}

/** The proxies one share link describes: socks5, http, ss and trojan; nothing for the rest. */
export function decodeShareLink(link: string): JsonObject[] {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return [];
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  let proxy: JsonObject | null = null;
  if (scheme === 'socks5' || scheme === 'socks' || scheme === 'socks5h') proxy = socksOrHttp(url, 'socks5');
  else if (scheme === 'http' || scheme === 'https') proxy = socksOrHttp(url, 'http');
  else if (scheme === 'ss') proxy = shadowsocks(url);
  else if (scheme === 'trojan') proxy = trojan(url);
  return proxy === null ? [] : [proxy];
}

/** The proxies of a file that is a list of share links, plain or base64 as subscriptions send them. */
export function proxiesOfLinkList(text: string): JsonObject[] {
  const plain = text.includes('://') ? text : (fromBase64(text.replace(/\s+/g, '')) ?? '');
  return plain
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^[a-z0-9+.-]+:\/\//i.test(line))
    .flatMap(decodeShareLink);
}
