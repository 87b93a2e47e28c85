import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../toolkit/records/index.js';
import { decodeShareLink, encodeShareLink, proxiesOfLinkList } from './share_links.js';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const uuid = '9d1c1c8e-3f0a-4c5e-9a43-2b1f6f7e8a90';

/** What no link carries; encoding leaves it behind. */
const unlinked: JsonObject = { udp: true, tfo: true, mptcp: true, 'interface-name': 'wlan0', 'routing-mark': 6, 'ip-version': 'ipv4' };

const roundTrips: readonly (readonly [string, JsonObject, string])[] = [
  ['ss with an obfs plugin', { name: 'SS 01', type: 'ss', server: 'ss.example', port: 8388, cipher: 'aes-256-gcm', password: 'p@ss:word', plugin: 'obfs', 'plugin-opts': { mode: 'http', host: 'cdn.example' } }, 'ss://'],
  ['ss with v2ray-plugin', { name: 'SS v2', type: 'ss', server: '::1', port: 443, cipher: 'chacha20-ietf-poly1305', password: 'pw', plugin: 'v2ray-plugin', 'plugin-opts': { mode: 'websocket', host: 'h.example', path: '/ws', tls: true } }, 'ss://'],
  ['ssr', { name: 'SSR', type: 'ssr', server: 'ssr.example', port: 9000, cipher: 'aes-256-cfb', password: 'pw', obfs: 'tls1.2_ticket_auth', protocol: 'auth_aes128_md5', 'obfs-param': 'o.example', 'protocol-param': '1:x' }, 'ssr://'],
  ['vmess over ws and tls', { name: 'VM 01', type: 'vmess', server: 'vm.example', port: 443, uuid, alterId: 0, cipher: 'auto', tls: true, servername: 's.example', network: 'ws', 'ws-opts': { path: '/ray', headers: { Host: 'h.example' } } }, 'vmess://'],
  ['vmess over grpc', { name: 'VM grpc', type: 'vmess', server: 'vm.example', port: 443, uuid, alterId: 2, cipher: 'aes-128-gcm', network: 'grpc', 'grpc-opts': { 'grpc-service-name': 'svc' } }, 'vmess://'],
  ['vless with reality', { name: 'VL', type: 'vless', server: 'vl.example', port: 443, uuid, flow: 'xtls-rprx-vision', tls: true, servername: 'www.example', 'client-fingerprint': 'chrome', 'reality-opts': { 'public-key': 'pk', 'short-id': 'ab' }, network: 'tcp' }, 'vless://'],
  ['vless over ws', { name: 'VL ws', type: 'vless', server: 'vl.example', port: 80, uuid, network: 'ws', 'ws-opts': { path: '/a b', headers: { Host: 'h.example' } } }, 'vless://'],
  ['trojan', { name: 'T', type: 'trojan', server: 't.example', port: 443, password: 'pw', sni: 's.example', 'skip-cert-verify': true, alpn: ['h2', 'http/1.1'] }, 'trojan://'],
  ['socks5 with a login', { name: 'Home', type: 'socks5', server: '127.0.0.1', port: 1080, username: 'me', password: 'se:cret' }, 'socks5://'],
  ['https', { name: 'Web one', type: 'http', server: 'h.example', port: 8443, tls: true }, 'https://'],
  ['http without a login', { name: 'Plain', type: 'http', server: 'h.example', port: 8080 }, 'http://'],
  ['hysteria', { name: 'HY', type: 'hysteria', server: 'hy.example', port: 443, 'auth-str': 'a', up: 100, down: '50 Mbps', sni: 's.example', protocol: 'udp', alpn: ['h3'] }, 'hysteria://'],
  ['hysteria2', { name: 'HY2', type: 'hysteria2', server: 'hy.example', port: 443, password: 'pw', obfs: 'salamander', 'obfs-password': 'o', ports: '443,8000-9000', 'skip-cert-verify': true }, 'hysteria2://'],
  ['tuic v5', { name: 'TU', type: 'tuic', server: 'tu.example', port: 443, uuid, password: 'pw', 'congestion-controller': 'bbr', 'udp-relay-mode': 'native', alpn: ['h3'], 'disable-sni': true }, 'tuic://'],
  ['anytls', { name: 'AT', type: 'anytls', server: 'at.example', port: 443, password: 'pw', sni: 's.example', 'client-fingerprint': 'chrome' }, 'anytls://'],
  ['a name with a comma and a hash', { name: 'DIRECT,HK #1', type: 'trojan', server: 't.example', port: 443, password: 'pw' }, 'trojan://'],
];

