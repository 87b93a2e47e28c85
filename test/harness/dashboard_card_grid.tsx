import { DashboardWidgetMetrics, dashboardGridBandOf, dashboardUnitHeight } from '../../src/views/dashboard/widget_metrics.js';
import { Grid } from '../../src/widgets/grid.js';
import type { GridItem } from '../../src/widgets/grid.js';
import { PageActivityScope } from '../../src/widgets/inherited.js';

/** Cards on the dashboard's grid at a grid width, laid out as the page lays them, for scenes without the page. */
export function DashboardCardGrid({ width, active = true, cards }: { readonly width: number; readonly active?: boolean; readonly cards: readonly GridItem[] }) {
  return (
    <PageActivityScope isActive={active}>
      <DashboardWidgetMetrics unit={dashboardUnitHeight(width)}>
        <Grid crossAxisCount={dashboardGridBandOf(width).columns} mainAxisSpacing={12} crossAxisSpacing={12}>
          {cards}
        </Grid>
      </DashboardWidgetMetrics>
    </PageActivityScope>
  );
}
