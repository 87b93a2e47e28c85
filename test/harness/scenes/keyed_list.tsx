/*
 * Feeds a keyed animated list and changes its rows through three buttons, each of which sets a new
 * array, so the list has to work out from the row ids what moved, came or went.
 */
import { useState } from 'react';
import { KeyedAnimatedList } from '../../../src/widgets/keyed_animated_list.js';
import actions from './scene_actions.module.css';
import styles from './keyed_list.module.css';

interface Row {
  readonly id: number;
  readonly label: string;
}

/**
 * Ids and labels share the number: rowsOf(5000, 10_001) runs from 10,001 to 15,000.
 */
const rowsOf = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, label: `Row ${from + i}` }));
const keyOf = (row: Row) => row.id;
const divider = <div className={styles.divider} />;

/** 200 rows and the changes the tests make: a swap, a new first row, and a burst of 5,000 rows. */
export default function KeyedListScene() {
  const [rows, setRows] = useState(() => rowsOf(200));
  // Swaps by position, not by id: after a row is added in front, it is Row 1 and Row 2 that change
  // places.
  const swap = () => setRows((list) => [list[0]!, list[2]!, list[1]!, ...list.slice(3)]);
  // Id 0 lies outside both generated ranges, so its key meets no existing one.
  const prepend = () => setRows((list) => [{ id: 0, label: 'New first row' }, ...list]);
  // The new ids start above the old ones, so no key survives and the whole content is replaced.
  const replace = () => setRows(rowsOf(5000, 10_001));
  return (
    <main className={styles.scene}>
      <div className={`${actions.actions} ${styles.actions}`}>
        <button type="button" className={actions.action} onClick={swap} data-testid="swap">
          Swap 2 and 3
        </button>
        <button type="button" className={actions.action} onClick={prepend} data-testid="prepend">
          Add first
        </button>
        <button type="button" className={actions.action} onClick={replace} data-testid="replace">
          5,000 rows
        </button>
      </div>
      <KeyedAnimatedList
        items={rows}
        keyOf={keyOf}
        itemBuilder={(row) => (
          <div className={styles.row} data-testid={`row-${row.id}`}>
            {row.label}
          </div>
        )}
        separator={divider}
        overscan={200}
        className={styles.list}
        data-testid="list"
      />
    </main>
  );
}
