// View helper: what a view reads from the scopes above it (theme, sheet, insets, messages, view mode), each with its fallback.
import { SchemeContent, Hct } from '@material/material-color-utilities';
import { createContext, useCallback, useContext, useMemo } from 'react';
import { useMaybeContainer } from '../../toolkit/cells/react.js';
import { motionDuration, useMedia } from '../../toolkit/media/index.js';
import { registerInheritedContext, useNavigatorScope } from '../../toolkit/navigator/view_context.js';
import { MessageLevel, ViewMode } from '../enum/app_enums.js';
import type { MessageActionState } from '../models/state/messages.js';
import { defaultPrimaryColor } from '../models/theme_settings.js';
import { viewModeProvider } from '../providers/app.js';
import { useFloatingBarHeight, useTopInset } from '../widgets/inherited.js';
import { SheetType, useSheetProvider } from '../widgets/sheet.js';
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

export interface NotifierOptions {
  /** An action button on the message, if any. */
  readonly actionState?: MessageActionState | null;
  readonly level?: MessageLevel;
}

/** The status manager's side that views post in-app messages to. */
export interface StatusMessenger {
  message(text: string, options: NotifierOptions): void;
}

export const StatusManagerScope = createContext<StatusMessenger | undefined>(undefined);

/** Reads the view-mode cell when asked, without subscribing the view to it. */
export interface ViewModeSource {
  read(): ViewMode;
}

const appBarHeight = 64;
const sheetInset = 68;

/** Where the app bar leaves the content to start: the floating bar, a sheet's 68, or the bar below the system padding. */
export function appBarInsetFor(scopes: { readonly floatingBar?: number | undefined; readonly inBottomSheet: boolean; readonly systemTopPadding: number }): number {
  if (scopes.floatingBar !== undefined) return scopes.floatingBar;
  if (scopes.inBottomSheet) return sheetInset;
  return scopes.systemTopPadding + appBarHeight;
}

/** The top padding of scrolling content: the page's own inset, a sheet's 68, or 12 below the app bar. */
export function contentTopPaddingFor(scopes: { readonly topInset?: number | undefined; readonly floatingBar?: number | undefined; readonly inBottomSheet: boolean; readonly systemTopPadding: number }): number {
  if (scopes.topInset !== undefined) return scopes.topInset;
  if (scopes.inBottomSheet) return sheetInset;
  return appBarInsetFor(scopes) + 12;
}

export function useTextTheme(): TextTheme {
  return useContext(ThemeScope).textTheme;
}

export function useColorScheme(): ColorScheme {
  return useContext(ThemeScope).scheme;
}

export function useIsInBottomSheet(): boolean {
  return useSheetProvider()?.type === SheetType.bottomSheet;
}

export function useAppBarInset(): number {
  return appBarInsetFor({ floatingBar: useFloatingBarHeight() ?? undefined, inBottomSheet: useIsInBottomSheet(), systemTopPadding: useMedia().safeArea.top });
}

export function useContentTopPadding(): number {
  return contentTopPaddingFor({
    topInset: useTopInset() ?? undefined,
    floatingBar: useFloatingBarHeight() ?? undefined,
    inBottomSheet: useIsInBottomSheet(),
    systemTopPadding: useMedia().safeArea.top,
  });
}

/** Whether the platform asks to disable animations: the one source for durations and skipped entrances. */
export function useAnimationsDisabled(): boolean {
  return useMedia().reduceMotion;
}

/** The duration in milliseconds, or zero while animations are disabled. */
export function useMotionDuration(durationMs: number): number {
  return motionDuration(useMedia(), durationMs);
}

/** Posts an in-app message with the nearest status manager; without one it does nothing. */
export function useShowNotifier(): (text: string, options?: NotifierOptions) => void {
  const messenger = useContext(StatusManagerScope);
  return useCallback((text, options = {}) => messenger?.message(text, { level: options.level ?? MessageLevel.info, actionState: options.actionState ?? null }), [messenger]);
}

/** Closes the current nested sheet with the result, through its close handler; outside one, the navigator pops. */
export function useSafeNestedPop(): (result?: unknown) => void {
  const sheet = useSheetProvider();
  const scope = useNavigatorScope();
  return useCallback(
    (result?: unknown) => {
      const closeSheet = sheet?.closeSheet ?? null;
      if (closeSheet !== null) closeSheet(result);
      else scope?.navigator.pop(result);
    },
    [sheet, scope],
  );
}

export function useListStyles(): ListStyles {
  const { scheme, textTheme } = useContext(ThemeScope);
  return useMemo(() => listStylesFor(textTheme, scheme), [textTheme, scheme]);
}

/** The view-mode cell of the nearest container; outside every container each read answers mobile. */
export function useViewModeSource(): ViewModeSource {
  const container = useMaybeContainer();
  return useMemo(() => (container === null ? mobileOnly : { read: () => container.read(viewModeProvider) }), [container]);
}

const mobileOnly: ViewModeSource = Object.freeze({ read: () => ViewMode.mobile });

/** Read when acting, not when building: a view that asks never rebuilds on a change of mode. */
export function isMobileView(source: ViewModeSource): boolean {
  return source.read() === ViewMode.mobile;
}

/** The ambient text direction; the localisation root sets it from its locale. */
export const TextDirectionScope = createContext<'ltr' | 'rtl'>('ltr');

export function useTextDirection(): 'ltr' | 'rtl' {
  return useContext(TextDirectionScope);
}
