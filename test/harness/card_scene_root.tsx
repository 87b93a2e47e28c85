import { Hct, SchemeContent } from '@material/material-color-utilities';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import { colorSchemeFromDynamic, cssColor } from '../../src/common/color.js';
import { ThemeScope } from '../../src/common/theme_scope.js';
import { rootNavigatorKey } from '../../src/common/navigator.js';
import { themeTokens, textThemeFor } from '../../src/common/theme.js';
import type { AppLocalizations } from '../../src/l10n/l10n.js';
import { LocalizationScope } from '../../src/l10n/l10n_scope.js';
import { defaultPrimaryColor } from '../../src/models/theme_settings.js';
import { loadSceneCatalogue } from './scene_catalogue.js';
import { ViewSize } from './view_size.js';

/**
 * A root navigator bound to the root key that starts on `page`, over `container`, in the default
 * scheme (`?dark` for the dark one) and the language of `?lang=`: the frame of the card scenes.
 * `wrap` places views between the localizations and the navigator.
 */
export function CardSceneRoot<S>({ container, page, wrap = (navigator) => navigator }: { readonly container: Container<S>; readonly page: () => ReactNode; readonly wrap?: (navigator: ReactNode) => ReactNode }) {
  const theme = useMemo(() => {
    const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(defaultPrimaryColor), new URLSearchParams(location.search).has('dark'), 0));
    return { scheme, textTheme: textThemeFor(scheme) };
  }, []);
  const vsync = useTickerProvider();
  const [navigator] = useState(() => {
    const model = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.add(new PageRoute(page, { debugLabel: 'scene' }));
    return model;
  });
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => void loadSceneCatalogue(new URLSearchParams(location.search)).then(setCatalogue), []);
  // The size is in place before the first page is built, as the app root sets it.
  return (
    <>
      <ViewSize container={container} />
      {catalogue !== null && (
        <div style={{ ...(themeTokens(theme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0, background: cssColor(theme.scheme.surface), color: cssColor(theme.scheme.onSurface) }}>
          <ThemeScope value={theme}>
            <CellScope container={container}>
              <LocalizationScope catalogue={catalogue}>{wrap(<Navigator model={navigator} root />)}</LocalizationScope>
            </CellScope>
          </ThemeScope>
        </div>
      )}
    </>
  );
}
