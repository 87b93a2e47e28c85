// View helper: the theme a subtree is drawn in, and what views read of it; outside every scope, the default colour's light theme.
import { SchemeContent, Hct } from '@material/material-color-utilities';
import { createContext, useContext, useMemo } from 'react';
import { registerInheritedContext } from '../../toolkit/navigator/view_context.js';
import { defaultPrimaryColor } from '../models/theme_settings.js';
import { type ColorScheme, colorSchemeFromDynamic } from './color.js';
import { type ListStyles, type TextTheme, listStylesFor, textThemeFor } from './theme.js';

/** The theme a subtree is drawn in. */
export interface ThemeScopeValue {
  readonly scheme: ColorScheme;
  readonly textTheme: TextTheme;
}

let fallbackParts: ThemeScopeValue | undefined;

// Generating this scheme is slow, and the app draws in a scheme of its own: it is built on first read.
function fallbackThemeParts(): ThemeScopeValue {
  if (fallbackParts === undefined) {
    const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(defaultPrimaryColor), false, 0));
    fallbackParts = { scheme, textTheme: textThemeFor(scheme) };
  }
  return fallbackParts;
}

/** A theme for views drawn outside every theme scope: the light scheme of the default colour. */
export const fallbackTheme: ThemeScopeValue = Object.freeze({
  get scheme() {
    return fallbackThemeParts().scheme;
  },
  get textTheme() {
    return fallbackThemeParts().textTheme;
  },
});

export const ThemeScope = createContext<ThemeScopeValue>(fallbackTheme);
// Routes opened from a handler (sheets) draw in the opener's theme.
registerInheritedContext(ThemeScope);

export function useTextTheme(): TextTheme {
  return useContext(ThemeScope).textTheme;
}

export function useColorScheme(): ColorScheme {
  return useContext(ThemeScope).scheme;
}

export function useListStyles(): ListStyles {
  const { scheme, textTheme } = useContext(ThemeScope);
  return useMemo(() => listStylesFor(textTheme, scheme), [textTheme, scheme]);
}
