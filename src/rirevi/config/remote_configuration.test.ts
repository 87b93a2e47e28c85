import { describe, expect, it } from 'vitest';
import { RemoteConfigSubscriptionInfo, RemoteConfiguration } from './remote_configuration.js';

const doc = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  panels: { main: [{ url: 'https://a.example' }, { url: ' https://a.example ' }, { url: 'https://b.example:8443/' }] },
  ...extra,
});

const cipher = { key: '4071952836120459', iv: 'qwhtrpzxkvmcnbls' };

describe('remote configuration', () => {
  it('reads the group, dropping repeated URLs and keeping order, and writes it back', () => {
    const config = RemoteConfiguration.fromJson(
      doc({ panelType: 'rirevi', proxy: [{ url: 'socks5://u:p@10.0.0.1:1080' }, { url: 'socks5://u:p@10.0.0.1:1080' }], subscription: { encrypt: ['https://s.example'] } }),
      'main',
    );
    expect(config.availableDomains).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(config.proxies).toEqual(['socks5://u:p@10.0.0.1:1080']);
    expect(config.subscription).toMatchObject({ encrypt: ['https://s.example'], normal: [] });
    const written = config.toJson('main');
    expect(Object.keys(written)).toEqual(['panelType', 'panels', 'proxy', 'subscription']);
    expect(RemoteConfiguration.fromJson(written, 'main')).toEqual(config);
  });

  it.each<[string, unknown, string]>([
    ['another panel type', doc({ panelType: 'other' }), 'Only RIrevi is supported'],
    ['no URL for the group', { panels: { other: [{ url: 'https://a.example' }] } }, 'No RIrevi API URLs for group main'],
    ['an http proxy', doc({ proxy: [{ url: 'http://10.0.0.1:8080' }] }), 'RIrevi proxies must use socks5://host:port'],
    ['a proxy without a port', doc({ proxy: [{ url: 'socks5://10.0.0.1' }] }), 'RIrevi proxies must use socks5://host:port'],
    ['an entry that is no object', { panels: { main: ['https://a.example'] } }, 'panels.main[0] must be an object, got a string'],
    ['a bad subscription base', doc({ subscription: { normal: ['ftp://x'] } }), 'Invalid HTTP(S) URL: ftp://x'],
  ])('refuses %s', (_name, document, message) => {
    expect(() => RemoteConfiguration.fromJson(document, 'main')).toThrow(message);
  });

  it('names a proxy entry given as text without its password', () => {
    expect(() => RemoteConfiguration.fromJson(doc({ proxy: ['socks5://u:hunter2@10.0.0.1:1080'] }), 'main')).toThrow(/^proxy\[0\] must be an object, got a string$/);
  });

  it('reads a null panel type as none', () => {
    expect(RemoteConfiguration.fromJson(doc({ panelType: null }), 'main').availableDomains).toEqual(['https://a.example', 'https://b.example:8443']);
  });

  it('shows the counts of its subscription bases, not the bases', () => {
    const info = RemoteConfiguration.fromJson(doc({ subscription: { encrypt: ['https://s.example/x?key=k1'], normal: ['https://n.example', 'https://m.example'] } }), 'main').subscription;
    expect(String(info)).toBe('RemoteConfigSubscriptionInfo(encrypt: 1, normal: 2)');
  });

  it('takes a malformed subscription section as empty', () => {
    expect(RemoteConfiguration.fromJson(doc({ subscription: { encrypt: 'x' } }), 'main').subscription).toMatchObject({ encrypt: [], normal: [] });
  });
});

describe('subscription download addresses', () => {
  const subscription = 'https://panel.example/api/v1/client/subscribe?token=abc';

  it.each([
    ['a base without path', 'https://dl.example:8443', 'https://dl.example:8443/api/v1/client/subscribe?token=abc'],
    ['a base with its own query and fragment', 'https://dl.example/x?keep=1#f', 'https://dl.example/api/v1/client/subscribe?token=abc#f'],
  ])('plain form from %s', (_name, base, expected) => {
    expect(RemoteConfigSubscriptionInfo.buildNormalSubscriptionUrl(subscription, base)).toBe(expected);
  });

  it('encrypted form keeps the token query in the clear behind the encrypted path', async () => {
    const url = await RemoteConfigSubscriptionInfo.buildEncryptedSubscriptionUrl(subscription, 'https://dl.example', cipher);
    expect(url).toMatch(/^https:\/\/dl\.example\/baidu\/[A-Za-z0-9+/]+=*\?token=abc$/);
  });
});
