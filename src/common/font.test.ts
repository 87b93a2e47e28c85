/*
 * Tests how font names are collected and how the fallback list is built. The first group reads
 * family names out of a font configuration and sorts them for display; the second picks a Han
 * variant from the user's locales and checks the fallback families for a chosen font, those
 * locales and a platform.
 */
import { describe, expect, it } from 'vitest';
import type { Locale } from '../l10n/locale.js';
import { appFontFamilyFallback, hanVariantOf, HanVariant } from './font.js';
import { androidFontFamilies, sortFontFamilies } from './font_families.js';

const zh = (countryCode?: string, scriptCode?: string): Locale => ({ languageCode: 'zh', countryCode, scriptCode });

describe('the family names of a font configuration', () => {
  // Only a double-quoted, non-empty "name" attribute on a tag called exactly "family" counts. The
  // tag may span lines and need not be closed.
  it.each<[string, string, string[]]>([
    ['named families in document order', '<familyset><family name="b"/><family lang="x"><font/></family><family name="a"></family></familyset>', ['b', 'a']],
    ['a name after other attributes, across lines', '<family lang="und"\n    name="serif">', ['serif']],
    ['a tag that only starts with family', '<familyset name="set"><familyx name="no"/><family name="yes"/>', ['yes']],
    ['an attribute that only ends in name', '<family fontname="no"/><family name="">', []],
    ['a name in single quotes', "<family name='no'/>", []],
  ])('%s', (_case, xml, names) => {
    expect(androidFontFamilies(xml)).toEqual(names);
  });

  // Names that differ only in case or outer spaces count as one, and the leading dot that hides a
  // name is looked for after trimming. Comparing lower-case forms puts "A b" between "a" and "b",
  // where plain character order would put the capitals first.
  it.each<[string, string[], string[]]>([
    ['the first form after trimming wins', [' Roboto ', 'roboto', 'Noto Sans'], ['Noto Sans', 'Roboto']],
    ['hidden and blank names go', ['.hidden', '  ', 'serif', ' .also'], ['serif']],
    ['sorted by the lower-case form, in character order', ['b', 'Z', 'a', 'A b'], ['a', 'A b', 'b', 'Z']],
  ])('%s', (_case, names, sorted) => {
    expect(sortFontFamilies(names)).toEqual(sorted);
  });
});

describe('the app font fallback', () => {
  // The first locale that points to a variant decides, so the order of the list matters: English
  // is passed over for Korean, while Japanese wins over a later Chinese. A script outranks the
  // region, as Hans in Hong Kong shows, and the language code may be in capitals. When nothing
  // matches, the answer is simplified.
  it.each<[string, readonly Locale[], HanVariant]>([
    ['zh_TW then ja', [zh('TW'), { languageCode: 'ja' }], HanVariant.traditional],
    ['ja then zh', [{ languageCode: 'ja' }, zh()], HanVariant.japanese],
    ['de and fr', [{ languageCode: 'de' }, { languageCode: 'fr' }], HanVariant.simplified],
    ['Hans in Hong Kong', [zh('HK', 'Hans')], HanVariant.simplified],
    ['Hant without a region', [zh(undefined, 'Hant')], HanVariant.traditional],
    ['Korean after English', [{ languageCode: 'en' }, { languageCode: 'KO' }], HanVariant.korean],
    ['no locales', [], HanVariant.simplified],
  ])('%s gives the %s variant', (_case, locales, variant) => {
    expect(hanVariantOf(locales)).toBe(variant);
  });

  // The chosen family itself is not part of the list; choosing one only brings the platform's
  // default families in ahead of the variant's. Android gets no variant families in either case,
  // so with none chosen its list is empty.
  it.each<[string, string | null, readonly Locale[], Parameters<typeof appFontFamilyFallback>[2], string[]]>([
    ['none chosen on Android: nothing', null, [zh('CN')], 'android', []],
    ['one chosen on Android: the default family first, no CJK row', 'Serif', [zh('TW')], 'android', ['Roboto']],
    ['one chosen on Linux: default, its fallbacks, then the variant', 'Serif', [{ languageCode: 'ja' }], 'linux', ['Roboto', 'Ubuntu', 'Cantarell', 'DejaVu Sans', 'Liberation Sans', 'Arial', 'Noto Sans CJK JP', 'Noto Sans JP', 'Source Han Sans']],
    ['none chosen on Windows: only the variant', null, [zh('TW')], 'windows', ['Microsoft JhengHei UI']],
  ])('%s', (_case, family, locales, platform, list) => {
    expect(appFontFamilyFallback(family, locales, platform)).toEqual(list);
  });
});
