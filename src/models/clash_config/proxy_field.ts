import { enumeration } from '../../../toolkit/records/index.js';
import type { MemberOf } from '../../../toolkit/records/index.js';

/** The kind of value a proxy field holds, and so how the editor presents it. */
export const ProxyFieldKind = enumeration('ProxyFieldKind', [
  'text',
  /** A text the editor hides while typing. */
  'secret',
  /** A whole number. */
  'number',
  'toggle',
  /** A text from the field's fixed choices. */
  'choice',
  /** A list of texts. */
  'list',
]);
export type ProxyFieldKind = MemberOf<typeof ProxyFieldKind>;

const { text, secret, number, toggle, choice, list } = ProxyFieldKind;

/** A field's key path into the proxy's map, from the top, and its kind. */
const at = (kind: ProxyFieldKind, ...path: string[]) => ({ kind, path: Object.freeze(path) as readonly string[] });

/**
 * The editable fields of a custom proxy. `obfs` and `obfsSecret` share the key "obfs":
 * a choice for ssr and hysteria2, a secret for hysteria.
 */
export const ProxyField = enumeration('ProxyField', {
  username: at(text, 'username'),
  password: at(secret, 'password'),
  uuid: at(text, 'uuid'),
  psk: at(secret, 'psk'),
  key: at(secret, 'key'),
  privateKey: at(secret, 'private-key'),
  publicKey: at(text, 'public-key'),
  privateKeyPassphrase: at(secret, 'private-key-passphrase'),
  preSharedKey: at(secret, 'pre-shared-key'),
  authStr: at(secret, 'auth-str'),
  cipher: at(choice, 'cipher'),
  alterId: at(number, 'alterId'),
  protocol: at(choice, 'protocol'),
  obfs: at(choice, 'obfs'),
  transport: at(choice, 'transport'),
  up: at(text, 'up'),
  down: at(text, 'down'),
  network: at(choice, 'network'),
  flow: at(choice, 'flow'),
  wsPath: at(text, 'ws-opts', 'path'),
  wsHost: at(text, 'ws-opts', 'headers', 'Host'),
  grpcServiceName: at(text, 'grpc-opts', 'grpc-service-name'),
  xhttpPath: at(text, 'xhttp-opts', 'path'),
  xhttpHost: at(text, 'xhttp-opts', 'host'),
  tls: at(toggle, 'tls'),
  sni: at(text, 'sni'),
  servername: at(text, 'servername'),
  alpn: at(list, 'alpn'),
  skipCertVerify: at(toggle, 'skip-cert-verify'),
  clientFingerprint: at(choice, 'client-fingerprint'),
  realityPublicKey: at(text, 'reality-opts', 'public-key'),
  realityShortId: at(text, 'reality-opts', 'short-id'),
  plugin: at(choice, 'plugin'),
  pluginMode: at(text, 'plugin-opts', 'mode'),
  pluginHost: at(text, 'plugin-opts', 'host'),
  udpOverTcp: at(toggle, 'udp-over-tcp'),
  protocolParam: at(text, 'protocol-param'),
  obfsParam: at(text, 'obfs-param'),
  obfsPassword: at(secret, 'obfs-password'),
  obfsSecret: at(secret, 'obfs'),
  obfsMode: at(choice, 'obfs-opts', 'mode'),
  obfsHost: at(text, 'obfs-opts', 'host'),
  version: at(number, 'version'),
  ports: at(text, 'ports'),
  hopInterval: at(text, 'hop-interval'),
  congestionController: at(choice, 'congestion-controller'),
  udpRelayMode: at(choice, 'udp-relay-mode'),
  reduceRtt: at(toggle, 'reduce-rtt'),
  ip: at(text, 'ip'),
  ipv6: at(text, 'ipv6'),
  allowedIps: at(list, 'allowed-ips'),
  dns: at(list, 'dns'),
  remoteDnsResolve: at(toggle, 'remote-dns-resolve'),
  mtu: at(number, 'mtu'),
  tfo: at(toggle, 'tfo'),
  mptcp: at(toggle, 'mptcp'),
  interfaceName: at(text, 'interface-name'),
  routingMark: at(number, 'routing-mark'),
  ipVersion: at(choice, 'ip-version'),
});
export type ProxyField = MemberOf<typeof ProxyField>;

export const ProxyFieldExt = {
  /** The key path joined with ".", as the required keys name it. */
  keyText: (field: ProxyField): string => field.path.join('.'),
};
