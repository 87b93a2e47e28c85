/*
 * Pins down the rules for labels, URLs, names and menu entries that the provider page relies on,
 * without rendering anything. The checks return a message or null for accepted text, so the
 * expected values are the English strings loaded before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RuleProviderFormat } from '../../enum/core_enums.js';
import { AppLocalizations } from '../../l10n/l10n.js';
import { ClashProvider } from '../../models/clash_provider.js';
import { batchLabels, providerLabelCheck, providerMenuEntries, providerUrlCheck, reservedLabels, uniqueProviderLabel, urlLabel } from './providers_model.js';

/**
 * Filled by beforeAll, after the it.each tables have been built. The tables must therefore spell
 * messages out; only test bodies can read this.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  l10n = await AppLocalizations.load({ languageCode: 'en' });
});

describe('the labels of imported providers', () => {
  it('makes a batch of URLs ending in the same segment unique against each other', () => {
    // Different hosts, folders and a query all reduce to the segment "list", so the counter alone
    // tells them apart.
    const urls = ['https://a.test/list.txt', 'https://b.test/x/list.txt', 'https://c.test/list.txt?v=2'];
    expect(batchLabels(urls, new Set(), 'Rule providers')).toEqual(['list', 'list(1)', 'list(2)']);
  });

  // In the last case 80 characters are cut to 64 and that label is taken. The "(1)" needs three
  // characters, so the text shrinks to 61 and the result is 64 long again.
  it.each([
    ['"ads" beside "ads(1)" continues the counter', ['ads', 'ads(1)'], urlLabel('https://a.test/ads.yaml'), 'ads(2)'],
    ['a URL without a path, the fallback free', [], urlLabel('https://a.test'), 'Rule providers'],
    ['a URL without a path, the fallback taken', ['Rule providers'], urlLabel('https://a.test/'), 'Rule providers(1)'],
    ['a label over 64 characters, taken once cut', ['b'.repeat(64)], 'b'.repeat(80), `${'b'.repeat(61)}(1)`],
  ])('%s', (_case, taken, label, unique) => {
    expect(uniqueProviderLabel(label, new Set(taken), 'Rule providers')).toBe(unique);
  });
});

describe('the URL check', () => {
  // Two spaces count as empty, and the scheme is compared without regard to case.
  it.each([
    ['empty', '  ', 'URL cannot be empty'],
    ['ftp', 'ftp://rules.test/list.txt', 'Only remote providers are supported'],
    ['a scheme in capitals', 'HTTPS://rules.test/list.txt', null],
    ['a text that is not a URI', 'rules list', 'Only remote providers are supported'],
    ['a URI with nothing after the scheme passes: the download says no', 'http://', null],
  ])('%s', (_case, text, message) => {
    expect(providerUrlCheck(text, l10n)).toBe(message);
  });
});

describe('the name check', () => {
  const ads = ClashProvider.new('ads');
  const other = ClashProvider.new('other');
  // The trailing space in "other " shows that text is trimmed before comparing. "ads" passes
  // because reservedLabels is told to leave that provider out.
  it.each([
    ['blank', ' ', false, 'Name cannot be empty'],
    ['blank where a name is optional', '', true, null],
    ['another provider’s label', 'other ', false, 'Name already exists'],
    ['its own label', 'ads', false, null],
  ])('%s', (_case, text, optional, message) => {
    expect(providerLabelCheck(text, reservedLabels([ads, other], ads), l10n, { optional })).toBe(message);
  });
});

describe('the row menu', () => {
  const url = 'https://rules.test/ads.yaml';
  // Two traits decide the entries: a URL adds sync, and the mrs format swaps editing for preview.
  // Remote text gets neither edit nor preview.
  it.each([
    ['local text: edited', ClashProvider.new('a'), ['edit']],
    ['local compiled: previewed', ClashProvider.new('a').copyWith({ format: RuleProviderFormat.mrs }), ['preview']],
    ['remote text: synced, previewed only by a tap', ClashProvider.new('a', { url }), ['sync']],
    ['remote compiled: previewed and synced', ClashProvider.new('a', { url }).copyWith({ format: RuleProviderFormat.mrs }), ['preview', 'sync']],
  ])('%s', (_case, provider, entries) => {
    expect(providerMenuEntries(provider)).toEqual(entries);
  });
});
