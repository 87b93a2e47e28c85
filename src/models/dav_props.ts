import { base64url, base64urlnopad } from '@scure/base';
import { f, record } from '../../toolkit/records/index.js';
import type { Codec, RecordOf } from '../../toolkit/records/index.js';

/**
 * Mixed into the stored WebDAV password so that it never sits in the configuration as
 * plain text. This only hides it from a casual look at a backup; it is no encryption,
 * since anyone with the app has the mask. Any fixed value works, if writer and reader agree.
 */
export const davPasswordMask: readonly number[] = Object.freeze([0x5c, 0x21, 0x9e, 0x47, 0x0b, 0xd3, 0x66, 0xa8, 0x3f, 0x71, 0xc4, 0x12, 0xe9, 0x8d, 0x35, 0xb0]);

const storedVersion = 'v1';

function masked(bytes: Uint8Array, nonce: Uint8Array): Uint8Array {
  return bytes.map((byte, i) => byte ^ nonce[i % 16]! ^ davPasswordMask[i % 16]!);
}

function decodeBase64url(text: string): Uint8Array {
  return text.endsWith('=') || text.length % 4 === 0 ? base64url.decode(text) : base64urlnopad.decode(text);
}

/** "v1." + Base64url of a fresh 16-byte nonce + "." + Base64url of the masked UTF-8 bytes. */
export function storedDavPassword(password: string): string {
  if (password === '') return '';
  const nonce = crypto.getRandomValues(new Uint8Array(16));
  return `${storedVersion}.${base64url.encode(nonce)}.${base64url.encode(masked(new TextEncoder().encode(password), nonce))}`;
}

/** The password of a stored text; older versions stored it plain, and damage reads as empty. */
export function davPasswordFromStored(stored: string): string {
  if (stored === '') return '';
  const parts = stored.split('.');
  if (parts.length !== 3 || parts[0] !== storedVersion) return stored;
  try {
    const nonce = decodeBase64url(parts[1]!);
    if (nonce.length !== 16) return '';
    return new TextDecoder('utf-8', { fatal: true }).decode(masked(decodeBase64url(parts[2]!), nonce));
  } catch {
    return '';
  }
}

const passwordCodec: Codec<string> = {
  expected: 'a text',
  read: (json) => (typeof json === 'string' ? davPasswordFromStored(json) : undefined),
  write: storedDavPassword,
  // The written form changes with every nonce, so compare the passwords themselves.
  equals: (a, b) => a === b,
  hash: (value) => value.length,
};

/** The WebDAV target of the backup. The password is clear in memory, masked in JSON, "***" in text. */
export const DAVProps = record('DAVProps', {
  uri: f.text(),
  user: f.text(),
  password: f.codec(passwordCodec, '').masked(),
  fileName: f.text('backup.zip'),
});
export type DAVProps = RecordOf<typeof DAVProps>;
