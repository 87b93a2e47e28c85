// Format: pure values and functions; reaches no service.
/**
 * MD5 of a byte array, as 32 lower-case hex digits. The whole configuration file is hashed
 * on every set-up, so the rounds work on 32-bit words read straight from the bytes.
 */

const littleEndian = new Uint8Array(Int32Array.of(1).buffer)[0] === 1;

/** The 64 steps of each block, written out: a loop over tables of shifts and word orders costs twice as much. */
function rounds(state: Int32Array, words: Int32Array): void {
  // The state is worked on in locals and written back after the last block, so a second call with
  // the same array carries on where the first ended.
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  // Each pass takes 16 words, one 64-byte block, so the length must be a multiple of 16. An empty
  // array runs no pass and leaves the state unchanged, as for the body of an input under 64 bytes.
  for (let p = 0; p < words.length; p += 16) {
    const x0 = words[p]!;
    const x1 = words[p + 1]!;
    const x2 = words[p + 2]!;
    const x3 = words[p + 3]!;
    const x4 = words[p + 4]!;
    const x5 = words[p + 5]!;
    const x6 = words[p + 6]!;
    const x7 = words[p + 7]!;
    const x8 = words[p + 8]!;
    const x9 = words[p + 9]!;
    const x10 = words[p + 10]!;
    const x11 = words[p + 11]!;
    const x12 = words[p + 12]!;
    const x13 = words[p + 13]!;
    const x14 = words[p + 14]!;
    const x15 = words[p + 15]!;
    // The values on entry to the block are kept because the steps overwrite all four, and they are
    // added back at the end.
    const a0 = a;
    const b0 = b;
    const c0 = c;
    const d0 = d;
    // In the first 16 steps the bits of `b` choose between `c` and `d`, and the words come in
    // order. The sum stays far below 2^53, so it is exact until `| 0` wraps it to 32 bits.
    // Constants with the top bit set are written as negatives: -0x28955b88 has the same 32 bits as
    // 0xd76aa478.
    a = (a + ((b & c) | (~b & d)) + -0x28955b88 + x0) | 0;
    // A left rotation by 7: the 7 bits pushed out at the top come back at the bottom through `>>>
    // 25`. The shift must be unsigned, or a negative value would smear its sign bit over the
    // result. The amounts repeat as 7, 12, 17, 22.
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    // The updated variable moves through a, d, c, b, and each step reads the one just changed, so
    // no two steps can be swapped.
    d = (d + ((a & b) | (~a & c)) + -0x173848aa + x1) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + 0x242070db + x2) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + -0x3e423112 + x3) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + -0x0a83f051 + x4) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + 0x4787c62a + x5) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + -0x57cfb9ed + x6) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + -0x02b96aff + x7) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + 0x698098d8 + x8) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + -0x74bb0851 + x9) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + -0x0000a44f + x10) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + -0x76a32842 + x11) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = (a + ((b & c) | (~b & d)) + 0x6b901122 + x12) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = (d + ((a & b) | (~a & c)) + -0x02678e6d + x13) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = (c + ((d & a) | (~d & b)) + -0x5986bc72 + x14) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = (b + ((c & d) | (~c & a)) + 0x49b40821 + x15) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    // Steps 17 to 32: `d` now chooses between `b` and `c`. The word index moves on by 5 modulo 16
    // from 1, giving 1, 6, 11, 0, and the rotations are 5, 9, 14, 20.
    a = (a + ((d & b) | (~d & c)) + -0x09e1da9e + x1) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((c & a) | (~c & b)) + -0x3fbf4cc0 + x6) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((b & d) | (~b & a)) + 0x265e5a51 + x11) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((a & c) | (~a & d)) + -0x16493856 + x0) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((d & b) | (~d & c)) + -0x29d0efa3 + x5) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((c & a) | (~c & b)) + 0x02441453 + x10) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((b & d) | (~b & a)) + -0x275e197f + x15) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((a & c) | (~a & d)) + -0x182c0438 + x4) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((d & b) | (~d & c)) + 0x21e1cde6 + x9) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((c & a) | (~c & b)) + -0x3cc8f82a + x14) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((b & d) | (~b & a)) + -0x0b2af279 + x3) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((a & c) | (~a & d)) + 0x455a14ed + x8) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = (a + ((d & b) | (~d & c)) + -0x561c16fb + x13) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = (d + ((c & a) | (~c & b)) + -0x03105c08 + x2) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = (c + ((b & d) | (~b & a)) + 0x676f02d9 + x7) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = (b + ((a & c) | (~a & d)) + -0x72d5b376 + x12) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    // Steps 33 to 48 mix by plain exclusive or. The word index moves on by 3 from 5, giving 5, 8,
    // 11, 14, 1, and the rotations are 4, 11, 16, 23.
    a = (a + (b ^ c ^ d) + -0x0005c6be + x5) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + -0x788e097f + x8) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + 0x6d9d6122 + x11) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + -0x021ac7f4 + x14) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + -0x5b4115bc + x1) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + 0x4bdecfa9 + x4) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + -0x0944b4a0 + x7) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + -0x41404390 + x10) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + 0x289b7ec6 + x13) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + -0x155ed806 + x0) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + -0x2b10cf7b + x3) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + 0x04881d05 + x6) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = (a + (b ^ c ^ d) + -0x262b2fc7 + x9) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = (d + (a ^ b ^ c) + -0x1924661b + x12) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = (c + (d ^ a ^ b) + 0x1fa27cf8 + x15) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = (b + (c ^ d ^ a) + -0x3b53a99b + x2) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    // Steps 49 to 64: the word index moves on by 7 from 0, giving 0, 7, 14, 5, 12, and the
    // rotations are 6, 10, 15, 21.
    a = (a + (c ^ (b | ~d)) + -0x0bd6ddbc + x0) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + 0x432aff97 + x7) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + -0x546bdc59 + x14) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + -0x036c5fc7 + x5) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + 0x655b59c3 + x12) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + -0x70f3336e + x3) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + -0x00100b83 + x10) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + -0x7a7ba22f + x1) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + 0x6fa87e4f + x8) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + -0x01d31920 + x15) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + -0x5cfebcec + x6) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + 0x4e0811a1 + x13) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = (a + (c ^ (b | ~d)) + -0x08ac817e + x4) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = (d + (b ^ (a | ~c)) + -0x42c50dcb + x11) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = (c + (a ^ (d | ~b)) + 0x2ad7d2bb + x2) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = (b + (d ^ (c | ~a)) + -0x14792c6f + x9) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    // Adding the entry values makes the block's result depend on all blocks before it; the sums
    // are the starting values of the next pass.
    a = (a + a0) | 0;
    b = (b + b0) | 0;
    c = (c + c0) | 0;
    d = (d + d0) | 0;
  }
  state[0] = a;
  state[1] = b;
  state[2] = c;
  state[3] = d;
}

