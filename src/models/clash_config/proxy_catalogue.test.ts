/*
 * Compares the catalogue of proxy fields with tables written out by hand: `typeTable` says which
 * fields, required keys and options a proxy type has, `choiceTable` which texts a choice field
 * accepts. One row of `typeTable` drives a block of tests, and its first column also feeds the
 * list of known types and the choice tests. Table cells are space-separated names that are split
 * or joined for comparison, so their order counts as much as their presence. The last block starts
 * from one filled-in vmess proxy and checks which stored keys survive a change of type or network.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../toolkit/records/index.js';
import { CustomProxy, CustomProxyExt } from './custom_proxy.js';
import { ProxyField } from './proxy_field.js';
import { proxyTypeNames } from './proxy_types.js';

/**
 * The id is fixed because only the definition matters here. The definition may be incomplete: some
 * tests pass just a type, without name, server or port.
 */
const proxyOf = (definition: JsonObject) => CustomProxy.create({ id: 1n, definition });
/**
 * Gives member names such as "wsPath", not key paths such as "ws-opts.path". Comparing the joined
 * text checks order, missing fields and extra fields at once.
 */
const names = (fields: readonly ProxyField[]) => fields.map((field) => field.name).join(' ');
/**
 * Splitting an empty text would give one empty word, so a type with an empty cell, such as "dns",
 * would be expected to have a required key named "". The check gives an empty list instead.
 */
const words = (text: string) => (text === '' ? [] : text.split(' '));

/**
 * Per type: main fields, required keys, options ("¹" marks the ones that need a value
 * elsewhere), and values that bring such options in, with the options they add.
 */
