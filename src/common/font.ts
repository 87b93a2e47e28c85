// Format: pure values and functions; reaches no service.
import type { Locale } from '../l10n/locale.js';

/** The platforms whose default typography the app knows. */
export type FontPlatform = 'android' | 'windows' | 'macos' | 'linux';

/** The CJK writing variant whose families come first. */
export enum HanVariant {
  simplified = 'simplified',
  traditional = 'traditional',
  japanese = 'japanese',
  korean = 'korean',
}

interface BodyStyle {
  readonly fontFamily: string | null;
  readonly fontFamilyFallback: readonly string[];
}

/** The medium body style of each platform's default typography. */
const defaultBodyStyles: Readonly<Record<FontPlatform, BodyStyle>> = {
  android: { fontFamily: 'Roboto', fontFamilyFallback: [] },
  windows: { fontFamily: 'Segoe UI', fontFamilyFallback: [] },
  macos: { fontFamily: '.AppleSystemUIFont', fontFamilyFallback: [] },
  linux: { fontFamily: 'Roboto', fontFamilyFallback: ['Ubuntu', 'Cantarell', 'DejaVu Sans', 'Liberation Sans', 'Arial'] },
};

/** The CJK families by platform and variant; Android finds its own, so it has no row. */
const cjkFamilies: Readonly<Partial<Record<FontPlatform, Readonly<Record<HanVariant, readonly string[]>>>>> = {
  windows: {
    simplified: ['Microsoft YaHei UI'],
    traditional: ['Microsoft JhengHei UI'],
    japanese: ['Yu Gothic UI', 'Meiryo UI'],
    korean: ['Malgun Gothic'],
  },
  macos: {
    simplified: ['PingFang SC'],
    traditional: ['PingFang TC'],
    japanese: ['Hiragino Sans'],
    korean: ['Apple SD Gothic Neo'],
  },
  linux: {
    simplified: ['Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei'],
    traditional: ['Noto Sans CJK TC', 'Noto Sans TC', 'Source Han Sans TC'],
    japanese: ['Noto Sans CJK JP', 'Noto Sans JP', 'Source Han Sans'],
    korean: ['Noto Sans CJK KR', 'Noto Sans KR', 'Source Han Sans K'],
  },
};

const traditionalRegions: ReadonlySet<string> = new Set(['TW', 'HK', 'MO']);

export function isTraditional(locale: Locale): boolean {
  if (locale.scriptCode === 'Hant') return true;
  if (locale.scriptCode === 'Hans') return false;
  return traditionalRegions.has((locale.countryCode ?? '').toUpperCase());
}

/** The variant of the first Chinese, Japanese or Korean locale; simplified when none decides. */
export function hanVariantOf(locales: readonly Locale[]): HanVariant {
  for (const locale of locales) {
    switch (locale.languageCode.toLowerCase()) {
      case 'zh':
        return isTraditional(locale) ? HanVariant.traditional : HanVariant.simplified;
      case 'ja':
        return HanVariant.japanese;
      case 'ko':
        return HanVariant.korean;
    }
  }
  return HanVariant.simplified;
}

/**
 * The fallback families behind the chosen font family: with one chosen, the platform's default
 * family first so that it stays the first fallback; then the default style's fallbacks and the
 * platform's CJK families for the locales, preferred first.
 */
export function appFontFamilyFallback(fontFamily: string | null, locales: readonly Locale[], platform: FontPlatform = 'android'): string[] {
  const style = defaultBodyStyles[platform];
  const list: string[] = [];
  if (fontFamily !== null && style.fontFamily !== null) list.push(style.fontFamily);
  list.push(...style.fontFamilyFallback);
  const cjk = cjkFamilies[platform];
  if (cjk !== undefined) list.push(...cjk[hanVariantOf(locales)]);
  return list;
}
