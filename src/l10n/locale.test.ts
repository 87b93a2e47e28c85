/*
 * Checks both directions between language tags and locales: reading a browser's tag, and writing
 * the one for the document.
 */
import { describe, expect, it } from 'vitest';
import { languageTag, localeOfTag } from './locale.js';

describe('a browser language tag as a locale', () => {
  // Parts are recognised by shape, not position: four letters are a script, two letters or three
  // digits a country. The first fit wins, so DE is taken before "co".
  it.each([
    ['ja', { languageCode: 'ja' }],
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh-hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
  ])('%s', (tag, locale) => {
    expect(localeOfTag(tag)).toEqual(locale);
  });
});

describe('a locale as the document language tag', () => {
  // The empty script must be dropped before joining, or the tag would read "pt--BR".
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'ja' }, 'ja'],
    [{ languageCode: 'ru' }, 'ru'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW'],
    [{ languageCode: 'pt', scriptCode: '', countryCode: 'BR' }, 'pt-BR'],
  ])('%j', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});
