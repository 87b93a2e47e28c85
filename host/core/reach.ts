import { isIP } from 'node:net';

/**
 * Where the stand-in core may send traffic: only to this machine's loopback addresses (tests and
 * `--test`), or anywhere (a person running the app).
 */
export type Reach = 'loopback' | 'any';

/** An address in 127.0.0.0/8 or ::1, also written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1' || plain === '0:0:0:0:0:0:0:1';
}

/** Names that mean this machine without asking any resolver. */
export function isLoopbackName(name: string): boolean {
  const lower = name.toLowerCase().replace(/\.$/, '');
  return lower === 'localhost' || lower.endsWith('.localhost');
}
