/*
 * Opens sheets of several kinds from one home page and logs the value each comes back with. The
 * main sheet holds nested pages: its first page pushes a second inside the sheet and shows that
 * page's result, while a request to dismiss the sheet goes through a prompt first. The prompt
 * lives in the navigator's overlay and answers through a promise, and the dismiss handler pops the
 * sheet on a yes. Three further buttons show the same long list in a snap sheet, in a fitted sheet
 * with nested pages, and in a fitted sheet without them.
 */
import { useState } from 'react';
import { OverlayEntry, PageRoute } from '../../../toolkit/navigator/index.js';
import type { NavigatorModel } from '../../../toolkit/navigator/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { NestedPagedSheet, showInSheet } from '../../../src/widgets/paged_sheet.js';
import { showSheet, showSnapSheet, useSheetCaller, useSheetProvider } from '../../../src/widgets/sheet.js';
import { RootNavigatorScene } from '../root_navigator.js';
import shared from './routes.module.css';
import styles from './paged_sheet.module.css';

/** The short first page: a line of text and the way to the next page. */
function FirstPage() {
  // The caller comes from where this page sits, inside the sheet, and showInSheet uses it to place
  // the second page there.
  const caller = useSheetCaller();
  const [result, setResult] = useState('none');
  // The result belongs to the first page's state, so it can be read after the second page has
  // gone. String() makes a pop without a value show as a word in place of an empty space.
  const open = () => void showInSheet<string>(caller, () => <SecondPage />).then((value) => setResult(String(value)));
  return (
    <div className={styles.page} data-testid="page-1">
      <h2 className={shared.title}>Profile</h2>
      <p className={shared.facts} data-testid="page-2-result">
        Page 2 popped with: {result}
      </p>
      <button type="button" className={shared.button} data-testid="open-page-2" onClick={open}>
        More details
      </button>
    </div>
  );
}

const rows = ['Upload', 'Download', 'Total', 'Expires'];

/** The taller second page, with its own way back. */
function SecondPage() {
  // Both the provider and its popPage may be absent, for instance where no paged sheet surrounds
  // the page. The button then does nothing and does not throw.
  const sheet = useSheetProvider();
  return (
    <div className={styles.page} data-testid="page-2">
      <h2 className={shared.title}>Details</h2>
      <div className={styles.rows}>
        {rows.map((row) => (
          <div key={row} className={styles.row}>
            {row}
          </div>
        ))}
      </div>
      <button type="button" className={shared.button} data-testid="back" onClick={() => sheet?.popPage?.()}>
        Back
      </button>
    </div>
  );
}

/**
 * Forty rows, from Connection 1 to Connection 40. The index starts at 0, hence the + 1, and the
 * distinct texts double as React keys.
 */
const entries = Array.from({ length: 40 }, (_, i) => `Connection ${i + 1}`);

/** A page that fills the sheet with a list driving the sheet's drag through the page's own controller. */
function ListPage() {
  return (
    <div className={styles.listPage} data-testid="list-page">
      <h2 className={shared.title}>Connections</h2>
      <Scrollable mode="driven" className={styles.list} data-testid="sheet-list">
        {entries.map((entry) => (
          <div key={entry} className={styles.row}>
            {entry}
          </div>
        ))}
      </Scrollable>
    </div>
  );
}

/** Asks over everything whether the sheet may close; answers what the user tapped. */
function ask(navigator: NavigatorModel): Promise<boolean> {
  // The promise settles when a button is tapped, and there is no other way out of the prompt in
  // this function. The caller waits for as long as it stays open.
  return new Promise((resolve) => {
    // The builder mentions answer before that constant is declared. This works because the click
    // handlers read it when tapped, long after the assignment below has run.
    const entry = new OverlayEntry(() => (
      <div className={styles.prompt} role="alertdialog" data-testid="close-prompt">
        Close the sheet and lose the form?
        <div className={styles.buttons}>
          <button type="button" className={shared.button} data-testid="prompt-no" onClick={() => answer(false)}>
            No
          </button>
          <button type="button" className={shared.button} data-testid="prompt-yes" onClick={() => answer(true)}>
            Yes
          </button>
        </div>
      </div>
    ));
    // The entry is removed before the promise resolves, so the prompt is already off the overlay
    // when the waiting dismiss handler goes on to pop the sheet.
    const answer = (yes: boolean) => {
      entry.remove();
      resolve(yes);
    };
    // Inserted last, once both entry and answer exist, because from here on the prompt can be
    // drawn and tapped.
    navigator.overlay.insert(entry);
  });
}

function Home({ navigator }: { readonly navigator: NavigatorModel }) {
  const caller = useSheetCaller();
  const [log, setLog] = useState<string[]>([]);
  // Lines are added through an updater because notes arrive from promises that outlive the render
  // they were made in. Writing [...log, line] would start from the old log and lose lines added
  // meanwhile.
  const note = (line: string) => setLog((all) => [...all, line]);
  // A dismissal is noted first and then asked about. On No the handler ends and the sheet stays.
  // On Yes it pops the navigator with 'closed', the promise from showSheet settles with that
  // value, and the log gains 'sheet: closed' after the 'asked' line.
  const open = () =>
    void showSheet<string>(caller, () => (
      <NestedPagedSheet
        builder={() => <FirstPage />}
        dismissHandler={async (hasPushedPages) => {
          note(`asked (pages pushed: ${hasPushedPages})`);
          if (await ask(navigator)) navigator.pop('closed');
        }}
      />
    )).then((value) => note(`sheet: ${String(value)}`));
  // No dismissHandler is passed here, so this sheet puts no question of its own before closing.
  // Its log line has a different prefix from the others, which tells the sheets apart when several
  // have been opened in turn.
  const openList = () => void showSnapSheet<string>(caller, () => <NestedPagedSheet builder={() => <ListPage />} />).then((value) => note(`list sheet: ${String(value)}`));
  const openFittedList = () => void showSheet<string>(caller, () => <NestedPagedSheet builder={() => <ListPage />} />).then((value) => note(`fitted list sheet: ${String(value)}`));
  // The same page as the whole content of a fitted sheet, without pages around it.
  const openPlainList = () => void showSheet<string>(caller, () => <ListPage />).then((value) => note(`plain list sheet: ${String(value)}`));
  return (
    <main className={shared.page}>
      <h1 className={shared.title}>Paged sheet</h1>
      <button type="button" className={shared.button} data-testid="open-sheet" onClick={open}>
        Open sheet
      </button>
      <button type="button" className={shared.button} data-testid="open-list-sheet" onClick={openList}>
        Open list sheet
      </button>
      <button type="button" className={shared.button} data-testid="open-fitted-list-sheet" onClick={openFittedList}>
        Open fitted list sheet
      </button>
      <button type="button" className={shared.button} data-testid="open-plain-list-sheet" onClick={openPlainList}>
        Open plain list sheet
      </button>
      <p className={shared.facts} data-testid="log">
        {log.length === 0 ? 'nothing yet' : log.join(', ')}
      </p>
    </main>
  );
}

/** A root navigator whose home opens a sheet holding a nested paged sheet. */
export default function PagedSheetScene() {
  // The navigator is passed down to Home because the dismiss handler needs that same model twice,
  // for the overlay that holds the prompt and for the pop that closes the sheet.
  return <RootNavigatorScene first={(navigator) => new PageRoute(() => <Home navigator={navigator} />, { debugLabel: 'home' })} />;
}
