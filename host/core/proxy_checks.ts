// The stand-in's answer to "validateProxies": what the core would refuse in one proxy map before
// it ever dials it. It knows more types than the stand-in can run (see `proxyKinds`).
import { proxyShapeProblem } from './profile.js';
import type { Mapping, Value } from './profile.js';

const words = (text: string): readonly string[] => (text === '' ? [] : text.split(' '));

/** Every type the core parses, with the keys a proxy of it must carry. */
const requiredKeys: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      ['ss', 'server port password cipher'],
      ['ssr', 'server port password cipher obfs protocol'],
      ['socks5', 'server port'],
      ['http', 'server port'],
      ['vmess', 'server port uuid alterId cipher'],
      ['vless', 'server port uuid'],
      ['snell', 'server port psk'],
      ['trojan', 'server port password'],
      ['hysteria', 'server up down'],
      ['hysteria2', 'server'],
      ['wireguard', 'private-key'],
      ['tuic', 'server port'],
      ['shadowquic', 'server port'],
      ['gost-relay', 'server port'],
      ['direct', ''],
      ['dns', ''],
      ['reject', ''],
      ['rematch', ''],
      ['ssh', 'server port username'],
      ['mieru', 'server transport username password'],
      ['anytls', 'server port password'],
      ['sudoku', 'server port key'],
      ['masque', 'server port private-key public-key'],
      ['trusttunnel', 'server port'],
      ['openvpn', 'server port ca'],
      ['tailscale', ''],
      ['zerotier', 'network'],
      ['easytier', ''],
    ] as const
  ).map(([type, keys]) => [type, words(keys)]),
);

/** The ciphers each type with a cipher accepts. */
const ciphers: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'ss',
    words(
      'aes-128-gcm aes-192-gcm aes-256-gcm chacha20-ietf-poly1305 xchacha20-ietf-poly1305 2022-blake3-aes-128-gcm 2022-blake3-aes-256-gcm ' +
        '2022-blake3-chacha20-poly1305 aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none',
    ),
  ],
  ['ssr', words('aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none')],
  ['vmess', words('auto aes-128-gcm chacha20-poly1305 aes-128-cfb none zero')],
]);

const uuidTypes = new Set(['vmess', 'vless', 'tuic']);
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The proxy types the core parses, in its order. */
export const parsedProxyTypes: readonly string[] = [...requiredKeys.keys()];

const isMissing = (value: Value | undefined): boolean => value === undefined || value === null || value === '';
const textOf = (value: Value | undefined): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** The core's complaint about one proxy map, or null when it would take it. */
export function definitionProblem(raw: unknown): string | null {
  const shape = proxyShapeProblem(raw, (type) => requiredKeys.get(type));
  if (shape !== null) return shape;
  // The shape check has made sure of a text name and type.
  const { name, type, cipher, uuid } = raw as Mapping & { readonly name: string; readonly type: string };
  const accepted = ciphers.get(type);
  if (accepted !== undefined && !isMissing(cipher) && !accepted.includes(textOf(cipher))) return `proxy ${name}: unsupported cipher: ${textOf(cipher)}`;
  if (uuidTypes.has(type) && !isMissing(uuid) && !uuidPattern.test(textOf(uuid))) return `proxy ${name}: invalid uuid: ${textOf(uuid)}`;
  return null;
}
