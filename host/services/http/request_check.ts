/*
 * Checks a request field by field and throws a `bad_request` PlatformError at the first rule it
 * breaks, so later fields go unchecked. The checks look at runtime types as well as values, since
 * the declared type proves nothing about data from the page. Nothing is normalised or filled in: a
 * request that passes comes back as the same object, with absent options still absent.
 */
import { X509Certificate } from 'node:crypto';
import { PlatformError } from '../../../platform/errors.js';
import type { HttpRequest } from '../../../platform/http_transport.js';

/**
 * The characters HTTP allows in a method or header name. The anchors and `+` make an empty name
 * fail, as does one with a space or colon.
 */
const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/**
 * CR and LF would end the header line early and let a value start a new one. An empty value
 * passes.
 */
const unsafeInValue = /[\r\n\0]/;

/**
 * The `never` return type lets the compiler narrow after each check, and count `url` as assigned
 * once the `catch` below has called this.
 */
function refuse(message: string, details: Record<string, unknown>): never {
  throw new PlatformError('bad_request', message, details);
}

/**
 * Absent passes. Zero, negatives, NaN, Infinity and numeric text such as "500" are refused, as
 * `Number.isFinite` converts nothing.
 */
function checkDuration(name: string, value: number | undefined): void {
  if (value !== undefined && !(Number.isFinite(value) && value > 0)) refuse(`${name} must be a positive number of milliseconds, not ${value}`, { [name]: value });
}

/**
 * A request from the page, refused before anything goes out when it cannot be sent as given.
 * Messages never quote proxy credentials.
 */
export function checkedRequest(request: HttpRequest): HttpRequest {
  if (typeof request.id !== 'string' || request.id === '') refuse('A request needs an id', { id: request.id });
  // CONNECT is matched in any case, so "connect" is refused too; other methods keep the case they
  // came in.
  if (typeof request.method !== 'string' || !token.test(request.method) || request.method.toUpperCase() === 'CONNECT') refuse(`"${request.method}" is not a method this transport sends`, { method: request.method });
  let url: URL;
  try {
    // Thrown only to reach the `catch` below. Without it `new URL` would turn a non-string into
    // text and might accept it.
    if (typeof request.url !== 'string') throw new TypeError('not a text');
    url = new URL(request.url);
  } catch {
    refuse(`"${request.url}" is not a URL`, { url: request.url });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') refuse(`Only http and https URLs can be sent, not ${url.protocol}`, { protocol: url.protocol });
  if (!Array.isArray(request.headers)) refuse('A request needs a list of headers', {});
  for (const header of request.headers as readonly unknown[]) {
    if (!Array.isArray(header) || header.length !== 2) refuse('A header is a name and a value', {});
    const [name, value] = header as unknown[];
    // `String(name)` matters for a symbol, which a template literal alone would fail to convert.
    if (typeof name !== 'string' || !token.test(name)) refuse(`"${String(name)}" is not a header name`, { name });
    if (typeof value !== 'string' || unsafeInValue.test(value)) refuse(`The value of header ${name} holds a line break or is not a text`, { name });
  }
  if (request.body !== undefined && !(request.body instanceof Uint8Array)) refuse('A request body must be bytes', {});
  checkDuration('connectTimeoutMs', request.connectTimeoutMs);
  checkDuration('sendTimeoutMs', request.sendTimeoutMs);
  checkDuration('receiveTimeoutMs', request.receiveTimeoutMs);
  const { maxRedirects, maxResponseBytes, proxy } = request;
  if (maxResponseBytes !== undefined && !(Number.isSafeInteger(maxResponseBytes) && maxResponseBytes >= 0)) refuse(`maxResponseBytes must be a whole number of at least 0, not ${maxResponseBytes}`, { maxResponseBytes });
  // Zero is valid: with redirects followed, the first one then fails the request.
  if (maxRedirects !== undefined && !(Number.isInteger(maxRedirects) && maxRedirects >= 0)) refuse(`maxRedirects must be a whole number of at least 0, not ${maxRedirects}`, { maxRedirects });
  if (proxy !== undefined) {
    if (proxy.kind !== 'http' && proxy.kind !== 'socks5') refuse(`"${String(proxy.kind)}" is not a proxy kind`, { kind: proxy.kind });
    if (typeof proxy.host !== 'string' || proxy.host === '') refuse('A proxy needs a host', {});
    if (!(Number.isInteger(proxy.port) && proxy.port > 0 && proxy.port < 65536)) refuse(`${proxy.port} is not a proxy port`, { port: proxy.port });
    // A SOCKS5 login carries each of the two in one length byte.
    const tooLong = [proxy.username, proxy.password].some((text) => text !== undefined && Buffer.byteLength(text) > 255);
    // The limit counts UTF-8 bytes, not characters: 128 times "é" is 256 bytes and is refused.
    // HTTP proxies have no such limit here.
    if (proxy.kind === 'socks5' && tooLong) refuse('A SOCKS5 user name or password may hold at most 255 bytes', {});
  }
  // Parsing is the test itself and its result is dropped; a missing list counts as empty.
  for (const pem of [...(request.trustedCertificates ?? []), ...(request.acceptedCertificates ?? [])]) {
    try {
      new X509Certificate(pem);
    } catch {
      refuse('A trusted certificate is not a PEM certificate', {});
    }
  }
  return request;
}
