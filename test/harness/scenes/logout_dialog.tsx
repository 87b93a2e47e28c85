// The panel's logout dialog from a page of its own, over the host's secure storage and preferences:
// the scene stores a panel token and a logged-in e-mail, sets up the panel client on a loopback
// address it never calls, and offers a button that opens the dialog. `?lang=` picks the language.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createContainer, type Container } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useViewContext } from '../../../toolkit/navigator/index.js';
import { fallbackTheme, ThemeScope } from '../../../src/common/theme_scope.js';
import { dialogs } from '../../../src/common/dialog.js';
import { rootNavigatorKey } from '../../../src/common/navigator.js';
import { createServices, type Services } from '../../../src/common/services.js';
import { themeTokens } from '../../../src/common/theme.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { StatusManager } from '../../../src/manager/status_manager.js';
import { tokenKey } from '../../../src/rirevi/sdk/core/auth/token_manager.js';
import { HttpConfig } from '../../../src/rirevi/sdk/core/http/http_config.js';
import { userAgentFor } from '../../../src/rirevi/sdk/core/http/user_agent.js';
import { RIreviSDK } from '../../../src/rirevi/sdk/rirevi_sdk.js';
import { storageKeys } from '../../../src/rirevi/services/storage/rirevi_storage_service.js';
import { showLogoutDialog } from '../../../src/rirevi/views/home/dialogs/logout_dialog.js';
import { loadSceneCatalogue } from '../scene_catalogue.js';
import type { SceneProps } from '../scene.js';
import { ViewSize } from '../view_size.js';

/** The token the scene stores; the browser test looks for it in the host's secure storage. */
export const sceneToken = 'scene-panel-token-5d81';

/**
 * Builds the services and fills the storage in sequence, handing out the container last, so
 * whoever holds it finds the token, the e-mail and the panel client already in place.
 */
async function openState(props: SceneProps): Promise<Container<Services>> {
  const { platform } = props;
  const services = createServices({
    platform,
    clock: props.kit.clock,
    dialogs: dialogs.port,
    panel: { cipher: () => ({ key: '1029384756102938', iv: 'abcdefghijklmnop' }), userAgent: async () => userAgentFor('1.4.2') },
  });
  await platform.secureStorage.write(tokenKey, sceneToken);
  await platform.preferences.set(storageKeys.userEmail, 'user@example.com');
  await RIreviSDK.of(services.panel).initialize('https://127.0.0.1:9', new HttpConfig(false, null), services.panel);
  return createContainer({ services });
}

function AccountPage() {
  const page = useViewContext();
  return (
    <main style={{ padding: 24 }}>
      <button type="button" data-testid="open-logout" onClick={() => void showLogoutDialog(dialogs, page)}>
        Log out
      </button>
    </main>
  );
}

/**
 * Held by the module, not the component, so a second mount or a repeated effect gets the same
 * container instead of writing the storage and setting up the client again.
 */
let opened: Promise<Container<Services>> | undefined;

export default function LogoutDialogScene(props: SceneProps) {
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  const [ready, setReady] = useState<{ readonly container: Container<Services>; readonly catalogue: AppLocalizations } | null>(null);
  // Filled on the first render only, so the model and its account page exist before Navigator is
  // drawn and survive later renders. Passing a new model straight to useRef would construct one on
  // each render and throw it away.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <AccountPage />, { debugLabel: 'account' }));
  }
  const navigator = model.current;
  // What bind returns becomes the effect's cleanup, which ties the binding of the root key to this
  // navigator's life.
  useEffect(() => rootNavigatorKey.bind(navigator), [navigator]);
  useEffect(() => {
    // The state and the catalogue load side by side, and ready is set once, when both are there. A
    // new props object runs this again, but the container is reused and only the catalogue is
    // loaded anew.
    void Promise.all([(opened ??= openState(props)), loadSceneCatalogue(new URLSearchParams(location.search))]).then(([container, catalogue]) => setReady({ container, catalogue }));
  }, [props]);
  // Stands after all the hooks, so their order is the same before and after loading. Until then
  // the logout-ready element does not exist, which lets a test wait for it.
  if (ready === null) return null;
  // ViewSize gets the container as a prop and can therefore stand outside CellScope. The navigator
  // sits innermost, so its pages have the cells, the language, the theme and the status manager
  // around them.
  return (
    <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }} data-testid="logout-ready">
      <ViewSize container={ready.container} />
      <CellScope container={ready.container}>
        <LocalizationScope catalogue={ready.catalogue}>
          <ThemeScope.Provider value={fallbackTheme}>
            <StatusManager>
              <Navigator model={navigator} root />
            </StatusManager>
          </ThemeScope.Provider>
        </LocalizationScope>
      </CellScope>
    </div>
  );
}
