// Service: reaches the platform, the core, the database or the panel.
// Header helpers shared by the app's HTTP clients; names compare without regard to case.
import type { HttpHeader } from '../../platform/http_transport.js';

/** The first value of a header, by any spelling of its name. */
export function headerValue(headers: readonly HttpHeader[], name: string): string | undefined {
  const wanted = name.toLowerCase();
  return headers.find(([key]) => key.toLowerCase() === wanted)?.[1];
}

/** Every value of a header, in order. */
export function headerValues(headers: readonly HttpHeader[], name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
}

/** The headers under lower-case names; a later spelling of a name wins. */
export function lowerCaseHeaders(headers: Iterable<readonly [string, string]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of headers) out[name.toLowerCase()] = value;
  return out;
}

/** Header names are kept lower-case, so a caller's "User-Agent" and a hook's "user-agent" are one. */
export class HeaderMap {
  private readonly entries = new Map<string, string>();

  constructor(init?: Iterable<readonly [string, string]>) {
    if (init) for (const [name, value] of init) this.set(name, value);
  }

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), value);
  }
  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase());
  }
  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }
  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }
  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
  toList(): HttpHeader[] {
    return [...this.entries];
  }
  clone(): HeaderMap {
    return new HeaderMap(this.entries);
  }
}
