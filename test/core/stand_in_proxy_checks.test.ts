/*
 * Holds definitionProblem, which judges a single proxy definition, against the app's catalogue of
 * proxy types. Required keys and cipher choices are read from the catalogue, so a change there
 * reaches these tests at once. The function answers null for a sound definition and otherwise one
 * message.
 */
import { describe, expect, it } from 'vitest';
import type { Mapping } from '../../host/core/profile.js';
import { definitionProblem, parsedProxyTypes } from '../../host/core/proxy_checks.js';
import { ProxyField } from '../../src/models/clash_config/proxy_field.js';
import { choicesFor, proxyTypeNames, proxyTypeSpec } from '../../src/models/clash_config/proxy_types.js';

const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';
/** A value for every key some type requires. */
const values: Mapping = {
  server: 'example.com', port: 443, password: 'pw', cipher: 'aes-128-gcm', obfs: 'plain', protocol: 'origin', uuid, alterId: 0,
  psk: 'k', up: '10', down: '50', 'private-key': 'pk', 'public-key': 'pub', username: 'u', transport: 'TCP', key: 'k', ca: 'ca', network: 'n',
};

/** Per type of the app's catalogue, the keys it marks as required: the stand-in must ask for the same. */
const typeTable: readonly (readonly [string, readonly string[]])[] = proxyTypeNames.map((type) => [type, proxyTypeSpec(type).requiredKeys]);

/**
 * The shared cipher aes-128-gcm is one that ssr refuses, so the types listed here get their own; a
 * type not listed falls back to aes-128-gcm.
 */
const cipherOf: Readonly<Record<string, string>> = { ssr: 'aes-128-ctr', vmess: 'auto' };

describe.each(typeTable)('validating a %s proxy', (type, required) => {
  // The cipher is spread last so that it wins over the one taken from values: for ssr, aes-128-gcm
  // is replaced by aes-128-ctr. Types that do not require a cipher get none.
  const complete: Mapping = { name: 'p', type, ...Object.fromEntries(required.map((key) => [key, values[key]!])), ...(required.includes('cipher') ? { cipher: cipherOf[type] ?? 'aes-128-gcm' } : {}) };

  it('takes it with its required keys', () => {
    expect(definitionProblem(complete)).toBeNull();
  });

  it.each(required)('names %s when it is missing', (key) => {
    const { [key]: _gone, ...rest } = complete;
    expect(definitionProblem(rest)).toBe(`proxy p: missing ${key}`);
    // An empty string counts as missing, just like an absent key.
    expect(definitionProblem({ ...rest, [key]: '' })).toBe(`proxy p: missing ${key}`);
  });
});

describe('the checks after the required keys', () => {
  // A null in the last column means that the definition is accepted. Port 70000 lies above the
  // highest port, 65535, and '443' is refused because it is text, although the message prints it
  // like a number. The cipher and uuid checks depend on the type: trojan takes any cipher, and
  // socks5 any uuid.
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

  it.each(['ss', 'ssr', 'vmess'])('takes every %s cipher the editor offers', (type) => {
    const base: Mapping = { name: 'p', type, ...Object.fromEntries(proxyTypeSpec(type).requiredKeys.map((key) => [key, values[key]!])) };
    // Each cipher on offer replaces the one in base. Collecting the refused ones makes a failure
    // list them all by name.
    const refused = choicesFor(ProxyField.cipher, type).filter((cipher) => definitionProblem({ ...base, cipher }) !== null);
    expect(refused).toEqual([]);
  });

  it('knows the 28 types of the catalogue', () => {
    expect([parsedProxyTypes.length, parsedProxyTypes]).toEqual([28, proxyTypeNames]);
  });
});
