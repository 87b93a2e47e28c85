// Format: the picture type of outside bytes, told by their first bytes and never by a server's header.

export type RasterImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const ascii = (text: string): readonly number[] => [...text].map((char) => char.charCodeAt(0));

/** Leading bytes of each raster type the app shows; `null` matches any byte. */
const signatures: readonly (readonly [RasterImageType, readonly (number | null)[]])[] = [
  ['image/png', [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', ascii('GIF87a')],
  ['image/gif', ascii('GIF89a')],
  ['image/webp', [...ascii('RIFF'), null, null, null, null, ...ascii('WEBP')]],
];

/**
 * The raster type the bytes start with, or `null` for anything else (SVG, HTML, text): only
 * these may become a picture address, since a blob address of another type opened on its own
 * would be a document of the app's origin.
 */
export function rasterImageType(bytes: Uint8Array): RasterImageType | null {
  for (const [type, signature] of signatures) {
    if (bytes.byteLength >= signature.length && signature.every((byte, index) => byte === null || bytes[index] === byte)) return type;
  }
  return null;
}

/**
 * Whether the bytes open as markup: "<" after an optional byte-order mark and blanks. Such bytes
 * are never a raster picture, and an SVG under an address that doesn't say so is one of them.
 */
export function startsAsMarkup(bytes: Uint8Array): boolean {
  let at = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (at < bytes.length && (bytes[at] === 0x20 || bytes[at] === 0x09 || bytes[at] === 0x0a || bytes[at] === 0x0d)) at++;
  return bytes[at] === 0x3c;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

const be16 = (bytes: Uint8Array, at: number): number => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const le16 = (bytes: Uint8Array, at: number): number => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const le24 = (bytes: Uint8Array, at: number): number => le16(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
const be32 = (bytes: Uint8Array, at: number): number => be16(bytes, at) * 65536 + be16(bytes, at + 2);
const le32 = (bytes: Uint8Array, at: number): number => le16(bytes, at) + le16(bytes, at + 2) * 65536;
const startsWith = (bytes: Uint8Array, text: string, at = 0): boolean => [...text].every((char, index) => bytes[at + index] === char.charCodeAt(0));

function pngSize(bytes: Uint8Array): PixelSize | null {
  return startsWith(bytes, 'IHDR', 12) ? { width: be32(bytes, 16), height: be32(bytes, 20) } : null;
}

/** The first frame header's size; markers before it are stepped over by their lengths. */
function jpegSize(bytes: Uint8Array): PixelSize | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return { width: be16(bytes, at + 7), height: be16(bytes, at + 5) };
    at += 2 + be16(bytes, at + 2);
  }
  return null;
}

function webpSize(bytes: Uint8Array): PixelSize | null {
  if (startsWith(bytes, 'VP8 ', 12)) return { width: le16(bytes, 26) & 0x3fff, height: le16(bytes, 28) & 0x3fff };
  if (startsWith(bytes, 'VP8L', 12)) {
    const bits = le32(bytes, 21);
    return { width: (bits & 0x3fff) + 1, height: (Math.floor(bits / 0x4000) & 0x3fff) + 1 };
  }
  if (startsWith(bytes, 'VP8X', 12)) return { width: le24(bytes, 24) + 1, height: le24(bytes, 27) + 1 };
  return null;
}

/** The largest picture an icon file holds, which is the one a browser decodes: its own entry, or the PNG inside it. */
function icoSize(bytes: Uint8Array): PixelSize | null {
  const count = le16(bytes, 4);
  if (count === 0 || 6 + count * 16 > bytes.length) return null;
  let largest: PixelSize | null = null;
  for (let index = 0; index < count; index++) {
    const entry = 6 + index * 16;
    const offset = le32(bytes, entry + 12);
    const embedded = rasterImageType(bytes.subarray(offset)) === 'image/png' ? pngSize(bytes.subarray(offset)) : null;
    const size = embedded ?? { width: bytes[entry] || 256, height: bytes[entry + 1] || 256 };
    if (largest === null || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
}

/**
 * The pixel size a raster's header states, read before anything decodes it, or `null` where the
 * bytes are of no type read here: such bytes are not decoded either.
 */
export function rasterPixelSize(bytes: Uint8Array): PixelSize | null {
  switch (rasterImageType(bytes)) {
    case 'image/png':
      return pngSize(bytes);
    case 'image/jpeg':
      return jpegSize(bytes);
    case 'image/gif':
      return { width: le16(bytes, 6), height: le16(bytes, 8) };
    case 'image/webp':
      return webpSize(bytes);
    case null:
      break;
  }
  if (startsWith(bytes, 'BM') && bytes.length >= 26) return { width: Math.abs(le32(bytes, 18) | 0), height: Math.abs(le32(bytes, 22) | 0) };
  if (bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0) return icoSize(bytes);
  return null;
}
