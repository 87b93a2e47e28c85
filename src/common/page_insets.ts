// View helper: where a page's content starts below the app bar, the floating bar or a sheet's top.
import { useMedia } from '../../toolkit/media/index.js';
import { useFloatingBarHeight, useTopInset } from '../widgets/inherited.js';
import { SheetType, useSheetProvider } from '../widgets/sheet.js';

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
