import { useEffect } from 'react';
import { useNavigator } from '../../../toolkit/navigator/index.js';
import { CommonRoute } from '../../../src/common/navigator.js';
import { DecorationListItem } from '../../../src/widgets/primitives_seams.js';
import type { ItemPosition } from '../../../src/widgets/primitives_seams.js';
import { exposeBenchDriver, untilStatus } from '../bench_driver.js';
import { RootNavigatorScene } from '../root_navigator.js';
import styles from './bench.module.css';

const rowCount = 200;

function positionOf(index: number): ItemPosition {
  if (index === 0) return 'start';
  return index === rowCount - 1 ? 'end' : 'middle';
}

/** A settings-like page: 200 decorated rows in one group. */
function RowsPage({ depth }: { readonly depth: number }) {
  return (
    <main className={styles.page} data-testid={`rows-${depth}`}>
      <h1 className={styles.title}>Page {depth}</h1>
      {Array.from({ length: rowCount }, (_, i) => (
        <DecorationListItem key={i} position={positionOf(i)} title={`Setting ${i + 1}`} subtitle={`What setting ${i + 1} of page ${depth} does`} />
      ))}
    </main>
  );
}

/** The bench's hold on the navigator of the first page: one push and one pop, each to its end. */
function PushDriver() {
  const navigator = useNavigator();
  useEffect(
    () =>
      exposeBenchDriver('benchPush', {
        async cycle(): Promise<void> {
          const route = new CommonRoute(() => <RowsPage depth={2} />, 'pushed rows');
          void navigator.push(route);
          await untilStatus(route.animation, 'completed');
          navigator.pop();
          await route.popped;
          await untilStatus(route.animation, 'dismissed');
        },
      }),
    [navigator],
  );
  return null;
}

/** A page of rows over a page of rows; the bench pushes and pops the upper one back to back. */
export default function BenchPushScene() {
  return (
    <RootNavigatorScene
      first={() =>
        new CommonRoute(
          () => (
            <>
              <PushDriver />
              <RowsPage depth={1} />
            </>
          ),
          'rows',
        )
      }
    />
  );
}
