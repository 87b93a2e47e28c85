import { createHash } from 'node:crypto';

/** The build's list of the page's inline boot scripts, by hash, beside its index. */
export const scriptHashesFile = 'script-hashes.json';

/** How a policy names an inline script: the base64 SHA-256 of its text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * What the page and every file served beside it may do. Everything a blob document made by the
 * page inherits it, so a picture opened on its own runs no script. Beyond `'self'`: the boot
 * scripts by hash; WebAssembly compiled by the script sandbox; inline styles, which the views set;
 * blob and data pictures, which outside bytes become after their check; the bridge socket. Workers
 * come only from the page's own files.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[], host: string | null): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "worker-src 'self'",
    ['connect-src', "'self'", ...(host === null ? [] : [`ws://${host}`])].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The headers every answer of the host carries: the policy, no framing, no sniffing, no referrer,
 * and a browsing context of its own, so that a document of the origin that took no policy (a blob
 * the browser opened itself) gets no handle on a window of the page it opens.
 */
export function policyHeaders(scriptHashes: readonly string[] = [], host: string | null = null): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes, host),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
  };
}