const typeTable: readonly (readonly [string, string, string, string, readonly (readonly [JsonObject, string])[]])[] = [
  ['ss', 'cipher password', 'server port password cipher', 'clientFingerprint plugin pluginMode¹ pluginHost¹ udpOverTcp tfo mptcp interfaceName routingMark ipVersion', [
    [{ plugin: 'obfs' }, 'pluginMode pluginHost'],
    [{ plugin: 'v2ray-plugin' }, 'pluginMode pluginHost'],
    [{ plugin: 'gost-plugin' }, 'pluginMode pluginHost'],
    [{ plugin: 'kcptun' }, 'pluginMode'],
    [{ plugin: 'shadow-tls' }, 'pluginHost'],
    [{ plugin: 'restls' }, 'pluginHost'],
    [{ plugin: 'jls' }, 'pluginHost'],
    [{ plugin: 'simple-obfs' }, ''],
  ]],
  ['ssr', 'cipher protocol obfs password', 'server port password cipher obfs protocol', 'protocolParam obfsParam tfo mptcp interfaceName routingMark ipVersion', []],
  ['socks5', 'username password', 'server port', 'tls skipCertVerify tfo mptcp interfaceName routingMark ipVersion', []],
  ['http', 'username password', 'server port', 'tls sni skipCertVerify tfo mptcp interfaceName routingMark ipVersion', []],
  ['vmess', 'cipher alterId uuid', 'server port uuid alterId cipher',
    'network wsPath¹ wsHost¹ grpcServiceName¹ tls servername alpn skipCertVerify clientFingerprint realityPublicKey realityShortId tfo mptcp interfaceName routingMark ipVersion', [
      [{ network: 'ws' }, 'wsPath wsHost'],
      [{ network: 'grpc' }, 'grpcServiceName'],
      [{ network: 'xhttp' }, ''],
    ]],
  ['vless', 'uuid', 'server port uuid',
    'network flow wsPath¹ wsHost¹ grpcServiceName¹ xhttpPath¹ xhttpHost¹ tls servername alpn skipCertVerify clientFingerprint realityPublicKey realityShortId tfo mptcp interfaceName routingMark ipVersion', [
      [{ network: 'ws' }, 'wsPath wsHost'],
      [{ network: 'grpc' }, 'grpcServiceName'],
      [{ network: 'xhttp' }, 'xhttpPath xhttpHost'],
      [{ network: 'WS' }, ''],
    ]],
  ['snell', 'psk', 'server port psk', 'clientFingerprint obfsMode obfsHost version tfo mptcp interfaceName routingMark ipVersion', []],
  ['trojan', 'password', 'server port password',
    'network wsPath¹ wsHost¹ grpcServiceName¹ sni alpn skipCertVerify clientFingerprint realityPublicKey realityShortId tfo mptcp interfaceName routingMark ipVersion', [
      [{ network: 'ws' }, 'wsPath wsHost'],
      [{ network: 'grpc' }, 'grpcServiceName'],
      [{ network: 'xhttp' }, ''],
    ]],
  ['hysteria', 'up down authStr', 'server up down', 'protocol sni alpn skipCertVerify obfsSecret ports hopInterval interfaceName routingMark ipVersion', []],
  ['hysteria2', 'password', 'server', 'obfs up down sni alpn skipCertVerify obfsPassword¹ ports hopInterval interfaceName routingMark ipVersion', [
    [{ obfs: 'salamander' }, 'obfsPassword'],
  ]],
  ['wireguard', 'privateKey publicKey', 'private-key', 'preSharedKey ip ipv6 allowedIps dns remoteDnsResolve mtu interfaceName routingMark ipVersion', []],
  ['tuic', 'uuid password', 'server port', 'sni alpn skipCertVerify congestionController udpRelayMode reduceRtt interfaceName routingMark ipVersion', []],
  ['shadowquic', 'username password', 'server port', 'sni alpn congestionController interfaceName routingMark ipVersion', []],
  ['gost-relay', 'username password', 'server port', 'tls sni skipCertVerify clientFingerprint tfo mptcp interfaceName routingMark ipVersion', []],
  ['direct', '', '', 'tfo mptcp interfaceName routingMark ipVersion', []],
  ['dns', '', '', '', []],
  ['reject', '', '', '', []],
  ['rematch', '', '', '', []],
  ['ssh', 'username password', 'server port username', 'privateKey privateKeyPassphrase tfo mptcp interfaceName routingMark ipVersion', []],
  ['mieru', 'transport username password', 'server transport username password', 'tfo mptcp interfaceName routingMark ipVersion', []],
  ['anytls', 'password', 'server port password', 'sni alpn skipCertVerify clientFingerprint tfo mptcp interfaceName routingMark ipVersion', []],
  ['sudoku', 'key', 'server port key', 'tfo mptcp interfaceName routingMark ipVersion', []],
  ['masque', 'privateKey publicKey', 'server port private-key public-key',
    'sni skipCertVerify congestionController ip ipv6 dns remoteDnsResolve mtu interfaceName routingMark ipVersion', []],
  ['trusttunnel', 'username password', 'server port', 'sni alpn skipCertVerify clientFingerprint congestionController tfo mptcp interfaceName routingMark ipVersion', []],
  ['openvpn', 'username password', 'server port ca', 'tfo mptcp interfaceName routingMark ipVersion', []],
  ['tailscale', '', '', 'interfaceName routingMark ipVersion', []],
  ['zerotier', '', 'network', 'interfaceName routingMark ipVersion', []],
  ['easytier', '', '', 'interfaceName routingMark ipVersion', []],
  ['no-such-type', '', '', 'tfo mptcp interfaceName routingMark ipVersion', []],
];

