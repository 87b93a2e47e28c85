// Format: pure values and functions; reaches no service.
/**
 * MD5 of a byte array, as 32 lower-case hex digits. The whole configuration file is hashed
 * on every set-up, so the rounds work on 32-bit words read straight from the bytes.
 */

const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21] as const;
const constants = Int32Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);
const wordOrder = Uint8Array.from({ length: 64 }, (_, i) => (i < 16 ? i : i < 32 ? (5 * i + 1) % 16 : i < 48 ? (3 * i + 5) % 16 : (7 * i) % 16));
const littleEndian = new Uint8Array(Int32Array.of(1).buffer)[0] === 1;

function rounds(state: Int32Array, words: Int32Array, at: number): void {
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  for (let i = 0; i < 64; i++) {
    let f: number;
    if (i < 16) f = (b & c) | (~b & d);
    else if (i < 32) f = (d & b) | (~d & c);
    else if (i < 48) f = b ^ c ^ d;
    else f = c ^ (b | ~d);
    const s = shifts[((i >> 4) << 2) | (i & 3)]!;
    const x = (a + f + constants[i]! + words[at + wordOrder[i]!]!) | 0;
    a = d;
    d = c;
    c = b;
    b = (b + ((x << s) | (x >>> (32 - s)))) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
}

/** Little-endian words of `bytes[from, from + 4 * count)`. */
function wordsOf(bytes: Uint8Array, from: number, count: number): Int32Array {
  if (littleEndian && (bytes.byteOffset + from) % 4 === 0) return new Int32Array(bytes.buffer, bytes.byteOffset + from, count);
  const words = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const p = from + 4 * i;
    words[i] = bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24);
  }
  return words;
}

export function md5Hex(bytes: Uint8Array): string {
  const state = Int32Array.of(0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476);
  const whole = bytes.length - (bytes.length % 64);
  const body = wordsOf(bytes, 0, whole / 4);
  for (let at = 0; at < body.length; at += 16) rounds(state, body, at);

  // The rest, the 0x80 marker and the bit length fill one or two last blocks.
  const tail = new Uint8Array(bytes.length % 64 < 56 ? 64 : 128);
  tail.set(bytes.subarray(whole));
  tail[bytes.length - whole] = 0x80;
  const bits = bytes.length * 8;
  const view = new DataView(tail.buffer);
  view.setUint32(tail.length - 8, bits >>> 0, true);
  view.setUint32(tail.length - 4, Math.floor(bits / 2 ** 32), true);
  const last = wordsOf(tail, 0, tail.length / 4);
  for (let at = 0; at < last.length; at += 16) rounds(state, last, at);

  let hex = '';
  for (const word of state) for (let k = 0; k < 4; k++) hex += ((word >>> (8 * k)) & 0xff).toString(16).padStart(2, '0');
  return hex;
}