/** Little-endian words of `bytes[from, from + 4 * count)`. */
function wordsOf(bytes: Uint8Array, from: number, count: number): Int32Array {
  // The quick path is a view on the caller's memory, not a copy, so the result must only be read.
  // `Int32Array` throws on an offset that is not a multiple of 4, and it reads in the machine's
  // byte order, hence both conditions.
  if (littleEndian && (bytes.byteOffset + from) % 4 === 0) return new Int32Array(bytes.buffer, bytes.byteOffset + from, count);
  const words = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const p = from + 4 * i;
    // The first byte is the lowest: 01 02 03 04 becomes 0x04030201. A fourth byte of 0x80 or more
    // makes the word negative, with the same bits.
    words[i] = bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24);
  }
  return words;
}

/**
 * Hashes the whole blocks in place, then a small padded copy of what is left, through one shared
 * state. The input is not modified.
 */
export function md5Hex(bytes: Uint8Array): string {
  const state = Int32Array.of(0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476);
  // For 100 bytes the remainder is 36, so `whole` is 64 and the body is 64 / 4 = 16 words.
  const whole = bytes.length - (bytes.length % 64);
  const body = wordsOf(bytes, 0, whole / 4);
  rounds(state, body);

  // The rest, the 0x80 marker and the bit length fill one or two last blocks.
  const tail = new Uint8Array(bytes.length % 64 < 56 ? 64 : 128);
  // A new array is all zeros, so the gap between the marker and the length needs no filling. A
  // remainder of 36 gets a 64-byte tail, a remainder of 56 one of 128.
  tail.set(bytes.subarray(whole));
  tail[bytes.length - whole] = 0x80;
  // Multiplied rather than shifted, because a shift would cut the result to 32 bits; from 2^29
  // bytes on, the bit count needs more than that.
  const bits = bytes.length * 8;
  const view = new DataView(tail.buffer);
  // The low half of the length comes first, and `>>> 0` keeps the count modulo 2^32.
  view.setUint32(tail.length - 8, bits >>> 0, true);
  // The high half needs a division, since JavaScript takes shift amounts modulo 32. 2^29 bytes are
  // 2^32 bits: low half 0, high half 1.
  view.setUint32(tail.length - 4, Math.floor(bits / 2 ** 32), true);
  // Taken after the tail is complete, because the words may be a copy that would miss later
  // writes.
  const last = wordsOf(tail, 0, tail.length / 4);
  rounds(state, last);

  let hex = '';
  // Each word gives its lowest byte first, so 0x67452301 would print as 01234567. The padding
  // keeps the leading zero of a byte such as 0x0a; without it the digest would come out short.
  for (const word of state) for (let k = 0; k < 4; k++) hex += ((word >>> (8 * k)) & 0xff).toString(16).padStart(2, '0');
  return hex;
}
