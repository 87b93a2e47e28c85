import { useEffect, useState } from 'react';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { BaseNavigator, usePushContext } from '../../../src/common/navigator.js';
import { setThemeTextScale } from '../../../src/common/text_scale.js';
import { DecorationListItem, generateSectionV3 } from '../../../src/widgets/list.js';
import { exposeBenchDriver, untilStatus } from '../bench_driver.js';
import { RootNavigatorScene } from '../root_navigator.js';
import styles from './bench.module.css';
import { ShellTheme } from './shell_scene.js';

const rowCount = 200;

/** A settings-like page: 200 decorated rows in one group. */
function RowsPage({ depth }: { readonly depth: number }) {
  return (
    <main className={styles.page} data-testid={`rows-${depth}`}>
      <h1 className={styles.title}>Page {depth}</h1>
      {generateSectionV3(
        Array.from({ length: rowCount }, (_, i) => <DecorationListItem key={i} title={`Setting ${i + 1}`} subtitle={`What setting ${i + 1} of page ${depth} does`} />),
        { title: 'Settings' },
      )}
    </main>
  );
}

/** The bench's hold on the navigator of the first page: one push and one pop, each to its end. */
function PushDriver() {
  const context = usePushContext();
  useEffect(
    () =>
      exposeBenchDriver('benchPush', {
        async cycle(): Promise<void> {
          const navigator = context.navigator;
          if (navigator === null) throw new Error('The first page has no navigator');
          // As the app opens a page: the route of the layout, over one element made once.
          const route = BaseNavigator.routeOf(context, <RowsPage depth={2} />);
          void navigator.push(route);
          await untilStatus(route.animation, 'completed');
          navigator.pop();
          await route.popped;
          await untilStatus(route.animation, 'dismissed');
        },
      }),
    [context],
  );
  return null;
}

const firstPage = (
  <>
    <PushDriver />
    <RowsPage depth={1} />
  </>
);

/** A page of rows over a page of rows; the bench pushes and pops the upper one back to back. */
export default function BenchPushScene() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setThemeTextScale(1);
    void loadAppFonts().then(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <ShellTheme>
      <RootNavigatorScene first={(navigator, compact) => BaseNavigator.routeOf({ navigator, isMobileView: compact }, firstPage)} />
    </ShellTheme>
  );
}
