/**
 * Makes the small geo data files the page build ships in assets/data, so a fresh home has
 * what the core expects: the two MaxMind-format databases (country and ASN) with no
 * networks, and the two protobuf lists with the one "PRIVATE" entry of reserved networks
 * and names. Run it to write them again: `node --import tsx host/core/geo_data.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Fixed, so that the files come out the same on every run. */
const buildEpoch = 1_767_225_600n;

const privateNetworks: readonly (readonly [string, number])[] = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12], ['192.168.0.0', 16],
  ['::1', 128], ['fc00::', 7], ['fe80::', 10],
];

/** Names that never resolve on the internet (RFC 6761 and RFC 8375), as root domains. */
const privateNames: readonly string[] = ['localhost', 'local', 'invalid', 'test', 'home.arpa'];

// Protocol buffers: a field is its number and wire type, then a varint or a length and bytes.

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
const lengthField = (field: number, bytes: readonly number[]): number[] => [...varint((field << 3) | 2), ...varint(bytes.length), ...bytes];
const varintField = (field: number, value: number): number[] => [...varint(field << 3), ...varint(value)];

function ipBytes(address: string): number[] {
  if (isIPv4(address)) return address.split('.').map(Number);
  const [head = '', tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':').map((group) => parseInt(group, 16)));
  const start = groups(head);
  const end = groups(tail);
  const all = [...start, ...new Array<number>(8 - start.length - end.length).fill(0), ...end];
  return all.flatMap((group) => [group >> 8, group & 0xff]);
}

/** GeoIPList { GeoIP entry = 1 }, GeoIP { string country_code = 1; CIDR cidr = 2 }, CIDR { bytes ip = 1; uint32 prefix = 2 }. */
function geoIpList(revision: number): Uint8Array {
  const cidrs = privateNetworks.flatMap(([address, prefix]) => lengthField(2, [...lengthField(1, ipBytes(address)), ...varintField(2, prefix)]));
  return new Uint8Array([...lengthField(1, [...lengthField(1, utf8('PRIVATE')), ...cidrs]), ...revisionEntry(revision)]);
}

/** GeoSiteList { GeoSite entry = 1 }, GeoSite { string country_code = 1; Domain domain = 2 }, Domain { Type type = 1; string value = 2 }. */
function geoSiteList(revision: number): Uint8Array {
  const rootDomain = 2;
  const domains = privateNames.flatMap((name) => lengthField(2, [...varintField(1, rootDomain), ...lengthField(2, utf8(name))]));
  return new Uint8Array([...lengthField(1, [...lengthField(1, utf8('PRIVATE')), ...domains]), ...revisionEntry(revision)]);
}

/** An updated list carries one more, empty entry named for its revision: it differs from the shipped one in size. */
function revisionEntry(revision: number): number[] {
  return revision === 0 ? [] : lengthField(1, lengthField(1, utf8(`CORVANE-UPDATE-${revision}`)));
}

// MaxMind DB: a search tree, 16 zero bytes, the data section, then the metadata after its marker.

class Uint {
  constructor(
    readonly value: bigint,
    readonly bits: 16 | 32 | 64,
  ) {}
}

const uint16 = (value: number) => new Uint(BigInt(value), 16);

type MmdbValue = string | Uint | readonly MmdbValue[] | { readonly [key: string]: MmdbValue };

const mmdbTypes = { utf8: 2, uint16: 5, uint32: 6, map: 7, uint64: 9, array: 11 } as const;

/** The control byte (and extended type byte) and the size; sizes from 29 take one more byte. */
function control(type: number, size: number): number[] {
  if (size > 284) throw new RangeError(`A field of ${size} is longer than this writer needs`);
  const [sizeBits, extra] = size < 29 ? [size, []] : [29, [size - 29]];
  return [...(type <= 7 ? [(type << 5) | sizeBits] : [sizeBits, type - 7]), ...extra];
}

function mmdbField(value: MmdbValue): number[] {
  if (typeof value === 'string') {
    const bytes = utf8(value);
    return [...control(mmdbTypes.utf8, bytes.length), ...bytes];
  }
  if (Array.isArray(value)) return [...control(mmdbTypes.array, value.length), ...value.flatMap(mmdbField)];
  if (value instanceof Uint) {
    const bytes: number[] = [];
    for (let rest = value.value; rest > 0n; rest >>= 8n) bytes.unshift(Number(rest & 0xffn));
    const type = value.bits === 16 ? mmdbTypes.uint16 : value.bits === 32 ? mmdbTypes.uint32 : mmdbTypes.uint64;
    return [...control(type, bytes.length), ...bytes];
  }
  const entries = Object.entries(value as { readonly [key: string]: MmdbValue });
  return [...control(mmdbTypes.map, entries.length), ...entries.flatMap(([key, item]) => [...mmdbField(key), ...mmdbField(item)])];
}

/** An IPv6 database of one node whose two records say "no data": every lookup finds nothing. */
function emptyMmdb(databaseType: string, description: string): Uint8Array {
  const nodeCount = 1;
  const tree = [0, 0, nodeCount, 0, 0, nodeCount];
  const metadata: MmdbValue = {
    binary_format_major_version: uint16(2),
    binary_format_minor_version: uint16(0),
    build_epoch: new Uint(buildEpoch, 64),
    database_type: databaseType,
    description: { en: description },
    ip_version: uint16(6),
    languages: ['en'],
    node_count: new Uint(BigInt(nodeCount), 32),
    record_size: uint16(24),
  };
  return new Uint8Array([...tree, ...new Array<number>(16).fill(0), 0xab, 0xcd, 0xef, ...utf8('MaxMind.com'), ...mmdbField(metadata)]);
}

/**
 * The shipped geo data files by name, in the order the app installs them; with a `revision` above
 * 0, the files a development core's update writes: as valid, and of another size.
 */
export function geoDataFiles(revision = 0): ReadonlyMap<string, Uint8Array> {
  const updated = revision === 0 ? '' : `, update ${revision}`;
  return new Map([
    ['GEOIP.metadb', emptyMmdb('GeoLite2-Country', `Corvane placeholder country database${updated}`)],
    ['GEOIP.dat', geoIpList(revision)],
    ['GEOSITE.dat', geoSiteList(revision)],
    ['ASN.mmdb', emptyMmdb('GeoLite2-ASN', `Corvane placeholder ASN database${updated}`)],
  ]);
}

/** Where the page build takes them from. */
export const geoDataDirectory = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'data');

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(geoDataDirectory, { recursive: true });
  for (const [name, bytes] of geoDataFiles()) writeFileSync(join(geoDataDirectory, name), bytes);
  console.log(`Wrote ${[...geoDataFiles().keys()].join(', ')} to ${geoDataDirectory}`);
}
