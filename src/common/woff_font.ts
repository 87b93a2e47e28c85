// Format: a WOFF 1.0 font unpacked into the TrueType/OpenType file it wraps, for a renderer that reads only those.
import { unzlibSync } from 'fflate';

const woffSignature = 0x774f4646; // "wOFF"
const headerSize = 44;
const entrySize = 20;

const align4 = (value: number): number => (value + 3) & ~3;

/** The sfnt file inside a WOFF 1.0 font, tables in their written order, each zlib-inflated where it was packed. */
export function unpackWoff(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < headerSize || view.getUint32(0) !== woffSignature) throw new RangeError('not a WOFF 1.0 font');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = Array.from({ length: count }, (_, index) => {
    const at = headerSize + index * entrySize;
    const offset = view.getUint32(at + 4);
    const packed = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    const stored = woff.subarray(offset, offset + packed);
    const data = packed < length ? unzlibSync(stored, { out: new Uint8Array(length) }) : stored;
    if (data.byteLength !== length) throw new RangeError('a WOFF table does not unpack to its stated length');
    return { tag: view.getUint32(at), checksum: view.getUint32(at + 16), data };
  });
  const directory = 12 + count * 16;
  const out = new Uint8Array(directory + tables.reduce((sum, table) => sum + align4(table.data.byteLength), 0));
  const write = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(Math.max(1, count)));
  write.setUint32(0, flavor);
  write.setUint16(4, count);
  write.setUint16(6, power * 16);
  write.setUint16(8, Math.log2(power));
  write.setUint16(10, count * 16 - power * 16);
  let offset = directory;
  tables.forEach((table, index) => {
    const at = 12 + index * 16;
    write.setUint32(at, table.tag);
    write.setUint32(at + 4, table.checksum);
    write.setUint32(at + 8, offset);
    write.setUint32(at + 12, table.data.byteLength);
    out.set(table.data, offset);
    offset += align4(table.data.byteLength);
  });
  return out;
}

const tagOf = (text: string): number => [...text].reduce((value, char) => value * 256 + char.charCodeAt(0), 0);

/**
 * The sfnt with its missing-glyph outline emptied, so text in a script the face lacks draws
 * nothing rather than a row of boxes. A face with no TrueType outlines is left as it is.
 */
export function withBlankMissingGlyph(sfnt: Uint8Array): Uint8Array {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = new Map<number, number>();
  for (let index = 0; index < view.getUint16(4); index++) tables.set(view.getUint32(12 + index * 16), view.getUint32(12 + index * 16 + 8));
  const head = tables.get(tagOf('head'));
  const loca = tables.get(tagOf('loca'));
  if (head === undefined || loca === undefined) return sfnt;
  const out = sfnt.slice();
  const write = new DataView(out.buffer);
  // Glyph 0 runs from the first entry to the second: the first made equal to the second leaves it empty.
  if (view.getInt16(head + 50) === 0) write.setUint16(loca, view.getUint16(loca + 2));
  else write.setUint32(loca, view.getUint32(loca + 4));
  return out;
}
