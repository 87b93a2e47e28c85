// Format: the entries of a ZIP archive read from its central directory, inflated within limits.
import { Inflate } from 'fflate';

/** Bytes that are no ZIP archive this reader can read, or one beyond the caller's limits. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** An entry's body does not match its checksum or its declared size. */
export class ZipEntryError extends Error {
  override readonly name = 'ZipEntryError';
}

export interface ZipLimits {
  /** The most entries, directories included. */
  readonly entries: number;
  /** The most bytes all entries may inflate to, counted while inflating. */
  readonly bytes: number;
}

/** An entry as the central directory lists it. */
export interface ZipEntry {
  /** The raw name: nothing here makes it safe as a path. */
  readonly name: string;
  readonly isDirectory: boolean;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly headerOffset: number;
}

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
/** Input fed to the inflater at a time: whatever an entry claims, one step cannot inflate far past the limit. */
const inflateStep = 16 * 1024;

const names = new TextDecoder('utf-8');

/** Lists the entries in central-directory order. */
export function listZipEntries(bytes: Uint8Array, limits: ZipLimits): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === endSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('No end of central directory: not a ZIP archive');
  const count = view.getUint16(end + 10, true);
  let offset = view.getUint32(end + 16, true);
  if (count === 0xffff || offset === 0xffffffff) throw new ZipFormatError('ZIP64 archives are not read');
  if (count > limits.entries) throw new ZipFormatError(`The archive holds ${count} entries, more than ${limits.entries}`);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (offset + 46 > end || view.getUint32(offset, true) !== centralSignature) throw new ZipFormatError(`Central directory entry ${i + 1} is damaged`);
    const flags = view.getUint16(offset + 8, true);
    const nameLength = view.getUint16(offset + 28, true);
    const next = offset + 46 + nameLength + view.getUint16(offset + 30, true) + view.getUint16(offset + 32, true);
    if (next > end) throw new ZipFormatError(`Central directory entry ${i + 1} is damaged`);
    const name = names.decode(bytes.subarray(offset + 46, offset + 46 + nameLength));
    const entry: ZipEntry = {
      name,
      isDirectory: name.endsWith('/') || name.endsWith('\\'),
      method: view.getUint16(offset + 10, true),
      crc: view.getUint32(offset + 16, true),
      compressedSize: view.getUint32(offset + 20, true),
      size: view.getUint32(offset + 24, true),
      headerOffset: view.getUint32(offset + 42, true),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.headerOffset === 0xffffffff) throw new ZipFormatError('ZIP64 archives are not read');
    if ((flags & 1) !== 0) throw new ZipFormatError(`Entry ${JSON.stringify(name)} is encrypted`);
    if (entry.method !== 0 && entry.method !== 8) throw new ZipFormatError(`Entry ${JSON.stringify(name)} uses compression method ${entry.method}`);
    entries.push(entry);
    offset = next;
  }
  return entries;
}

/** Counts inflated bytes across the entries of one archive against its limit. */
export class InflateBudget {
  private used = 0;
  constructor(private readonly limit: number) {}

  take(bytes: number): void {
    this.used += bytes;
    if (this.used > this.limit) throw new ZipFormatError(`The archive inflates to more than ${this.limit} bytes`);
  }
}

/** An entry's content, checked against its declared size and checksum. */
export function readZipEntry(bytes: Uint8Array, entry: ZipEntry, budget: InflateBudget): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== localSignature) throw new ZipFormatError(`The local header of ${JSON.stringify(entry.name)} is damaged`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) throw new ZipFormatError(`The body of ${JSON.stringify(entry.name)} runs past the archive`);
  const body = bytes.subarray(start, start + entry.compressedSize);
  let content: Uint8Array;
  if (entry.method === 0) {
    budget.take(body.length);
    content = body.slice();
  } else {
    const chunks: Uint8Array[] = [];
    let total = 0;
    const inflater = new Inflate((chunk) => {
      total += chunk.length;
      // The declared size may lie: the bytes themselves are counted.
      if (total > entry.size) throw new ZipFormatError(`Entry ${JSON.stringify(entry.name)} inflates past its declared ${entry.size} bytes`);
      budget.take(chunk.length);
      chunks.push(chunk);
    });
    for (let from = 0; from < body.length; from += inflateStep) inflater.push(body.subarray(from, from + inflateStep), from + inflateStep >= body.length);
    if (body.length === 0) inflater.push(body, true);
    content = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      content.set(chunk, offset);
      offset += chunk.length;
    }
  }
  if (content.length !== entry.size) throw new ZipEntryError(`Entry ${JSON.stringify(entry.name)} holds ${content.length} bytes, not the ${entry.size} it declares`);
  if (crc32(content) !== entry.crc) throw new ZipEntryError(`Entry ${JSON.stringify(entry.name)} is damaged: its checksum does not match`);
  return content;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
