import { describe, expect, it } from 'vitest';
import { decodeShareLink, proxiesOfLinkList } from './share_links.js';

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('share links the stand-in core reads', () => {
  it.each([
    ['socks5 with a login', 'socks5://me:secret@127.0.0.1:1080#Home', { name: 'Home', type: 'socks5', server: '127.0.0.1', port: 1080, username: 'me', password: 'secret' }],
    ['socks with a base64 login', `socks://${b64('me:secret')}@h.example:1080`, { type: 'socks5', server: 'h.example', port: 1080, username: 'me', password: 'secret' }],
    ['https', 'https://h.example:8443#Web%20one', { name: 'Web one', type: 'http', server: 'h.example', port: 8443, tls: true }],
    ['ss in base64', `ss://${b64('aes-256-gcm:pw')}@[::1]:8388#SS`, { name: 'SS', type: 'ss', server: '::1', port: 8388, cipher: 'aes-256-gcm', password: 'pw' }],
    ['ss percent-encoded', 'ss://2022-blake3-aes-128-gcm:a%2Bb@h.example:443', { type: 'ss', cipher: '2022-blake3-aes-128-gcm', password: 'a+b' }],
    ['trojan', 'trojan://pw@h.example:443?sni=s.example&allowInsecure=1#T', { name: 'T', type: 'trojan', password: 'pw', sni: 's.example', 'skip-cert-verify': true }],
  ])('%s', (_name, link, expected) => {
    const [proxy, ...rest] = decodeShareLink(link);
    expect(rest).toEqual([]);
    expect(proxy).toMatchObject(expected);
  });

  it.each([['no port', 'trojan://pw@h.example'], ['no password', 'trojan://h.example:443'], ['a scheme it does not read', 'vmess://abc'], ['ss without method', `ss://${b64('pw')}@h:1`], ['no URL', 'trojan:// pw']])(
    'reads nothing from %s',
    (_name, link) => {
      expect(decodeShareLink(link)).toEqual([]);
    },
  );

  it('reads a subscription of links, plain or in base64, and skips other lines', () => {
    const links = 'socks5://127.0.0.1:1080#A\nnot a link\ntrojan://pw@h.example:443#B\n';
    expect(proxiesOfLinkList(links).map((proxy) => proxy['name'])).toEqual(['A', 'B']);
    expect(proxiesOfLinkList(b64(links)).map((proxy) => proxy['name'])).toEqual(['A', 'B']);
    expect(proxiesOfLinkList('proxies: []\n')).toEqual([]);
  });
});
