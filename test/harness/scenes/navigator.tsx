/*
 * Runs two pages on one navigator, where the second page can hold back its own removal. Page A
 * pushes page B and waits on the promise of that push for the value B is popped with. Page B turns
 * a pop into a question: the scope calls a function that returns a promise, and the Yes and No
 * buttons settle it. The scene component owns the navigator model, gives it page A once, and binds
 * it to the host's back channel for as long as it is mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { bindHostBack, Navigator, NavigatorModel, PageRoute, useNavigator } from '../../../toolkit/navigator/index.js';
import { CommonPopScope, BackLayerScope } from '../../../src/widgets/pop_scope.js';
import type { SceneProps } from '../scene.js';
import styles from './navigator.module.css';

/** The first page: opens B and shows what B was popped with, and the media it sees. */
function PageA() {
  const navigator = useNavigator();
  const media = useMedia();
  const [result, setResult] = useState<string>('none yet');
  // The promise from push settles when B has gone, so the text changes only then. A pop without a
  // value is shown as the word null, which tells it apart from the initial 'none yet'.
  const open = () => void navigator.push(new PageRoute<string>(() => <PageB />, { debugLabel: 'B' })).then((value) => setResult(value ?? 'null'));
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Page A</h1>
      <button type="button" className={styles.button} data-testid="open-b" onClick={open}>
        Open page B
      </button>
      <p className={styles.facts} data-testid="b-result">
        B was popped with: {result}
      </p>
      <p className={styles.facts} data-testid="media">
        {media.width}×{media.height} at {media.devicePixelRatio}
        {media.isTelevision ? ', a television' : ''}
      </p>
    </main>
  );
}

/** The second page: a search layer that back closes first, and a guard that asks before B goes. */
function PageB() {
  const [searching, setSearching] = useState(false);
  // Holds the resolver of the pending question. Null means that nothing is being asked, and the
  // prompt is drawn from that alone.
  const [question, setQuestion] = useState<((answer: boolean) => void) | null>(null);
  // The resolver is wrapped in another arrow because React calls a function given to a state
  // setter as an updater. Passed bare, answer would be run at once with the old state, which would
  // settle the promise before the user chose.
  const ask = () => new Promise<boolean>((answer) => setQuestion(() => answer));
  // Settles the promise that ask returned and then clears the state, which takes the prompt away.
  // With no question pending the optional call does nothing.
  const reply = (answer: boolean) => {
    question?.(answer);
    setQuestion(null);
  };
  return (
    <CommonPopScope onPop={ask}>
      <main className={`${styles.page} ${styles.covered}`}>
        <h1 className={styles.title}>Page B</h1>
        <div className={styles.row}>
          <button type="button" className={`${styles.button} ${styles.tonal}`} data-testid="toggle-search" onClick={() => setSearching((on) => !on)}>
            {searching ? 'Close search' : 'Search'}
          </button>
        </div>
        {searching && (
          <BackLayerScope onExit={() => setSearching(false)}>
            <input className={styles.search} data-testid="search" placeholder="Search" autoFocus />
          </BackLayerScope>
        )}
        {question !== null && (
          <div className={styles.question} data-testid="question">
            <p className={styles.facts}>Leave page B?</p>
            <div className={styles.row}>
              <button type="button" className={styles.button} onClick={() => reply(true)}>
                Yes
              </button>
              <button type="button" className={`${styles.button} ${styles.tonal}`} onClick={() => reply(false)}>
                No
              </button>
            </div>
          </div>
        )}
      </main>
    </CommonPopScope>
  );
}

/** A root navigator over page A, taking the browser's back and the host's. */
export default function NavigatorScene({ platform }: SceneProps) {
  const vsync = useTickerProvider();
  const model = useRef<NavigatorModel | null>(null);
  // The model is made during the first render, because Navigator needs it in that same render. The
  // ref keeps it over later renders, so page A is added once and the page stack is not rebuilt.
  if (model.current === null) {
    model.current = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void model.current.add(new PageRoute(() => <PageA />, { debugLabel: 'A' }));
  }
  const navigator = model.current;
  // What bindHostBack returns becomes the cleanup of the effect, so a change of platform or
  // navigator releases the old binding before the new one is made.
  useEffect(() => bindHostBack(platform.channels, navigator), [platform, navigator]);
  return <Navigator model={navigator} root />;
}
