// The Theme page's rules as plain functions: the palette's edits, the default check and the text scale shown.
import { ThemeColorsSelectorState } from '../models/state/selectors.js';
import { defaultPrimaryColor, defaultPrimaryColors, SchemeVariant, type TextScale, type ThemeProps } from '../models/theme_settings.js';

export const minTextScale = 0.8;
export const maxTextScale = 1.4;
export const textScaleStep = 0.05;

/** Default colour, palette (same colours in the same order) and variant. */
export function isDefaultThemeColors(theme: Pick<ThemeProps, 'primaryColor' | 'primaryColors' | 'schemeVariant'>): boolean {
  const colors = theme.primaryColors;
  return (
    theme.primaryColor === defaultPrimaryColor &&
    theme.schemeVariant === SchemeVariant.content &&
    colors.length === defaultPrimaryColors.length &&
    colors.every((color, i) => color === defaultPrimaryColors[i])
  );
}

/** What the colour item watches of the theme. */
export function themeColorsSelectorOf(theme: ThemeProps): ThemeColorsSelectorState {
  return ThemeColorsSelectorState.create({
    primaryColor: theme.primaryColor,
    primaryColors: theme.primaryColors,
    schemeVariant: theme.schemeVariant,
    isDefault: isDefaultThemeColors(theme),
  });
}

/** The palette with `color` appended; null when it is saved already. */
export function withAddedColor(theme: ThemeProps, color: number): ThemeProps | null {
  if (theme.primaryColors.includes(color)) return null;
  return theme.copyWith({ primaryColors: [...theme.primaryColors, color] });
}

/**
 * The palette without the first `color`. Deleting the primary colour falls back to the default
 * colour while that is still saved, else to the system colour.
 */
export function withDeletedColor(theme: ThemeProps, color: number): ThemeProps {
  const index = theme.primaryColors.indexOf(color);
  if (index < 0) return theme;
  const primaryColors = theme.primaryColors.filter((_, i) => i !== index);
  if (theme.primaryColor !== color) return theme.copyWith({ primaryColors });
  const primaryColor = primaryColors.includes(defaultPrimaryColor) ? defaultPrimaryColor : null;
  return theme.copyWith({ primaryColors, primaryColor });
}

/** Colour, variant and palette back to their defaults; everything else kept. */
export function withResetColors(theme: ThemeProps): ThemeProps {
  return theme.copyWith({ primaryColor: defaultPrimaryColor, schemeVariant: SchemeVariant.content, primaryColors: defaultPrimaryColors });
}

export function clampTextScale(scale: number): number {
  return Math.min(Math.max(scale, minTextScale), maxTextScale);
}

/** The value on show: the drag's while dragging, the stored one when custom, else the platform's kept in range. */
export function shownTextScale(drag: number | null, setting: TextScale, platformScale: number): number {
  if (drag !== null) return drag;
  return setting.enable ? setting.scale : clampTextScale(platformScale);
}

/** The scale as a whole percent: 1.15 is "115%". */
export function percentText(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Reset shows only for a stored custom scale other than 1. */
export function showsTextScaleReset(setting: TextScale): boolean {
  return setting.enable && setting.scale !== 1;
}
