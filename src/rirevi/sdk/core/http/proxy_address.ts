/** A SOCKS5 proxy as parsed from the panel's proxy texts. */
export interface ProxyAddress {
  readonly host: string;
  readonly port: string;
  readonly username: string | null;
  readonly password: string | null;
}

const schemePrefix = /^(socks5|http|https):\/\//i;

function splitCredentials(text: string): { userInfo: string | null; address: string } {
  const at = text.lastIndexOf('@');
  if (at < 0) return { userInfo: null, address: text };
  return { userInfo: text.slice(0, at), address: text.slice(at + 1) };
}

function credentials(userInfo: string | null): Pick<ProxyAddress, 'username' | 'password'> {
  if (userInfo === null) return { username: null, password: null };
  const colon = userInfo.indexOf(':');
  if (colon < 0) return { username: null, password: null };
  return { username: userInfo.slice(0, colon), password: userInfo.slice(colon + 1) };
}

/** "[::1]:1080" → host "::1" and the text after "]:"; undefined when not bracketed. */
function bracketed(address: string): { host: string; rest: string } | undefined {
  const match = /^\[([0-9a-fA-F:.]+)\](.*)$/.exec(address);
  return match ? { host: match[1] ?? '', rest: match[2] ?? '' } : undefined;
}

/**
 * The client's lenient reading: the port defaults to "1080". A bracketed IPv6 address is read
 * whole (splitting it at its first ":" would leave no usable host).
 */
export function parseProxyLenient(url: string): ProxyAddress {
  const { userInfo, address } = splitCredentials(url.trim().replace(schemePrefix, ''));
  const v6 = bracketed(address);
  if (v6) {
    const port = v6.rest.startsWith(':') ? (v6.rest.slice(1).split(':')[0] ?? '') : '1080';
    return { host: v6.host, port, ...credentials(userInfo) };
  }
  const parts = address.split(':');
  return { host: parts[0] ?? '', port: parts.length > 1 ? (parts[1] ?? '') : '1080', ...credentials(userInfo) };
}

/** The race's strict reading: a port is required. */
export function parseProxyStrict(url: string): ProxyAddress {
  const { userInfo, address } = splitCredentials(url.trim().replace(schemePrefix, ''));
  const v6 = bracketed(address);
  let host: string;
  let port: string;
  if (v6) {
    if (!v6.rest.startsWith(':')) throw new SyntaxError(`代理配置格式错误，缺少端口号: ${url}`);
    host = v6.host;
    port = v6.rest.slice(1);
  } else {
    const colon = address.lastIndexOf(':');
    if (colon < 0) throw new SyntaxError(`代理配置格式错误，缺少端口号: ${url}`);
    host = address.slice(0, colon);
    port = address.slice(colon + 1);
  }
  if (host === '' || port === '') throw new SyntaxError(`代理配置格式错误: ${url}`);
  return { host, port, ...credentials(userInfo) };
}

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isNumericAddress(host: string): boolean {
  if (ipv4.test(host)) return true;
  if (!/^[0-9a-fA-F:.]+$/.test(host) || !host.includes(':')) return false;
  try {
    new URL(`http://[${host}]/`);
    return true;
  } catch {
    return false;
  }
}

/** A proxy the transport can use; a host name or a bad port is refused, as the connection would be. */
export function socksProxyFrom(address: ProxyAddress): { kind: 'socks5'; host: string; port: number; username?: string; password?: string } {
  if (!isNumericAddress(address.host)) throw new Error(`SOCKS5 proxy host must be a numeric address: ${address.host}`);
  if (!/^\d+$/.test(address.port) || Number(address.port) > 65535) throw new Error(`SOCKS5 proxy port is not a number: ${address.port}`);
  return {
    kind: 'socks5',
    host: address.host,
    port: Number(address.port),
    ...(address.username !== null ? { username: address.username } : {}),
    ...(address.password !== null ? { password: address.password } : {}),
  };
}
