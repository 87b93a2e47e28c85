/*
 * Draws a small status page from three live cells: the core's status, the profile list and the
 * current profile's id. A change in one of them renders it again; it writes nothing and starts
 * nothing itself. The data attributes expose the same state to tests without relying on translated
 * text.
 */
import { useCell } from '../../toolkit/cells/react.js';
import { useColorScheme } from '../common/context.js';
import { CoreStatus } from '../enum/app_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { coreStatusProvider } from '../providers/core.js';
import { currentProfileIdProvider } from '../providers/config.js';
import { profilesProvider } from '../providers/profiles.js';
import styles from './app_frame.module.css';

/** A plain home until the app's shell stands: the core's state and the profiles, proof that start-up ran. */
export function StartupHome() {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const status = useCell(coreStatusProvider);
  const profiles = useCell(profilesProvider);
  // When this id matches no profile in the list, no row is marked as current.
  const current = useCell(currentProfileIdProvider);
  // Three looks for the status: text while connecting, a check in the primary colour when
  // connected, and a warning in the error colour for whatever other status there is.
  const statusView =
    status === CoreStatus.connecting ? (
      <span className={styles.status}>{l10n.loading}</span>
    ) : (
      <GlyphIcon glyph={status === CoreStatus.connected ? AppGlyphs.check : AppGlyphs.warning} size={20} color={status === CoreStatus.connected ? scheme.primary : scheme.error} />
    );
  // An empty list shows a hint instead of an empty box, and a profile with an empty label is
  // listed by its id so that its row isn't blank.
  return (
    <main className={styles.home} data-testid="startup-home">
      <h1 className={styles.title}>{l10n.dashboard}</h1>
      <section className={styles.card} data-testid="core-status" data-status={status.name}>
        <h2 className={styles.heading}>
          {l10n.core}
          {statusView}
        </h2>
      </section>
      <section className={styles.card} data-testid="profiles">
        <h2 className={styles.heading}>{l10n.profiles}</h2>
        {profiles.length === 0 ? (
          <p className={styles.empty}>{l10n.nullTip(l10n.profiles)}</p>
        ) : (
          <ul className={styles.list}>
            {profiles.map((profile) => (
              <li key={String(profile.id)} className={profile.id === current ? styles.current : undefined} data-current={profile.id === current ? 'true' : undefined}>
                {profile.label === '' ? String(profile.id) : profile.label}
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
