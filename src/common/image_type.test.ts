import { describe, expect, it } from 'vitest';
import { rasterImageType, startsAsMarkup } from './image_type.js';

const bytes = (...parts: readonly (string | readonly number[])[]): Uint8Array =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : [...part])));

describe('rasterImageType', () => {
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
