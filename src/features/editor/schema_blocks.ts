// The value lists and the blocks that stand under several keys of the configuration, proxy and listener trees.
import { YamlSchema, YamlScalar, choice, flag, freeLists, freeScalars, keys, list, listOf, map, outbound, scalar } from './yaml_schema.js';

export const ipVersions = ['dual', 'ipv4', 'ipv6', 'ipv4-prefer', 'ipv6-prefer'] as const;
export const clientAuthTypes = ['request', 'require-any', 'verify-if-given', 'require-and-verify'] as const;
export const fingerprints = ['chrome', 'firefox', 'safari', 'ios', 'android', 'edge', '360', 'qq', 'random', 'chrome120', 'firefox120', 'safari16', 'none'] as const;
export const bbrProfiles = ['conservative', 'standard', 'aggressive'] as const;
export const quicCongestions = ['bbr', 'cubic', 'new_reno', 'bbr_meta_v1', 'bbr_meta_v2'] as const;
export const ssCiphers = [
  'aes-128-gcm', 'aes-192-gcm', 'aes-256-gcm', 'chacha20-ietf-poly1305', 'xchacha20-ietf-poly1305',
  '2022-blake3-aes-128-gcm', '2022-blake3-aes-256-gcm', '2022-blake3-chacha20-poly1305',
  'aes-128-ctr', 'aes-192-ctr', 'aes-256-ctr', 'aes-128-cfb', 'aes-192-cfb', 'aes-256-cfb',
  'rc4-md5', 'chacha20-ietf', 'xchacha20', 'chacha20', 'none',
] as const;
export const kcpCrypts = ['aes', 'aes-128', 'aes-192', 'aes-128-gcm', 'salsa20', 'blowfish', 'twofish', 'cast5', '3des', 'tea', 'xtea', 'xor', 'none', 'null'] as const;
/** Public resolvers over DoH, DoT and DoQ, then plain addresses and the system's own. */
export const resolvers = [
  'https://dns.alidns.com/dns-query',
  'https://doh.pub/dns-query',
  'https://dns.google/dns-query',
  'https://cloudflare-dns.com/dns-query',
  'tls://dns.google',
  'tls://1.1.1.1',
  'quic://dns.adguard-dns.com',
  '223.5.5.5',
  '119.29.29.29',
  '8.8.8.8',
  '1.1.1.1',
  'system',
  'dhcp://en0',
] as const;
export const ntpServers = ['time.apple.com', 'pool.ntp.org'] as const;
/** Answers HTTP 204, the answer a delay test waits for. */
export const delayTestUrl = 'https://www.gstatic.com/generate_204';

export const ipVersion = choice(...ipVersions);
export const clientAuthType = choice(...clientAuthTypes);
export const fingerprint = choice(...fingerprints);
export const bbrProfile = choice(...bbrProfiles);
export const quicCongestion = choice(...quicCongestions);
export const ssCipher = choice(...ssCiphers);
export const kcpCrypt = choice(...kcpCrypts);
export const resolverList = listOf(...resolvers);
export const tlsVersions = choice('1', '2', '3');
export const tlsVersionHint = choice('tls12', 'tls13');
export const smuxVersion = choice('1', '2');
export const udpOverVersion = choice('1', '2');
export const alpnList = listOf('h2', 'http/1.1', 'h3');
export const networks = listOf('tcp', 'udp');
export const quicVersions = listOf('v1', 'v2');
export const stackCongestion = choice('cubic', 'reno', 'bbr', 'bbr3');
export const kcpHeader = choice('none', 'srtp', 'utp', 'wechat-video', 'dtls', 'wireguard');
export const packetEncoding = choice('packetaddr', 'xudp');
export const vlessFlow = choice('xtls-rprx-vision');
export const sudokuAead = choice('aes-128-gcm', 'chacha20-poly1305', 'none');
export const sudokuTable = choice('prefer_ascii', 'prefer_entropy', 'up_ascii_down_entropy', 'up_entropy_down_ascii');
export const httpMaskMode = choice('legacy', 'stream', 'poll', 'auto', 'ws');
export const httpMaskMultiplex = choice('off', 'auto', 'on');
export const snellVersion = choice('1', '2', '3', '4', '5');
export const mieruTransport = choice('TCP', 'UDP');
export const hysteria2Obfs = choice('salamander', 'gecko');
export const xhttpMode = choice('auto', 'packet-up', 'stream-up', 'stream-one');
export const xPaddingMethod = choice('repeat-x', 'tokenish');
export const placement = choice('path', 'query', 'header', 'cookie');
export const uplinkDataPlacement = choice('body', 'header', 'cookie');

