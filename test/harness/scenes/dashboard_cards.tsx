// The dashboard's simple cards on a grid sized like the dashboard's, over real cells and the host's
// core: the outbound mode card, the three feed counts, a row card with rows and an empty one.
// `?lang=` picks the language, `?dark` the dark scheme, `?rows=` the row card's row count.
import { useState } from 'react';
import { createContainer } from '../../../toolkit/cells/index.js';
import { useCell, useContainer } from '../../../toolkit/cells/react.js';
import { useMedia } from '../../../toolkit/media/index.js';
import { useTextTheme } from '../../../src/common/context.js';
import { createServices } from '../../../src/common/services.js';
import { AppGlyphs } from '../../../src/icons/app_glyphs.js';
import { useAppLocalizations } from '../../../src/l10n/l10n_scope.js';
import { patchClashConfigProvider } from '../../../src/providers/config.js';
import { dnsQueryCountProvider, requestCountProvider } from '../../../src/providers/live_lists.js';
import { useMeasure } from '../../../src/common/measure_scope.js';
import { InfoHeader } from '../../../src/widgets/card.js';
import { GridItem } from '../../../src/widgets/grid.js';
import { CardSceneRoot } from '../card_scene_root.js';
import { DashboardCardGrid } from '../dashboard_card_grid.js';
import { dashboardGridBandOf, dashboardGridWidthOf, useDashboardMetrics } from '../../../src/views/dashboard/widget_metrics.js';
import { dashboardGridItemOf } from '../../../src/views/dashboard/widget_registry.js';
import { DashboardWidget } from '../../../src/enum/app_enums.js';
import { OverflowTooltipText, RowCardEmpty, RowCardFrame, RowCardList, RowCardPane, RowCardPill, RowCardSlots, rowCardLineExtentOf } from '../../../src/views/dashboard/widgets/row_card.js';
import type { SceneProps } from '../scene.js';
import actions from './scene_actions.module.css';
import styles from './dashboard_cards.module.css';

/**
 * Read once as the module loads, so a changed query needs a fresh page load; this module itself
 * takes only `rows` from it.
 */
const params = new URLSearchParams(location.search);
/**
 * The names serve as React keys in the row card, so they must stay distinct. Their number is also
 * the upper limit for `?rows=`.
 */
const rowNames = ['Auto select', 'Hong Kong 01', 'A group whose name is long enough to be cut at the end of its pill', 'Tokyo', 'Singapore', 'Fallback', 'Direct'];

/**
 * What a test can reach from the page: `taps` collects the names of tapped pills, oldest first,
 * and `bump` raises one of the two feed counts.
 */
interface SceneHooks {
  taps: string[];
  bump(counter: 'requests' | 'dns', times: number): void;
}
/**
 * One object lives for the whole page and is only mutated, so a reference taken early stays good.
 * Until `Cards` first renders, `bump` does nothing.
 */
const hooks: SceneHooks = { taps: [], bump: () => undefined };
(globalThis as { dashboardCards?: SceneHooks }).dashboardCards = hooks;

/**
 * Builds one row card from a list of names. The same component serves the filled and the empty
 * card, and the length of `rows` alone decides which body is drawn.
 */
function RowsCard({ rows }: { readonly rows: readonly string[] }) {
  const l10n = useAppLocalizations();
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  // The zero comes after the spread so that it replaces the bottom padding of the metrics; the
  // other sides keep the dashboard's values.
  const header = <InfoHeader info={{ label: l10n.proxyGroup, glyph: AppGlyphs.proxies }} padding={{ ...metrics.padding, bottom: 0 }} />;
  // Only an empty list takes the illustration. Otherwise the body goes through a builder, because
  // the list needs the layout that `RowCardSlots` hands it, and the line extent comes from the
  // measured text and the current metrics.
  const body =
    rows.length === 0 ? (
      <RowCardEmpty illustration="proxies" message={l10n.noData} />
    ) : (
      <RowCardSlots
        lineExtent={rowCardLineExtentOf(measure, metrics)}
        builder={(layout) => (
          <RowCardList layout={layout}>
            {rows.map((name) => (
              <RowCardPill key={name} onTap={() => hooks.taps.push(name)}>
                <OverflowTooltipText text={name} style={textTheme.bodyMedium} />
              </RowCardPill>
            ))}
          </RowCardList>
        )}
      />
    );
  return (
    <RowCardFrame>
      <RowCardPane header={header} body={body} />
    </RowCardFrame>
  );
}

/**
 * Without the parameter all seven names show. `?rows=3` gives the first three, `?rows=0` the empty
 * view, and `?rows=20` still seven, as `slice` stops at the end. Text that is no number becomes
 * NaN, which `slice` takes as 0.
 */
const rowCount = Number(params.get('rows') ?? rowNames.length);
/**
 * Built once outside any component, so the grid gets the same items on every render of `Cards`.
 * The keys 'rows' and 'empty' tell the two row cards apart.
 */
const cards = [
  dashboardGridItemOf(DashboardWidget.outboundMode),
  new GridItem({ key: 'rows', crossAxisCellCount: 4, child: <RowsCard rows={rowNames.slice(0, rowCount)} /> }),
  dashboardGridItemOf(DashboardWidget.connections),
  dashboardGridItemOf(DashboardWidget.requests),
  dashboardGridItemOf(DashboardWidget.dnsQueries),
  new GridItem({ key: 'empty', crossAxisCellCount: 4, child: <RowsCard rows={[]} /> }),
];

function Cards() {
  const media = useMedia();
  const container = useContainer();
  const mode = useCell(patchClashConfigProvider).mode;
  const [active, setActive] = useState(true);
  // Set again on each render, so the hook works on the container of the latest one.
  hooks.bump = (counter, times) => {
    // Every counter other than 'requests' falls to the DNS count.
    const cell = container.notifier(counter === 'requests' ? requestCountProvider : dnsQueryCountProvider);
    // Adds in single steps, so the cell is written `times` times: from 0, a bump of 3 writes 1, 2
    // and 3. Zero or a negative number writes nothing.
    for (let i = 0; i < times; i++) cell.state += 1;
  };
  // This one width limits the column, picks the band and sizes the grid. Keep them on the same
  // value, or the column count shown above the grid may no longer match it.
  const width = dashboardGridWidthOf(media.width);
  const band = dashboardGridBandOf(width);
  return (
    <div className={styles.page}>
      <div className={styles.column} style={{ maxWidth: width }}>
        <div className={styles.facts}>
          <span data-testid="mode">mode {mode.name}</span>
          <span data-testid="columns">columns {band.columns}</span>
          <button type="button" className={actions.action} data-testid="toggle-active" onClick={() => setActive((on) => !on)}>
            {active ? 'Leave page' : 'Return to page'}
          </button>
        </div>
        <DashboardCardGrid width={width} active={active} cards={cards} />
      </div>
    </div>
  );
}

export default function DashboardCardsScene({ platform, kit }: SceneProps) {
  // The initialiser runs on the first render only, so the cells outlive re-renders; a later change
  // of `platform` or `kit` does not rebuild the container.
  const [container] = useState(() => createContainer({ services: createServices({ platform, clock: kit.clock }), seeds: [] }));
  return <CardSceneRoot container={container} page={() => <Cards />} />;
}
