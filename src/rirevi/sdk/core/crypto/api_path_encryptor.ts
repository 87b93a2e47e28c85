import { base64 } from '@scure/base';
import type { PanelCipherParams } from '../../../config/panel_cipher.js';

const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

async function cipherKey(params: PanelCipherParams, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(params.key), { name: 'AES-CBC' }, false, [usage]);
}

/**
 * The panel's obscured URL scheme: a request path becomes "/baidu/" + Base64(AES-128-CBC(path)),
 * and a reply may be such a Base64 ciphertext. One IV for every message, so equal paths give equal texts.
 */
export const RIreviApiPathEncryptor = {
  async encryptPath(path: string, params: PanelCipherParams): Promise<string> {
    const key = await cipherKey(params, 'encrypt');
    const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: utf8.encode(params.iv) }, key, utf8.encode(path));
    return base64.encode(new Uint8Array(sealed));
  },

  /** Origin + "/baidu/" + encrypted path, then the query and the fragment in the clear. */
  async encryptUrl(url: string, params: PanelCipherParams): Promise<string> {
    const parsed = new URL(url);
    const sealed = await RIreviApiPathEncryptor.encryptPath(parsed.pathname, params);
    return `${parsed.origin}/baidu/${sealed}${parsed.search}${parsed.hash}`;
  },

  /**
   * Decodes the Base64 text exactly as given (a stray line break fails) and decrypts it;
   * malformed UTF-8 in the plaintext becomes replacement characters.
   */
  async decryptText(text: string, params: PanelCipherParams): Promise<string> {
    const bytes = new Uint8Array(base64.decode(text));
    const key = await cipherKey(params, 'decrypt');
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: utf8.encode(params.iv) }, key, bytes);
    return lenientUtf8.decode(plain);
  },
};
