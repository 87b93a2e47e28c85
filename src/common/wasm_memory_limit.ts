// Format: the memory a WebAssembly module declares for itself, read and given a maximum, so that
// growing past it fails inside the module (as an allocation error) instead of taking the machine's memory.

/** Bytes in one page of WebAssembly memory. */
export const wasmPageBytes = 64 * 1024;

export interface WasmMemoryLimits {
  /** Pages. */
  readonly initial: number;
  /** Pages, or `null` where the module sets none. */
  readonly maximum: number | null;
}

const memorySection = 5;

interface Reader {
  readonly bytes: Uint8Array;
  at: number;
}

function readLeb(reader: Reader): number {
  let value = 0;
  let shift = 0;
  for (;;) {
    const byte = reader.bytes[reader.at++];
    if (byte === undefined) throw new RangeError('the module ends inside a number');
    value += (byte & 0x7f) * 2 ** shift;
    if ((byte & 0x80) === 0) return value;
    shift += 7;
  }
}

function leb(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  do {
    const low = rest % 128;
    rest = Math.floor(rest / 128);
    out.push(rest > 0 ? low | 0x80 : low);
  } while (rest > 0);
  return out;
}

interface MemoryAt {
  /** Where the section's id byte is. */
  readonly sectionStart: number;
  readonly sectionEnd: number;
  /** Where the first memory's limits start and end. */
  readonly limitsStart: number;
  readonly limitsEnd: number;
  readonly count: number;
  readonly limits: WasmMemoryLimits;
}

function findMemory(bytes: Uint8Array): MemoryAt | null {
  const magic = [0x00, 0x61, 0x73, 0x6d];
  if (!magic.every((byte, index) => bytes[index] === byte)) throw new RangeError('not a WebAssembly module');
  const reader: Reader = { bytes, at: 8 };
  while (reader.at < bytes.length) {
    const sectionStart = reader.at;
    const id = bytes[reader.at++];
    const size = readLeb(reader);
    const sectionEnd = reader.at + size;
    if (id === memorySection) {
      const count = readLeb(reader);
      if (count === 0) return null;
      const limitsStart = reader.at;
      const flags = bytes[reader.at++] ?? 0;
      // Shared or 64-bit memories are not what this module is.
      if ((flags & ~1) !== 0) throw new RangeError(`memory limits of an unknown kind: ${flags}`);
      const initial = readLeb(reader);
      const maximum = (flags & 1) === 1 ? readLeb(reader) : null;
      return { sectionStart, sectionEnd, limitsStart, limitsEnd: reader.at, count, limits: { initial, maximum } };
    }
    reader.at = sectionEnd;
  }
  return null;
}

/** The limits of the module's own first memory, or `null` if it declares none (it may import one). */
export function wasmMemoryLimits(bytes: Uint8Array): WasmMemoryLimits | null {
  return findMemory(bytes)?.limits ?? null;
}

/** The module's bytes with its own memory's maximum lowered to `pages`, as a new array. */
export function withMemoryMaximum(bytes: Uint8Array, pages: number): Uint8Array {
  const memory = findMemory(bytes);
  if (memory === null) throw new RangeError('the module declares no memory of its own');
  const { initial, maximum } = memory.limits;
  if (initial > pages) throw new RangeError(`the module starts with ${initial} pages, over the maximum of ${pages}`);
  const limits = [0x01, ...leb(initial), ...leb(Math.min(pages, maximum ?? pages))];
  const body = [...leb(memory.count), ...limits, ...bytes.subarray(memory.limitsEnd, memory.sectionEnd)];
  const section = [memorySection, ...leb(body.length), ...body];
  const out = new Uint8Array(memory.sectionStart + section.length + (bytes.length - memory.sectionEnd));
  out.set(bytes.subarray(0, memory.sectionStart), 0);
  out.set(section, memory.sectionStart);
  out.set(bytes.subarray(memory.sectionEnd), memory.sectionStart + section.length);
  return out;
}
