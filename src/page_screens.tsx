import { cssColor } from './common/color.js';
import type { ColorScheme } from './common/color.js';
import { AppLocalizations } from './l10n/l10n.js';
import styles from './main.module.css';

/**
 * The colours and texts of a screen drawn in place of the app: the app's own as they stood when
 * it left the page, so that a dark-themed app is not followed by a light screen.
 */
export interface PageLook {
  readonly scheme: ColorScheme | null;
  readonly l10n: AppLocalizations;
}

export function pageLook(scheme: ColorScheme | null): PageLook {
  return { scheme, l10n: AppLocalizations.latest ?? new AppLocalizations() };
}

/** The page's own colours give way to the scheme's; the body is drawn in them too. */
function wear(scheme: ColorScheme | null): void {
  if (scheme === null) return;
  const root = document.documentElement.style;
  root.setProperty('--surface', cssColor(scheme.surface));
  root.setProperty('--on-surface', cssColor(scheme.onSurface));
  root.setProperty('--muted', cssColor(scheme.onSurfaceVariant));
  root.setProperty('--error', cssColor(scheme.error));
  root.colorScheme = scheme.brightness;
}

/** What a tab shows once a later tab took the app: the host serves one page at a time. */
export function OpenInAnotherTab({ look }: { readonly look: PageLook }) {
  wear(look.scheme);
  const { l10n } = look;
  return (
    <main className={styles.screen} data-testid="open-in-another-tab">
      <h1 className={styles.title}>{l10n.openInAnotherTab}</h1>
      <p className={styles.state}>{l10n.openInAnotherTabTip}</p>
      {/* Focused, so that a remote's Enter takes the app back on a television too. */}
      <button type="button" className={styles.action} onClick={() => location.reload()} autoFocus>
        {l10n.useHere}
      </button>
    </main>
  );
}

/** What a tab shows once its host has gone: nothing of the run it had, which went with the host. */
export function HostGone({ look }: { readonly look: PageLook }) {
  wear(look.scheme);
  return (
    <main className={styles.screen} data-testid="host-gone">
      <h1 className={styles.title}>Corvane</h1>
      <p className={styles.failure} role="alert">
        {look.l10n.hostNotRunningTip}
      </p>
    </main>
  );
}
