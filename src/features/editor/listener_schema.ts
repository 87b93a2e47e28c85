// The listener definition: one inbound listener, its keys chosen by its "type".
import {
  bbrProfile, clientAuthType, credentials, hysteria2Obfs, jls, kcp, kcptunFields, mieruTransport, mux, networks, placement,
  quicCongestion, quicVersions, reality, realmFields, resTls, shadowTls, snellVersion, ssCipher, ssOptions, sudokuAead, sudokuTable, httpMaskMode,
  timing, tunFields, uplinkDataPlacement, vlessFlow, xPaddingMethod, xhttpMode,
} from './schema_blocks.js';
import { YamlSchema, choice, flag, freeScalars, keys, list, listOfMaps, map, outbound, scalar, subRule, without } from './yaml_schema.js';

const users = YamlSchema.list(credentials);

/** The TLS keys of a listener that terminates TLS itself. */
const serverTls = {
  ...keys(scalar, 'certificate', 'private-key'),
  'client-auth-type': clientAuthType,
  ...keys(scalar, 'client-auth-cert', 'ech-key'),
};

/** The TLS disguises a listener may answer behind. */
const disguises = {
  'shadow-tls': shadowTls,
  'res-tls': resTls,
  'jls-config': jls,
};

/** The keys vmess, vless and trojan listeners share after their users. */
const v2rayServer = {
  ...keys(scalar, 'ws-path', 'grpc-service-name'),
  ...serverTls,
  ...disguises,
  'reality-config': reality,
  'mux-option': mux,
};

const quicServer = {
  'congestion-controller': quicCongestion,
  'bbr-profile': bbrProfile,
};

export const listenerTypes = [
  'mixed', 'socks', 'http', 'redir', 'tproxy', 'tun', 'tunnel', 'shadowsocks', 'vmess', 'vless', 'trojan', 'tuic', 'hysteria2',
  'anytls', 'mieru', 'snell', 'hysteria2-realm', 'shadowquic', 'sudoku', 'trusttunnel',
] as const;

