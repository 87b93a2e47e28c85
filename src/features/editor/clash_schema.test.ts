/*
 * Checks the schema trees that completion in the editor walks: which keys a mapping offers for a
 * given type, in what order and with which node, the hint shown for a node, and the names a scalar
 * refers to. Nodes are reached by walking a key path from the configuration root, and the listener
 * and proxy definitions found that way are shared by the later cases. Expectations compare ordered
 * key arrays, so moving a key in a schema table can fail a case even when the set of keys is
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { EditorSchema, YamlKind, YamlSchema, configRoot, providerRoot } from './clash_schema.js';
import { listenerDefinition, listenerTypes } from './listener_schema.js';
import { proxyDefinition, proxyTypes } from './proxy_schema.js';
import { scalar } from './yaml_schema.js';

/** The node at a path of keys, an item step written as "[]"; lookups see every variant. */
function at(...path: readonly string[]): YamlSchema {
  let node: YamlSchema = configRoot;
  for (const step of path) {
    // A key that is not declared falls back to the map's item node, which is how free names such
    // as "any provider" or "x" resolve in the paths below.
    const next = step === '[]' ? node.item : (node.fieldsFor().get(step) ?? node.item);
    if (next === null || next === undefined) throw new Error(`No node at ${path.join(' / ')}`);
    node = next;
  }
  return node;
}

/**
 * Resolved while the module loads, so a path that no longer exists throws before a single case is
 * registered.
 */
const listener = at('listeners', '[]');
const proxy = at('proxies', '[]');
const keysOf = (node: YamlSchema, type: string | null) => [...node.fieldsFor(type).keys()];
const listenerCommon = ['name', 'type', 'port', 'listen', 'routing-mark', 'rule', 'proxy'];
/**
 * Nine keys in schema order; with name and type before them they fill the first eleven places of
 * an untyped proxy.
 */
const proxyDial = ['server', 'port', 'udp', 'tfo', 'mptcp', 'ip-version', 'interface-name', 'routing-mark', 'dialer-proxy'];

describe('fieldsFor', () => {
  // An unknown type must give the same keys as no type at all, so a mistyped type still gets
  // suggestions.
  it.each<[string, YamlSchema, string | null, readonly string[]]>([
    ['a tproxy listener', listener, 'tproxy', [...listenerCommon, 'udp']],
    ['a redir listener', listener, 'redir', listenerCommon],
    ['a listener of a type no variant knows', listener, 'nope', keysOf(listener, null)],
    ['a direct proxy', proxy, 'direct', ['name', 'type', 'tfo', 'mptcp', 'ip-version', 'interface-name', 'routing-mark']],
    ['a reject proxy', proxy, 'reject', ['name', 'type']],
    ['a map without variants, whatever the type', at('geox-url'), 'ss', ['geoip', 'geosite', 'mmdb', 'asn']],
  ])('%s', (_, node, type, expected) => {
    expect(keysOf(node, type)).toEqual(expected);
  });

  it('gives a hysteria2 proxy its name and type, the dial keys without udp, tfo and mptcp, then its own', () => {
    // Thirteen keys: name and type, the six dial keys left of nine, then the first five of its
    // own.
    expect(keysOf(proxy, 'hysteria2').slice(0, 13)).toEqual([
      'name', 'type', 'server', 'port', 'ip-version', 'interface-name', 'routing-mark', 'dialer-proxy', 'ports', 'password', 'up', 'down', 'obfs',
    ]);
    expect(keysOf(proxy, 'hysteria2').at(-1)).toBe('ech-opts');
  });

  it('gives a listener without a type its common keys, then every variant’s in variant order, each key once', () => {
    const keys = keysOf(listener, null);
    expect(keys.slice(0, 17)).toEqual([
      ...listenerCommon,
      'users', 'udp', 'certificate', 'private-key', 'client-auth-type', 'client-auth-cert', 'ech-key', 'reality-config',
      'inet4-address', 'stack',
    ]);
    expect(keys.slice(-2)).toEqual(['fallback', 'httpmask']);
    expect(new Set(keys).size).toBe(keys.length);
    // The later variant's node stands under a shared key: trusttunnel's users, not hysteria2's free map.
    expect(listener.fieldsFor(null).get('users')).toBe(listener.fieldsFor('trusttunnel').get('users'));
    // Merging the variants must leave each variant's own node alone: asked for by type, hysteria2
    // still has its map.
    expect(listener.fieldsFor('hysteria2').get('users')?.kind).toBe(YamlKind.map);
  });

  it('gives a proxy without a type the keys of all 28 variants, each at its first position with its last node', () => {
    const keys = keysOf(proxy, null);
    expect(keys.slice(0, 13)).toEqual(['name', 'type', ...proxyDial, 'cipher', 'password']);
    expect(new Set(keys).size).toBe(keys.length);
    for (const type of proxyTypes) for (const key of proxy.fieldsFor(type).keys()) expect(keys).toContain(key);
    // The key keeps the place right after the dial keys that its first variant gave it, while its
    // values come from a later variant's node.
    expect(proxy.fieldsFor(null).get('cipher')?.values[0]).toBe('AES-128-GCM');
    expect(keys.at(-1)).toBe('target-sub-rule');
  });
});

