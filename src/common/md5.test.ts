/*
 * Checks `md5Hex` against Node's own MD5 over generated bytes, at lengths around the block and
 * padding limits and on an unaligned view.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5.js';

const reference = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

describe('md5', () => {
  // With 55 bytes the marker and eight length bytes still fit one block, 55 + 1 + 8 = 64; 56 needs
  // a second. 119 and 120 repeat this one block later.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 1000, 100_003])('agrees with the reference for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(md5Hex(bytes)).toBe(reference(bytes));
  });

  it('reads bytes that do not start on a word boundary', () => {
    const bytes = Uint8Array.from({ length: 301 }, (_, i) => (i * 13) & 0xff).subarray(3);
    expect(md5Hex(bytes)).toBe(reference(bytes));
  });

  it('gives the known digest of the empty input', () => {
    expect(md5Hex(new Uint8Array())).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});