/** One inbound listener, the item of `listeners`; its variants stand in an order of their own. */
export const listenerDefinition = map(
  {
    name: scalar,
    type: choice(...listenerTypes),
    ...keys(scalar, 'port', 'listen', 'routing-mark'),
    rule: subRule,
    proxy: outbound,
  },
  {
    variants: {
      mixed: {
        users,
        udp: flag,
        ...serverTls,
        'reality-config': reality,
      },
      socks: {
        users,
        udp: flag,
        ...serverTls,
        'reality-config': reality,
      },
      http: {
        users,
        ...serverTls,
        'reality-config': reality,
      },
      redir: {},
      tproxy: { udp: flag },
      tun: {
        'inet4-address': list,
        ...without(tunFields, 'enable'),
      },
      tunnel: {
        network: networks,
        target: scalar,
      },
      shadowsocks: {
        password: scalar,
        cipher: ssCipher,
        udp: flag,
        'mux-option': mux,
        ...disguises,
        'simple-obfs': map({
          enable: flag,
          mode: choice('http', 'tls'),
        }),
        'kcp-tun': map({
          enable: flag,
          mode: choice('normal', 'fast', 'fast2', 'fast3'),
          ...kcptunFields,
        }),
      },
      snell: {
        psk: scalar,
        version: snellVersion,
        udp: flag,
        'obfs-opts': map({
          mode: choice('http', 'tls'),
          host: scalar,
        }),
        ...disguises,
      },
      vmess: {
        users: listOfMaps(keys(scalar, 'username', 'uuid', 'alterId')),
        ...v2rayServer,
        'tlsmirror-config': map({
          ...keys(scalar, 'primary-key', 'dest'),
          proxy: outbound,
          'explicit-nonce-ciphersuites': list,
          'defer-instance-derived-write-time': timing,
          'transport-layer-padding': map({ enabled: flag }),
          'connection-enrolment': map(keys(scalar, 'primary-ingress-outbound', 'primary-egress-outbound')),
          'sequence-watermarking-enabled': flag,
        }),
        'mekya-config': map({
          enable: flag,
          ...keys(
            scalar,
            'url', 'h2-pool-size', 'max-write-delay', 'max-request-size', 'polling-interval-initial', 'max-write-size',
            'max-write-duration-ms', 'max-simultaneous-write-connection', 'packet-writing-buffer',
          ),
          kcp,
        }),
        'mkcp-config': kcp,
      },
      vless: {
        users: listOfMaps({
          ...keys(scalar, 'username', 'uuid'),
          flow: vlessFlow,
        }),
        decryption: scalar,
        'allow-insecure': flag,
        ...v2rayServer,
        'xhttp-config': map({
          ...keys(scalar, 'path', 'host'),
          mode: xhttpMode,
          'no-sse-header': flag,
          'x-padding-bytes': scalar,
          'x-padding-obfs-mode': flag,
          ...keys(scalar, 'x-padding-key', 'x-padding-header', 'x-padding-placement'),
          'x-padding-method': xPaddingMethod,
          'uplink-http-method': scalar,
          'session-placement': placement,
          'session-key': scalar,
          'seq-placement': placement,
          'seq-key': scalar,
          'uplink-data-placement': uplinkDataPlacement,
          ...keys(scalar, 'uplink-data-key', 'uplink-chunk-size', 'sc-stream-up-server-secs', 'sc-max-buffered-posts', 'sc-max-each-post-bytes'),
        }),
      },
      trojan: {
        users,
        'allow-insecure': flag,
        ...v2rayServer,
        'ss-option': ssOptions,
      },
      hysteria2: {
        users: freeScalars,
        obfs: hysteria2Obfs,
        ...keys(scalar, 'obfs-password', 'obfs-min-packet-size', 'obfs-max-packet-size'),
        ...serverTls,
        alpn: list,
        ...keys(scalar, 'up', 'down'),
        'ignore-client-bandwidth': flag,
        ...keys(scalar, 'masquerade', 'max-idle-time', 'cwnd'),
        'bbr-profile': bbrProfile,
        'udp-mtu': scalar,
        'mux-option': mux,
        ...keys(scalar, 'initial-stream-receive-window', 'max-stream-receive-window', 'initial-connection-receive-window', 'max-connection-receive-window'),
        'realm-opts': map(realmFields),
      },
      'hysteria2-realm': {
        ...keys(scalar, 'token', 'max-realms', 'max-realms-per-ip', 'trusted-proxy-header', 'realm-name-pattern'),
        ...serverTls,
        alpn: list,
      },
      tuic: {
        token: list,
        users: freeScalars,
        ...serverTls,
        alpn: list,
        ...quicServer,
        ...keys(scalar, 'cwnd', 'max-idle-time', 'authentication-timeout', 'max-udp-relay-packet-size'),
        'mux-option': mux,
      },
      shadowquic: {
        users,
        'jls-upstream': map({
          ...keys(scalar, 'addr', 'sni'),
          proxy: outbound,
          'rate-limit': scalar,
        }),
        alpn: list,
        'quic-versions': quicVersions,
        'zero-rtt': flag,
        ...quicServer,
        ...keys(scalar, 'cwnd', 'up', 'down'),
        'ignore-client-bandwidth': flag,
        ...keys(scalar, 'max-idle-time', 'max-datagram-frame-size', 'recv-window-conn', 'recv-window'),
        'disable-mtu-discovery': flag,
        'mux-option': mux,
      },
      anytls: {
        users: freeScalars,
        ...serverTls,
        ...disguises,
        'allow-insecure': flag,
        'padding-scheme': scalar,
      },
      mieru: {
        transport: mieruTransport,
        users: freeScalars,
        'traffic-pattern': scalar,
        'user-hint-is-mandatory': flag,
      },
      sudoku: {
        key: scalar,
        'aead-method': sudokuAead,
        ...keys(scalar, 'padding-min', 'padding-max', 'handshake-timeout'),
        'table-type': sudokuTable,
        'custom-table': scalar,
        'custom-tables': list,
        ...keys(flag, 'enable-pure-downlink', 'disable-http-mask'),
        'http-mask-mode': httpMaskMode,
        ...keys(scalar, 'path-root', 'fallback'),
        httpmask: map({
          disable: flag,
          mode: httpMaskMode,
          'path-root': scalar,
        }),
        'mux-option': mux,
      },
      trusttunnel: {
        users,
        ...serverTls,
        network: networks,
        ...quicServer,
        cwnd: scalar,
      },
    },
  },
);
