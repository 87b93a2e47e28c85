import { describe, expect, it } from 'vitest';
import { parseProxyLenient, parseProxyStrict, socksProxyFrom } from './proxy_address.js';

describe('proxy texts', () => {
  it.each([
    ['upper-case scheme, password with ":"', 'SOCKS5://user:pa:ss@10.0.0.1:1080', { host: '10.0.0.1', port: '1080', username: 'user', password: 'pa:ss' }],
    ['no port', 'socks5://user:pw@10.0.0.1', { host: '10.0.0.1', port: '1080', username: 'user', password: 'pw' }],
    ['user info without ":"', 'socks5://user@10.0.0.1:9', { host: '10.0.0.1', port: '9', username: null, password: null }],
    ['bracketed IPv6 with port', 'socks5://u:p@[::1]:1081', { host: '::1', port: '1081', username: 'u', password: 'p' }],
    ['bracketed IPv6 without port', 'socks5://[fe80::2]', { host: 'fe80::2', port: '1080', username: null, password: null }],
  ])('leniently: %s', (_name, text, expected) => {
    expect(parseProxyLenient(text)).toEqual(expected);
  });

  it.each([
    ['bracketed IPv6', 'socks5://[::1]:1081', { host: '::1', port: '1081' }],
    ['last "@" and last ":"', 'http://a@b:c@10.0.0.1:7', { host: '10.0.0.1', port: '7', username: 'a@b', password: 'c' }],
  ])('strictly: %s', (_name, text, expected) => {
    expect(parseProxyStrict(text)).toMatchObject(expected);
  });

  it.each([
    ['socks5://10.0.0.1', '缺少端口号'],
    ['socks5://[::1]', '缺少端口号'],
    ['socks5://:1080', '代理配置格式错误: socks5://:1080'],
  ])('strictly refuses %s', (text, message) => {
    expect(() => parseProxyStrict(text)).toThrow(message);
  });

  it.each([
    ['a host name', { host: 'proxy.example', port: '1080', username: null, password: null }],
    ['a port that is no number', { host: '10.0.0.1', port: '10x', username: null, password: null }],
  ])('cannot connect through %s', (_name, address) => {
    expect(() => socksProxyFrom(address)).toThrow();
  });

  it('connects through an IPv6 proxy', () => {
    expect(socksProxyFrom(parseProxyLenient('socks5://[::1]:1081'))).toEqual({ kind: 'socks5', host: '::1', port: 1081 });
  });
});
