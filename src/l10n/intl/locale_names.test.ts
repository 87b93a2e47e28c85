/*
 * Tests the spelling rules for locale names one by one, then the search that tries the derived
 * spellings against a set of table names. The search results depend on those rules, so a failure
 * in the first two groups can also explain one in the last.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, languageAndRegion, languagePart, verifiedLocale } from './locale_names.js';

describe('canonicalizedLocale', () => {
  // The region is upper-cased but the language part keeps its case, so "ZH_CN" stays as it is.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['ZH_CN', 'ZH_CN'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['ast_es', 'ast_ES'],
    ['abcdef', 'abcdef'],
  ])('%s gives %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('derived candidates', () => {
  it.each([
    ['zh_Hant_TW', 'zh_TW', 'zh'],
    ['zh_Hans_CN', 'zh_CN', 'zh'],
    ['zh_TW', 'zh_TW', 'zh'],
    ['EN_GB', 'EN_GB', 'en'],
    ['en', 'en', 'en'],
    ['PT', 'PT', 'pt'],
    ['abcdef', 'abcdef', 'abcdef'],
  ])('%s: without script %s, language %s', (name, region, language) => {
    expect(languageAndRegion(name)).toBe(region);
    expect(languagePart(name)).toBe(language);
  });
});

describe('verifiedLocale', () => {
  const tables = new Set(['en', 'ja', 'ru', 'zh_CN']);
  const none = () => undefined;
  // "zh_Hans_CN" matches once its script is dropped, while "zh_TW" comes down to "zh", which is
  // not in the set.
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['zh_cn', 'zh_CN'],
    ['zh_Hans_CN', 'zh_CN'],
    ['zh_Hant_TW', undefined],
    ['zh_TW', undefined],
    ['zh_tw', undefined],
    ['ZH_CN', undefined],
    ['pt_BR', undefined],
    ['', undefined],
  ])('%s verifies to %s', (name, verified) => {
    expect(verifiedLocale(name, (n) => tables.has(n), none)).toBe(verified);
  });

  it('hands an unmatched name to the failure fallback', () => {
    expect(verifiedLocale('fr_FR', (n) => tables.has(n), (n) => `kept ${n}`)).toBe('kept fr_FR');
  });
});
