/*
 * Puts the navigation dock over a small page and lets the query choose the number of destinations,
 * the text direction and, through the shared scene helper, the language. The scene owns the
 * selection: a tap in the dock calls back with an index, which is logged and then handed down
 * again as the selected one. The page's title follows the same index. A button removes or restores
 * the trailing element, so the dock can be seen with and without it.
 */
import { useState } from 'react';
import { TextDirectionScope } from '../../../src/common/context.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { GlyphIcon } from '../../../src/icons/glyph_icon.js';
import type { AppLocalizations } from '../../../src/l10n/l10n.js';
import { renderReader } from '../../../src/widgets/focus.js';
import { NavigationDock } from '../../../src/widgets/navigation_dock.js';
import type { NavigationDockDestination } from '../../../src/widgets/navigation_dock.js';
import styles from './dock.module.css';
import sceneStyles from './shell_scene.module.css';
import { ShellTheme, useSceneLocalizations } from './shell_scene.js';

const params = new URLSearchParams(location.search);
/** `?lang=ja`, `?count=3`, `?dir=rtl`. */
const count = Number(params.get('count') ?? '4');
/**
 * Anything but 'rtl' means left to right.
 */
const direction = params.get('dir') === 'rtl' ? 'rtl' : 'ltr';

/** Stands in for the start button: it reads whether it sits in the dock's slot. */
function TrailingStandIn() {
  // The answer is exposed as the text 'true' or 'false' in a data attribute, where a test can read
  // it.
  const docked = NavigationDock.isDocked(renderReader);
  return (
    <button type="button" className={styles.trailing} data-testid="trailing" data-docked={String(docked)} aria-label="Start">
      <GlyphIcon glyph={AppGlyphs.bolt} size={28} />
    </button>
  );
}

/**
 * Cuts the list from the end: the default of 4 drops the settings, `?count=3` also the tools, and
 * a count above 5 still gives five.
 */
function destinationsOf(l10n: AppLocalizations): NavigationDockDestination[] {
  return [
    { glyph: AppGlyphs.dashboard, label: l10n.dashboard },
    { glyph: AppGlyphs.proxies, label: l10n.proxies },
    { glyph: AppGlyphs.document, label: l10n.profiles },
    { glyph: AppGlyphs.toolbox, label: l10n.tools },
    { glyph: AppGlyphs.settings, label: l10n.settings },
  ].slice(0, count);
}

/** A compact home in small: a page, and the dock over its bottom; the host keeps the selection. */
export default function DockScene() {
  const l10n = useSceneLocalizations();
  // An index into the destinations. The title reads it with `?.`, so an empty list leaves the
  // title blank.
  const [selected, setSelected] = useState(0);
  const [calls, setCalls] = useState<readonly number[]>([]);
  const [startButton, setStartButton] = useState(true);
  // Must stay below the hooks, so that their number is the same before and after the texts load.
  if (l10n === null) return null;
  const destinations = destinationsOf(l10n);
  return (
    <ShellTheme>
      <TextDirectionScope value={direction}>
        <div className={styles.screen} dir={direction} data-testid="scene-ready">
          <main className={styles.page}>
            <h1 className={styles.title}>{destinations[selected]?.label}</h1>
            <p data-testid="dock-calls">{calls.join(',')}</p>
            <button type="button" className={sceneStyles.button} data-testid="toggle-trailing" onClick={() => setStartButton((shown) => !shown)}>
              {startButton ? 'Remove the start button' : 'Bring the start button back'}
            </button>
          </main>
          <div className={styles.dockPlace}>
            <NavigationDock
              destinations={destinations}
              selectedIndex={selected}
              onDestinationSelected={(index) => {
                // Logged on every call, even when the index is already selected, so two calls with
                // 1 read '1,1'.
                setCalls((list) => [...list, index]);
                setSelected(index);
              }}
              trailing={startButton ? <TrailingStandIn /> : null}
            />
          </div>
        </div>
      </TextDirectionScope>
    </ShellTheme>
  );
}
