import { describe, expect, it } from 'vitest';
import { formatDumpValue, maskLooseUserInfo, maskRequestPath, maskUrl, maskValue } from './log_masking.js';

describe('dump masking', () => {
  it('masks credentials, cookies and every key named like a secret, at any depth', () => {
    const masked = maskValue({
      Authorization: 'tok',
      'Set-Cookie': 'a=b',
      email: 'u@example.com',
      password: 'pw',
      account: 'payout@example.com',
      data: { auth_data: 'x', access_token: 'y', client_secret: 'z', old_passwd: 'w', list: [{ token: 't', name: 'n' }] },
    });
    expect(masked).toEqual({
      Authorization: '<masked>',
      'Set-Cookie': '<masked>',
      email: 'u@example.com',
      password: '<masked>',
      account: '<masked>',
      data: { auth_data: '<masked>', access_token: '<masked>', client_secret: '<masked>', old_passwd: '<masked>', list: [{ token: '<masked>', name: 'n' }] },
    });
  });

  it.each([
    ['a subscription URL inside a body', 'https://p.example/api/v1/client/subscribe?token=abc&flag=clash', 'https://p.example/api/v1/client/subscribe?token=<masked>&flag=<masked>'],
    ['user information', 'https://user:pw@p.example/sub', 'https://<masked>@p.example/sub'],
    ['a plain URL stays', 'https://p.example/tos', 'https://p.example/tos'],
  ])('masks %s', (_name, value, expected) => {
    expect(maskValue({ url: value })).toEqual({ url: expected });
  });

  it.each([
    ['API query values stay, secret ones go', 'https://p.example/x?trade_no=7&token=abc', false, 'https://p.example/x?trade_no=7&token=<masked>'],
    ['a download hides the whole query', 'https://p.example/s?id=7&flag=meta', true, 'https://p.example/s?id=<masked>&flag=<masked>'],
    ['user info and fragment', 'https://a:b@p.example:8443/p#f', false, 'https://<masked>@p.example:8443/p#f'],
  ])('URL for a log line: %s', (_name, url, whole, expected) => {
    expect(maskUrl(url, whole)).toBe(expected);
  });

  it.each([
    ['a download URL', 'https://p.example/api/v1/client/subscribe?token=SUBSECRET123', true, 'https://p.example/api/v1/client/subscribe?token=<masked>'],
    ['a relative path with a secret query value', '/api/v1/user/x?trade_no=7&token=abc', false, '/api/v1/user/x?trade_no=7&token=<masked>'],
    ['an encrypted path', '/baidu/q1w2e3+/=', false, '/baidu/q1w2e3+/='],
  ])('request path for a log line: %s', (_name, path, whole, expected) => {
    expect(maskRequestPath(path, whole)).toBe(expected);
  });

  it.each([
    ['socks5://user:p@ss:w0rd@127.0.0.1:1080', 'socks5://<masked>@127.0.0.1:1080'],
    ['127.0.0.1:1080', '127.0.0.1:1080'],
  ])('hides the credentials of the proxy text %s', (text, expected) => {
    expect(maskLooseUserInfo(text)).toBe(expected);
  });

  it('cuts a long dump value with a note of what was dropped', () => {
    const text = formatDumpValue('x'.repeat(20_000));
    expect(text).toBe(`${'x'.repeat(8000)}... <truncated 12000 chars>`);
  });

  it('writes non-text values as indented JSON', () => {
    expect(formatDumpValue({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
  });
});
