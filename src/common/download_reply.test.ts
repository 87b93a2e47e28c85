/*
 * Pins down two ways of reading a download reply: the file name in a header value, and the body
 * inflated by its first bytes. Damaged input has to give a usable answer rather than an exception.
 */
import { gzipSync, strToU8, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decompressUnlabeled, getFileNameForDisposition } from './download_reply.js';

describe('getFileNameForDisposition', () => {
  // A "filename*" without the two quotes splits into one part, so the plain "filename" answers; a
  // cut-off UTF-8 sequence comes back still percent-encoded.
  it.each([
    ["attachment; filename*=UTF-8''%E6%9C%BA%E5%9C%BA.yaml; filename=fallback.yaml", '机场.yaml'],
    ['attachment; filename="My Sub; 1.yaml"', 'My Sub; 1.yaml'],
    ['attachment; filename=plain.yaml', 'plain.yaml'],
    ["attachment; filename*=broken; filename=b.yaml", 'b.yaml'],
    ["attachment; filename*=UTF-8''%E6%9C", '%E6%9C'],
    ['inline', null],
    [null, null],
  ])('reads %j', (header, name) => {
    expect(getFileNameForDisposition(header)).toBe(name);
  });
});

describe('decompressUnlabeled', () => {
  const text = strToU8('proxies:\n  - name: a\n'.repeat(20));
  it.each([
    ['gzip', gzipSync(text), text],
    ['zlib', zlibSync(text), text],
    ['plain text', text, text],
    ['broken gzip', new Uint8Array([0x1f, 0x8b, 1, 2, 3]), new Uint8Array([0x1f, 0x8b, 1, 2, 3])],
    ['one byte', new Uint8Array([0x1f]), new Uint8Array([0x1f])],
  ])('decodes %s', async (_case, data, expected) => {
    expect([...(await decompressUnlabeled(data))]).toEqual([...expected]);
  });
});
