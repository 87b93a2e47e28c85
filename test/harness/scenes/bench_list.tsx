import { useEffect, useRef, useState } from 'react';
import { KeyedAnimatedList } from '../../../src/widgets/keyed_animated_list.js';
import { seededRandom } from '../../fixtures/seeded_random.js';
import { exposeBenchDriver } from '../bench_driver.js';
import styles from './keyed_list.module.css';

interface Row {
  readonly id: number;
  readonly label: string;
}

const rowCount = 5000;
/** A row and its divider, near enough to find the rows in view. */
const rowPitch = 56;
const handOverMs = 300;
/** Every this many hand-overs, one too large to animate. */
const burstEvery = 5;

const keyOf = (row: Row) => row.id;
const divider = <div className={styles.divider} />;

/** The changes of one hand-over, made on a copy of `rows`. */
function changed(rows: readonly Row[], burst: boolean, inView: { readonly first: number; readonly count: number }, random: () => number, nextId: () => number): Row[] {
  const list = [...rows];
  const anywhere = () => Math.floor(random() * list.length);
  const nearView = () => Math.min(list.length - 1, inView.first + Math.floor(random() * inView.count));
  const fresh = (): Row => {
    const id = nextId();
    return { id, label: `Row ${id}` };
  };
  // 200 in and 200 out, or 18 in and 18 out (a third of them in view) and two swaps in view.
  const pairs = burst ? 200 : 18;
  for (let i = 0; i < pairs; i++) {
    const place = () => (!burst && i % 3 === 0 ? nearView() : anywhere());
    list.splice(place(), 1);
    list.splice(place(), 0, fresh());
  }
  if (!burst) {
    for (let swap = 0; swap < 2; swap++) {
      const a = nearView();
      const b = Math.min(list.length - 1, a + 1 + Math.floor(random() * 3));
      [list[a], list[b]] = [list[b]!, list[a]!];
    }
  }
  return list;
}

/** 5,000 keyed rows that the bench hands a changed list every 300 ms while it scrolls them. */
export default function BenchListScene() {
  const [rows, setRows] = useState<readonly Row[]>(() => Array.from({ length: rowCount }, (_, i) => ({ id: i + 1, label: `Row ${i + 1}` })));
  const latest = useRef(rows);
  latest.current = rows;
  useEffect(() => {
    const random = seededRandom(59);
    let id = rowCount;
    let timer: ReturnType<typeof setInterval> | null = null;
    let handOvers = 0;
    const inView = () => {
      const list = document.querySelector<HTMLElement>('[data-testid=bench-list]');
      if (list === null) return { first: 0, count: 1 };
      return { first: Math.floor(list.scrollTop / rowPitch), count: Math.max(1, Math.ceil(list.clientHeight / rowPitch)) };
    };
    const handOver = () => {
      handOvers++;
      const next = changed(latest.current, handOvers % burstEvery === 0, inView(), random, () => ++id);
      console.timeStamp('list hand-over');
      setRows(next);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const remove = exposeBenchDriver('benchList', {
      start(): void {
        stop();
        timer = setInterval(handOver, handOverMs);
      },
      stop,
      get handOvers(): number {
        return handOvers;
      },
    });
    return () => {
      stop();
      remove();
    };
  }, []);
  return (
    <main className={styles.scene}>
      <KeyedAnimatedList
        items={rows}
        keyOf={keyOf}
        itemBuilder={(row) => <div className={styles.row}>{row.label}</div>}
        separator={divider}
        className={styles.list}
        data-testid="bench-list"
      />
    </main>
  );
}
