import { loadAppFonts } from '../../src/common/fonts.js';
import { setThemeTextScale } from '../../src/common/text_scale.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import type { Locale } from '../../src/l10n/locale.js';

/**
 * The catalogue a scene's `?lang=` names (`en` by default, `zh_CN` for a country), with the app's
 * fonts loaded, the page's language set and the text scale fixed at 1, as the app starts.
 */
export async function loadSceneCatalogue(params: URLSearchParams): Promise<AppLocalizations> {
  setThemeTextScale(1);
  const [languageCode = 'en', countryCode] = (params.get('lang') ?? 'en').split('_');
  const locale: Locale = countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  document.documentElement.lang = countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`;
  const [catalogue] = await Promise.all([AppLocalizations.load(locale), loadAppFonts()]);
  return catalogue;
}
