/*
 * Checks the page's rules without drawing anything: what a file row says, which list items count
 * as remote, which update keys belong to the page, and what its two dialogs answer. Model records
 * are built by hand and passed to the plain functions, so no container, file or network is
 * involved. The dialog checks compare whole English messages, so the localizations must be loaded
 * before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../toolkit/records/index.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { ClashProvider } from '../models/clash_provider.js';
import { FileInfo } from '../models/file_info.js';
import { IconSet } from '../models/icon_set.js';
import { Script } from '../models/script.js';
import { fileInfoTexts, geoUrlCheck, pageUpdatingKeys, readResources, timeLineOf, updateIntervalCheck } from './resources_model.js';

/**
 * Filled before the tests run but after the it.each tables are built, so the tables hold literal
 * messages and use l10n just inside the test bodies.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

const recent = DateTime.fromMilliseconds(Date.parse('2026-12-01T08:00:00Z'));

describe('a file row', () => {
  it.each([
    ['a missing file: no chip, "Unknown"', null, null, 'unknown'],
    ['a 1970 file: its size, "Unknown"', FileInfo.create({ size: 1536, lastModified: null }), '1.5KB', 'unknown'],
    ['a file with its time', FileInfo.create({ size: 12, lastModified: recent }), '12B', 'time'],
  ])('%s', (_case, info, size, line) => {
    // Chains the two functions as the page does, with loading false. For 1536 bytes, 1536 / 1024 =
    // 1.5 gives "1.5KB", and the missing time gives "unknown".
    const texts = fileInfoTexts(info);
    expect([texts.size, timeLineOf(texts.time, false)]).toEqual([size, line]);
  });

  it('shows a blank time line, not "Unknown", while its file is still being read', () => {
    expect(timeLineOf(null, true)).toBe('time');
  });
});

describe('the remote resources', () => {
  // Each list pairs one item that has a URL with one that doesn't: an empty string for icon sets
  // and providers, null for scripts.
  const sets = [IconSet.create({ id: 1n, name: 'remote', url: 'https://icons.test/a.json', icons: [] }), IconSet.create({ id: 2n, name: 'local', url: '', icons: [] })];
  const providers = [ClashProvider.new('ads', { url: 'https://rules.test/ads.txt' }), ClashProvider.new('mine', { url: '' })];
  const scripts = [Script.create({ id: 5n, label: 'fetched', url: 'https://scripts.test/a.js', lastUpdateTime: recent }), Script.create({ id: 6n, label: 'written', url: null, lastUpdateTime: recent })];

  it('list only what has a URL, and count lists without a value as empty', () => {
    const resources = readResources(sets, providers, scripts);
    expect([resources.iconSets.map((set) => set.name), resources.ruleProviders.map((provider) => provider.label), resources.scripts.map((script) => script.label)]).toEqual([['remote'], ['ads'], ['fetched']]);
    expect(readResources(undefined, undefined, undefined)).toEqual({ iconSets: [], ruleProviders: [], scripts: [] });
  });

  it('mark updates by the geo keys and the listed rows’ keys', () => {
    const resources = readResources(sets, providers, scripts);
    // The order is part of the check. The provider's id isn't set by hand here, so the expected
    // key takes it from the result.
    expect(pageUpdatingKeys(resources)).toEqual([
      'geo_resource_MMDB',
      'geo_resource_ASN',
      'geo_resource_GEOIP',
      'geo_resource_GEOSITE',
      'icon_set_1',
      `rule_provider_${resources.ruleProviders[0]!.id}`,
      'script_5',
    ]);
  });
});

describe('the interval dialog', () => {
  // "-1" parses as a whole number and then fails the greater-than-zero test, while 25 ones match
  // the digit pattern but exceed the safe integer range, so they count as no number. Spaces around
  // 24 are trimmed away.
  it.each([
    ['', 'Auto-update interval cannot be empty'],
    ['0', 'The auto-update interval must be greater than 0'],
    ['-1', 'The auto-update interval must be greater than 0'],
    ['1.5', 'Auto-update interval must be a number'],
    ['1'.repeat(25), 'Auto-update interval must be a number'],
    ['720', null],
    [' 24 ', null],
  ])('%j gives %j', (text, message) => {
    expect(updateIntervalCheck(text, l10n)).toBe(message);
  });
});

describe('the geo URL dialog', () => {
  // These messages carry no field name, since the check passes an empty label and trims what is
  // left.
  it.each([
    ['', 'cannot be empty'],
    ['not a url', 'must be a URL'],
    ['https://geo.test/geoip.metadb', null],
  ])('%j gives %j', (text, message) => {
    expect(geoUrlCheck(text, l10n)).toBe(message);
  });
});
