// The stand-in's share links, written from the public link conventions of each scheme. A link
// carries only what its scheme has a place for: encoding leaves the rest out, and decoding sets
// only what the link says, so decoding an encoded proxy gives it back without those keys.
import type { Json, JsonObject } from '../../toolkit/records/index.js';
import { isJsonObject } from '../../toolkit/records/index.js';

type Definition = { [key: string]: Json };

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

const toBase64Url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const textAt = (definition: JsonObject, path: readonly string[]): Json | undefined => {
  let current: Json | undefined = definition;
  for (const key of path) current = isJsonObject(current) ? current[key] : undefined;
  return current;
};

/** Sets a value at a key path, making the maps on the way. */
function setAt(definition: Definition, path: readonly string[], value: Json): void {
  const [first, ...rest] = path;
  if (first === undefined) return;
  if (rest.length === 0) {
    definition[first] = value;
    return;
  }
  const child = definition[first];
  const next: Definition = isJsonObject(child) ? { ...child } : {};
  setAt(next, rest, value);
  definition[first] = next;
}

/** How a query parameter holds a value: as it is, a number, a "1" flag, or a comma-joined list. */
type ParamKind = 'text' | 'number' | 'flag' | 'list';

interface Param {
  readonly query: string;
  readonly path: readonly string[];
  readonly kind: ParamKind;
  /** Other spellings the parameter is read under. */
  readonly aliases?: readonly string[];
}

const param = (query: string, key: string | readonly string[], kind: ParamKind = 'text', aliases?: readonly string[]): Param => ({
  query,
  path: typeof key === 'string' ? [key] : key,
  kind,
  ...(aliases === undefined ? {} : { aliases }),
});

function paramText(value: Json | undefined, kind: ParamKind): string | null {
  if (value === undefined || value === null) return null;
  if (kind === 'flag') return value === true ? '1' : null;
  if (kind === 'list') return Array.isArray(value) && value.length > 0 ? value.map(String).join(',') : typeof value === 'string' && value !== '' ? value : null;
  if (typeof value === 'object') return null;
  const text = String(value);
  return text === '' ? null : text;
}

function paramValue(text: string, kind: ParamKind): Json | undefined {
  if (kind === 'flag') return text === '1' || text === 'true' ? true : undefined;
  if (kind === 'list') return text.split(',').filter((entry) => entry !== '');
  if (kind === 'number') return /^\d+$/.test(text) ? Number(text) : text;
  return text;
}

/** The transport options a link's "type", "path", "host" and "serviceName" stand for, by network. */
const transportParams: ReadonlyMap<string, readonly Param[]> = new Map([
  ['ws', [param('path', ['ws-opts', 'path']), param('host', ['ws-opts', 'headers', 'Host'])]],
  ['grpc', [param('serviceName', ['grpc-opts', 'grpc-service-name'])]],
  ['h2', [param('path', ['h2-opts', 'path']), param('host', ['h2-opts', 'host'], 'list')]],
]);

function writeParams(definition: JsonObject, params: readonly Param[], query: URLSearchParams): void {
  for (const { query: name, path, kind } of params) {
    const text = paramText(textAt(definition, path), kind);
    if (text !== null) query.set(name, text);
  }
}

function readParams(query: URLSearchParams, params: readonly Param[], into: Definition): void {
  for (const { query: name, path, kind, aliases = [] } of params) {
    const text = [name, ...aliases].map((candidate) => query.get(candidate)).find((found) => found !== null && found !== undefined);
    if (text === undefined || text === null || text === '') continue;
    const value = paramValue(text, kind);
    if (value !== undefined) setAt(into, path, value);
  }
}

const networkParams = (network: Json | undefined): readonly Param[] => [param('type', 'network'), ...(typeof network === 'string' ? (transportParams.get(network) ?? []) : [])];

function endpoint(url: URL): { server: string; port: number } | null {
  const given = url.port === '' ? ({ 'http:': 80, 'https:': 443 } as Record<string, number>)[url.protocol] : Number(url.port);
  const server = url.hostname.replace(/^\[|\]$/g, '');
  if (server === '' || given === undefined || !Number.isInteger(given) || given < 1 || given > 65535) return null;
  return { server, port: given };
}