describe('the stand-in core’s share links', () => {
  it.each(roundTrips)('%s: decoding the encoded proxy gives it back, less what no link carries', (_name, proxy, scheme) => {
    const link = encodeShareLink({ ...proxy, ...unlinked, smux: { enabled: true } });
    expect(link.startsWith(scheme)).toBe(true);
    expect(decodeShareLink(link)).toEqual([proxy]);
  });

  it('drops the transport options outside the scheme, and the options of another network', () => {
    const link = encodeShareLink({ name: 'W', type: 'vless', server: 'h', port: 1, uuid, network: 'ws', 'ws-opts': { path: '/p', 'max-early-data': 2048 }, 'grpc-opts': { 'grpc-service-name': 's' } });
    expect(decodeShareLink(link)).toEqual([{ name: 'W', type: 'vless', server: 'h', port: 1, uuid, network: 'ws', 'ws-opts': { path: '/p' } }]);
  });

  it.each(['wireguard', 'direct', 'dns', 'reject', 'ssh'])('has no link for %s', (type) => {
    expect(encodeShareLink({ name: 'X', type, server: 'h', port: 1 })).toBe('');
  });

  it.each([
    ['socks with a base64 login', `socks://${b64('me:secret')}@h.example:1080`, { type: 'socks5', server: 'h.example', port: 1080, username: 'me', password: 'secret' }],
    ['socks5h', 'socks5h://h.example:1080#S', { name: 'S', type: 'socks5' }],
    ['http on its default port', 'http://h.example#H', { name: 'H', type: 'http', server: 'h.example', port: 80 }],
    ['ss in the old all-base64 form', `ss://${b64('aes-256-gcm:pw@h.example:8388')}#Old`, { name: 'Old', type: 'ss', server: 'h.example', port: 8388, cipher: 'aes-256-gcm', password: 'pw' }],
    ['ss percent-encoded', 'ss://2022-blake3-aes-128-gcm:a%2Bb@h.example:443', { type: 'ss', cipher: '2022-blake3-aes-128-gcm', password: 'a+b' }],
    ['hy2 as hysteria2', 'hy2://pw@h.example:443/?sni=s#Y', { name: 'Y', type: 'hysteria2', password: 'pw', sni: 's' }],
    ['trojan with peer and insecure', 'trojan://pw@h.example:443?peer=s.example&insecure=1#T', { sni: 's.example', 'skip-cert-verify': true }],
    ['tuic v4 with a token', 'tuic://tok@h.example:443#V4', { type: 'tuic', token: 'tok' }],
    ['a link without a fragment, named ""', 'trojan://pw@h.example:443', { name: '' }],
  ])('reads %s', (_name, link, expected) => {
    const [proxy, ...rest] = decodeShareLink(link);
    expect(rest).toEqual([]);
    expect(proxy).toMatchObject(expected);
  });

  it.each([
    ['no port', 'trojan://pw@h.example'],
    ['no password', 'trojan://h.example:443'],
    ['a scheme it does not read', 'wireguard://abc@h:1'],
    ['vmess that is not JSON', `vmess://${b64('not json')}`],
    ['ss without method', `ss://${b64('pw')}@h:1`],
    ['ssr with too few fields', `ssr://${b64('h:1:origin')}`],
    ['no URL', 'trojan:// pw'],
    ['plain words', 'not a link'],
  ])('reads nothing from %s', (_name, link) => {
    expect(decodeShareLink(link)).toEqual([]);
  });

  it('reads a base64 blob of several links as several proxies', () => {
    const blob = b64('socks5://127.0.0.1:1080#A\ntrojan://pw@h.example:443#B\n');
    expect(decodeShareLink(blob).map((proxy) => proxy['name'])).toEqual(['A', 'B']);
  });

  it('reads a subscription of links, plain or in base64, and skips other lines', () => {
    const links = 'socks5://127.0.0.1:1080#A\nnot a link\ntrojan://pw@h.example:443#B\n';
    expect(proxiesOfLinkList(links).map((proxy) => proxy['name'])).toEqual(['A', 'B']);
    expect(proxiesOfLinkList(b64(links)).map((proxy) => proxy['name'])).toEqual(['A', 'B']);
    expect(proxiesOfLinkList('proxies: []\n')).toEqual([]);
  });
});
