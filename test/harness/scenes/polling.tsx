/*
 * Keeps two pages mounted side by side, one of them with a counter driven by polling, and switches
 * which one is shown. The chosen name in state decides both the class that hides a page and the
 * activity flag given to its scope. Because the hidden page is not unmounted, its count is kept,
 * and a change in it while hidden would show that polling went on.
 */
import { useState } from 'react';
import { useActivePolling } from '../../../src/widgets/active_polling.js';
import { PageActivityScope } from '../../../src/widgets/inherited.js';
import shared from './routes.module.css';
import styles from './polling.module.css';

/** Polls once a second and shows how many polls it made. */
function Poller() {
  // Starts at 0 on mount, so a count that falls back to 0 after a switch would mean that the page
  // was rebuilt.
  const [polls, setPolls] = useState(0);
  useActivePolling({
    name: 'Poller',
    pollInterval: 1000,
    // Checks isCurrent before counting, so a poll that is no longer the current one leaves the
    // number as it is. The updater form adds to the latest count, whichever render the callback
    // came from.
    poll: async (isCurrent) => {
      if (isCurrent()) setPolls((count) => count + 1);
    },
  });
  return (
    <p className={styles.count} data-testid="polls">
      {polls}
    </p>
  );
}

/**
 * The tuple is the source for the tabs, the pages and, through its element type, the state. As
 * const keeps the names as literals, so setShown accepts no other string.
 */
const pages = ['live', 'other'] as const;

/** A two-page shell that keeps both pages and tells each whether it is shown. */
export default function PollingScene() {
  const [shown, setShown] = useState<(typeof pages)[number]>('live');
  return (
    <div className={styles.shell}>
      <nav className={styles.tabs}>
        {pages.map((name) => (
          <button key={name} type="button" className={shared.button} data-testid={`tab-${name}`} onClick={() => setShown(name)}>
            {name === 'live' ? 'Live page' : 'Other page'}
          </button>
        ))}
      </nav>
      <div className={styles.pages}>
        {pages.map((name) => (
          <PageActivityScope key={name} isActive={name === shown}>
            <section className={name === shown ? styles.page : `${styles.page} ${styles.hidden}`} data-testid={`page-${name}`}>
              <h1 className={shared.title}>{name === 'live' ? 'Live numbers' : 'Something else'}</h1>
              {name === 'live' && <Poller />}
            </section>
          </PageActivityScope>
        ))}
      </div>
    </div>
  );
}
