import { describe, expect, it } from 'vitest';
import { socksProxyFrom } from '../../../sdk/core/http/proxy_address.js';
import { dispositionLabel, parseSubscriptionProxy, SubscriptionFormatError, subscriptionCandidates, subscriptionContent } from './subscription_formats.js';

const cipher = { key: '4071952836120459', iv: 'qwhtrpzxkvmcnbls' };

const url = 'https://panel.example.com/api/v1/client/subscribe?token=abc';

describe('the candidates of one form', () => {
  it.each([
    ['move the path and query onto each base', url, ['http://a.example:8080/x?k=1', 'https://b.example'], ['http://a.example:8080/api/v1/client/subscribe?token=abc', 'https://b.example/api/v1/client/subscribe?token=abc']],
    ['keep the base query when the URL has none', 'https://panel.example.com/api/v1/client/subscribe', ['http://a.example/p?k=1'], ['http://a.example/api/v1/client/subscribe?k=1']],
    ['fetch two bases that give one URL once', url, ['http://a.example/x', 'http://a.example/y'], ['http://a.example/api/v1/client/subscribe?token=abc']],
  ])('%s', async (_case, subscription, bases, expected) => {
    expect(await subscriptionCandidates(subscription, bases, null)).toEqual(expected);
  });

  it('encrypts the path and keeps the query in the encrypted form', async () => {
    const [candidate] = await subscriptionCandidates(url, ['http://a.example'], cipher);
    expect(candidate).toMatch(/^http:\/\/a\.example\/baidu\/[A-Za-z0-9+/=%]+\?token=abc$/);
  });

  it('refuses a base that is no HTTP(S) URL', async () => {
    await expect(subscriptionCandidates(url, ['ftp://a.example'], null)).rejects.toThrow('Invalid HTTP(S) URL: ftp://a.example');
  });
});

describe("a candidate's reply", () => {
  it.each<[string, unknown, string]>([
    ['a map with a text under "data"', { data: 'proxies: []' }, 'proxies: []'],
    ['JSON text with a text under "data"', '  {"data": "proxies: []"}', 'proxies: []'],
    ['JSON text without a text "data"', '{"data": 5}', '{"data": 5}'],
    ['malformed JSON text', '{"data": ', '{"data": '],
    ['plain text', 'proxies: []\n', 'proxies: []\n'],
  ])('gives the content of %s', (_case, body, content) => {
    expect(subscriptionContent(body)).toBe(content);
  });

  it('refuses a value that is no text', () => {
    expect(() => subscriptionContent({ data: 5 })).toThrow('Invalid subscription response');
  });
});

describe('a proxy of the remote configuration', () => {
  it.each([
    ['socks5://u:p@127.0.0.1:1080', { host: '127.0.0.1', port: '1080', username: 'u', password: 'p' }],
    ['  SOCKS5://127.0.0.1:1080 ', { host: '127.0.0.1', port: '1080', username: null, password: null }],
    ['http://us:er:pa@ss@[::1]:9', { host: '::1', port: '9', username: 'us', password: 'er:pa@ss' }],
    ['[::1]:1080', { host: '::1', port: '1080', username: null, password: null }],
    ['socks5://user@10.0.0.1:7', { host: '10.0.0.1', port: '7', username: null, password: null }],
  ])('reads %s', (text, address) => {
    expect(parseSubscriptionProxy(text)).toEqual(address);
  });

  it.each([
    ['socks5://127.0.0.1', '代理配置格式错误，缺少端口号: socks5://127.0.0.1'],
    ['socks5://:1080', '代理配置格式错误: socks5://:1080'],
    ['socks5://127.0.0.1:', '代理配置格式错误: socks5://127.0.0.1:'],
    ['socks5://[::1]', '代理配置格式错误，缺少端口号: socks5://[::1]'],
  ])('refuses %s', (text, message) => {
    expect(() => parseSubscriptionProxy(text)).toThrow(message);
    expect(() => parseSubscriptionProxy(text)).toThrow(SubscriptionFormatError);
  });

  it('hands the transport a bracketed IPv6 proxy', () => {
    expect(socksProxyFrom(parseSubscriptionProxy('socks5://[::1]:1080'))).toMatchObject({ host: '::1', port: 1080 });
  });
});

describe('the label of a download', () => {
  it.each([
    ['attachment; filename="abc.yaml"', 'abc.yaml'],
    ['attachment; filename= plain.yaml ;x=1', 'plain.yaml'],
    ['inline', null],
    [null, null],
  ])('from %s is %s', (header, label) => {
    expect(dispositionLabel(header)).toBe(label);
  });
});
