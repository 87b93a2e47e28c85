import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePanelLog } from '../../../../../test/fixtures/panel_log.js';
import { SdkLogger } from '../logging/sdk_logger.js';
import { RIreviApiPathEncryptor } from './api_path_encryptor.js';
import { decryptApiPayload } from './reply_decryption.js';

const params = { key: '4071952836120459', iv: 'qwhtrpzxkvmcnbls' };

/** Encrypts with Node's own cipher, so the page code is checked against an independent one. */
const seal = (plain: string): string => {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(params.key), Buffer.from(params.iv));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
};

describe('path encryption', () => {
  it('turns the user-info path into 44 Base64 characters ending in "=", the same each time', async () => {
    const first = await RIreviApiPathEncryptor.encryptPath('/api/v1/user/info', params);
    expect(first).toHaveLength(44);
    expect(first.endsWith('=')).toBe(true);
    expect(await RIreviApiPathEncryptor.encryptPath('/api/v1/user/info', params)).toBe(first);
    expect(first).toBe(seal('/api/v1/user/info'));
  });

  it('keeps query and fragment in the clear after the encrypted path', async () => {
    const url = await RIreviApiPathEncryptor.encryptUrl('https://panel.example:8443/api/v1/client/subscribe?token=abc#frag', params);
    expect(url).toBe(`https://panel.example:8443/baidu/${seal('/api/v1/client/subscribe')}?token=abc#frag`);
  });
});

describe('reply decryption', () => {
  const lines: string[] = [];
  const log = new SdkLogger();
  log.enable('RIreviSDK', true);
  beforeEach(() => {
    capturePanelLog(lines);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    lines.length = 0;
  });

  const sealedObject = seal('{"data":{"id":7}}');
  const badPadding = (() => {
    // A whole block whose last byte is no valid PKCS7 padding.
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(params.key), Buffer.from(params.iv));
    cipher.setAutoPadding(false);
    return Buffer.concat([cipher.update(Buffer.alloc(16, 0x41)), cipher.final()]).toString('base64');
  })();

  it.each<[string, unknown, unknown, string | null]>([
    ['plain JSON object as is', '{"data":1}', { data: 1 }, null],
    ['plain JSON list as is', '[1,2]', [1, 2], null],
    ['an already decoded map', { a: 1 }, { a: 1 }, null],
    ['no body', null, null, null],
    ['an empty text', '', '', null],
    ['ciphertext of an object', sealedObject, { data: { id: 7 } }, null],
    ['ciphertext of a scalar', seal('42'), 42, null],
    ['ciphertext of a non-JSON text', seal('hello'), 'hello', '解密内容非 JSON'],
    ['a JSON string literal is tried and returned as received', '"quoted"', '"quoted"', 'AES 解密流程失败'],
    ['bad padding', badPadding, badPadding, 'AES 解密流程失败'],
    ['a trailing line break', `${sealedObject}\n`, `${sealedObject}\n`, 'AES 解密流程失败'],
    ['not a whole number of blocks', 'QUJD', 'QUJD', 'AES 解密流程失败'],
  ])('%s', async (_name, body, expected, logged) => {
    expect(await decryptApiPayload(body, () => params, log)).toEqual(expected);
    if (logged === null) expect(lines.join('\n')).not.toMatch(/AES|解密/);
    else expect(lines.join('\n')).toContain(logged);
  });
});
