/*
 * Checks which payment links validatePaymentUrl accepts, and in what normalised form, and the
 * exact text it throws for the others.
 */
import { describe, expect, it } from 'vitest';
import { validatePaymentUrl } from './payment_url.js';

/** The failure's text form, as the pages show it; null when the link passes. */
function refusalOf(text: string): string | null {
  try {
    validatePaymentUrl(text);
    return null;
  } catch (error) {
    return String(error);
  }
}

describe('a payment link before it is opened', () => {
  it.each([
    ['HTTPS://pay.example/order/1', 'https://pay.example/order/1'],
    ['  http://127.0.0.1:8443/pay  ', 'http://127.0.0.1:8443/pay'],
  ])('%j opens as %s', (text, href) => {
    expect(validatePaymentUrl(text).href).toBe(href);
  });

  // The javascript link counts as malformed, not as a wrong scheme, because it has no host and the
  // host is tested first; ftp and intent links have one and reach the scheme test.
  it.each([
    ['ftp://pay.example/1', 'Exception: 不支持的支付链接协议: ftp'],
    ['javascript:alert(1)', 'Exception: 支付链接格式无效: javascript:alert(1)'],
    ['intent://pay.example/1', 'Exception: 不支持的支付链接协议: intent'],
    ['abc', 'Exception: 支付链接格式无效: abc'],
    ['   ', 'Exception: 支付链接为空'],
  ])('%j is refused: %s', (text, message) => {
    expect(refusalOf(text)).toBe(message);
  });
});
