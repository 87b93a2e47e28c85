// Format: pure values and functions; reaches no service.
/**
 * CIDR block arithmetic for the VPN routes: the service can only be told
 * which blocks to route, so "these blocks except those" becomes a plain list.
 */

/** An address family by its width in bits; always handled 32 first, then 128. */
type Width = 32 | 128;

const widths: readonly Width[] = [32, 128];

/** An inclusive range of addresses of one family. */
interface Range {
  readonly start: bigint;
  readonly end: bigint;
}

const decimal = /^(0|[1-9][0-9]{0,2})$/;
const anyInteger = /^[+-]?[0-9]+$/;
const hexGroup = /^[0-9a-fA-F]{1,4}$/;

/** The four bytes of a dotted IPv4 address as one number, or undefined. */
function parseIpv4(text: string, strict: boolean): bigint | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  let value = 0n;
  for (const part of parts) {
    if (!(strict ? decimal.test(part) : /^[0-9]{1,3}$/.test(part))) return undefined;
    const byte = Number(part);
    if (byte > 255) return undefined;
    value = (value << 8n) | BigInt(byte);
  }
  return value;
}

/** The sixteen bytes of an IPv6 address as one number, or undefined. */
function parseIpv6(text: string): bigint | undefined {
  if (text.includes('%')) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (half: string): bigint[] | undefined => {
    if (half === '') return [];
    const pieces = half.split(':');
    const groups: bigint[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i]!;
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = parseIpv4(piece, false);
        if (v4 === undefined) return undefined;
        groups.push(v4 >> 16n, v4 & 0xffffn);
      } else if (hexGroup.test(piece)) {
        groups.push(BigInt(`0x${piece}`));
      } else {
        return undefined;
      }
    }
    return groups;
  };
  const head = groupsOf(halves[0]!);
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : [];
  if (head === undefined || tail === undefined) return undefined;
  // An embedded IPv4 address may only close the address.
  if (halves.length === 2 && halves[0]!.includes('.')) return undefined;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return undefined;
  let value = 0n;
  for (const group of [...head, ...Array<bigint>(missing).fill(0n), ...tail]) value = (value << 16n) | group;
  return value;
}

/** The family and the block of one entry, host bits cleared; undefined when it doesn't read. */
function _parse(entry: string): { width: Width; range: Range } | undefined {
  const slash = entry.indexOf('/');
  if (slash < 0) return undefined;
  const address = entry.slice(0, slash).trim();
  const prefixText = entry.slice(slash + 1).trim();
  if (!anyInteger.test(prefixText)) return undefined;
  const prefix = Number(prefixText);
  let width: Width;
  let value: bigint | undefined;
  if (address.includes(':')) {
    width = 128;
    value = parseIpv6(address);
  } else {
    width = 32;
    value = parseIpv4(address, false);
  }
  if (value === undefined || prefix < 0 || prefix > width) return undefined;
  const size = 1n << BigInt(width - prefix);
  const start = value - (value % size);
  return { width, range: { start, end: start + size - 1n } };
}

function _parseAll(entries: readonly string[]): Map<Width, Range[]> {
  const byWidth = new Map<Width, Range[]>();
  for (const entry of entries) {
    const parsed = _parse(entry);
    if (parsed === undefined) continue;
    const list = byWidth.get(parsed.width);
    if (list) list.push(parsed.range);
    else byWidth.set(parsed.width, [parsed.range]);
  }
  return byWidth;
}

/** Sorted, with overlapping and touching ranges joined. */
function _merge(ranges: readonly Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const merged: Range[] = [];
  for (const range of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && range.start <= last.end + 1n) {
      merged[merged.length - 1] = { start: last.start, end: range.end > last.end ? range.end : last.end };
    } else {
      merged.push(range);
    }
  }
  return merged;
}

