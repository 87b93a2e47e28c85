/*
 * A navigator with a single home page lets a bench open a sheet over that page. The home page
 * mounts a component that renders nothing and registers the `benchSheet` driver; its `open` calls
 * `showSnapSheet`, whose builder passes the scroll controller it receives down to a driven list of
 * a thousand rows. The driver has no way to close the sheet, so that happens outside it, and
 * `isOpen` turns false once the promise of `showSnapSheet` resolves.
 */
import { useEffect } from 'react';
import { PageRoute } from '../../../toolkit/navigator/index.js';
import type { ScrollController } from '../../../toolkit/scroll/index.js';
import { Scrollable } from '../../../toolkit/scroll/index.js';
import { showSnapSheet, useSheetCaller } from '../../../src/widgets/sheet.js';
import { exposeBenchDriver } from '../bench_driver.js';
import { RootNavigatorScene } from '../root_navigator.js';
import styles from './bench.module.css';
import sheetStyles from './sheets.module.css';

const rows = Array.from({ length: 1000 }, (_, i) => i + 1);

/** A thousand rows in the sheet's driven list. */
function ListSheet({ controller }: { readonly controller: ScrollController | null }) {
  return (
    <>
      <div className={sheetStyles.handle} />
      <Scrollable controller={controller} mode="driven" className={sheetStyles.list} data-testid="sheet-list">
        {rows.map((row) => (
          <div key={row} className={sheetStyles.row}>
            Row {row}
          </div>
        ))}
      </Scrollable>
    </>
  );
}

/** Opens the sheet for the bench and tells it whether the sheet is still up. */
function SheetDriver() {
  const caller = useSheetCaller();
  useEffect(() => {
    // Kept in the effect, so changing it renders nothing; a new `caller` registers a new driver
    // whose flag starts at false.
    let open = false;
    return exposeBenchDriver('benchSheet', {
      open(): void {
        // Set before the sheet is requested, so a second call while one is up does nothing.
        if (open) return;
        open = true;
        void showSnapSheet(caller, (controller) => <ListSheet controller={controller} />).then(() => (open = false));
      },
      get isOpen(): boolean {
        return open;
      },
    });
  }, [caller]);
  return null;
}

/** A page under a snap sheet holding a long list. */
export default function BenchSheetScene() {
  return (
    <RootNavigatorScene
      first={() =>
        new PageRoute(
          () => (
            <main className={styles.page}>
              <SheetDriver />
              <h1 className={styles.title}>Under the sheet</h1>
            </main>
          ),
          { debugLabel: 'home' },
        )
      }
    />
  );
}