// Each row's five cells become the five arguments. The "no-such-type" row pins what an unknown
// type gets: no main fields and no required keys, but still the options from tfo to ipVersion.
describe.each(typeTable)('a %s proxy', (type, fields, requiredKeys, options, enablers) => {
  const proxy = proxyOf({ name: 'p', type, server: 'example.com', port: 443 });
  // Removes the mark but keeps the column order, which the expectations below rely on. One
  // replacement is enough, as a name carries at most one mark.
  const allOptions = words(options).map((name) => name.replace('¹', ''));
  // For ss this leaves out pluginMode and pluginHost but keeps plugin, the field whose value
  // brings them in.
  const alwaysOffered = words(options).filter((name) => !name.endsWith('¹'));

  // The two cells use different names: main fields are member names ("privateKey" for wireguard),
  // required keys are the keys of the definition ("private-key").
  it('has its main fields and required keys', () => {
    expect(names(CustomProxyExt.fields(proxy))).toBe(fields);
    expect([...CustomProxyExt.requiredKeys(proxy)]).toEqual(words(requiredKeys));
  });

  // The proxy holds only name, type, server and port, so nothing brings in a marked option and
  // each of them has to be absent.
  it('offers its options', () => {
    expect(names(CustomProxyExt.options(proxy))).toBe(alwaysOffered.join(' '));
  });

  // The JSON text comes first only to fill the %s of the title; the callback ignores it. A type
  // with an empty list of enablers gets no test here.
  it.each(enablers.map(([values, added]) => [JSON.stringify(values), values, added] as const))('offers more with %s', (_values, values, added) => {
    const enabled = proxyOf({ ...proxy.definition, ...values });
    // Filtering the full column, rather than appending the added names, keeps the expected order:
    // for vmess over ws, wsPath and wsHost follow network directly instead of coming last. Where
    // nothing is added, as for the plugin "simple-obfs" or the network "WS", the list must equal
    // the base one, so values are matched exactly, case included.
    const expected = allOptions.filter((name) => alwaysOffered.includes(name) || words(added).includes(name));
    expect(names(CustomProxyExt.options(enabled))).toBe(expected.join(' '));
  });
});

// Order is compared too, so a new type needs a row at the same position as in `proxyTypeNames`.
// The made-up type is taken out first.
it('knows every type of the table, and no other', () => {
  expect(proxyTypeNames).toEqual(typeTable.map(([type]) => type).filter((type) => type !== 'no-such-type'));
});

/**
 * The space that ends the first part keeps the ciphers on either side of the join apart when the
 * text is split.
 */
const ssCiphers =
  'aes-128-gcm aes-192-gcm aes-256-gcm chacha20-ietf-poly1305 xchacha20-ietf-poly1305 2022-blake3-aes-128-gcm 2022-blake3-aes-256-gcm ' +
  '2022-blake3-chacha20-poly1305 aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none';

/** Field, type ("*" for every type), choices. */
const choiceTable: readonly (readonly [string, string, string])[] = [
  ['cipher', 'ss', ssCiphers],
  ['cipher', 'ssr', 'aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none'],
  ['cipher', 'vmess', 'auto aes-128-gcm chacha20-poly1305 aes-128-cfb none zero'],
  ['protocol', 'ssr', 'origin auth_sha1_v4 auth_aes128_md5 auth_aes128_sha1 auth_chain_a auth_chain_b'],
  ['protocol', 'hysteria', 'udp wechat-video faketcp'],
  ['obfs', 'ssr', 'plain http_simple http_post random_head tls1.2_ticket_auth tls1.2_ticket_fastauth'],
  ['obfs', 'hysteria2', 'salamander gecko'],
  ['transport', '*', 'TCP UDP'],
  ['network', 'vmess', 'tcp ws http h2 grpc mekya mkcp'],
  ['network', 'vless', 'tcp ws http h2 grpc xhttp'],
  ['network', 'trojan', 'tcp ws grpc'],
  ['flow', '*', 'xtls-rprx-vision'],
  ['clientFingerprint', '*', 'chrome firefox safari ios android edge 360 qq random chrome120 firefox120 safari16 none'],
  ['plugin', '*', 'obfs v2ray-plugin gost-plugin shadow-tls restls jls kcptun'],
  ['obfsMode', '*', 'http tls shadow-tls restls jls'],
  ['congestionController', '*', 'cubic new_reno bbr bbr_meta_v1 bbr_meta_v2'],
  ['udpRelayMode', '*', 'native quic'],
  ['ipVersion', '*', 'dual ipv4 ipv6 ipv4-prefer ipv6-prefer'],
];

