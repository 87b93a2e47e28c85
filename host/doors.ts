import { randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh secret for one launch: 32 random bytes, base64url. */
export function mintToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The names under which the host is its own: anything else in a Host header may be DNS rebinding. */
export function ownHosts(port: number): readonly string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function isOwnHost(header: string | undefined, port: number): boolean {
  return header !== undefined && ownHosts(port).includes(header);
}

export function isOwnOrigin(header: string | undefined, port: number): boolean {
  return header !== undefined && ownHosts(port).some((host) => header === `http://${host}`);
}

/** Compares in constant time, so the token cannot be guessed a byte at a time. */
export function isToken(presented: string | null, token: string): boolean {
  if (presented === null) return false;
  const a = Buffer.from(presented);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
