import { describe, expect, it } from 'vitest';
import { supportedLocales } from './l10n.js';
import { localeName, type Locale } from './locale.js';
import { resolveLocale } from './locale_resolution.js';

const parse = (name: string): Locale => {
  const [languageCode = '', a, b] = name.split('_');
  return b !== undefined ? { languageCode, scriptCode: a, countryCode: b } : { languageCode, countryCode: a };
};

describe('resolveLocale', () => {
  it.each([
    [['zh_TW'], 'zh_CN'],
    [['zh_Hant_TW'], 'zh_CN'],
    [['zh_Hans_CN'], 'zh_CN'],
    [['zh_CN'], 'zh_CN'],
    [['pt_BR'], 'en'],
    [['en_GB'], 'en'],
    [['ja'], 'ja'],
    [['ru_RU'], 'ru'],
    [['fr'], 'en'],
    // A second preference of the same language may still match better than the first.
    [['ru_UA', 'ru'], 'ru'],
    [['de', 'ja_JP'], 'ja'],
    // A country match is a last resort, behind any language match.
    [['fr_CN', 'ja'], 'ja'],
    [['fr_CN'], 'zh_CN'],
    [[], 'en'],
  ])('%j resolves to %s', (preferred, resolved) => {
    expect(localeName(resolveLocale(preferred.map(parse), supportedLocales))).toBe(resolved);
  });
});