describe('hint', () => {
  it.each<[string, YamlSchema, string]>([
    ['log-level', at('log-level'), 'info | warning | error | …'],
    ['mode', at('mode'), 'rule | global | direct'],
    ['secret', at('secret'), ''],
    ['dns', at('dns'), '{…}'],
    ['fake-ip-filter', at('dns', 'fake-ip-filter'), '[…]'],
    ['a flag', at('allow-lan'), 'true | false'],
    ['a free-keyed map', at('hosts'), '{…}'],
  ])('of %s', (_, node, expected) => {
    // Completion shows the hint as a suggestion's detail and drops an empty one, so secret appears
    // as a bare key. Three values are written in full, as for mode; log-level has more and ends in
    // an ellipsis.
    expect(node.hint).toBe(expected);
  });
});

describe('the trees', () => {
  it('share one node for every list of proxy definitions', () => {
    const proxies = configRoot.fields.get('proxies');
    // Identity is compared, not content: an equal copy of the list would fail here.
    expect(at('proxy-providers', 'any provider', 'payload')).toBe(proxies);
    expect(providerRoot.fields.get('proxies')).toBe(proxies);
  });

  it('hold the root keys, the proxy types and the listener types the core knows', () => {
    expect(configRoot.fields.size).toBe(60);
    expect([...configRoot.fields.keys()].slice(-6)).toEqual(['proxies', 'proxy-groups', 'proxy-providers', 'rule-providers', 'rules', 'sub-rules']);
    expect([...proxyDefinition.variants.keys()]).toEqual([...proxyTypes]);
    expect(at('proxies', '[]', 'type').values).toEqual([...proxyTypes]);
    // Compared as sets, so listener variants may stand in another order than the type list; the
    // next check pins just the places 7 to 9.
    expect(new Set(listenerDefinition.variants.keys())).toEqual(new Set(listenerTypes));
    expect([...listenerDefinition.variants.keys()].slice(7, 10)).toEqual(['shadowsocks', 'snell', 'vmess']);
    expect(at('tls').fields.has('custom-certifactes')).toBe(true);
  });

  it('give a tun listener the configuration’s tun keys and nodes, without enable', () => {
    const tun = listener.variants.get('tun');
    const configTun = [...at('tun').fields].filter(([key]) => key !== 'enable');
    // The variant's own table is read, so the common listener keys are absent. The empty map makes
    // a missing variant fail the comparison instead of throwing on the spread.
    expect([...(tun ?? new Map())]).toEqual([['inet4-address', at('tun', 'route-address')], ...configTun]);
  });

  it('name what scalars refer to', () => {
    // These kinds decide what completion offers: outbound adds the global target names to the
    // policies, and rulePayload leaves out the target field that rule allows.
    expect([at('ntp', 'dialer-proxy'), at('proxy-groups', '[]', 'proxies', '[]'), at('rules', '[]'), at('rule-providers', 'x', 'payload', '[]')].map((node) => node.scalar.name)).toEqual([
      'outbound', 'policy', 'rule', 'rulePayload',
    ]);
    expect([at('listeners', '[]', 'rule'), at('proxy-groups', '[]', 'use', '[]'), at('tun', 'route-address-set', '[]')].map((node) => node.scalar.name)).toEqual([
      'subRule', 'proxyProvider', 'ruleProvider',
    ]);
    expect(at('proxies', '[]', 'client-fingerprint').values).toHaveLength(13);
    expect(at('dns', 'nameserver', '[]').values).toHaveLength(13);
  });

  it('refuse a key that would lose its place in a table', () => {
    // JavaScript lists integer-like keys first, so this literal would enumerate 2 before a and
    // lose the written order that suggestions and these checks rely on.
    expect(() => YamlSchema.map({ a: scalar, 2: scalar })).toThrow(/"2"/);
  });
});

describe('EditorSchema', () => {
  it('holds the configuration, share-link and provider roots in that order', () => {
    expect(EditorSchema.members.map((member) => member.name)).toEqual(['config', 'shareLinks', 'provider']);
    expect(EditorSchema.config.root).toBe(configRoot);
    // With a scalar at the root, completion works on the word before the caret instead of on keys.
    expect([EditorSchema.shareLinks.root.kind, EditorSchema.shareLinks.root.values, EditorSchema.shareLinks.root.fields.size]).toEqual([YamlKind.scalar, [], 0]);
    expect([...EditorSchema.provider.root.fields.keys()]).toEqual(['proxies', 'payload']);
  });
});
