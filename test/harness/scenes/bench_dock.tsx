/*
 * Shows a page title and a dock that share one piece of state, the selected index. The dock
 * reports a choice through `setSelected`, and the next render passes the index back to it and
 * changes the title to match.
 */
import { useState } from 'react';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { GlyphIcon } from '../../../src/icons/glyph_icon.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { NavigationDock } from '../../../src/widgets/navigation_dock.js';
import type { NavigationDockDestination } from '../../../src/widgets/navigation_dock.js';
import styles from './dock.module.css';
import { ShellTheme, useSceneLocalizations } from './shell_scene.js';

/**
 * The order sets what an index means: 0 is the dashboard and 2 the profiles, so selecting 2 makes
 * the title `l10n.profiles`.
 */
function destinationsOf(l10n: AppLocalizations): NavigationDockDestination[] {
  return [
    { glyph: AppGlyphs.dashboard, label: l10n.dashboard },
    { glyph: AppGlyphs.proxies, label: l10n.proxies },
    { glyph: AppGlyphs.document, label: l10n.profiles },
    { glyph: AppGlyphs.toolbox, label: l10n.tools },
    { glyph: AppGlyphs.settings, label: l10n.settings },
  ];
}

/** A home page under a five-destination dock that the bench drags across. */
export default function BenchDockScene() {
  const l10n = useSceneLocalizations();
  const [selected, setSelected] = useState(0);
  // Nothing is drawn until the catalogue is there. Both hooks run above this return, so their
  // order stays the same before and after it loads.
  if (l10n === null) return null;
  const destinations = destinationsOf(l10n);
  return (
    <ShellTheme>
      <div className={styles.screen}>
        <main className={styles.page}>
          <h1 className={styles.title}>{destinations[selected]?.label}</h1>
        </main>
        <div className={styles.dockPlace} data-testid="bench-dock">
          <NavigationDock
            destinations={destinations}
            selectedIndex={selected}
            onDestinationSelected={setSelected}
            trailing={
              <button type="button" className={styles.trailing} aria-label="Start">
                <GlyphIcon glyph={AppGlyphs.bolt} size={28} />
              </button>
            }
          />
        </div>
      </div>
    </ShellTheme>
  );
}
