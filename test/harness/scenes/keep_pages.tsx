/*
 * Shows two kept pages, A and B, and counts how often A's list is resized. A test sets the
 * keyboard inset through window.keepPages; MediaOverride passes it down through each page's
 * KeyboardInsetHold, and the page turns the inset it reads into bottom padding. A ResizeObserver
 * on A's list raises a count that the test reads back from the same hook.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { MediaOverride, useMedia } from '../../../toolkit/media/index.js';
import type { MediaMetrics } from '../../../toolkit/media/index.js';
import { PageActivityScope } from '../../../src/widgets/inherited.js';
import { KeepScope } from '../../../src/widgets/keep_scope.js';
import { KeyboardInsetHold } from '../../../src/widgets/keyboard_inset_hold.js';
import styles from './keep_pages.module.css';

/** What the tests reach: the keyboard inset to play, and how often page A's list was resized. */
interface KeepPagesHook {
  setKeyboardInset(inset: number): void;
  readonly resizesOfA: number;
}

declare global {
  interface Window {
    keepPages?: KeepPagesHook;
  }
}

const rows = Array.from({ length: 40 }, (_, i) => `Row ${i + 1}`);

/** A page that leaves the keyboard's height free under its list, as a page does. */
function Page({ name, onResize }: { readonly name: string; readonly onResize?: () => void }) {
  const { keyboardInset } = useMedia();
  const list = useRef<HTMLDivElement>(null);
  // Page B passes no onResize and gets no observer. The callback has to keep its identity between
  // renders: a new one would start a new observer, whose first report is skipped again.
  useEffect(() => {
    const element = list.current;
    if (element === null || onResize === undefined) return;
    let first = true;
    const observer = new ResizeObserver(() => {
      // The first report is the observation itself, not a relayout.
      if (first) first = false;
      else onResize();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onResize]);
  return (
    <div className={styles.page} style={{ paddingBottom: keyboardInset }} data-testid={`page-${name}`}>
      <input className={styles.field} placeholder={`Note on page ${name}`} data-testid={`field-${name}`} />
      <div ref={list} className={styles.list} data-testid={`list-${name}`}>
        {rows.map((row) => (
          <div key={row} className={styles.row}>
            {name} · {row}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A shell of two kept pages, each under its activity scope and keyboard inset hold. */
export default function KeepPagesScene() {
  const [shown, setShown] = useState<'A' | 'B'>('A');
  const [keyboard, setKeyboard] = useState(0);
  // A ref, not state, so counting a resize does not itself cause a render.
  const resizes = useRef(0);
  const countResize = useCallback(() => void resizes.current++, []);
  useEffect(() => {
    window.keepPages = {
      setKeyboardInset: setKeyboard,
      // A getter, so each access reads the current count; a plain property would stay at the 0 it
      // had when the effect ran.
      get resizesOfA() {
        return resizes.current;
      },
    };
    return () => {
      delete window.keepPages;
    };
  }, []);
  // Replaces the inset alone and keeps the other outer metrics. The function changes only when the
  // inset does, so switching tabs hands MediaOverride the same one.
  const withKeyboard = useCallback((outer: MediaMetrics): MediaMetrics => ({ ...outer, keyboardInset: keyboard }), [keyboard]);
  return (
    <MediaOverride override={withKeyboard}>
      <div className={styles.shell}>
        <nav className={styles.tabs}>
          {(['A', 'B'] as const).map((name) => (
            <button key={name} type="button" className={name === shown ? `${styles.tab} ${styles.current}` : styles.tab} data-testid={`tab-${name}`} onClick={() => setShown(name)}>
              Page {name}
            </button>
          ))}
        </nav>
        <div className={styles.pages}>
          {(['A', 'B'] as const).map((name) => (
            <KeepScope key={name} keep shown={name === shown}>
              <PageActivityScope isActive={name === shown}>
                <KeyboardInsetHold>
                  <Page name={name} onResize={name === 'A' ? countResize : undefined} />
                </KeyboardInsetHold>
              </PageActivityScope>
            </KeepScope>
          ))}
        </div>
      </div>
    </MediaOverride>
  );
}
