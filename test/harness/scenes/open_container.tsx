/*
 * Places a card that opens into a full page in the middle of a scrolling list of plain rows.
 * OpenContainer gives the closed card a function to open and the open page a function to close. A
 * font chosen on the page travels through close as returnValue, arrives in onClosed, and is shown
 * above the list. The card keeps its text and open count in its own state, which makes a remount
 * of the card visible.
 */
import { useState } from 'react';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { BaseNavigator } from '../../../src/common/navigator.js';
import { OpenContainer } from '../../../src/widgets/open_container.js';
import { RootNavigatorScene } from '../root_navigator.js';
import shared from './routes.module.css';
import styles from './open_container.module.css';

/**
 * Row counts on either side of the card, which itself takes the place of row 4 in the numbering.
 */
const above = 3;
const below = 12;
const families = ['Roboto', 'Noto Sans', 'JetBrains Mono', 'Serif'];

/** The card: a field whose text must survive the trip, and the button that opens the page. */
function FontCard({ open }: { readonly open: () => void }) {
  // Both values live in this component and nowhere else. If the card were unmounted while the page
  // is open, the text would come back empty and the count would come back as 0.
  const [text, setText] = useState('');
  const [opened, setOpened] = useState(0);
  return (
    <div className={styles.card} data-testid="card">
      <span className={styles.cardTitle}>Font family</span>
      <input className={styles.input} value={text} onChange={(event) => setText(event.target.value)} aria-label="Note" data-testid="card-input" />
      <button
        type="button"
        className={shared.button}
        data-testid="open-card"
        onClick={() => {
          // Counted before open() is called, so the number stands for presses of the button and
          // not for pages that finished opening.
          setOpened((n) => n + 1);
          open();
        }}
      >
        Choose (opened {opened})
      </button>
    </div>
  );
}

/** The page the card opens into. */
function FontPage({ close }: { readonly close: (options?: { readonly returnValue?: string }) => void }) {
  // A tap on a family closes the page with that family's name. The name also forms the key and the
  // test id, so the entries of families must be distinct.
  return (
    <main className={styles.detail} data-testid="font-page">
      <h1 className={styles.title}>Font family</h1>
      {families.map((family) => (
        <button key={family} type="button" className={styles.sample} style={{ fontFamily: family, border: 'none', textAlign: 'start' }} data-testid={`family-${family}`} onClick={() => close({ returnValue: family })}>
          {family}
        </button>
      ))}
    </main>
  );
}

function Home() {
  // Changed by onClosed alone. String() turns a missing value into a visible word, so a close
  // without a choice still differs from the initial 'nothing yet'. In the rows below the card the
  // label is above + i + 2: the first one gives 3 + 0 + 2 = 5, the last 3 + 11 + 2 = 16, which
  // leaves 4 for the card.
  const [closedWith, setClosedWith] = useState('nothing yet');
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Appearance</h1>
      <p className={styles.facts} data-testid="closed-with">
        Closed with: {closedWith}
      </p>
      <Scrollable className={styles.list} data-testid="list">
        {Array.from({ length: above }, (_, i) => (
          <div key={i} className={styles.row}>
            Setting {i + 1}
          </div>
        ))}
        <OpenContainer<string>
          closedColor={0xfff4eff4}
          closedShape={20}
          clipBehavior="antiAlias"
          closedBuilder={(open) => <FontCard open={open} />}
          openBuilder={(close) => <FontPage close={close} />}
          onClosed={(value) => setClosedWith(String(value))}
        />
        {Array.from({ length: below }, (_, i) => (
          <div key={i} className={styles.row} style={{ marginTop: i === 0 ? 8 : 0 }}>
            Setting {above + i + 2}
          </div>
        ))}
      </Scrollable>
    </main>
  );
}

/** A page with a card among rows that opens into its own page. */
export default function OpenContainerScene() {
  // The route depends on the layout: the compact flag from the root scene is handed on as
  // isMobileView, and routeOf builds the matching route around Home.
  return <RootNavigatorScene first={(navigator, compact) => BaseNavigator.routeOf({ navigator, isMobileView: compact }, <Home />)} />;
}
