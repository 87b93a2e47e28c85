/*
 * Exercises key overrides through the DNS spec and its patch target, using a real container
 * instead of a rendered page. State changes go through the target into the app-wide patch, and
 * listeners count what is announced, so the tests cover both the stored result and the number of
 * updates. The rest checks the pure parts: grouping by heading, the summary behind the add button
 * and empty state, and the parsing and limits of number fields.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createContainer } from '../../../toolkit/cells/index.js';
import { DnsMode } from '../../enum/core_enums.js';
import { DnsOverrideKey as K } from '../../enum/override_keys.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { Dns } from '../../models/clash_config/dns.js';
import { PatchClashConfig } from '../../models/clash_config/patch.js';
import { patchClashConfigProvider } from '../../providers/config.js';
import { configTextCheck, configTextWrite } from '../../widgets/config_item.js';
import { dnsOverrideSpec, dnsPatchTarget } from './dns.js';
import { NumberOverrideField, summaryOf } from './override.js';
import type { OverrideState } from './override.js';

let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const spec = dnsOverrideSpec;
const target = dnsPatchTarget;

/** A container whose patch holds `dns` and `keys`, and a count of the patch's changes. */
function open(dns: Partial<Parameters<Dns['copyWith']>[0]>, keys: readonly K[]) {
  const container = createContainer({ services: null, seeds: [], scheduleDisposal: () => {} });
  // The port is set to 7001 so that a test can tell whether a DNS change left the rest of the
  // patch alone.
  container.set(patchClashConfigProvider, PatchClashConfig.defaults.copyWith({ dns: Dns.defaults.copyWith(dns), dnsOverrideKeys: new Set(keys), mixedPort: 7001 }));
  const changes: PatchClashConfig[] = [];
  container.listen(patchClashConfigProvider, (_previous, next) => changes.push(next));
  // A function rather than a value, so that each call reads the patch as it is by then.
  const patch = () => container.read(patchClashConfigProvider);
  return { container, changes, patch };
}

describe('sectionsOf', () => {
  it('groups keys by heading in the order each heading first comes, keys in their given order', () => {
    // The Fake-IP key stands between two Options keys, so the result shows that ipv6 joins the
    // group listen opened instead of starting a second one.
    const sections = spec.sectionsOf(l10n, [K.listen, K.fakeIpFilter, K.ipv6]);
    expect(sections.map(({ heading, keys }) => [heading, keys])).toEqual([
      ['Options', [K.listen, K.ipv6]],
      ['Fake-IP', [K.fakeIpFilter]],
    ]);
  });
});

