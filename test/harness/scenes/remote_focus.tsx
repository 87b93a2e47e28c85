/*
 * Lays out a small shell of plain buttons and text fields under nested focus scopes, so that focus
 * can be moved between sidebar, page, dock and dialog from outside. The device's system features
 * are read when the scene mounts, and the answer decides whether the remote focus adapter is
 * enabled. A probe on `globalThis.remoteFocus` reports the focused control and can repeat that
 * read, which sets the same state and so switches the adapter while the scene stays mounted.
 * Nothing is drawn until the first read has finished.
 */
import { useEffect, useState } from 'react';
import { PageFocusScope, PageTraversalPolicy, RemoteFocusAdapter } from '../../../src/widgets/focus.js';
import { FocusScope, FocusScopeNode, HighlightModeStore } from '../../../toolkit/focus/index.js';
import type { SceneProps } from '../scene.js';
import styles from './remote_focus.module.css';

/**
 * Both must be reported for the device to count as a television; one alone is not enough.
 */
const televisionFeatures = ['android.hardware.type.television', 'android.software.leanback'];

/** What the test reads and steers: the focused control, and the device read again. */
export interface RemoteFocusProbe {
  focused(): string | null;
  refreshDevice(): Promise<boolean>;
}

/**
 * The order of the cases matters. Text fields go first because they are HTML elements too, and
 * their text content does not name them, so the label is used. A focused scope element would
 * otherwise give the joined text of everything inside it.
 */
function focusedName(): string | null {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return active.getAttribute('aria-label');
  if (active instanceof HTMLElement && active.dataset.focusScope !== undefined) return `scope:${active.dataset.focusScope}`;
  return active?.textContent ?? null;
}

/**
 * A home shell in small: a sidebar column at the start, a page scope with a grid, a text field
 * and a textarea, and a dock row below, under a route scope with the page traversal policy.
 * Remote handling is on while the host plays a television.
 */
export default function RemoteFocusScene({ platform }: SceneProps) {
  const [television, setTelevision] = useState<boolean | null>(null);
  const [dialog, setDialog] = useState(false);
  // Kept in state so that the policy and the dialog's scope node stay the same objects across
  // renders; the dialog gets the same node each time it opens.
  const [{ policy, dialogScope }] = useState(() => {
    HighlightModeStore.of(window);
    return { policy: new PageTraversalPolicy(), dialogScope: new FocusScopeNode({ debugLabel: 'dialog' }) };
  });

  useEffect(() => {
    const readTelevision = async () => {
      const features = (await platform.system.deviceInfo()).systemFeatures;
      const now = televisionFeatures.every((feature) => features.includes(feature));
      setTelevision(now);
      // Returned as well as stored, so a caller of `refreshDevice` gets the answer without having
      // to look at the rendered page.
      return now;
    };
    void readTelevision();
    const probe: RemoteFocusProbe = { focused: focusedName, refreshDevice: readTelevision };
    (globalThis as { remoteFocus?: RemoteFocusProbe }).remoteFocus = probe;
  }, [platform]);

  if (television === null) return null;
  return (
    <RemoteFocusAdapter enabled={television}>
      <FocusScope debugLabel="route" traversalPolicy={policy} className={styles.shell} data-television={String(television)}>
        <nav className={styles.sidebar}>
          {['Home', 'Proxies', 'Settings'].map((label) => (
            <button key={label} type="button">
              {label}
            </button>
          ))}
          <button type="button" onClick={() => setDialog(true)}>
            Open dialog
          </button>
        </nav>
        <PageFocusScope className={styles.page} debugLabel="page">
          {['A', 'B'].flatMap((row) =>
            [1, 2, 3].map((column) => (
              <button key={`${row}${column}`} type="button">{`${row}${column}`}</button>
            )),
          )}
          <input aria-label="Name" defaultValue="hello" />
          <textarea aria-label="Notes" defaultValue={'first line\nsecond line\nthird line'} />
          {[1, 2, 3].map((column) => (
            <button key={`C${column}`} type="button">{`C${column}`}</button>
          ))}
        </PageFocusScope>
        <div className={styles.dock}>
          {['Dashboard', 'Logs', 'Tools'].map((label) => (
            <button key={label} type="button">
              {label}
            </button>
          ))}
        </div>
      </FocusScope>
      {dialog && (
        <FocusScope node={dialogScope} debugLabel="dialog" autoFocus className={styles.dialog} role="dialog">
          <button type="button" onClick={() => setDialog(false)}>
            OK
          </button>
          <button type="button" onClick={() => setDialog(false)}>
            Cancel
          </button>
        </FocusScope>
      )}
    </RemoteFocusAdapter>
  );
}
