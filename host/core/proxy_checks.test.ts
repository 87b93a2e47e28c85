/*
 * Checks the verdicts of `definitionProblem` on single proxy maps, where null means accepted and
 * anything else is the exact message. A table of types drives the first suite: each row is built
 * into a complete proxy from shared sample values, then retried with one required key gone. The
 * second suite feeds hand-written maps to the checks on names, types, ports, ciphers and uuids.
 * The same table is finally held against the exported type list, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import type { Mapping } from './profile.js';
import { definitionProblem, parsedProxyTypes } from './proxy_checks.js';

/**
 * Has letters among its hex digits, so upper-casing it below really changes the text.
 */
const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
/** A value for every key some type requires. */
const values: Mapping = {
  server: 'example.com', port: 443, password: 'pw', cipher: 'aes-128-gcm', obfs: 'plain', protocol: 'origin', uuid, alterId: 0,
  psk: 'k', up: '10', down: '50', 'private-key': 'pk', 'public-key': 'pub', username: 'u', transport: 'TCP', key: 'k', ca: 'ca', network: 'n',
};

/** Per type: the keys it must carry, in the order the check names them. */
const typeTable: readonly (readonly [string, string])[] = [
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
];

/**
 * The shared sample cipher, aes-128-gcm, is not in the ssr list, so ssr needs its own; a type
 * without an entry here falls back to the sample.
 */
const cipherOf: Readonly<Record<string, string>> = { ssr: 'aes-128-ctr', vmess: 'auto' };

describe.each(typeTable)('validating a %s proxy', (type, keys) => {
  const required = keys === '' ? [] : keys.split(' ');
  // The cipher is spread last so that it replaces the shared sample. A required key without an
  // entry in `values` would end up undefined here, so a new key needs a sample there too.
  const complete: Mapping = { name: 'p', type, ...Object.fromEntries(required.map((key) => [key, values[key]!])), ...(required.includes('cipher') ? { cipher: cipherOf[type] ?? 'aes-128-gcm' } : {}) };

  // For vmess this also shows that an `alterId` of 0 counts as present.
  it('takes it with its required keys', () => {
    expect(definitionProblem(complete)).toBeNull();
  });

  // One key is dropped at a time, so the message can name only that one. Types with no required
  // keys get no case here.
  it.each(required)('names %s when it is missing', (key) => {
    const { [key]: _gone, ...rest } = complete;
    expect(definitionProblem(rest)).toBe(`proxy p: missing ${key}`);
    // A key that is there but holds empty text must read the same as an absent one.
    expect(definitionProblem({ ...rest, [key]: '' })).toBe(`proxy p: missing ${key}`);
  });
});

describe('the checks after the required keys', () => {
  // Cipher and uuid are judged by type: trojan has no cipher list, so "anything" passes, while
  // tuic doesn't require a uuid but refuses a malformed one.
  it.each<[string, Mapping, string | null]>([
    ['a port out of range', { name: 'p', type: 'socks5', server: 's', port: 70000 }, 'proxy p: invalid port 70000'],
    ['a port as text', { name: 'p', type: 'socks5', server: 's', port: '443' }, 'proxy p: invalid port 443'],
    ['a cipher of another type', { name: 'p', type: 'vmess', server: 's', port: 1, uuid, alterId: 0, cipher: '2022-blake3-aes-128-gcm' }, 'proxy p: unsupported cipher: 2022-blake3-aes-128-gcm'],
    ['an ss cipher ssr lacks', { name: 'p', type: 'ssr', server: 's', port: 1, password: 'x', cipher: 'aes-128-gcm', obfs: 'plain', protocol: 'origin' }, 'proxy p: unsupported cipher: aes-128-gcm'],
    ['a cipher on a type without ciphers', { name: 'p', type: 'trojan', server: 's', port: 1, password: 'x', cipher: 'anything' }, null],
    ['a vless uuid that is no uuid', { name: 'p', type: 'vless', server: 's', port: 1, uuid: 'not-a-uuid' }, 'proxy p: invalid uuid: not-a-uuid'],
    ['a tuic uuid in capitals', { name: 'p', type: 'tuic', server: 's', port: 1, uuid: uuid.toUpperCase() }, null],
    ['a tuic uuid without dashes', { name: 'p', type: 'tuic', server: 's', port: 1, uuid: uuid.replaceAll('-', '') }, `proxy p: invalid uuid: ${uuid.replaceAll('-', '')}`],
    ['a uuid on a type that takes any text', { name: 'p', type: 'socks5', server: 's', port: 1, uuid: 'x' }, null],
    ['an unknown type', { name: 'p', type: 'vpn', server: 's' }, 'proxy p: unsupported proxy type: vpn'],
    ['no name', { name: '', type: 'direct' }, 'proxy needs a name'],
  ])('%s', (_case, proxy, problem) => {
    expect(definitionProblem(proxy)).toBe(problem);
  });

  it('knows all 28 types', () => {
    // Array equality covers order too, so a new type needs its row at the same position in both
    // tables.
    expect(parsedProxyTypes).toEqual(typeTable.map(([type]) => type));
  });
});
