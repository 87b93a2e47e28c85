// Stand-in until the shared random texts land.

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Letters and digits from the secure random source. */
export function generateRandomSecret(length: number): string {
  let out = '';
  const bytes = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(bytes);
    // 248 = 4 * 62: dropping the rest keeps every character equally likely.
    if (bytes[0]! < 248) out += alphabet[bytes[0]! % 62];
  }
  return out;
}
