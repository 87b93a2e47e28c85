import { useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { CellScope } from '../../toolkit/cells/react.js';
import { useMedia } from '../../toolkit/media/index.js';
import { useTickerProvider } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../toolkit/navigator/index.js';
import { fallbackTheme } from '../../src/common/theme_scope.js';
import { rootNavigatorKey } from '../../src/common/navigator.js';
import { setThemeTextScale } from '../../src/common/text_scale.js';
import { themeTokens } from '../../src/common/theme.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { LocalizationScope } from '../../src/l10n/l10n_scope.js';
import { containerWithViewSize, ViewSize } from './view_size.js';

/** The language of `?lang=` (English by default), as a locale. */
function sceneLocale(): { languageCode: string; countryCode?: string } {
  const [languageCode = 'en', countryCode] = (new URLSearchParams(location.search).get('lang') ?? 'en').split('_');
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/**
 * A root navigator bound to the root key, over the app's cells and theme, in the language of
 * `?lang=`, that starts with the page `home`: what dialogs and sheets opened without a view need.
 */
export function LocalizedRootScene({ home }: { readonly home: () => ReactNode }) {
  const vsync = useTickerProvider();
  const media = useMedia();
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(null);
  const [setup] = useState(() => {
    // Lengths that follow the text size read it from the theme, which the app root builds.
    setThemeTextScale(1);
    return { container: containerWithViewSize(media.width, media.height), navigator: new NavigatorModel({ vsync, debugLabel: 'Root navigator' }), started: false };
  });
  useEffect(() => rootNavigatorKey.bind(setup.navigator), [setup]);
  useEffect(() => void AppLocalizations.load(sceneLocale()).then(setCatalogue), []);
  useEffect(() => {
    if (catalogue === null || setup.started) return;
    setup.started = true;
    void setup.navigator.add(new PageRoute(home, { debugLabel: 'home' }));
  }, [catalogue, setup, home]);
  if (catalogue === null) return null;
  return (
    <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }}>
      <CellScope container={setup.container}>
        <ViewSize container={setup.container} />
        <LocalizationScope catalogue={catalogue}>
          <Navigator model={setup.navigator} root />
        </LocalizationScope>
      </CellScope>
    </div>
  );
}
