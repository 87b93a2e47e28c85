import { PlainException } from '../../../core/exceptions/plain_errors.js';

/** Web links only: a payment page under another scheme could run code or reach the device. */
const webSchemes = new Set(['http', 'https']);

/** The payment URL as it may be opened; throws with the text the pages show. */
export function validatePaymentUrl(text: string): URL {
  const trimmed = text.trim();
  if (trimmed === '') throw new PlainException('支付链接为空');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new PlainException(`支付链接格式无效: ${trimmed}`);
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (url.hostname === '') throw new PlainException(`支付链接格式无效: ${trimmed}`);
  if (!webSchemes.has(scheme)) throw new PlainException(`不支持的支付链接协议: ${scheme}`);
  return url;
}
