// The failures scene: failed items reported through the dialog service, whose notifier this
// scene draws with its action, as the status host does; the details open in a sheet.
import { useEffect, useState } from 'react';
import { dialogs } from '../../../src/common/dialog.js';
import { UpdatingMessage } from '../../../src/models/common/view_values.js';
import type { MessageActionState } from '../../../src/models/state/messages.js';
import { LocalizedRootScene } from '../localized_root.js';
import styles from './edit_view.module.css';

/**
 * Two of the three share a message under different labels, so the list holds both a repeated and a
 * single reason. The assertions are there because the inner arrays are typed as plain string
 * lists.
 */
const failures = [
  ['Airport A', 'Connection timed out'],
  ['Airport B', 'Invalid profile: no proxies'],
  ['Airport C', 'Connection timed out'],
].map(([label, message]) => UpdatingMessage.create({ label: label!, message: message! }));

/**
 * The action is optional: a notice without one draws its text and no button.
 */
interface Notice {
  readonly text: string;
  readonly actionState?: MessageActionState;
}

/**
 * A click hands failures to the dialog service, which calls back into this component with a text
 * and perhaps an action.
 */
function Home() {
  const [notice, setNotice] = useState<Notice | null>(null);
  // Attached once on mount, with the returned value as cleanup. The loose comparison catches null
  // and undefined alike, so the field is then absent and the check below need only test for
  // undefined. A new notice replaces the one before.
  useEffect(() => dialogs.attach({ showNotifier: (text, { actionState }) => setNotice(actionState == null ? { text } : { text, actionState }) }), []);
  return (
    <main className={styles.page}>
      <div className={styles.row}>
        <button type="button" className={styles.button} data-testid="fail-one" onClick={() => dialogs.showFailures(failures.slice(0, 1))}>
          One failure
        </button>
        <button type="button" className={styles.button} data-testid="fail-three" onClick={() => dialogs.showFailures(failures)}>
          Three failures
        </button>
      </div>
      {notice !== null && (
        <div className={styles.row} role="status" data-testid="notifier">
          <span className={styles.facts}>{notice.text}</span>
          {notice.actionState !== undefined && (
            <button type="button" className={styles.button} onClick={notice.actionState.action}>
              {notice.actionState.actionText}
            </button>
          )}
        </div>
      )}
    </main>
  );
}

/**
 * `Home` draws only the notifier; whatever the action opens needs the root that this wrapper
 * provides.
 */
export default function FailuresScene() {
  return <LocalizedRootScene home={() => <Home />} />;
}
