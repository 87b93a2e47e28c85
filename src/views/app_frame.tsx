import type { CSSProperties, ReactNode } from 'react';
import { Navigator } from '../../toolkit/navigator/index.js';
import type { NavigatorModel } from '../../toolkit/navigator/index.js';
import type { ColorScheme } from '../common/color.js';
import { ThemeScope } from '../common/theme_scope.js';
import { cssFamilyName, defaultFontFamily } from '../common/text.js';
import { textThemeFor, themeTokens } from '../common/theme.js';
import type { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { RemoteFocusAdapter } from '../widgets/focus.js';
import styles from './app_frame.module.css';

export interface AppFrameProps {
  readonly scheme: ColorScheme;
  readonly catalogue: AppLocalizations;
  /** The font family the user chose; the app's own when none. */
  readonly fontFamily: string | null;
  /** The families behind it, preferred first. */
  readonly fontFallback: readonly string[];
  /** Set once start-up has finished; browser tests wait for it. */
  readonly initialised: boolean;
  readonly children?: ReactNode;
}

/** The families as a CSS list: the chosen one (the app's own when none), its fallbacks, then the generic one. */
export function cssFontFamilies(fontFamily: string | null, fallback: readonly string[]): string {
  const families = [...new Set([fontFamily ?? defaultFontFamily, ...fallback, defaultFontFamily])];
  return [...families.map(cssFamilyName), 'sans-serif'].join(', ');
}

/** The app's theme, language and fonts around everything it draws. */
export function AppFrame({ scheme, catalogue, fontFamily, fontFallback, initialised, children }: AppFrameProps) {
  const style = { ...themeTokens(scheme, 1), fontFamily: cssFontFamilies(fontFamily, fontFallback) } as CSSProperties;
  return (
    <div className={styles.frame} style={style} data-app-root="" data-init={String(initialised)} data-brightness={scheme.brightness}>
      <ThemeScope.Provider value={{ scheme, textTheme: textThemeFor(scheme) }}>
        <LocalizationScope catalogue={catalogue}>{children}</LocalizationScope>
      </ThemeScope.Provider>
    </div>
  );
}

/** The root navigator, under the remote-control focus adapter on a TV. */
export function AppNavigator({ model, television }: { readonly model: NavigatorModel; readonly television: boolean }) {
  return (
    <RemoteFocusAdapter enabled={television}>
      <Navigator model={model} root />
    </RemoteFocusAdapter>
  );
}