// Leaves first: the blocks below stand on them.

export const brutal = map({
  enabled: flag,
  ...keys(scalar, 'up', 'down'),
});

export const rateLimit = map(keys(scalar, 'after-bytes', 'bytes-per-sec', 'burst-bytes-per-sec'));

export const handshake = map({
  dest: scalar,
  proxy: outbound,
});

export const credentials = map(keys(scalar, 'username', 'password'));

export const timing = map(keys(scalar, 'base-nanoseconds', 'uniform-random-multiplier-nanoseconds'));

export const ech = map({
  enable: flag,
  ...keys(scalar, 'config', 'query-server-name'),
});

export const mux = map({
  padding: flag,
  brutal,
});

export const reality = map({
  ...keys(scalar, 'dest', 'private-key'),
  ...keys(list, 'short-id', 'server-names'),
  'max-time-difference': scalar,
  proxy: outbound,
  ...keys(rateLimit, 'limit-fallback-upload', 'limit-fallback-download'),
});

export const shadowTls = map({
  enable: flag,
  version: tlsVersions,
  password: scalar,
  users: YamlSchema.list(map(keys(scalar, 'name', 'password'))),
  handshake,
  'handshake-for-server-name': YamlSchema.freeMap(handshake),
  'strict-mode': flag,
  'wildcard-sni': choice('authed', 'all', 'off'),
});

export const resTls = map({
  enable: flag,
  ...keys(scalar, 'dest', 'password', 'restls-script', 'min-record-len', 'rate-limit'),
  proxy: outbound,
});

export const jls = map({
  enable: flag,
  users: YamlSchema.list(credentials),
  ...keys(scalar, 'sni', 'dest'),
  alpn: list,
  proxy: outbound,
  'rate-limit': scalar,
});

export const shadowTlsOptions = map({
  password: scalar,
  version: tlsVersions,
});

export const restlsOptions = map({
  password: scalar,
  'version-hint': tlsVersionHint,
  'restls-script': scalar,
});

export const smux = map({
  enabled: flag,
  protocol: choice('smux', 'yamux', 'h2mux'),
  ...keys(scalar, 'max-connections', 'min-streams', 'max-streams'),
  ...keys(flag, 'padding', 'statistic', 'only-tcp'),
  'brutal-opts': brutal,
});

export const realityOptions = map({
  ...keys(scalar, 'public-key', 'short-id'),
  'support-x25519mlkem768': flag,
});

export const ipStack = map({
  mode: choice('auto', 'gvisor', 'mips'),
  'congestion-controller': stackCongestion,
});

export const webSocketOptions = map({
  path: scalar,
  headers: freeScalars,
  ...keys(scalar, 'max-early-data', 'early-data-header-name'),
  ...keys(flag, 'v2ray-http-upgrade', 'v2ray-http-upgrade-fast-open'),
});

export const grpcOptions = map(keys(scalar, 'grpc-service-name', 'grpc-user-agent', 'ping-interval', 'max-connections', 'min-streams', 'max-streams'));

export const sniffEntry = map({
  ports: list,
  'override-destination': flag,
});

const kcpFields = {
  ...keys(scalar, 'mtu', 'tti', 'uplink-capacity', 'downlink-capacity'),
  congestion: flag,
  ...keys(scalar, 'write-buffer', 'read-buffer', 'seed'),
  header: kcpHeader,
};

