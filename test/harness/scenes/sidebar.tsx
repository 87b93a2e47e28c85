/*
 * Puts the navigation sidebar beside a small page that shows what the sidebar reported. The query
 * string sets the language, the direction and the starting mode; after that the scene's own state
 * takes over. Choices are logged and change the title, while a tap counter on the page shows
 * whether a press reached the button beside the sidebar.
 */
import { useState } from 'react';
import { TextDirectionScope } from '../../../src/common/context.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { NavigationSidebar } from '../../../src/widgets/sidebar.js';
import type { SidebarDestination } from '../../../src/widgets/sidebar.js';
import { ShellTheme, useSceneLocalizations } from './shell_scene.js';
import sceneStyles from './shell_scene.module.css';
import styles from './sidebar.module.css';

/**
 * Read once when the module loads, so a changed query needs a reload.
 */
const params = new URLSearchParams(location.search);
/** `?lang=ja`, `?dir=rtl`, `?mode=inline` (the host toggles `extended`) or the overlay mode, `?extended`. */
const direction = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';

/**
 * The order is the contract: the sidebar reports an index into this array, so 4 means tools. The
 * entry at index 3 joins two texts, giving a longer label than either alone.
 */
function destinationsOf(l10n: AppLocalizations): SidebarDestination[] {
  return [
    { glyph: AppGlyphs.dashboard, label: l10n.dashboard },
    { glyph: AppGlyphs.proxies, label: l10n.proxies },
    { glyph: AppGlyphs.document, label: l10n.profiles },
    { glyph: AppGlyphs.network, label: `${l10n.connections}, ${l10n.requestsAndUpdates}` },
    { glyph: AppGlyphs.toolbox, label: l10n.tools },
  ];
}

/** A wide layout in small: the sidebar at the start edge, and a page beside it with a button under the overlay. */
export default function SidebarScene() {
  const l10n = useSceneLocalizations();
  const [selected, setSelected] = useState(0);
  const [calls, setCalls] = useState<readonly number[]>([]);
  // The go-inline button can only turn this on; nothing in the scene turns it off again.
  const [inline, setInline] = useState(params.get('mode') === 'inline');
  // Only the parameter's presence counts, so extended=false also starts as true.
  const [extended, setExtended] = useState(params.has('extended'));
  const [pageTaps, setPageTaps] = useState(0);
  if (l10n === null) return null;
  const destinations = destinationsOf(l10n);
  // The sidebar is told it is extended only in inline mode, so the extended parameter alone has no
  // effect until go-inline is pressed. The toggle handler is likewise left undefined outside that
  // mode, which leaves expansion out of the host's hands.
  return (
    <ShellTheme>
      <LocalizationScope catalogue={l10n}>
        <TextDirectionScope value={direction}>
          <div className={styles.shell} dir={direction}>
            <NavigationSidebar
              destinations={destinations}
              selectedIndex={selected}
              extended={inline && extended}
              onDestinationSelected={(index) => {
                // Keeps repeats and their order, so a test can tell one report from two for the
                // same index.
                setCalls((list) => [...list, index]);
                setSelected(index);
              }}
              onToggle={inline ? () => setExtended((value) => !value) : undefined}
            />
            <main className={styles.page}>
              <h1 className={styles.title}>{destinations[selected]?.label}</h1>
              <p data-testid="sidebar-calls">{calls.join(',')}</p>
              <button type="button" className={`${sceneStyles.button} ${styles.beside}`} data-testid="page-button" onClick={() => setPageTaps((n) => n + 1)}>
                {`Page taps: ${pageTaps}`}
              </button>
              <button type="button" className={sceneStyles.button} data-testid="go-inline" onClick={() => setInline(true)}>
                Let the sidebar push the page
              </button>
            </main>
          </div>
        </TextDirectionScope>
      </LocalizationScope>
    </ShellTheme>
  );
}
