import { describe, expect, it } from 'vitest';
import { DomainRacingResult, DomainTestResult } from './domain_racing_service.js';

describe('race results as text', () => {
  const proxy = 'socks5://racer:s3cret@10.0.0.1:1080';
  it.each([
    ['a direct win', new DomainRacingResult('https://a.example', false, null, 42), 'DomainRacingResult(domain: https://a.example [直连], responseTime: 42ms)'],
    ['a win through a proxy', new DomainRacingResult('https://a.example', true, proxy, 7), 'DomainRacingResult(domain: https://a.example [代理: socks5://<masked>@10.0.0.1:1080], responseTime: 7ms)'],
    ['a test that passed', DomainTestResult.success('https://a.example', 12, null, false), 'DomainTestResult(domain: https://a.example [直连], success: true, responseTime: 12ms)'],
    [
      'a test through a proxy that failed',
      DomainTestResult.failure('https://a.example', 'connection refused', 30, proxy, true),
      'DomainTestResult(domain: https://a.example [代理: socks5://<masked>@10.0.0.1:1080], success: false, error: connection refused, responseTime: 30ms)',
    ],
  ])('%s', (_case, result, text) => {
    expect(String(result)).toBe(text);
  });
});