describe('changing the override state through the patch target', () => {
  // Each case starts with nameserver set and with enhancedMode holding fakeIp although its key is
  // not set. Adding or removing enhancedMode must therefore bring redirHost back from the
  // defaults, not reveal the leftover value.
  it.each<[string, (state: OverrideState<K, Dns>) => OverrideState<K, Dns>, readonly K[], (dns: Dns) => unknown, unknown]>([
    ['adding a key starts it at the default whatever the model held', (state) => spec.withKey(state, K.enhancedMode), [K.nameserver, K.enhancedMode], (dns) => dns.enhancedMode, DnsMode.redirHost],
    ['removing a key puts its default back', (state) => spec.withoutKeys(state, new Set([K.nameserver])), [], (dns) => dns.nameserver, Dns.defaults.nameserver],
    ['removing a key that is not set only resets its value', (state) => spec.withoutKeys(state, new Set([K.enhancedMode])), [K.nameserver], (dns) => dns.enhancedMode, DnsMode.redirHost],
  ])('%s, in one update', (_case, transform, keys, read, expected) => {
    const { container, changes, patch } = open({ enhancedMode: DnsMode.fakeIp, nameserver: ['10.0.0.1'] }, [K.nameserver]);
    target.update(container, transform);
    // Keys and model change together, so a listener never sees a key removed while its old value
    // is still there.
    expect(changes).toHaveLength(1);
    expect([...patch().dnsOverrideKeys]).toEqual(keys);
    expect(read(patch().dns)).toEqual(expected);
    expect(patch().mixedPort).toBe(7001);
  });

  it('writes a value without touching the key set, and an equal value not at all', () => {
    const { container, changes, patch } = open({}, [K.nameserver]);
    const keysBefore = patch().dnsOverrideKeys;
    // The writer copies the array, so the second write carries a new array with equal contents; a
    // single change shows that it is compared by content.
    const write = target.modelWriter((dns: Dns, nameserver: readonly string[]) => dns.copyWith({ nameserver: [...nameserver] }));
    write(container, ['10.0.0.1']);
    write(container, ['10.0.0.1']);
    expect(changes).toHaveLength(1);
    expect(patch().dns.nameserver).toEqual(['10.0.0.1']);
    // Identity is checked here, not just equality: modelWriter passes the same key set on.
    expect(patch().dnsOverrideKeys).toBe(keysBefore);
  });

  it('announces the watched key set only when a key comes or goes, not on a value edit', () => {
    const { container } = open({}, [K.ipv6]);
    const seen: unknown[] = [];
    // The target keeps one cell per pick function, so this inline function gets its own cell with
    // its own equality.
    const keysCell = target.select((state) => state.keys, (a, b) => a.size === b.size && [...a].every((key) => b.has(key)));
    container.listen(keysCell, (_previous, next) => seen.push([...next]));
    target.modelWriter((dns: Dns, ipv6: boolean) => dns.copyWith({ ipv6 }))(container, true);
    target.update(container, (state) => spec.withKey(state, K.listen));
    // The ipv6 write leaves the keys equal and stays silent; only adding listen is announced, with
    // the new key last.
    expect(seen).toEqual([[K.ipv6, K.listen]]);
  });
});

describe('the summary of the set keys', () => {
  // respectRules is not among the offered values, so alone it counts as zero set keys and the
  // summary stays empty; together with listen the count is one.
  it.each<[string, readonly K[], { canAdd: boolean; isEmpty: boolean }]>([
    ['nothing set', [], { canAdd: true, isEmpty: true }],
    ['a key the page does not offer', [K.respectRules], { canAdd: true, isEmpty: true }],
    ['some offered keys', [K.listen, K.respectRules], { canAdd: true, isEmpty: false }],
    ['every offered key', spec.values, { canAdd: false, isEmpty: false }],
  ])('with %s', (_case, keys, summary) => {
    expect(summaryOf(spec.values, new Set(keys))).toEqual(summary);
  });
});

describe('a number field with the default limits', () => {
  const field = new NumberOverrideField<Dns>((dns) => dns.cacheMaxSize, (dns, cacheMaxSize) => dns.copyWith({ cacheMaxSize }));
  const label = () => 'Cache size';
  const options = field.textOptions(label, false);

  // The limits are inclusive: 0 and 2147483647 pass, while their outer neighbours -1 and
  // 2147483648 are whole numbers but out of range. Blanks are trimmed first, so three spaces get
  // the message for empty input, not the one for a bad number.
  it.each<[string, string | null, number | null]>([
    [' 42 ', null, 42],
    ['0', null, 0],
    ['2147483647', null, 2147483647],
    ['-1', 'Cache size must be a number', null],
    ['2147483648', 'Cache size must be a number', null],
    ['4a', 'Cache size must be a number', null],
    ['', 'Cache size cannot be empty', null],
    ['   ', 'Cache size cannot be empty', null],
  ])('takes %j: message %j, stores %j', (text, message, stored) => {
    expect(configTextCheck(text, 'Cache size', options, l10n)).toBe(message);
    if (message !== null) return;
    // An accepted text takes the same last step as in the row, through parse, so " 42 " ends up as
    // the number 42.
    const written = configTextWrite(text, '4096', options.normalize);
    expect(written === null ? null : field.parse(written)).toBe(stored);
  });

  it('takes ten characters of input and resets to the default', () => {
    // Ten characters are just enough for 2147483647, the largest value allowed.
    expect(field.limits.inputLength).toBe(10);
    expect(field.reset(Dns.defaults.copyWith({ cacheMaxSize: 7 }), Dns.defaults).cacheMaxSize).toBe(4096);
  });
});