const hostText = (server: Json | undefined): string => {
  const text = String(server ?? '');
  return text.includes(':') ? `[${text}]` : text;
};

/** "scheme://user@host:port?query#name", with the parts that are empty left out. */
function linkOf(scheme: string, definition: JsonObject, userInfo: string | null, query: URLSearchParams, path = ''): string {
  const search = query.toString();
  const name = typeof definition['name'] === 'string' ? definition['name'] : '';
  const at = userInfo === null ? '' : `${userInfo}@`;
  return `${scheme}://${at}${hostText(definition['server'])}:${String(definition['port'] ?? '')}${path}${search === '' ? '' : `?${search}`}${name === '' ? '' : `#${encodeURIComponent(name)}`}`;
}

const nameOf = (url: URL): string => decode(url.hash.replace(/^#/, ''));

/** The parts every URL-shaped link shares: name, type, server and port. */
function urlBase(url: URL, type: string): Definition | null {
  const at = endpoint(url);
  return at === null ? null : { name: nameOf(url), type, ...at };
}

const part = (text: string): string => encodeURIComponent(text);
const stringOf = (value: Json | undefined): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

// ---- socks5 and http

function credentials(url: URL): { username: string; password: string } | null {
  if (url.username === '' && url.password === '') return null;
  if (url.password === '') {
    const joined = fromBase64(decode(url.username));
    const at = joined?.indexOf(':') ?? -1;
    if (joined != null && at > 0) return { username: joined.slice(0, at), password: joined.slice(at + 1) };
  }
  return { username: decode(url.username), password: decode(url.password) };
}

function loginOf(definition: JsonObject): string | null {
  const username = stringOf(definition['username']);
  const password = stringOf(definition['password']);
  if (username === '' && password === '') return null;
  return password === '' ? part(username) : `${part(username)}:${part(password)}`;
}

function socksOrHttp(url: URL, type: 'socks5' | 'http'): Definition | null {
  const base = urlBase(url, type);
  if (base === null) return null;
  const login = credentials(url);
  if (login !== null) {
    if (login.username !== '') base['username'] = login.username;
    if (login.password !== '') base['password'] = login.password;
  }
  if (type === 'http' && url.protocol === 'https:') base['tls'] = true;
  return base;
}

// ---- ss

/** SIP003 plugins by their link name: the proxy's plugin and how its options sit in the link. */
const plugins: readonly { readonly link: readonly string[]; readonly plugin: string; readonly options: readonly Param[] }[] = [
  { link: ['obfs-local', 'simple-obfs'], plugin: 'obfs', options: [param('obfs', 'mode'), param('obfs-host', 'host')] },
  { link: ['v2ray-plugin'], plugin: 'v2ray-plugin', options: [param('mode', 'mode'), param('host', 'host'), param('path', 'path'), param('tls', 'tls', 'flag'), param('mux', 'mux', 'flag')] },
];

function pluginText(definition: JsonObject): string | null {
  const plugin = definition['plugin'];
  if (typeof plugin !== 'string' || plugin === '') return null;
  const options = isJsonObject(definition['plugin-opts']) ? definition['plugin-opts'] : {};
  const known = plugins.find((entry) => entry.plugin === plugin);
  const parts = [known?.link[0] ?? plugin];
  if (known === undefined) {
    for (const [key, value] of Object.entries(options)) {
      if (value === true) parts.push(key);
      else if (typeof value === 'string' || typeof value === 'number') parts.push(`${key}=${value}`);
    }
  } else {
    for (const option of known.options) {
      const text = paramText(textAt(options, option.path), option.kind);
      if (text !== null) parts.push(option.kind === 'flag' ? option.query : `${option.query}=${text}`);
    }
  }
  return parts.join(';');
}

function readPlugin(text: string, into: Definition): void {
  const [name = '', ...entries] = text.split(';');
  const known = plugins.find((entry) => entry.link.includes(name));
  const options: Definition = {};
  for (const entry of entries) {
    const equals = entry.indexOf('=');
    const key = equals === -1 ? entry : entry.slice(0, equals);
    const value = equals === -1 ? null : entry.slice(equals + 1);
    const option = known?.options.find((candidate) => candidate.query === key);
    if (option !== undefined) {
      const read = value === null ? (option.kind === 'flag' ? true : undefined) : paramValue(value, option.kind);
      if (read !== undefined) setAt(options, option.path, read);
    } else if (known === undefined && key !== '') options[key] = value === null ? true : /^\d+$/.test(value) ? Number(value) : value;
  }
  into['plugin'] = known?.plugin ?? name;
  if (Object.keys(options).length > 0) into['plugin-opts'] = options;
}

function encodeShadowsocks(definition: JsonObject): string {
  const query = new URLSearchParams();
  const plugin = pluginText(definition);
  if (plugin !== null) query.set('plugin', plugin);
  return linkOf('ss', definition, toBase64Url(`${stringOf(definition['cipher'])}:${stringOf(definition['password'])}`), query);
}

/** SIP002: the user info is base64 of "method:password", or both percent-encoded. */
function shadowsocks(url: URL): Definition | null {
  const base = urlBase(url, 'ss');
  if (base === null) return null;
  const userInfo = url.password === '' ? fromBase64(decode(url.username)) : `${decode(url.username)}:${decode(url.password)}`;
  const colon = userInfo?.indexOf(':') ?? -1;
  if (userInfo == null || colon < 1) return null;
  base['cipher'] = userInfo.slice(0, colon);
  base['password'] = userInfo.slice(colon + 1);
  const plugin = url.searchParams.get('plugin');
  if (plugin !== null && plugin !== '') readPlugin(plugin, base);
  return base;
}

/** The old ss form, "ss://" and base64 of "method:password@host:port", in the SIP002 form. */
function sip002Of(link: string): string | null {
  const hash = link.indexOf('#');
  const body = link.slice('ss://'.length, hash === -1 ? undefined : hash);
  if (body.includes('@')) return link;
  const whole = fromBase64(body);
  const parts = whole === null ? null : /^([^:]*):(.*)@([^@]*)$/.exec(whole);
  if (parts === null) return null;
  return `ss://${part(parts[1]!)}:${part(parts[2]!)}@${parts[3]!}${hash === -1 ? '' : link.slice(hash)}`;
}

// ---- ssr: everything in one base64 text

const ssrParams: readonly Param[] = [param('obfsparam', 'obfs-param'), param('protoparam', 'protocol-param'), param('remarks', 'name')];

function encodeSsr(definition: JsonObject): string {
  const main = [hostText(definition['server']).replace(/^\[|\]$/g, ''), definition['port'], definition['protocol'], definition['cipher'], definition['obfs'], toBase64Url(stringOf(definition['password']))]
    .map(stringOf)
    .join(':');
  const query = ssrParams
    .map(({ query: name, path }) => [name, stringOf(textAt(definition, path))] as const)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${toBase64Url(value)}`)
    .join('&');
  return `ssr://${toBase64Url(query === '' ? main : `${main}/?${query}`)}`;
}

function ssr(body: string): Definition | null {
  const text = fromBase64(body);
  if (text === null) return null;
  const [main = '', search = ''] = text.split('/?');
  const fields = main.split(':');
  if (fields.length < 6) return null;
  const [port, protocol, cipher, obfs, password] = fields.slice(-5) as [string, string, string, string, string];
  const server = fields.slice(0, -5).join(':');
  const portNumber = Number(port);
  const secret = fromBase64(password);
  if (server === '' || !Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535 || secret === null) return null;
  const proxy: Definition = { name: '', type: 'ssr', server, port: portNumber, cipher, password: secret, obfs, protocol };
  const query = new URLSearchParams(search);
  for (const { query: name, path } of ssrParams) {
    const value = fromBase64(query.get(name) ?? '');
    if (value !== null && value !== '') setAt(proxy, path, value);
  }
  return proxy;
}

// ---- vmess: base64 of a JSON object

/** The vmess JSON's keys and the proxy's, for what does not depend on the network. */
const vmessKeys: readonly (readonly [string, string, ParamKind])[] = [
  ['id', 'uuid', 'text'],
  ['aid', 'alterId', 'number'],
  ['scy', 'cipher', 'text'],
  ['net', 'network', 'text'],
  ['sni', 'servername', 'text'],
  ['alpn', 'alpn', 'list'],
  ['fp', 'client-fingerprint', 'text'],
];

/** Where the vmess JSON's "host" and "path" go for each network. */
const vmessTransport: ReadonlyMap<string, { readonly host?: Param; readonly path?: Param }> = new Map([
  ['ws', { host: param('host', ['ws-opts', 'headers', 'Host']), path: param('path', ['ws-opts', 'path']) }],
  ['grpc', { path: param('path', ['grpc-opts', 'grpc-service-name']) }],
  ['h2', { host: param('host', ['h2-opts', 'host'], 'list'), path: param('path', ['h2-opts', 'path']) }],
]);

function encodeVmess(definition: JsonObject): string {
  const json: { [key: string]: string } = { v: '2', ps: stringOf(definition['name']), add: stringOf(definition['server']), port: stringOf(definition['port']) };
  for (const [key, field, kind] of vmessKeys) {
    const text = paramText(definition[field], kind);
    if (text !== null) json[key] = text;
  }
  if (definition['tls'] === true) json['tls'] = 'tls';
  const transport = vmessTransport.get(stringOf(definition['network']));
  for (const entry of [transport?.host, transport?.path]) {
    const text = entry === undefined ? null : paramText(textAt(definition, entry.path), entry.kind);
    if (entry !== undefined && text !== null) json[entry.query] = text;
  }
  return `vmess://${Buffer.from(JSON.stringify(json), 'utf8').toString('base64')}`;
}

function vmess(body: string): Definition | null {
  const text = fromBase64(body);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const fields = json as Record<string, unknown>;
  const field = (key: string): string => (typeof fields[key] === 'string' || typeof fields[key] === 'number' ? String(fields[key]) : '');
  const port = Number(field('port'));
  if (field('add') === '' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const proxy: Definition = { name: field('ps'), type: 'vmess', server: field('add'), port };
  for (const [key, into, kind] of vmessKeys) {
    const value = field(key) === '' ? undefined : paramValue(field(key), kind);
    if (value !== undefined) proxy[into] = value;
  }
  if (field('tls') === 'tls') proxy['tls'] = true;
  const transport = vmessTransport.get(field('net'));
  for (const entry of [transport?.host, transport?.path]) {
    if (entry === undefined || field(entry.query) === '') continue;
    const value = paramValue(field(entry.query), entry.kind);
    if (value !== undefined) setAt(proxy, entry.path, value);
  }
  return proxy;
}

// ---- vless, trojan, hysteria, hysteria2, tuic, anytls: URL-shaped links with a query

const tlsCommon: readonly Param[] = [param('alpn', 'alpn', 'list'), param('fp', 'client-fingerprint'), param('allowInsecure', 'skip-cert-verify', 'flag', ['insecure', 'allow_insecure'])];

const vlessParams: readonly Param[] = [param('flow', 'flow'), param('encryption', 'encryption'), param('sni', 'servername', 'text', ['peer']), ...tlsCommon, param('packetEncoding', 'packet-encoding')];
const realityParams: readonly Param[] = [param('pbk', ['reality-opts', 'public-key']), param('sid', ['reality-opts', 'short-id'])];

function encodeVless(definition: JsonObject): string {
  const query = new URLSearchParams();
  const reality = isJsonObject(definition['reality-opts']);
  if (reality) query.set('security', 'reality');
  else if (definition['tls'] === true) query.set('security', 'tls');
  writeParams(definition, [...vlessParams, ...(reality ? realityParams : []), ...networkParams(definition['network'])], query);
  return linkOf('vless', definition, part(stringOf(definition['uuid'])), query);
}

/** The shared parts of a link whose user part is one secret, kept under `key`; null without it. */
function withUser(url: URL, type: string, key: string): Definition | null {
  const base = urlBase(url, type);
  const user = decode(url.username);
  if (base === null || user === '') return null;
  base[key] = user;
  return base;
}

function vless(url: URL): Definition | null {
  const base = withUser(url, 'vless', 'uuid');
  if (base === null) return null;
  const security = url.searchParams.get('security');
  if (security === 'tls' || security === 'reality') base['tls'] = true;
  readParams(url.searchParams, [...vlessParams, ...(security === 'reality' ? realityParams : []), ...networkParams(url.searchParams.get('type') ?? undefined)], base);
  return base;
}

const trojanParams: readonly Param[] = [param('sni', 'sni', 'text', ['peer']), ...tlsCommon];

function encodeTrojan(definition: JsonObject): string {
  const query = new URLSearchParams();
  writeParams(definition, [...trojanParams, ...networkParams(definition['network'])], query);
  return linkOf('trojan', definition, part(stringOf(definition['password'])), query);
}

function trojan(url: URL): Definition | null {
  const base = withUser(url, 'trojan', 'password');
  if (base === null) return null;
  readParams(url.searchParams, [...trojanParams, ...networkParams(url.searchParams.get('type') ?? undefined)], base);
  return base;
}

const hysteriaParams: readonly Param[] = [
  param('protocol', 'protocol'),
  param('auth', 'auth-str'),
  param('peer', 'sni', 'text', ['sni']),
  param('insecure', 'skip-cert-verify', 'flag', ['allowInsecure']),
  param('upmbps', 'up', 'number', ['up']),
  param('downmbps', 'down', 'number', ['down']),
  param('alpn', 'alpn', 'list'),
  param('obfs', 'obfs'),
  param('obfsParam', 'obfs-protocol'),
];

const hysteria2Params: readonly Param[] = [
  param('sni', 'sni', 'text', ['peer']),
  param('insecure', 'skip-cert-verify', 'flag', ['allowInsecure']),
  param('obfs', 'obfs'),
  param('obfs-password', 'obfs-password'),
  param('pinSHA256', 'fingerprint'),
  param('alpn', 'alpn', 'list'),
  param('mport', 'ports'),
  param('up', 'up', 'number'),
  param('down', 'down', 'number'),
];

const tuicParams: readonly Param[] = [
  param('congestion_control', 'congestion-controller'),
  param('udp_relay_mode', 'udp-relay-mode'),
  param('alpn', 'alpn', 'list'),
  param('sni', 'sni'),
  param('allow_insecure', 'skip-cert-verify', 'flag', ['insecure', 'allowInsecure']),
  param('disable_sni', 'disable-sni', 'flag'),
];

const anytlsParams: readonly Param[] = [param('sni', 'sni', 'text', ['peer']), param('insecure', 'skip-cert-verify', 'flag', ['allowInsecure']), param('fp', 'client-fingerprint'), param('alpn', 'alpn', 'list')];

function queryLink(scheme: string, params: readonly Param[], userInfo: (definition: JsonObject) => string | null) {
  return (definition: JsonObject): string => {
    const query = new URLSearchParams();
    writeParams(definition, params, query);
    return linkOf(scheme, definition, userInfo(definition), query, '/');
  };
}

function hysteria(url: URL): Definition | null {
  const base = urlBase(url, 'hysteria');
  if (base === null) return null;
  readParams(url.searchParams, hysteriaParams, base);
  return base;
}

function hysteria2(url: URL): Definition | null {
  const base = urlBase(url, 'hysteria2');
  if (base === null) return null;
  const password = url.password === '' ? decode(url.username) : `${decode(url.username)}:${decode(url.password)}`;
  if (password !== '') base['password'] = password;
  readParams(url.searchParams, hysteria2Params, base);
  return base;
}

/** The user part of a link as written: a parsed URL cannot tell "uuid:" from "uuid". */
const writtenUserInfo = (link: string): string => /^[a-z0-9+.-]+:\/\/([^/?#@]*)@/i.exec(link)?.[1] ?? '';

/** tuic v5 carries "uuid:password", the password possibly empty; v4 a token alone. */
function tuic(url: URL, link: string): Definition | null {
  const base = urlBase(url, 'tuic');
  if (base === null || url.username === '') return null;
  if (!writtenUserInfo(link).includes(':')) base['token'] = decode(url.username);
  else {
    base['uuid'] = decode(url.username);
    base['password'] = decode(url.password);
  }
  readParams(url.searchParams, tuicParams, base);
  return base;
}

function anytls(url: URL): Definition | null {
  const base = withUser(url, 'anytls', 'password');
  if (base === null) return null;
  readParams(url.searchParams, anytlsParams, base);
  return base;
}

/** Each proxy type with a link, and how it becomes one. */
const encoders: ReadonlyMap<string, (definition: JsonObject) => string> = new Map([
  ['ss', encodeShadowsocks],
  ['ssr', encodeSsr],
  ['vmess', encodeVmess],
  ['vless', encodeVless],
  ['trojan', encodeTrojan],
  ['socks5', (definition: JsonObject) => linkOf('socks5', definition, loginOf(definition), new URLSearchParams())],
  ['http', (definition: JsonObject) => linkOf(definition['tls'] === true ? 'https' : 'http', definition, loginOf(definition), new URLSearchParams())],
  ['hysteria', queryLink('hysteria', hysteriaParams, () => null)],
  ['hysteria2', queryLink('hysteria2', hysteria2Params, (definition) => (stringOf(definition['password']) === '' ? null : part(stringOf(definition['password']))))],
  ['tuic', queryLink('tuic', tuicParams, (definition) => (definition['token'] !== undefined ? part(stringOf(definition['token'])) : `${part(stringOf(definition['uuid']))}:${part(stringOf(definition['password']))}`))],
  ['anytls', queryLink('anytls', anytlsParams, (definition) => part(stringOf(definition['password'])))],
]);

/** The proxy as one share link; "" for a type no scheme describes (wireguard, direct, dns, reject, …). */
export function encodeShareLink(definition: Json): string {
  if (!isJsonObject(definition)) return '';
  const encoder = encoders.get(stringOf(definition['type']));
  return encoder === undefined ? '' : encoder(definition);
}

const urlDecoders: ReadonlyMap<string, (url: URL, link: string) => Definition | null> = new Map([
  ['socks5', (url: URL) => socksOrHttp(url, 'socks5')],
  ['socks', (url: URL) => socksOrHttp(url, 'socks5')],
  ['socks5h', (url: URL) => socksOrHttp(url, 'socks5')],
  ['http', (url: URL) => socksOrHttp(url, 'http')],
  ['https', (url: URL) => socksOrHttp(url, 'http')],
  ['ss', shadowsocks],
  ['vless', vless],
  ['trojan', trojan],
  ['hysteria', hysteria],
  ['hysteria2', hysteria2],
  ['hy2', hysteria2],
  ['tuic', tuic],
  ['anytls', anytls],
]);

function decodeOne(link: string): Definition | null {
  const scheme = /^([a-z0-9+.-]+):\/\//i.exec(link)?.[1]?.toLowerCase();
  if (scheme === undefined) return null;
  // Their whole body is base64, which a URL parser would mangle.
  if (scheme === 'vmess') return vmess(link.slice('vmess://'.length).split('#')[0]!);
  if (scheme === 'ssr') return ssr(link.slice('ssr://'.length));
  const decoder = urlDecoders.get(scheme);
  const sip002 = scheme === 'ss' ? sip002Of(link) : link;
  if (decoder === undefined || sip002 === null) return null;
  try {
    return decoder(new URL(sip002), sip002);
  } catch {
    return null;
  }
}

const isLink = (line: string): boolean => /^[a-z0-9+.-]+:\/\//i.test(line);

/** The proxies one share link describes; a base64 blob of several links gives several, anything unreadable none. */
export function decodeShareLink(link: string): JsonObject[] {
  const text = link.trim();
  if (!isLink(text)) {
    const blob = fromBase64(text.replace(/\s+/g, ''));
    return blob === null || !blob.includes('://') ? [] : proxiesOfLinks(blob);
  }
  const proxy = decodeOne(text);
  return proxy === null ? [] : [proxy];
}

function proxiesOfLinks(text: string): JsonObject[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(isLink)
    .flatMap(decodeShareLink);
}

/** The proxies of a file that is a list of share links, plain or base64 as subscriptions send them. */
export function proxiesOfLinkList(text: string): JsonObject[] {
  return proxiesOfLinks(text.includes('://') ? text : (fromBase64(text.replace(/\s+/g, '')) ?? ''));
}
