/*
 * Wraps a navigator in what the app's widgets look up around them: the theme's tokens as inline
 * style, the cells, the catalogue, the theme and the managers. The caller owns the container and
 * the navigator; nothing here creates or disposes of them.
 */
import type { CSSProperties } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import { CellScope } from '../../toolkit/cells/react.js';
import { Navigator } from '../../toolkit/navigator/index.js';
import type { NavigatorModel } from '../../toolkit/navigator/index.js';
import { fallbackTheme, ThemeScope } from '../../src/common/theme_scope.js';
import type { Services } from '../../src/common/services.js';
import { themeTokens } from '../../src/common/theme.js';
import type { AppLocalizations } from '../../src/l10n/l10n.js';
import { LocalizationScope } from '../../src/l10n/l10n_scope.js';
import { buildManagerStack } from '../../src/manager/manager_stack.js';

/** A root navigator under the app's managers, over `container`, in the language of `catalogue`. */
export function ManagedRoot({ container, catalogue, navigator, testId }: { readonly container: Container<Services>; readonly catalogue: AppLocalizations; readonly navigator: NavigatorModel; readonly testId: string }) {
  // `position` and `inset` come after the spread tokens, so they win over a token of the same
  // name. The scopes enclose the manager stack, so the managers can read them as well as the
  // navigator's pages.
  return (
    <div style={{ ...(themeTokens(fallbackTheme.scheme, 1) as CSSProperties), position: 'fixed', inset: 0 }} data-testid={testId}>
      <CellScope container={container}>
        <LocalizationScope catalogue={catalogue}>
          <ThemeScope.Provider value={fallbackTheme}>{buildManagerStack(<Navigator model={navigator} root />, () => undefined)}</ThemeScope.Provider>
        </LocalizationScope>
      </CellScope>
    </div>
  );
}
