/** A locale as the view layer holds it: a language, and optionally a script and a country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  readonly countryCode?: string | undefined;
}

/** The locale's name: its codes joined by "_", leaving out a script or country that is absent or empty. */
export function localeName(locale: Locale): string {
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/** The locale as a language tag for the document ("en", "zh-CN", "zh-Hant-TW"): what screen readers and font selection read. */
export function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined && part !== '').join('-');
}

/** A language tag as the browser gives it ("zh-Hant-TW", "en-US", "ja") as a locale. */
export function localeOfTag(tag: string): Locale {
  const [languageCode = '', ...rest] = tag.split(/[-_]/);
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part))?.toUpperCase();
  return {
    languageCode: languageCode.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode: `${scriptCode[0]!.toUpperCase()}${scriptCode.slice(1).toLowerCase()}` }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The platform's preferred locales, best first; none where there is no browser to ask. */
export function platformLocales(tags: readonly string[] = typeof navigator === 'object' ? navigator.languages : []): Locale[] {
  return tags.map(localeOfTag);
}
