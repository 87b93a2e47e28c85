import { describe, expect, it } from 'vitest';
import { checkPanelCipher } from './panel_cipher.js';

describe('panel cipher settings', () => {
  it.each([
    [{ key: '123456789012345', iv: 'abcdefghijklmnop' }, 'key must be 16 ASCII digits'],
    [{ key: '12345678901234ab', iv: 'abcdefghijklmnop' }, 'key must be 16 ASCII digits'],
    [{ key: '1234567890123456', iv: 'abcdefghijklmnoP' }, 'IV must be 16 lower-case ASCII letters'],
  ])('refuses %j', (params, message) => {
    expect(() => checkPanelCipher(params)).toThrow(message);
  });
});