// Choices do not depend on whether the type offers the field: even an ss proxy is expected to give
// "TCP UDP" for transport. The unknown type gets just the "*" rows, so it has no cipher choices.
it.each(typeTable.map(([type]) => type))('gives a %s proxy the choices of its type', (type) => {
  const proxy = proxyOf({ type });
  const expected = Object.fromEntries(
    ProxyField.members.flatMap((field) => {
      // A row for the exact type wins over a "*" row. With neither, the empty array makes flatMap
      // drop the field, as with cipher for trojan.
      const row = choiceTable.find(([f, t]) => f === field.name && t === type) ?? choiceTable.find(([f, t]) => f === field.name && t === '*');
      return row === undefined ? [] : [[field.name, words(row[2])]];
    }),
  );
  // Fields with an empty list are dropped to match the fields without a row above. Field order
  // does not matter in this comparison, but the order of the choices within a field does.
  const found = Object.fromEntries(ProxyField.members.map((field) => [field.name, CustomProxyExt.choicesOf(proxy, field)]).filter(([, list]) => list!.length > 0));
  expect(found).toEqual(expected);
});

// These fields have a path or kind that is easy to get wrong: wsHost lies three levels deep,
// alterId keeps its camel case among kebab-case keys, and obfs and obfsSecret differ in kind
// alone.
it.each([
  ['wsHost', 'ws-opts.headers.Host', 'text'],
  ['grpcServiceName', 'grpc-opts.grpc-service-name', 'text'],
  ['realityShortId', 'reality-opts.short-id', 'text'],
  ['obfs', 'obfs', 'choice'],
  ['obfsSecret', 'obfs', 'secret'],
  ['obfsMode', 'obfs-opts.mode', 'choice'],
  ['alterId', 'alterId', 'number'],
  ['alpn', 'alpn', 'list'],
  ['ipVersion', 'ip-version', 'choice'],
])('reaches %s at %s as a %s', (name, path, kind) => {
  const field = ProxyField.byName(name);
  expect([field.path.join('.'), field.kind.name]).toEqual([path, kind]);
});

describe('the catalogue when a proxy changes', () => {
  // Has values at the top level and nested under "ws-opts", so each switch below shows both what
  // is kept and what is dropped.
  const vmessWs = proxyOf({ name: 'v', type: 'vmess', server: 's', port: 443, uuid: 'u', network: 'ws', 'ws-opts': { path: '/p' }, tls: true, servername: 'sni', 'skip-cert-verify': true });

  // For trojan, uuid, tls and servername go because it offers none of them, and the servername
  // value is not carried over to sni. For ss the required password and cipher stay absent: a
  // switch adds no placeholders.
  it.each<[string, string, JsonObject]>([
    ['vless', 'keeps the network and path, both still offered', { name: 'v', type: 'vless', server: 's', port: 443, uuid: 'u', network: 'ws', 'ws-opts': { path: '/p' }, tls: true, servername: 'sni', 'skip-cert-verify': true }],
    ['trojan', 'keeps "ws" among other choices, and its path', { name: 'v', type: 'trojan', server: 's', port: 443, network: 'ws', 'ws-opts': { path: '/p' }, 'skip-cert-verify': true }],
    ['ss', 'drops the network, its path and the TLS fields ss lacks', { name: 'v', type: 'ss', server: 's', port: 443 }],
  ])('switching vmess over ws to %s %s', (type, _what, expected) => {
    expect(CustomProxyExt.withType(vmessWs, type).definition).toEqual(expected);
  });

  // The key is found whatever its case, and a write reuses the stored spelling instead of adding a
  // second key "network". Going from ws to grpc also removes "ws-opts", since wsPath is no longer
  // offered.
  it('reads and writes the network through a key written "Network"', () => {
    const proxy = proxyOf({ type: 'vless', Network: 'ws', 'ws-opts': { path: '/p' } });
    expect(names(CustomProxyExt.options(proxy)).includes('wsPath')).toBe(true);
    expect(CustomProxyExt.withField(proxy, ProxyField.network, 'grpc').definition).toEqual({ type: 'vless', Network: 'grpc' });
  });
});
