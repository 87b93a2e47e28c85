/*
 * Checks that picture bytes are classified and measured from their headers alone. Most inputs are
 * built by hand with `bytes` and hold just enough of a header for the function under test; two PNG
 * fixtures come from shared test data. Each table row runs as a case of its own, so a failure
 * names the format that broke.
 */
import { describe, expect, it } from 'vitest';
import { hugeOneBitPng } from '../../test/fixtures/raster_bombs.js';
import { iconPng } from '../../test/fixtures/proxies_peers.js';
import { rasterImageType, rasterPixelSize, startsAsMarkup } from './image_type.js';

/**
 * Text gives one byte per character, so it may only hold characters up to 0xff: "\x89" becomes the
 * single byte 0x89. With no parts the result is empty, which the "nothing" rows rely on.
 */
const bytes = (...parts: readonly (string | readonly number[])[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part])));

describe('rasterImageType', () => {
  // The rows giving null include near misses: the WAVE file matches RIFF and fails only at byte 8,
  // and the cut-off PNG has 4 of the 8 signature bytes, so the length check rejects it.
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a, 0, 0, 0, 13], 'IHDR'), 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), 'image/jpeg'],
    ['a GIF of 1987', bytes('GIF87a', [1, 0, 1, 0]), 'image/gif'],
    ['a GIF of 1989', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['another RIFF file', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>'), null],
    ['HTML behind a PNG name', bytes('<html>\x89PNG'), null],
    ['a cut-off PNG signature', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, input, type) => {
    expect(rasterImageType(input)).toBe(type);
  });
});

describe('startsAsMarkup', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), true],
    ['an SVG after a byte-order mark and blank lines', bytes([0xef, 0xbb, 0xbf], '\r\n\t <?xml version="1.0"?><svg/>'), true],
    ['a PNG', bytes([0x89], 'PNG\r\n', [0x1a, 0x0a]), false],
    ['text', bytes('  not a picture <svg/>'), false],
    ['blanks only', bytes('  \n'), false],
    ['nothing', bytes(), false],
  ])('%s', (_name, input, markup) => {
    expect(startsAsMarkup(input)).toBe(markup);
  });
});

describe('rasterPixelSize', () => {
  // Little-endian bytes, lowest first: le(640, 2) gives 0x80, 0x02. The shift keeps the sign, so
  // le(-32, 4) gives 0xe0, 0xff, 0xff, 0xff. A width above 4 would repeat bytes, as shift counts
  // wrap at 32.
  const le = (value: number, width: number) => Array.from({ length: width }, (_, at) => (value >> (8 * at)) & 0xff);
  // In the JPEG row the segment lengths lead from offset 2 to 10 to the frame at 16, which stores
  // height (0x012c, 300) before width (0x0258, 600). In the icon row a stored side of 0 means 256,
  // so the second entry beats the 16 by 16 one.
  it.each<[string, Uint8Array, readonly [number, number] | null]>([
    ['a PNG', new Uint8Array(iconPng), [2, 2]],
    ['a PNG stating 16000 a side in 31 KB', new Uint8Array(hugeOneBitPng()), [16_000, 16_000]],
    ['a JPEG, its frame after other segments', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 6], 'JFIF', [0xff, 0xdb, 0, 4, 0, 0, 0xff, 0xc2, 0, 11, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0]), [600, 300]],
    ['a GIF', bytes('GIF89a', le(640, 2), le(480, 2), [0, 0, 0]), [640, 480]],
    ['a lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0, 0, 0, 0, 0x9d, 0x01, 0x2a], le(300, 2), le(200, 2)), [300, 200]],
    ['a lossless WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0, 0x2f], le((300 - 1) | ((200 - 1) << 14), 4)), [300, 200]],
    ['an extended WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [0, 0, 0, 0, 0, 0, 0, 0], le(4999, 3), le(2999, 3)), [5000, 3000]],
    ['a BMP stored bottom-up', bytes('BM', new Array(16).fill(0), le(64, 4), le(-32, 4)), [64, 32]],
    ['an icon file, by its largest entry', bytes([0, 0, 1, 0, 2, 0], [16, 16], new Array(14).fill(0), [0, 0], new Array(14).fill(0)), [256, 256]],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), null],
    ['a JPEG cut off before its frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF'), null],
  ])('%s', (_name, input, size) => {
    const read = rasterPixelSize(input);
    expect(read === null ? null : [read.width, read.height]).toEqual(size);
  });
});
