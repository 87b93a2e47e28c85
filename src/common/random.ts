// Format: pure values and functions; reaches no service.
import type { Clock } from '../../toolkit/clock/index.js';

/** Letters and digits, in the order secrets draw from them. */
const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomBelow(bound: number): number {
  return Math.floor(Math.random() * bound);
}

/** A random version-4 UUID. */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A text unique within the device: the clock's time in microseconds and eight random letters. */
export function uniqueId(clock: Clock): string {
  let letters = '';
  for (let i = 0; i < 8; i++) letters += String.fromCharCode(97 + randomBelow(26));
  return `${Math.floor(clock.nowMicros())}${letters}`;
}

/** Letters and digits drawn uniformly from the platform's secure random source. */
export function generateRandomSecret(length: number): string {
  let out = '';
  const buffer = new Uint8Array(Math.max(16, length));
  while (out.length < length) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      // 248 is the largest multiple of 62 below 256: larger bytes would favour the first letters.
      if (byte < 248 && out.length < length) out += alphabet[byte % 62];
    }
  }
  return out;
}

/** A test text of 20 to 200 characters mixing letters, digits and CJK ideographs. */
export function generateRandomString(): string {
  const length = 20 + randomBelow(181);
  let out = '';
  for (let i = 0; i < length; i++) out += randomBelow(2) === 1 ? alphabet[randomBelow(62)] : String.fromCharCode(0x4e00 + randomBelow(20902));
  return out;
}
