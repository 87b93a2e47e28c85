/*
 * Runs the app's sidebar container around a stub page, on real services built from the harness's
 * platform and clock. Opening installs those services globally, reads the stored configuration and
 * seeds a cell container from it; the scene draws once both that container and the language
 * catalogue are ready. The stub page then mirrors the current page, the side width and the
 * expansion setting as data attributes for tests to read.
 */
import { installClock } from '../../../toolkit/clock/index.js';
import { installPlatform } from '../../../platform/platform.js';
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import type { Container } from '../../../toolkit/cells/index.js';
import { CellScope, useCell } from '../../../toolkit/cells/react.js';
import { TextDirectionScope } from '../../../src/common/context.js';
import { fallbackTheme, ThemeScope } from '../../../src/common/theme_scope.js';
import { installServices } from '../../../src/installed_services.js';
import { createServices } from '../../../src/common/services.js';
import type { Services } from '../../../src/common/services.js';
import { themeTokens } from '../../../src/common/theme.js';
import { NavigationItemMode, PageLabel } from '../../../src/enum/app_enums.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { AppStateManager } from '../../../src/manager/app_state_manager.js';
import { Config } from '../../../src/models/config.js';
import { NavigationItem } from '../../../src/models/common/view_values.js';
import { currentPageLabelProvider, sideWidthProvider } from '../../../src/providers/app.js';
import { appSettingProvider, buildConfigOverrides } from '../../../src/providers/config.js';
import { registerNavigation } from '../../../src/providers/navigation.js';
import { globalState } from '../../../src/state.js';
import { AppSidebarContainer } from '../../../src/widgets/app_sidebar_container.js';
import { ViewSize } from '../view_size.js';
import type { SceneProps } from '../scene.js';

/**
 * The builder draws nothing, because the stub shell stands where the page would be. Both modes are
 * listed, so the item is declared for mobile and desktop alike.
 */
const item = (label: PageLabel, glyph: NavigationItem['glyph']) =>
  NavigationItem.create({ glyph, label, builder: () => null, keep: false, modes: [NavigationItemMode.mobile, NavigationItemMode.desktop] });
const items = [item(PageLabel.dashboard, AppGlyphs.dashboard), item(PageLabel.proxies, AppGlyphs.proxies), item(PageLabel.profiles, AppGlyphs.document)];
// Runs at module load, so the items are registered before any component here renders. The getter
// hands back the same array on each call.
registerNavigation({ getItems: () => items });

/**
 * Holds the promise rather than the container, so that a second effect run during opening joins
 * the first instead of building another set of services. The props of the first call are the ones
 * that count.
 */
let opened: Promise<Container<Services>> | undefined;

/** Settings seeded from the stored configuration, as start-up seeds them, so a change survives a reload. */
async function openState(props: SceneProps): Promise<Container<Services>> {
  // From here to the first await everything runs synchronously, so services, clock and platform
  // are installed before the configuration is requested.
  const services = createServices({ platform: props.platform, clock: props.kit.clock });
  installServices(services);
  // As the app's entry does: the views' timers run on the kit's clock, which a test may pause,
  // and the panel's helpers read the platform it installs.
  installClock(props.kit.clock);
  installPlatform(props.platform);
  // Has to finish before the container is created, since the seeds are built from it; a saved
  // sidebar expansion is then there at the first draw.
  const config = Config.realFromJson(await services.preferences.getConfigMap());
  const container = createContainer({ services, seeds: buildConfigOverrides(config) });
  // Set before the promise resolves, so code that reaches the container through globalState finds
  // it by the time the widgets render.
  globalState.container = container;
  return container;
}

/** A stub shell: the current page's name, the width the sidebar takes and the stored expansion. */
function Shell() {
  const page = useCell(currentPageLabelProvider);
  const side = useCell(sideWidthProvider);
  const expanded = useCell(appSettingProvider).sidebarExpanded;
  return (
    <main data-testid="shell" data-page={page.name} data-side-width={side} data-sidebar-expanded={expanded} style={{ padding: 24, font: '16px sans-serif', height: '100%', boxSizing: 'border-box' }}>
      {page.name}
    </main>
  );
}

/** The sidebar container around a stub shell, in the language of `?lang=`; `?dir=rtl` lays it out right to left. */
export default function SidebarScene(props: SceneProps) {
  // Container and catalogue share one state value, so no render sees one without the other.
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  const direction = new URLSearchParams(location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    document.documentElement.dir = direction;
    // A value such as zh_TW splits into zh and TW; ja leaves the country undefined, and the key is
    // then omitted from the locale. Without the parameter the language is en.
    const [languageCode = 'en', countryCode] = (params.get('lang') ?? 'en').split('_');
    // The container is opened once, but the catalogue is requested on each run of the effect.
    void Promise.all([(opened ??= openState(props)), AppLocalizations.load(countryCode === undefined ? { languageCode } : { languageCode, countryCode })]).then(([container, catalogue]) => setReady({ container, catalogue }));
  }, [props, direction]);
  if (ready === null) return null;
  // The theme's tokens are set as styles on this wrapper at text scale 1, so the widgets inside
  // inherit them, and the fixed position makes it fill the window.
  return (
    <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }}>
      <CellScope container={ready.container}>
        <LocalizationScope catalogue={ready.catalogue}>
          <ThemeScope.Provider value={fallbackTheme}>
            <TextDirectionScope value={direction}>
            <ViewSize container={ready.container} />
            <AppStateManager>
              <AppSidebarContainer>
                <Shell />
              </AppSidebarContainer>
            </AppStateManager>
            </TextDirectionScope>
          </ThemeScope.Provider>
        </LocalizationScope>
      </CellScope>
    </div>
  );
}