/** Both arguments merged; the parts of `ranges` that no excluded range covers. */
function _subtract(ranges: readonly Range[], excluded: readonly Range[]): Range[] {
  const result: Range[] = [];
  let i = 0;
  for (const { start, end } of ranges) {
    while (i < excluded.length && excluded[i]!.end < start) i++;
    let cursor = start;
    for (let j = i; j < excluded.length; j++) {
      const cut = excluded[j]!;
      if (cut.start > end) break;
      if (cut.start > cursor) result.push({ start: cursor, end: cut.start - 1n });
      if (cut.end + 1n > cursor) cursor = cut.end + 1n;
      if (cursor > end) break;
    }
    if (cursor <= end) result.push({ start: cursor, end });
  }
  return result;
}

function trailingZeros(value: bigint, width: Width): number {
  if (value === 0n) return width;
  let count = 0;
  while ((value & 1n) === 0n) {
    value >>= 1n;
    count++;
  }
  return count;
}

/** The largest k with 2^k <= n, for n >= 1. */
function floorLog2(n: bigint): number {
  return n.toString(2).length - 1;
}

/** The fewest aligned blocks that cover the range exactly, ascending. */
function _toCidrs(width: Width, range: Range): string[] {
  const blocks: string[] = [];
  let cursor = range.start;
  while (cursor <= range.end) {
    const k = Math.min(trailingZeros(cursor, width), floorLog2(range.end - cursor + 1n));
    blocks.push(`${_format(width, cursor)}/${width - k}`);
    cursor += 1n << BigInt(k);
  }
  return blocks;
}

/** Dotted decimal for IPv4; for IPv6 the canonical text of RFC 5952. */
function _format(width: Width, value: bigint): string {
  if (width === 32) {
    return [24n, 16n, 8n, 0n].map((shift) => ((value >> shift) & 0xffn).toString()).join('.');
  }
  const groups = Array.from({ length: 8 }, (_, i) => Number((value >> BigInt(112 - 16 * i)) & 0xffffn));
  // The longest run of two or more zero groups, the first of equals, becomes "::".
  let bestStart = -1;
  let bestLength = 1;
  for (let i = 0; i < 8; ) {
    if (groups[i] !== 0) {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && groups[j] === 0) j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  const hex = (list: number[]): string => list.map((g) => g.toString(16)).join(':');
  if (bestStart < 0) return hex(groups);
  return `${hex(groups.slice(0, bestStart))}::${hex(groups.slice(bestStart + bestLength))}`;
}

/**
 * The included blocks minus the excluded ones, per family: all IPv4 blocks
 * first, then IPv6. A family with no included block counts as wholly
 * included. Entries that don't read are ignored.
 */
export function subtractCidrs(included: readonly string[], excluded: readonly string[]): string[] {
  const include = _parseAll(included);
  const exclude = _parseAll(excluded);
  const result: string[] = [];
  for (const width of widths) {
    const own = include.get(width) ?? [{ start: 0n, end: (1n << BigInt(width)) - 1n }];
    for (const range of _subtract(_merge(own), _merge(exclude.get(width) ?? []))) result.push(..._toCidrs(width, range));
  }
  return result;
}

/** Whether the text is one IPv4 address in dotted decimal or one IPv6 address, without zone or blanks. */
export function isIpAddress(text: string): boolean {
  return text.includes(':') ? parseIpv6(text) !== undefined : parseIpv4(text, true) !== undefined;
}

/** Whether the text is one CIDR entry as a user may type it: no zone, no stray blanks, no leading zeros. */
export function isCidr(text: string): boolean {
  const slash = text.lastIndexOf('/');
  if (slash < 0) return false;
  const address = text.slice(0, slash);
  const prefix = text.slice(slash + 1);
  if (!decimal.test(prefix)) return false;
  if (address.includes('%')) return false;
  let limit: number;
  if (address.includes(':')) {
    if (address.trim() !== address || parseIpv6(address) === undefined) return false;
    limit = 128;
  } else {
    if (parseIpv4(address, true) === undefined) return false;
    limit = 32;
  }
  return Number(prefix) <= limit;
}
