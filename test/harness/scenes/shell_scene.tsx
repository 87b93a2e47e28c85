// What the shell scenes share: a saturated theme and the catalogue of `?lang=`.
import { Hct, SchemeContent } from '@material/material-color-utilities';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { colorSchemeFromDynamic } from '../../../src/common/color.js';
import { ThemeScope } from '../../../src/common/theme_scope.js';
import type { ThemeScopeValue } from '../../../src/common/theme_scope.js';
import { textThemeFor } from '../../../src/common/theme.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';

/** A saturated scheme, so the shell scenes show their primary tints plainly; `?dark` for the dark one. */
const theme: ThemeScopeValue = (() => {
  const dark = new URLSearchParams(location.search).has('dark');
  const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(0xff3558c8), dark, 0));
  return { scheme, textTheme: textThemeFor(scheme) };
})();

export function ShellTheme({ children }: { readonly children?: ReactNode }) {
  return <ThemeScope value={theme}>{children}</ThemeScope>;
}

/** The catalogue of `?lang=ja` (and so on; English without one), once loaded. */
export function useSceneLocalizations(): AppLocalizations | null {
  const [l10n, setL10n] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    const [languageCode = 'en', countryCode] = (new URLSearchParams(location.search).get('lang') ?? 'en').split('_');
    void AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode }).then(setL10n);
  }, []);
  return l10n;
}
