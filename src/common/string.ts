// Format: pure values and functions; reaches no service.
import { base64 } from '@scure/base';
import { LogLevel } from '../enum/core_enums.js';
import { md5Hex } from './md5.js';
import { commonPrint } from './print.js';

// Made at first use: a segmenter loads its break data, which the start-up path never needs.
let segmenter: Intl.Segmenter | undefined;
const graphemes = (): Intl.Segmenter => (segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** The first n user-perceived characters, or the whole text when shorter; never splits a character. */
export function take(text: string, n: number): string {
  if (text.length <= n) return text;
  let end = 0;
  let count = 0;
  for (const { segment } of graphemes().segment(text)) {
    if (count === n) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

/** The text trimmed when not blank, else the first candidate that is not blank, trimmed, else "". */
export function takeFirstValid(text: string | null | undefined, candidates: readonly (string | null | undefined)[]): string {
  for (const candidate of [text, ...candidates]) {
    const trimmed = candidate?.trim() ?? '';
    if (trimmed !== '') return trimmed;
  }
  return '';
}

const labelCounter = /\((\d{1,9})\)$/;
const labelLimit = 64;

/** A label the test does not reject: the label itself, or it with a counter behind it, Home(1), Home(2)... */
export function uniqueLabelFor(label: string, fallback: string, isTaken: (candidate: string) => boolean): string {
  const base = take(takeFirstValid(label.trim(), [fallback]), labelLimit).trim();
  if (!isTaken(base)) return base;
  const counter = labelCounter.exec(base);
  const stem = counter === null ? base : base.slice(0, counter.index);
  for (let n = counter === null ? 1 : Number(counter[1]) + 1; ; n++) {
    const suffix = `(${n})`;
    const candidate = take(stem, labelLimit - suffix.length) + suffix;
    if (!isTaken(candidate)) return candidate;
  }
}

/** Pieces between runs of ",", " " or ";": the list when there is more than one, else the text itself. */
export function splitByMultipleSeparators(text: string): string | string[] {
  const pieces = text.split(/[, ;]+/).filter((piece) => piece !== '');
  return pieces.length > 1 ? pieces : text;
}

const utf8 = new TextEncoder();

/** MD5 of the UTF-8 bytes, 32 lower-case hex digits. */
export function toMd5(text: string): string {
  // The encoder's own bytes: the whole configuration is hashed, and a copy of it would cost as much again.
  return md5Hex(utf8.encode(text));
}

const webSchemes = new Set(['http:', 'https:', 'ftp:']);

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Reparses with every "@" before the last one in the authority escaped, so a password may hold "@". */
function parseWithBareAtInUserInfo(text: string): URL | null {
  const start = text.indexOf('://');
  if (start === -1) return null;
  const authorityStart = start + 3;
  const rest = text.slice(authorityStart);
  const end = rest.search(/[/?#]/);
  const authority = end === -1 ? rest : rest.slice(0, end);
  const lastAt = authority.lastIndexOf('@');
  if (lastAt < 1) return null;
  const escaped = authority.slice(0, lastAt).replaceAll('@', '%40') + authority.slice(lastAt);
  return parseAddress(text.slice(0, authorityStart) + escaped + (end === -1 ? '' : rest.slice(end)));
}

/** The text as an http, https or ftp address with a host, or null. */
export function webUri(text: string): URL | null {
  const address = parseAddress(text) ?? parseWithBareAtInUserInfo(text);
  return address !== null && webSchemes.has(address.protocol) && address.hostname !== '' ? address : null;
}

const writtenAuthority = /^\s*[a-z][a-z0-9+.-]*:[/\\]{2}([^/?#\\]*)/i;

/**
 * The host of a web address as the text writes it: an IPv6 address without its brackets,
 * a Unicode name without punycode; null when the text is no web address.
 */
export function writtenHost(text: string): string | null {
  const address = webUri(text);
  if (address === null) return null;
  const authority = writtenAuthority.exec(text)?.[1];
  if (authority === undefined) return address.hostname;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) {
    const close = host.indexOf(']');
    return close > 1 ? host.slice(1, close) : address.hostname;
  }
  const colon = host.lastIndexOf(':');
  return colon < 0 ? host : host.slice(0, colon);
}

export function isUrl(text: string): boolean {
  return webUri(text) !== null;
}

function pathSegmentsOf(text: string): string[] | null {
  let address: URL;
  try {
    address = new URL(text, 'relative:/');
  } catch {
    return null;
  }
  return address.pathname.split('/').map(percentDecodedOrSelf);
}

/** The last non-empty path segment of the text read as an address; "" when there is none. */
export function urlFileName(text: string): string {
  return (pathSegmentsOf(text) ?? []).filter((segment) => segment !== '').at(-1) ?? '';
}

export function isSvg(text: string): boolean {
  if (text.startsWith('data:')) return text.startsWith('data:image/svg+xml');
  const address = parseAddress(text);
  return (address === null ? text : address.pathname).toLowerCase().endsWith('.svg');
}

const shareLinkSchemes = new Set([
  'hysteria', 'hysteria2', 'hy2', 'hysteria2+realm', 'hy2+realm', 'tuic', 'trojan', 'vless', 'vmess', 'ss', 'ssr', 'socks', 'socks5', 'socks5h', 'anytls', 'mierus',
]);

/** Whether the text is one proxy share link of a known scheme. */
export function isShareLink(text: string): boolean {
  const at = text.indexOf('://');
  if (at < 1 || at + 3 >= text.length || text.includes('\n')) return false;
  return shareLinkSchemes.has(text.slice(0, at).toLowerCase());
}

/** A two-letter country code as its flag; any other text unchanged. */
export function countryFlagEmoji(code: string): string {
  if (!/^[a-zA-Z]{2}$/.test(code)) return code;
  return String.fromCodePoint(...[...code.toUpperCase()].map((letter) => letter.charCodeAt(0) + 127397));
}

/** The name before its last "."; unchanged without one or when it is the first character. */
export function fileStem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** The bytes of the Base64 text after "base64,", or null when it is empty or does not decode. */
export function getBase64(text: string): Uint8Array | null {
  const data = /base64,(.*)/.exec(text)?.[1] ?? '';
  if (data === '') return null;
  try {
    return base64.decode(data);
  } catch (error) {
    commonPrint.log(`invalid base64 data ${String(error)}`, { logLevel: LogLevel.debug });
    return null;
  }
}

/** The percent-decoded text, or the text itself where it holds a malformed escape. */
export function percentDecodedOrSelf(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
