/*
 * Checks the address readers and subtractCidrs against fixed tables, then subtractCidrs against a
 * simple model on generated blocks. IPv4 and IPv6 are treated apart: a family with no included
 * entry starts as its whole space. The model turns IPv4 blocks into number ranges and asks,
 * address by address, whether the result agrees with "included and not excluded". It also checks
 * that the result is sorted and that no two neighbours could be merged.
 */
import { describe, expect, it } from 'vitest';
import { isCidr, isIpAddress, subtractCidrs } from './cidr.js';
import { seededRandom as random } from '../../test/fixtures/seeded_random.js';

/**
 * By first byte these cover 0-7, 8-9, 11, 12-15, 16-31, 32-63, 64-127 and 128-255, which is
 * everything but 10.
 */
const allV4but10 = ['0.0.0.0/5', '8.0.0.0/7', '11.0.0.0/8', '12.0.0.0/6', '16.0.0.0/4', '32.0.0.0/3', '64.0.0.0/2', '128.0.0.0/1'];

describe('subtractCidrs', () => {
  it.each<[string, string[], string[], string[]]>([
    ['nothing given: both whole families', [], [], ['0.0.0.0/0', '::/0']],
    ['the whole IPv4 space minus one block', [], ['10.0.0.0/8'], [...allV4but10, '::/0']],
    ['only IPv4 included: IPv6 is the whole space minus its exclusions', ['10.0.0.0/8'], ['fc00::/7'], ['10.0.0.0/8', '::/1', '8000::/2', 'c000::/3', 'e000::/4', 'f000::/5', 'f800::/6', 'fe00::/7']],
    ['host bits are cleared', ['192.168.1.77/24'], ['::/0'], ['192.168.1.0/24']],
    ['adjacent blocks merge', ['10.0.0.0/25', '10.0.0.128/25'], ['::/0'], ['10.0.0.0/24']],
    ['overlapping blocks merge', ['10.0.0.0/8', '10.1.0.0/16', '10.0.0.0/9'], ['::/0'], ['10.0.0.0/8']],
    ['an exclusion covering the included block removes it', ['10.1.0.0/16'], ['10.0.0.0/8', '::/0'], []],
    ['an exclusion outside every included block changes nothing', ['10.0.0.0/8'], ['192.168.0.0/16', '::/0'], ['10.0.0.0/8']],
    ['a hole in the middle', ['10.0.0.0/24'], ['10.0.0.64/26', '::/0'], ['10.0.0.0/26', '10.0.0.128/25']],
    ['several holes in several ranges', ['10.0.0.0/30', '10.0.0.8/30'], ['10.0.0.1/32', '10.0.0.10/31', '::/0'], ['10.0.0.0/32', '10.0.0.2/31', '10.0.0.8/31']],
    ['the top of each family', ['255.255.255.254/31', 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:fffe/127'], ['255.255.255.255/32', 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff/128'], ['255.255.255.254/32', 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:fffe/128']],
    ['unreadable entries are ignored', ['10.0.0.0', '10.0.0.0/33', 'ten/8', '1.2.3.4.5/8', '::1::/64', '2001:db8::/129', ' 10.0.0.0 / 8 '], ['::/0'], ['10.0.0.0/8']],
    ['an entry with a zone is ignored', ['fe80::1%eth0/64'], ['0.0.0.0/0'], ['::/0']],
    ['IPv6 with an embedded IPv4 address', ['::ffff:10.0.0.0/104'], ['0.0.0.0/0'], ['::ffff:a00:0/104']],
    ['IPv6 text: lower case, no leading zeros, the longest zero run shortened', ['2001:0DB8:0:0:1:0:0:0/128', '2001:db8:0:0:1:0:0:5/128', '2001:db8:0:1:0:0:0:1/128'], ['0.0.0.0/0'], ['2001:db8:0:0:1::/128', '2001:db8::1:0:0:5/128', '2001:db8:0:1::1/128']],
    ['a single zero group is not shortened', ['1:0:2:3:4:5:6:7/128', '2001:db8:1:2:3:4:0:5/128'], ['0.0.0.0/0'], ['1:0:2:3:4:5:6:7/128', '2001:db8:1:2:3:4:0:5/128']],
  ])('%s', (_name, included, excluded, expected) => {
    expect(subtractCidrs(included, excluded)).toEqual(expected);
  });

  it('keeps the private and special ranges out of the whole space', () => {
    const privateRanges = ['0.0.0.0/8', '10.0.0.0/8', '127.0.0.0/8', '169.254.0.0/16', '172.16.0.0/12', '192.168.0.0/16', '224.0.0.0/4', '255.255.255.255/32', 'fc00::/7', 'fe80::/10', 'ff00::/8'];
    expect(subtractCidrs([], privateRanges)).toEqual([
      '1.0.0.0/8', '2.0.0.0/7', '4.0.0.0/6', '8.0.0.0/7', '11.0.0.0/8', '12.0.0.0/6', '16.0.0.0/4', '32.0.0.0/3', '64.0.0.0/3', '96.0.0.0/4', '112.0.0.0/5', '120.0.0.0/6', '124.0.0.0/7', '126.0.0.0/8',
      '128.0.0.0/3', '160.0.0.0/5', '168.0.0.0/8', '169.0.0.0/9', '169.128.0.0/10', '169.192.0.0/11', '169.224.0.0/12', '169.240.0.0/13', '169.248.0.0/14', '169.252.0.0/15', '169.255.0.0/16', '170.0.0.0/7', '172.0.0.0/12', '172.32.0.0/11', '172.64.0.0/10', '172.128.0.0/9', '173.0.0.0/8', '174.0.0.0/7', '176.0.0.0/4',
      '192.0.0.0/9', '192.128.0.0/11', '192.160.0.0/13', '192.169.0.0/16', '192.170.0.0/15', '192.172.0.0/14', '192.176.0.0/12', '192.192.0.0/10', '193.0.0.0/8', '194.0.0.0/7', '196.0.0.0/6', '200.0.0.0/5', '208.0.0.0/4',
      '240.0.0.0/5', '248.0.0.0/6', '252.0.0.0/7', '254.0.0.0/8', '255.0.0.0/9', '255.128.0.0/10', '255.192.0.0/11', '255.224.0.0/12', '255.240.0.0/13', '255.248.0.0/14', '255.252.0.0/15', '255.254.0.0/16', '255.255.0.0/17', '255.255.128.0/18', '255.255.192.0/19', '255.255.224.0/20', '255.255.240.0/21', '255.255.248.0/22', '255.255.252.0/23', '255.255.254.0/24', '255.255.255.0/25', '255.255.255.128/26', '255.255.255.192/27', '255.255.255.224/28', '255.255.255.240/29', '255.255.255.248/30', '255.255.255.252/31', '255.255.255.254/32',
      '::/1', '8000::/2', 'c000::/3', 'e000::/4', 'f000::/5', 'f800::/6', 'fe00::/9', 'fec0::/10',
    ]);
  });
});

describe('isIpAddress', () => {
  it.each<[string, boolean]>([
    ['203.0.113.7', true],
    ['::1', true],
    ['2001:db8::8a2e:370:7334', true],
    ['::ffff:10.0.0.1', true],
    ['..', false],
    ['::::', false],
    ['a.b', false],
    ['1.2.3', false],
    ['1.2.3.256', false],
    ['1.2.3.04', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['fe80::1%eth0', false],
    [' 1.2.3.4', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isIpAddress(text)).toBe(expected);
  });
});

describe('isCidr', () => {
  it.each<[string, boolean]>([
    ['0.0.0.0/0', true],
    ['::/0', true],
    ['10.0.0.0/8', true],
    ['192.168.1.77/24', true],
    ['255.255.255.255/32', true],
    ['2001:db8::/32', true],
    ['::ffff:10.0.0.1/128', true],
    ['10.0.0.1/033', false],
    ['10.0.0.1/33', false],
    ['10.0.0.256/8', false],
    ['10.0.0/8', false],
    ['10.0.0.01/8', false],
    ['10.0.0.0', false],
    ['10.0.0.0/', false],
    ['10.0.0.0/-1', false],
    [' 10.0.0.0/8', false],
    ['10.0.0.0/ 8', false],
    ['fe80::1%eth0/64', false],
    ['::1/129', false],
    [' ::1/128', false],
    ['1::2::3/64', false],
    ['1:2:3:4:5:6:7:8:9/64', false],
    ['12345::/16', false],
    ['g::/16', false],
  ])('%s is %s', (text, valid) => {
    expect(isCidr(text)).toBe(valid);
  });
});


const toNumber = (address: string): number => address.split('.').reduce((n, byte) => n * 256 + Number(byte), 0);
/** The addresses of an IPv4 entry, host bits cleared. */
const blockOf = (cidr: string): [number, number] => {
  const [address, prefix] = cidr.split('/') as [string, string];
  const size = 2 ** (32 - Number(prefix));
  const start = Math.floor(toNumber(address) / size) * size;
  return [start, start + size - 1];
};
/**
 * Both ends belong to the block, and an empty list contains no address.
 */
const inAny = (address: number, blocks: readonly [number, number][]): boolean => blocks.some(([start, end]) => address >= start && address <= end);
/**
 * The inverse of toNumber, used to build entries and to make wrong addresses readable.
 */
const text = (n: number): string => [24, 16, 8, 0].map((shift) => Math.floor(n / 2 ** shift) % 256).join('.');

describe('subtractCidrs on random blocks', () => {
  it.each([1, 2, 3, 4, 5, 6])('covers exactly the included minus the excluded addresses, with the fewest blocks (seed %i)', (seed) => {
    const next = random(seed);
    // Blocks inside 10.0.0.0/20, so that they overlap, touch and nest.
    const block = (): string => `${text(toNumber('10.0.0.0') + Math.floor(next() * 4096))}/${20 + Math.floor(next() * 13)}`;
    for (let round = 0; round < 40; round++) {
      // At least one block is included, since an empty list would mean the whole IPv4 space; the
      // exclusions may be empty.
      const included = Array.from({ length: 1 + Math.floor(next() * 5) }, block);
      const excluded = Array.from({ length: Math.floor(next() * 5) }, block);
      // Excluding ::/0 keeps IPv6 out of the result, which blockOf could not read.
      const result = subtractCidrs(included, [...excluded, '::/0']);
      const blocks = result.map(blockOf);
      for (let i = 0; i < blocks.length; i++) {
        const [start, end] = blocks[i]!;
        expect(start % (end - start + 1)).toBe(0);
        const following = blocks[i + 1];
        if (following === undefined) continue;
        // Strictly greater, so blocks neither overlap nor come out of order.
        expect(following[0]).toBeGreaterThan(end);
        // Two touching halves of one aligned block would be one block.
        const size = end - start + 1;
        const buddies = following[0] === end + 1 && following[1] - following[0] + 1 === size && start % (2 * size) === 0;
        // The result stands on both sides only so that a failure prints it.
        expect({ result, buddies }).toEqual({ result, buddies: false });
      }
      const inc = included.map(blockOf);
      const exc = excluded.map(blockOf);
      // Every edge of every block, one step either side, and a spread of others.
      const probes = [...inc, ...exc].flatMap(([start, end]) => [start - 1, start, end, end + 1]);
      // The range is twice the size of the /20, so about half of these lie above every block and
      // must not be covered.
      for (let i = 0; i < 64; i++) probes.push(toNumber('10.0.0.0') + Math.floor(next() * 8192));
      const wrong = probes.filter((address) => inAny(address, blocks) !== (inAny(address, inc) && !inAny(address, exc))).map(text);
      expect({ included, excluded, wrong }).toEqual({ included, excluded, wrong: [] });
    }
  });
});
