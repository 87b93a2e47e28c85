/*
 * A navigator with one page shows a list of buttons, each wrapped in a context menu region and a
 * sortable item. Clicking a row or picking from its menu only appends an entry to a log, which the
 * page prints in order as text; the rows themselves stay as they are. The button above the list
 * flips the sort mode handed down to them.
 */
import { useState } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import { CellScope } from '../../../toolkit/cells/react.js';
import { useTickerProvider } from '../../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute } from '../../../toolkit/navigator/index.js';
import { ContextMenuRegion } from '../../../src/widgets/context_menu.js';
import { CommonPopupMenuItem } from '../../../src/widgets/popup_menu.js';
import { SortModeScope } from '../../../src/widgets/sortable.js';
import { SortableItem } from '../../../src/widgets/sortable_item.js';
import styles from './popups.module.css';

/**
 * Labels must stay distinct: they are the React keys, and `indexOf` turns them into test ids, so
 * `Scripts` gives `row-2`.
 */
const rows = ['Proxy providers', 'Rule providers', 'Scripts', 'User agents', 'Resources', 'Icon sets'];

function List() {
  const [log, setLog] = useState<readonly string[]>([]);
  const [sorting, setSorting] = useState(false);
  // The updater form appends to the newest log, even when called from a menu built in an earlier
  // render.
  const add = (entry: string) => setLog((kept) => [...kept, entry]);
  return (
    <>
      <main className={styles.page}>
        <button type="button" className={styles.button} data-testid="sort" onClick={() => setSorting((now) => !now)}>
          {sorting ? 'Done' : 'Sort'}
        </button>
        <SortModeScope sorting={sorting}>
          <div className={styles.list}>
            {rows.map((row, index) => (
              <SortableItem key={row} index={index}>
                <ContextMenuRegion items={[CommonPopupMenuItem.create({ label: `Edit ${row}`, onPressed: () => add(`edit ${row}`), subItems: [] }), CommonPopupMenuItem.create({ label: 'Delete', isDanger: true, onPressed: () => add(`delete ${row}`), subItems: [] })]}>
                  <button type="button" className={styles.listRow} data-testid={`row-${rows.indexOf(row)}`} onClick={() => add(`open ${row}`)}>
                    {row}
                  </button>
                </ContextMenuRegion>
              </SortableItem>
            ))}
          </div>
        </SortModeScope>
        <p className={styles.facts} data-testid="log">
          {log.join(', ')}
        </p>
      </main>
    </>
  );
}

export default function ContextMenuScene() {
  const vsync = useTickerProvider();
  // Built once in the state initializer: a new navigator on a later render would bring a new page
  // and lose its log and sort mode.
  const [setup] = useState(() => {
    const navigator = new NavigatorModel({ vsync, debugLabel: 'Root navigator' });
    void navigator.add(new PageRoute(() => <List />));
    return { container: createContainer({ services: null }), navigator };
  });
  return (
    <CellScope container={setup.container}>
      <div className={styles.root}>
        <Navigator model={setup.navigator} root />
      </div>
    </CellScope>
  );
}