export const kcpTuning = map(kcpFields);

export const kcp = map({
  enable: flag,
  ...kcpFields,
});

export const reuse = map(keys(scalar, 'max-concurrency', 'max-connections', 'c-max-reuse-times', 'h-max-request-times', 'h-max-reusable-secs', 'h-keep-alive-period'));

export const ssOptions = map({
  enabled: flag,
  method: choice('aes-128-gcm', 'aes-192-gcm', 'aes-256-gcm', 'chacha20-ietf-poly1305', 'xchacha20-ietf-poly1305'),
  password: scalar,
});

export const httpOptions = map({
  method: choice('GET', 'POST'),
  path: list,
  headers: freeLists,
});

export const h2Options = map({
  host: list,
  path: scalar,
});

/** The keys of a hysteria2 realm as a listener takes them; a proxy's lack `proxy`. */
export const realmFields = {
  enable: flag,
  ...keys(scalar, 'server-url', 'token', 'realm-id'),
  'stun-servers': list,
  sni: scalar,
  alpn: list,
  fingerprint: scalar,
  proxy: outbound,
  'skip-cert-verify': flag,
  ...keys(scalar, 'name-cert-verify', 'certificate', 'private-key'),
};

/** The kcptun keys, under a shadowsocks plugin's options and a shadowsocks listener's `kcp-tun`. */
export const kcptunFields = {
  key: scalar,
  crypt: kcpCrypt,
  ...keys(scalar, 'conn', 'autoexpire', 'scavengettl', 'mtu', 'ratelimit', 'sndwnd', 'rcvwnd', 'datashard', 'parityshard', 'dscp'),
  ...keys(flag, 'nocomp', 'acknodelay'),
  ...keys(scalar, 'nodelay', 'interval', 'resend', 'nc', 'sockbuf'),
  smuxver: smuxVersion,
  ...keys(scalar, 'smuxbuf', 'framesize', 'streambuf', 'keepalive'),
};

/** The keys of the configuration's `tun` map; a tun listener takes them too, without `enable`. */
export const tunFields = {
  enable: flag,
  stack: choice('mixed', 'system', 'gvisor', 'mips'),
  device: scalar,
  'dns-hijack': listOf('any:53', 'tcp://any:53'),
  ...keys(flag, 'auto-route', 'auto-redirect', 'auto-detect-interface', 'strict-route'),
  mtu: scalar,
  gso: flag,
  ...keys(scalar, 'gso-max-size', 'udp-timeout'),
  ...keys(flag, 'endpoint-independent-nat', 'disable-icmp-forwarding'),
  ...keys(scalar, 'iproute2-table-index', 'iproute2-rule-index'),
  ...keys(list, 'route-address', 'route-exclude-address'),
  ...keys(YamlSchema.list(YamlSchema.scalar([], YamlScalar.ruleProvider)), 'route-address-set', 'route-exclude-address-set'),
  ...keys(
    list,
    'include-interface', 'exclude-interface', 'include-uid', 'include-uid-range', 'exclude-uid', 'exclude-uid-range',
    'include-android-user', 'include-package', 'exclude-package', 'inet6-address', 'inet4-route-address',
    'inet6-route-address', 'inet4-route-exclude-address', 'inet6-route-exclude-address', 'loopback-address',
  ),
  ...keys(scalar, 'auto-redirect-input-mark', 'auto-redirect-output-mark', 'auto-redirect-iproute2-fallback-rule-index'),
  ...keys(list, 'exclude-src-port', 'exclude-src-port-range', 'exclude-dst-port', 'exclude-dst-port-range', 'include-mac-address', 'exclude-mac-address'),
  'icmp-timeout': scalar,
  'congestion-controller': stackCongestion,
  'file-descriptor': scalar,
  ...keys(flag, 'recvmsgx', 'sendmsgx'),
};
