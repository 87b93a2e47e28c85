import type { SdkLogger } from '../logging/sdk_logger.js';
import { RIreviApiPathEncryptor } from './api_path_encryptor.js';
import type { PanelCipherParams } from '../../../config/panel_cipher.js';
import { describeError } from '../../../../../toolkit/errors/index.js';

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * A reply body as the panel meant it: plain JSON objects and lists pass, anything else non-empty
 * is tried as a Base64 ciphertext (no header announces one). Never throws; what cannot be
 * decrypted goes on as received.
 */
export async function decryptApiPayload(body: unknown, cipher: () => PanelCipherParams, log: SdkLogger): Promise<unknown> {
  if (body === undefined || body === null) return null;
  if (typeof body !== 'string' || body === '') return body;
  const plain = parseJson(body);
  if (plain.ok && plain.value !== null && typeof plain.value === 'object') return plain.value;
  let text: string;
  try {
    text = await RIreviApiPathEncryptor.decryptText(body, cipher());
  } catch (error) {
    log.e(`[HttpService] AES 解密流程失败: ${describeError(error)}`);
    return body;
  }
  const decoded = parseJson(text);
  if (decoded.ok) return decoded.value;
  log.d(`[HttpService] 解密内容非 JSON，返回原始字符串 (长度: ${text.length})`);
  return text;
}
