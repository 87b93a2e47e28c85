/** The swatch (20) and the gap after it (4) in front of each legend label. */
const legendLeadWidth = 24;
/** Between the donut and the legend. */
const legendGap = 8;

export interface TrafficChartLayout {
  readonly showLegend: boolean;
  /** The donut is square. */
  readonly donutSide: number;
}

/**
 * The usage card's chart row against the width it has: the legend only where the donut keeps at
 * least `minDonut` beside it, the donut then filling what is left up to `fullDonut`. The donut is
 * never taller than the row's `height`, so it stays clear of the totals below it.
 */
export function trafficChartLayout(width: number, labelWidths: readonly number[], minDonut: number, fullDonut: number, height = Number.POSITIVE_INFINITY): TrafficChartLayout {
  const legendWidth = Math.max(0, ...labelWidths) + legendLeadWidth;
  const room = width - legendWidth - legendGap;
  const fits = (side: number) => Math.max(0, Math.min(side, height));
  return minDonut <= room ? { showLegend: true, donutSide: fits(Math.min(fullDonut, room)) } : { showLegend: false, donutSide: fits(fullDonut) };
}
