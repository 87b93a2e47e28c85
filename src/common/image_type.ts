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
