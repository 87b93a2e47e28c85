import { afterEach, describe, expect, it } from 'vitest';
import { createTempPlatform } from '../../platform/node/index.js';
import { installPlatform } from '../../platform/platform.js';
import type { Locale } from '../l10n/locale.js';
import { appFontFamilyFallback, hanVariantOf, HanVariant } from './font.js';
import { androidFontFamilies, sortFontFamilies } from './font_families.js';
import { commonPrint } from './print.js';
import { loadSystemFontFamilies, setSystemFontFamiliesReader } from './system_fonts.js';

const zh = (countryCode?: string, scriptCode?: string): Locale => ({ languageCode: 'zh', countryCode, scriptCode });

describe('the family names of a font configuration', () => {
  it.each<[string, string, string[]]>([
    ['named families in document order', '<familyset><family name="b"/><family lang="x"><font/></family><family name="a"></family></familyset>', ['b', 'a']],
    ['a name after other attributes, across lines', '<family lang="und"\n    name="serif">', ['serif']],
    ['a tag that only starts with family', '<familyset name="set"><familyx name="no"/><family name="yes"/>', ['yes']],
    ['an attribute that only ends in name', '<family fontname="no"/><family name="">', []],
    ['a name in single quotes', "<family name='no'/>", []],
  ])('%s', (_case, xml, names) => {
    expect(androidFontFamilies(xml)).toEqual(names);
  });

  it.each<[string, string[], string[]]>([
    ['the first form after trimming wins', [' Roboto ', 'roboto', 'Noto Sans'], ['Noto Sans', 'Roboto']],
    ['hidden and blank names go', ['.hidden', '  ', 'serif', ' .also'], ['serif']],
    ['sorted by the lower-case form, in character order', ['b', 'Z', 'a', 'A b'], ['a', 'A b', 'b', 'Z']],
  ])('%s', (_case, names, sorted) => {
    expect(sortFontFamilies(names)).toEqual(sorted);
  });
});

describe('loading the system font families', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('answers an empty list and a warning when the reader fails', async () => {
    const lines: string[] = [];
    const removeSink = commonPrint.addSink((line) => void lines.push(line));
    restore = setSystemFontFamiliesReader(() => Promise.reject(new Error('EACCES: /system/etc/fonts.xml')));
    try {
      expect(await loadSystemFontFamilies()).toEqual([]);
    } finally {
      removeSink();
    }
    expect(lines.some((line) => line.includes('loadSystemFontFamilies: ') && line.includes('EACCES'))).toBe(true);
  });
});

describe('the app font fallback', () => {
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

  it.each<[string, string | null, readonly Locale[], Parameters<typeof appFontFamilyFallback>[2], string[]]>([
    ['none chosen on Android: nothing', null, [zh('CN')], 'android', []],
    ['one chosen on Android: the default family first, no CJK row', 'Serif', [zh('TW')], 'android', ['Roboto']],
    ['one chosen on Linux: default, its fallbacks, then the variant', 'Serif', [{ languageCode: 'ja' }], 'linux', ['Roboto', 'Ubuntu', 'Cantarell', 'DejaVu Sans', 'Liberation Sans', 'Arial', 'Noto Sans CJK JP', 'Noto Sans JP', 'Source Han Sans']],
    ['none chosen on Windows: only the variant', null, [zh('TW')], 'windows', ['Microsoft JhengHei UI']],
  ])('%s', (_case, family, locales, platform, list) => {
    expect(appFontFamilyFallback(family, locales, platform)).toEqual(list);
  });
});

describe('the system font list on the in-process platform', () => {
  it('reads the device font configuration on a worker, sorted', async () => {
    const temp = await createTempPlatform();
    const uninstall = installPlatform(temp.platform);
    try {
      expect(await loadSystemFontFamilies()).toEqual(['cursive', 'monospace', 'Noto Sans CJK', 'sans-serif', 'sans-serif-condensed', 'serif']);
    } finally {
      uninstall();
      await temp.dispose();
    }
  });
});
