import { AppLocalizations } from '../l10n/l10n.js';
import { dialogs } from '../common/dialog.js';
import { rootNavigatorKey } from '../common/navigator.js';
import type { ProfilePrompts } from '../providers/actions/profile_prompts.js';
import { InputDialog } from '../widgets/input.js';

/** What the profile actions ask of the app's views: the root navigator and the key dialog. */
export const appProfilePrompts: ProfilePrompts = {
  popToFirstRoute() {
    const navigator = rootNavigatorKey.currentState;
    while (navigator !== null && navigator.canPop() && navigator.pop()) {
      // Each pop takes one route off, down to the first.
    }
  },
  async askAgeSecretKey() {
    const l10n = AppLocalizations.latest ?? new AppLocalizations();
    return dialogs.showCommonDialog<string>(<InputDialog title={l10n.ageSecretKey} value="" labelText={l10n.ageSecretKey} obscureText autofocus />);
  },
};
