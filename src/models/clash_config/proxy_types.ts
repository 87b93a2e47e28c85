import { IpVersion } from '../../enum/enum.js';
import { ProxyField } from './proxy_field.js';

/*
 * The custom-proxy catalogue as tables: per type its main fields and required keys,
 * per field when it is offered as an option, and the fixed choices of a field.
 * Field lists are member names separated by blanks.
 */

const fieldsNamed = (names: string): readonly ProxyField[] =>
  Object.freeze(names === '' ? [] : names.split(' ').map((name) => ProxyField.byName(name)));

const textsOf = (texts: string): readonly string[] => Object.freeze(texts === '' ? [] : texts.split(' '));

interface ProxyTypeSpec {
  /** The type's main fields, in the order the editor shows them. */
  readonly fields: readonly ProxyField[];
  /** Definition keys (key paths joined with ".") marked as required. */
  readonly requiredKeys: readonly string[];
}

// Main fields and required keys are two lists and differ on purpose (tuic, wireguard).
const typeRows: readonly (readonly [type: string, fields: string, requiredKeys: string])[] = [
  ['ss', 'cipher password', 'server port password cipher'],
  ['ssr', 'cipher protocol obfs password', 'server port password cipher obfs protocol'],
  ['socks5', 'username password', 'server port'],
  ['http', 'username password', 'server port'],
  ['vmess', 'cipher alterId uuid', 'server port uuid alterId cipher'],
  ['vless', 'uuid', 'server port uuid'],
  ['snell', 'psk', 'server port psk'],
  ['trojan', 'password', 'server port password'],
  ['hysteria', 'up down authStr', 'server up down'],
  ['hysteria2', 'password', 'server'],
  ['wireguard', 'privateKey publicKey', 'private-key'],
  ['tuic', 'uuid password', 'server port'],
  ['shadowquic', 'username password', 'server port'],
  ['gost-relay', 'username password', 'server port'],
  ['direct', '', ''],
  ['dns', '', ''],
  ['reject', '', ''],
  ['rematch', '', ''],
  ['ssh', 'username password', 'server port username'],
  ['mieru', 'transport username password', 'server transport username password'],
  ['anytls', 'password', 'server port password'],
  ['sudoku', 'key', 'server port key'],
  ['masque', 'privateKey publicKey', 'server port private-key public-key'],
  ['trusttunnel', 'username password', 'server port'],
  ['openvpn', 'username password', 'server port ca'],
  ['tailscale', '', ''],
  ['zerotier', '', 'network'],
  ['easytier', '', ''],
];

const noType: ProxyTypeSpec = Object.freeze({ fields: Object.freeze([]), requiredKeys: Object.freeze([]) });

const proxyTypes: ReadonlyMap<string, ProxyTypeSpec> = new Map(
  typeRows.map(([type, fields, requiredKeys]) => [type, Object.freeze({ fields: fieldsNamed(fields), requiredKeys: textsOf(requiredKeys) })]),
);

/** The proxy types the catalogue knows, in table order. */
export const proxyTypeNames: readonly string[] = Object.freeze(typeRows.map(([type]) => type));

/** Main fields and required keys of a type; a type outside the table has none. */
export const proxyTypeSpec = (type: string): ProxyTypeSpec => proxyTypes.get(type) ?? noType;

/**
 * When an optional field is offered; every condition given must hold. `types` limits
 * the proxy types (empty: never offered), `exceptTypes` leaves types out, `whenSet`
 * needs a value in another field, `hasChoices` needs a field with choices for the
 * type, `network` needs that network chosen (and offered), `pluginReads` needs a
 * plugin that reads the key.
 */
export interface OfferRule {
  readonly types?: readonly string[];
  readonly exceptTypes?: readonly string[];
  readonly whenSet?: ProxyField;
  readonly hasChoices?: ProxyField;
  readonly network?: string;
  readonly pluginReads?: PluginKey;
}

