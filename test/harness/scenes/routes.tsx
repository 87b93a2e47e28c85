/*
 * Shows a root navigator with a home page whose button pushes a detail page and prints the value
 * that page was popped with. The container and the navigator are created together in one state
 * initializer, which also adds the home route, so the stack has its first page before the
 * navigator is drawn. The detail page holds a horizontal scroller and a range input, whose drags
 * compete with any drag on the page itself.
 */
import { useState } from 'react';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel } from '../../../toolkit/navigator/index.js';
import { BaseNavigator, usePushContext } from '../../../src/common/navigator.js';
import { isMobileViewProvider } from '../../../src/providers/app.js';
import { containerWithViewSize, ViewSize } from '../view_size.js';
import styles from './routes.module.css';

/**
 * Shared by both pages: six blank cards on each, and on the detail page also the chips, labelled 1
 * to 6.
 */
const cards = Array.from({ length: 6 }, (_, i) => i);

/** The first page: opens the detail page and shows what it was popped with. */
function Home() {
  const context = usePushContext();
  const [result, setResult] = useState('nothing yet');
  // `String` keeps every outcome visible: a push that resolves with `undefined` prints
  // "undefined", which differs from the initial "nothing yet".
  const open = () => void BaseNavigator.push<string>(context, <Detail />).then((value) => setResult(String(value)));
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Home</h1>
      <button type="button" className={styles.button} data-testid="open" onClick={open}>
        Open details
      </button>
      <p className={styles.facts} data-testid="result">
        Popped with: {result}
      </p>
      {cards.map((i) => (
        <div key={i} className={styles.card} />
      ))}
    </main>
  );
}

/** The pushed page: a horizontal scroller and a slider that keep their own drags. */
function Detail() {
  const [level, setLevel] = useState(20);
  return (
    <main className={`${styles.page} ${styles.detail}`} data-testid="detail">
      <h1 className={styles.title}>Details</h1>
      <div className={styles.scroller} data-testid="scroller">
        {cards.map((i) => (
          <div key={i} className={styles.chip}>
            Chip {i + 1}
          </div>
        ))}
      </div>
      <input className={styles.range} type="range" min={0} max={100} value={level} onChange={(event) => setLevel(Number(event.target.value))} data-testid="range" aria-label="Level" />
      <p className={styles.facts} data-testid="level">
        Level {level}
      </p>
      {cards.map((i) => (
        <div key={i} className={styles.card} />
      ))}
    </main>
  );
}

/** A root navigator whose pages open through `BaseNavigator.push`. */
export default function RoutesScene() {
  const vsync = useTickerProvider();
  const media = useMedia();
  // Held in state so that a re-render keeps the same container and page stack. The container
  // starts from the media size of the first render.
  const [setup] = useState(() => {
    const container = containerWithViewSize(media.width, media.height);
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    // The first page is of the kind the layout opens pages with.
    const compact = () => container.read(isMobileViewProvider);
    // This runs outside any page, so the navigator and the view check are handed over directly
    // instead of coming from `usePushContext`. The check is a function, so the provider is read at
    // the time of the call.
    void navigator.add(BaseNavigator.routeOf({ navigator, isMobileView: compact }, <Home />));
    return { container, navigator };
  });
  return (
    <CellScope container={setup.container}>
      <ViewSize container={setup.container} />
      <Navigator model={setup.navigator} root />
    </CellScope>
  );
}
