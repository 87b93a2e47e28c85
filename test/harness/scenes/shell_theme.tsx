import { Hct, SchemeContent } from '@material/material-color-utilities';
import type { ReactNode } from 'react';
import { colorSchemeFromDynamic } from '../../../src/common/color.js';
import { ThemeScope } from '../../../src/common/context.js';
import type { ThemeScopeValue } from '../../../src/common/context.js';
import { textThemeFor } from '../../../src/common/theme.js';

/** A saturated scheme, so the shell scenes show their primary tints plainly; `?dark` for the dark one. */
const theme: ThemeScopeValue = (() => {
  const dark = new URLSearchParams(location.search).has('dark');
  const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(0xff3558c8), dark, 0));
  return { scheme, textTheme: textThemeFor(scheme) };
})();

export function ShellTheme({ children }: { readonly children?: ReactNode }) {
  return <ThemeScope value={theme}>{children}</ThemeScope>;
}