export type PluginKey = 'mode' | 'host';

const noPacketTypes = textsOf('dns reject rematch');

const offerRows: readonly (readonly [fields: string, rule: OfferRule])[] = [
  ['username password uuid psk key publicKey authStr cipher alterId transport', { types: [] }],
  ['privateKey privateKeyPassphrase', { types: ['ssh'] }],
  ['preSharedKey allowedIps', { types: ['wireguard'] }],
  ['obfs up down', { types: ['hysteria2'] }],
  ['obfsPassword', { types: ['hysteria2'], whenSet: ProxyField.obfs }],
  ['protocol obfsSecret', { types: ['hysteria'] }],
  ['network', { hasChoices: ProxyField.network }],
  ['flow', { types: ['vless'] }],
  ['wsPath wsHost', { network: 'ws' }],
  ['grpcServiceName', { network: 'grpc' }],
  ['xhttpPath xhttpHost', { network: 'xhttp' }],
  ['tls', { types: textsOf('socks5 http vmess vless gost-relay') }],
  ['sni', { types: textsOf('http trojan hysteria hysteria2 tuic shadowquic gost-relay anytls masque trusttunnel') }],
  ['servername', { types: textsOf('vmess vless') }],
  ['alpn', { types: textsOf('vmess vless trojan hysteria hysteria2 tuic shadowquic anytls trusttunnel') }],
  ['skipCertVerify', { types: textsOf('socks5 http vmess vless trojan hysteria hysteria2 tuic gost-relay anytls masque trusttunnel') }],
  ['clientFingerprint', { types: textsOf('ss vmess vless snell trojan gost-relay anytls trusttunnel') }],
  ['realityPublicKey realityShortId', { types: textsOf('vmess vless trojan') }],
  ['plugin udpOverTcp', { types: ['ss'] }],
  ['pluginMode', { types: ['ss'], pluginReads: 'mode' }],
  ['pluginHost', { types: ['ss'], pluginReads: 'host' }],
  ['protocolParam obfsParam', { types: ['ssr'] }],
  ['obfsMode obfsHost version', { types: ['snell'] }],
  ['ports hopInterval', { types: textsOf('hysteria hysteria2') }],
  ['congestionController', { types: textsOf('tuic shadowquic masque trusttunnel') }],
  ['udpRelayMode reduceRtt', { types: ['tuic'] }],
  ['ip ipv6 dns remoteDnsResolve mtu', { types: textsOf('wireguard masque') }],
  ['tfo mptcp', { exceptTypes: [...noPacketTypes, ...textsOf('hysteria hysteria2 tuic wireguard shadowquic masque tailscale zerotier easytier')] }],
  ['interfaceName routingMark ipVersion', { exceptTypes: noPacketTypes }],
];

const offerRules: ReadonlyMap<ProxyField, OfferRule> = new Map(offerRows.flatMap(([fields, rule]) => fieldsNamed(fields).map((field) => [field, rule] as const)));

if (offerRules.size !== ProxyField.members.length) {
  const missing = ProxyField.members.filter((field) => !offerRules.has(field));
  throw new Error(`Proxy fields without an offer rule: ${missing.join(', ')}`);
}

/** When the field is offered as an option. */
export const offerRuleOf = (field: ProxyField): OfferRule => offerRules.get(field)!;

/** Which plugin-opts keys each plugin reads. */
const pluginKeys: ReadonlyMap<string, readonly PluginKey[]> = new Map<string, readonly PluginKey[]>([
  ['obfs', ['mode', 'host']],
  ['v2ray-plugin', ['mode', 'host']],
  ['gost-plugin', ['mode', 'host']],
  ['kcptun', ['mode']],
  ['shadow-tls', ['host']],
  ['restls', ['host']],
  ['jls', ['host']],
]);

/** Whether the plugin (a value of `plugin`, absent for none) reads the key of "plugin-opts". */
export const pluginReadsKey = (plugin: string | null, key: PluginKey): boolean => plugin !== null && (pluginKeys.get(plugin)?.includes(key) ?? false);

