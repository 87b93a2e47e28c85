/*
 * Shows a home page on a root navigator, with a button for each kind of sheet and a line listing
 * what the sheets returned. A button opens its sheet through the caller taken from the home page;
 * the content may pop with a value, and the promise of the opening call brings the result back
 * into the list. A list sheet can open another one like itself on top, whose result is dropped.
 * The navigator and its cell container are made once and kept while the scene is mounted.
 */
import { useState } from 'react';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useNavigator } from '../../../toolkit/navigator/index.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { SheetTransition, showSheet, showSnapSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { containerWithViewSize, ViewSize } from '../view_size.js';
import shared from './routes.module.css';
import styles from './sheets.module.css';

/**
 * The indexes 0 to 59 become the row numbers 1 to 60.
 */
const rows = Array.from({ length: 60 }, (_, i) => i + 1);

/** A sheet's content that closes its sheet with a value. */
function CloseWith({ value, label }: { readonly value: string; readonly label: string }) {
  // pop acts on the navigator found where the button is drawn, so this belongs inside a sheet's
  // content. The test id follows the value: fitted gives close-fitted.
  const navigator = useNavigator();
  return (
    <button type="button" className={shared.button} data-testid={`close-${value}`} onClick={() => navigator.pop(value)}>
      {label}
    </button>
  );
}

/** Sixty rows in the sheet's driven list, and a way to open a second sheet over it. */
function ListSheet({ controller, depth }: { readonly controller: ScrollController | null; readonly depth: number }) {
  const caller = useSheetCaller();
  // The builder hands on inner, the new sheet's own controller; the outer one belongs to the sheet
  // below. Depth keeps the test ids apart: from depth 1 the next sheet has handle-2, list-2 and
  // close-list-2.
  const openAnother = () => void showSnapSheet<string>(caller, (inner) => <ListSheet controller={inner} depth={depth + 1} />);
  return (
    <>
      <div className={styles.handle} data-testid={`handle-${depth}`} />
      <div className={styles.row}>
        <button type="button" className={shared.button} data-testid={`open-another-${depth}`} onClick={openAnother}>
          Open another sheet
        </button>
        <CloseWith value={`list-${depth}`} label="Done" />
      </div>
      <Scrollable controller={controller} mode="driven" className={styles.list} data-testid={`list-${depth}`}>
        {rows.map((row) => (
          <div key={row} className={styles.row}>
            Row {row}
          </div>
        ))}
      </Scrollable>
    </>
  );
}

function Home() {
  const caller = useSheetCaller();
  const [results, setResults] = useState<string[]>([]);
  // The updater form appends to the latest list even when this closure is from an older render.
  // String turns a null result into the text null, so that closing still leaves an entry.
  const report = (value: string | null) => setResults((all) => [...all, String(value)]);
  // The keys name the buttons: list yields the test id open-list and the text Open list.
  const open = {
    list: () => void showSnapSheet<string>(caller, (controller) => <ListSheet controller={controller} depth={1} />).then(report),
    // Ignores the controller, as there is no list to drive, and has no button that pops a value.
    plain: () =>
      void showSnapSheet<string>(caller, () => (
        <div className={styles.plain} data-testid="plain">
          A sheet without a list
        </div>
      )).then(report),
    fitted: () =>
      void showSheet<string>(caller, () => (
        <div className={styles.fitted} data-testid="fitted">
          A fitted sheet, 200 px tall
          <CloseWith value="fitted" label="Done" />
        </div>
      )).then(report),
    side: () =>
      void showSheet<string>(
        caller,
        () => (
          <div className={styles.side} data-testid="side-content">
            A side sheet
            <CloseWith value="side" label="Done" />
          </div>
        ),
        { backgroundColor: '#ffe8cc', detents: [0.3], transition: SheetTransition.slide },
      ).then(report),
  };
  return (
    <main className={styles.page}>
      <h1 className={shared.title}>Sheets</h1>
      {Object.entries(open).map(([name, action]) => (
        <button key={name} type="button" className={shared.button} data-testid={`open-${name}`} onClick={action}>
          Open {name}
        </button>
      ))}
      <p className={shared.facts} data-testid="results">
        {results.length === 0 ? 'none yet' : results.join(', ')}
      </p>
    </main>
  );
}

/** A root navigator whose home opens the sheet service's sheets. */
export default function SheetsScene() {
  const vsync = useTickerProvider();
  const media = useMedia();
  // The state initialiser keeps one container and one navigator across renders; built in the
  // render body, they would be replaced each time and the open routes lost. The media size is read
  // here for the first render only.
  const [setup] = useState(() => {
    const container = containerWithViewSize(media.width, media.height);
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void navigator.add(new PageRoute(() => <Home />, { debugLabel: 'home' }));
    return { container, navigator };
  });
  return (
    <CellScope container={setup.container}>
      <ViewSize container={setup.container} />
      <Navigator model={setup.navigator} root />
    </CellScope>
  );
}
