// The view layer's choice of one supported locale for the user's preferred ones.
import { localeName, type Locale } from './locale.js';

function firstBy(supported: readonly Locale[], keyOf: (locale: Locale) => string | undefined): Map<string, Locale> {
  const byKey = new Map<string, Locale>();
  for (const locale of supported) {
    const key = keyOf(locale);
    if (key !== undefined && !byKey.has(key)) byKey.set(key, locale);
  }
  return byKey;
}

/**
 * Resolves the preferred locales, best first, against the supported ones: an exact match gives the
 * preferred locale itself; then the same language and script, or language and country; then the
 * same language (taken at once for the first preference unless the next one shares its language);
 * then the same country; then the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[] | undefined, supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new RangeError('No supported locale to resolve against');
  if (preferred === undefined || preferred.length === 0) return first;

  const exact = new Set(supported.map(localeName));
  const byLanguageAndScript = firstBy(supported, (l) => (l.scriptCode ? `${l.languageCode}_${l.scriptCode}` : undefined));
  const byLanguageAndCountry = firstBy(supported, (l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : undefined));
  const byLanguage = firstBy(supported, (l) => l.languageCode);
  const byCountry = firstBy(supported, (l) => l.countryCode || undefined);

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (const [index, wanted] of preferred.entries()) {
    if (exact.has(localeName(wanted))) return wanted;
    const scriptMatch = wanted.scriptCode ? byLanguageAndScript.get(`${wanted.languageCode}_${wanted.scriptCode}`) : undefined;
    if (scriptMatch !== undefined) return scriptMatch;
    const regionMatch = wanted.countryCode ? byLanguageAndCountry.get(`${wanted.languageCode}_${wanted.countryCode}`) : undefined;
    if (regionMatch !== undefined) return regionMatch;
    if (languageMatch !== undefined) return languageMatch;
    const sameLanguage = byLanguage.get(wanted.languageCode);
    if (sameLanguage !== undefined) {
      languageMatch = sameLanguage;
      const next = preferred[index + 1];
      if (index === 0 && next?.languageCode !== wanted.languageCode) return sameLanguage;
    }
    if (countryMatch === undefined && wanted.countryCode) countryMatch = byCountry.get(wanted.countryCode);
  }
  return languageMatch ?? countryMatch ?? first;
}