const anyType = '*';

const choiceRows: readonly (readonly [field: ProxyField, type: string, choices: readonly string[]])[] = [
  [
    ProxyField.cipher,
    'ss',
    textsOf(
      'aes-128-gcm aes-192-gcm aes-256-gcm chacha20-ietf-poly1305 xchacha20-ietf-poly1305 2022-blake3-aes-128-gcm 2022-blake3-aes-256-gcm ' +
        '2022-blake3-chacha20-poly1305 aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none',
    ),
  ],
  [ProxyField.cipher, 'ssr', textsOf('aes-128-ctr aes-192-ctr aes-256-ctr aes-128-cfb aes-192-cfb aes-256-cfb rc4-md5 chacha20-ietf xchacha20 chacha20 none')],
  [ProxyField.cipher, 'vmess', textsOf('auto aes-128-gcm chacha20-poly1305 aes-128-cfb none zero')],
  [ProxyField.protocol, 'ssr', textsOf('origin auth_sha1_v4 auth_aes128_md5 auth_aes128_sha1 auth_chain_a auth_chain_b')],
  [ProxyField.protocol, 'hysteria', textsOf('udp wechat-video faketcp')],
  [ProxyField.obfs, 'ssr', textsOf('plain http_simple http_post random_head tls1.2_ticket_auth tls1.2_ticket_fastauth')],
  [ProxyField.obfs, 'hysteria2', textsOf('salamander gecko')],
  [ProxyField.transport, anyType, textsOf('TCP UDP')],
  [ProxyField.network, 'vmess', textsOf('tcp ws http h2 grpc mekya mkcp')],
  [ProxyField.network, 'vless', textsOf('tcp ws http h2 grpc xhttp')],
  [ProxyField.network, 'trojan', textsOf('tcp ws grpc')],
  [ProxyField.flow, anyType, textsOf('xtls-rprx-vision')],
  [ProxyField.clientFingerprint, anyType, textsOf('chrome firefox safari ios android edge 360 qq random chrome120 firefox120 safari16 none')],
  [ProxyField.plugin, anyType, textsOf('obfs v2ray-plugin gost-plugin shadow-tls restls jls kcptun')],
  [ProxyField.obfsMode, anyType, textsOf('http tls shadow-tls restls jls')],
  [ProxyField.congestionController, anyType, textsOf('cubic new_reno bbr bbr_meta_v1 bbr_meta_v2')],
  [ProxyField.udpRelayMode, anyType, textsOf('native quic')],
  [ProxyField.ipVersion, anyType, Object.freeze(IpVersion.members.map((member) => member.wire))],
];

const choiceKey = (field: ProxyField, type: string) => `${field.name} ${type}`;
const choices: ReadonlyMap<string, readonly string[]> = new Map(choiceRows.map(([field, type, list]) => [choiceKey(field, type), list]));
const none: readonly string[] = Object.freeze([]);

/** The fixed choices of a field for a proxy type; empty for a free field. */
export const choicesFor = (field: ProxyField, type: string): readonly string[] =>
  choices.get(choiceKey(field, type)) ?? choices.get(choiceKey(field, anyType)) ?? none;

/** Values a switch to the type fills into fields that hold none, in this order. */
const typeDefaultRows: readonly (readonly [type: string, defaults: readonly (readonly [ProxyField, string | number])[]])[] = [
  ['vmess', [[ProxyField.cipher, 'auto'], [ProxyField.alterId, 0]]],
  ['mieru', [[ProxyField.transport, 'TCP']]],
];
const typeDefaults: ReadonlyMap<string, readonly (readonly [ProxyField, string | number])[]> = new Map(typeDefaultRows);

export const typeDefaultsOf = (type: string): readonly (readonly [ProxyField, string | number])[] => typeDefaults.get(type) ?? [];
