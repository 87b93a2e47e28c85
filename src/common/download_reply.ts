// Format: pure values and functions; reaches no service.
import { percentDecodedOrSelf } from './string.js';

/** A downloaded reply: its headers (lower-case names) and its body, when it has one. */
export interface DownloadReply<Body> {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Body | null;
}

/**
 * The app's download client (the app's user agent and proxy apply; user information in the
 * URL is sent as Basic authorisation; cancelled after 20 s). Its failures are logged and
 * passed on.
 */
export interface RequestService {
  getFileResponseForUrl(url: string): Promise<DownloadReply<Uint8Array>>;
  getTextResponseForUrl(url: string): Promise<DownloadReply<string>>;
}

/** Parameters of a header value: `a=1; b="x; y"` gives a: 1, b: x; y. */
function headerParameters(value: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const match of value.matchAll(/;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g)) {
    const raw = match[2]!.trim();
    out.set(match[1]!.toLowerCase(), raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw);
  }
  return out;
}

/** The file name a "content-disposition" value gives: "filename*" (RFC 5987), else "filename", else null. */
export function getFileNameForDisposition(value: string | null | undefined): string | null {
  if (value == null) return null;
  const parameters = headerParameters(`;${value.slice(value.indexOf(';') + 1)}`);
  const extended = parameters.get('filename*');
  if (extended !== undefined) {
    const parts = extended.split("''");
    if (parts.length >= 2) return percentDecodedOrSelf(parts[1]!);
  }
  return parameters.get('filename') ?? null;
}

const isFormatError = (error: unknown) => error instanceof Error && typeof (error as { code?: unknown }).code === 'number';

/**
 * Gzip or zlib data decoded by its first bytes; anything else, or data that fails to decode, unchanged.
 * The decoder loads on the first compressed body.
 */
export async function decompressUnlabeled(data: Uint8Array): Promise<Uint8Array> {
  const gzip = data.length >= 2 && data[0] === 0x1f && data[1] === 0x8b;
  const zlib = !gzip && data.length >= 2 && data[0] === 0x78 && ((data[0] << 8) | data[1]!) % 31 === 0;
  if (!gzip && !zlib) return data;
  const { gunzipSync, unzlibSync } = await import('./inflate.js');
  try {
    return gzip ? gunzipSync(data) : unzlibSync(data);
  } catch (error) {
    if (!isFormatError(error)) throw error;
  }
  return data;
}
