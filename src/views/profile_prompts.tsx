import { AppLocalizations } from '../l10n/l10n.js';
import type { Dialogs } from '../common/dialog.js';
import type { ProfilePrompts } from '../providers/actions/profile_prompts.js';
import { InputDialog } from '../widgets/input.js';

/** What the profile actions ask of a root's views: its navigator and the key dialog. */
export function profilePromptsOf(dialogs: Dialogs): ProfilePrompts {
  return {
    popToFirstRoute() {
      const navigator = dialogs.navigatorKey.currentState;
      while (navigator !== null && navigator.canPop() && navigator.pop()) {
        // Each pop takes one route off, down to the first.
      }
    },
    async askAgeSecretKey() {
      const l10n = AppLocalizations.latest ?? new AppLocalizations();
      return dialogs.showCommonDialog<string>(<InputDialog title={l10n.ageSecretKey} value="" labelText={l10n.ageSecretKey} obscureText autofocus />);
    },
  };
}
