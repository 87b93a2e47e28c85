/*
 * Draws a page of nine buttons next to the shell's navigation control and publishes a global probe
 * that names the focused element. The sidebar and the dock report a choice through the same
 * callback, which logs the index and changes the page's title. Nothing is drawn until the
 * catalogue has loaded, although the probe is installed on mount.
 */
import { useEffect, useState } from 'react';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { LocalizationScope } from '../../../src/l10n/l10n_scope.js';
import { PageFocusScope, PageTraversalPolicy, RemoteFocusAdapter } from '../../../src/widgets/focus.js';
import { NavigationDock } from '../../../src/widgets/navigation_dock.js';
import { NavigationSidebar } from '../../../src/widgets/sidebar.js';
import { FocusScope, HighlightModeStore } from '../../../toolkit/focus/index.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { ShellTheme, useSceneLocalizations } from './shell_scene.js';
import styles from './shell_focus.module.css';

/** What the test reads: the focused control's name. */
export interface ShellFocusProbe {
  /**
   * Null when the active element is not an HTMLElement. With nothing focused, browsers usually
   * report body, which gives body's text instead.
   */
  focused(): string | null;
}

/**
 * A scope's name is tried first, because the text of a scope element would be that of everything
 * inside it. An element with data-focus-scope page gives scope:page, while grid button B2 gives
 * B2.
 */
function focusedName(): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  if (active.dataset.focusScope !== undefined) return `scope:${active.dataset.focusScope}`;
  return active.getAttribute('aria-label') ?? active.textContent;
}

/**
 * A home page between the shell's controls: beside a sidebar on a wide screen or a television,
 * above a dock on a phone. One route scope with the page traversal policy holds them all; remote
 * handling is on while the host plays a television.
 */
export default function ShellFocusScene() {
  const media = useMedia();
  const l10n = useSceneLocalizations();
  const [selected, setSelected] = useState(0);
  const [calls, setCalls] = useState<readonly number[]>([]);
  // One policy instance serves every render. The store's return value is unused, so that call
  // matters for its side effect, which comes before any child renders.
  const [policy] = useState(() => {
    HighlightModeStore.of(window);
    return new PageTraversalPolicy();
  });
  useEffect(() => {
    (globalThis as { shellFocus?: ShellFocusProbe }).shellFocus = { focused: focusedName };
  }, []);
  // The hooks stand above this return, so their order stays the same once the catalogue arrives.
  if (l10n === null) return null;
  const destinations = [
    { glyph: AppGlyphs.dashboard, label: l10n.dashboard },
    { glyph: AppGlyphs.proxies, label: l10n.proxies },
    { glyph: AppGlyphs.document, label: l10n.profiles },
    { glyph: AppGlyphs.toolbox, label: l10n.tools },
  ];
  // Choosing the index already selected is logged again: picking 2 twice shows 2,2.
  const select = (index: number) => {
    setCalls((list) => [...list, index]);
    setSelected(index);
  };
  // Width alone picks the layout: 599 gets the dock and 600 the sidebar. The television flag
  // affects only the remote adapter and the data attribute.
  const compact = media.width < 600;
  // Shared by both layouts but at a different child position in each, so crossing the width limit
  // remounts the page and drops focus inside it; the selection and the log live above it and
  // survive.
  const page = (
    <PageFocusScope className={styles.page} debugLabel="page">
      <h1 className={styles.title}>{destinations[selected]?.label}</h1>
      <p className={styles.calls} data-testid="shell-calls">
        {calls.join(',')}
      </p>
      <div className={styles.grid}>
        {['A', 'B', 'C'].flatMap((row) => [1, 2, 3].map((column) => <button key={`${row}${column}`} type="button">{`${row}${column}`}</button>))}
      </div>
    </PageFocusScope>
  );
  return (
    <ShellTheme>
      <LocalizationScope catalogue={l10n}>
        <RemoteFocusAdapter enabled={media.isTelevision}>
          <FocusScope debugLabel="route" traversalPolicy={policy} className={compact ? styles.compact : styles.wide} data-television={String(media.isTelevision)}>
            {compact ? (
              <>
                {page}
                <div className={styles.dock}>
                  <NavigationDock destinations={destinations} selectedIndex={selected} onDestinationSelected={select} />
                </div>
              </>
            ) : (
              <>
                <div className={styles.sidebar}>
                  <NavigationSidebar destinations={destinations} selectedIndex={selected} extended={false} onDestinationSelected={select} />
                </div>
                {page}
              </>
            )}
          </FocusScope>
        </RemoteFocusAdapter>
      </LocalizationScope>
    </ShellTheme>
  );
}
