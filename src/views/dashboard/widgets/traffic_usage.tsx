// The traffic usage card: total upload and download since the proxy started, as a two-part donut
// with a legend and the two totals below.
import { useMemo, useRef } from 'react';
import { useCell } from '../../../../toolkit/cells/react.js';
import type { Argb } from '../../../common/color.js';
import { cssColor } from '../../../common/color.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useElementSize } from '../../../common/element_size.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { ap, traffic } from '../../../common/num.js';
import { toLighter } from '../../../common/text.js';
import { CommonTheme } from '../../../common/theme.js';
import type { Glyph } from '../../../icons/glyph.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { totalTrafficProvider } from '../../../providers/live_lists.js';
import { CommonCard } from '../../../widgets/card.js';
import { DonutChart } from '../../../widgets/donut_chart.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { cardTextCss, oneLine } from './card_text.js';
import { trafficChartLayout } from './traffic_usage_model.js';

const donutDurationMs = 300;
/**
 * The card has no action of its own; one shared function also keeps the prop identical from render
 * to render.
 */
const doNothing = () => undefined;

/**
 * Subscribes to the totals and passes them down as plain numbers. `contain` keeps the card's
 * layout and painting to its own box, so frequent changes of the totals don't disturb its
 * neighbours. The header's bottom padding and the body's top padding are both 0, which leaves the
 * space between them to the chart's own 12px.
 */
export function TrafficUsage() {
  const metrics = useDashboardMetrics();
  const l10n = useAppLocalizations();
  const total = useCell(totalTrafficProvider);
  const padding = metrics.padding;
  return (
    <div data-traffic-usage="" style={{ height: metrics.heightOf(2), contain: 'layout paint' }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={doNothing} info={{ label: l10n.trafficUsage, glyph: AppGlyphs.pieChart }} infoPadding={{ ...padding, bottom: 0 }} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
          <TrafficUsageBody up={total.up} down={total.down} />
        </div>
      </CommonCard>
    </div>
  );
}

/**
 * The theme is derived again only when the scheme changes, not at each change of the totals. The
 * donut, the legend and the two lines take their colors from this one pair, so a color means the
 * same direction in all three.
 */
function useUsageColors(): { readonly up: Argb; readonly down: Argb } {
  const scheme = useColorScheme();
  return useMemo(() => {
    const theme = new CommonTheme(scheme, 1);
    return { up: theme.darken3PrimaryContainer, down: theme.darken2SecondaryContainer };
  }, [scheme]);
}

/**
 * The chart is the only flexible part: the two lines and the 8px between them have `flex: 'none'`,
 * so a low card takes its missing height from the chart and the totals stay whole.
 */
function TrafficUsageBody({ up, down }: { readonly up: number; readonly down: number }) {
  const colors = useUsageColors();
  return (
    <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'stretch' }}>
      <TrafficChart up={up} down={down} upColor={colors.up} downColor={colors.down} />
      <TrafficDataItem glyph={AppGlyphs.arrowUp} color={colors.up} bytes={up} direction="up" />
      <div style={{ height: 8, flex: 'none' }} />
      <TrafficDataItem glyph={AppGlyphs.arrowDown} color={colors.down} bytes={down} direction="down" />
    </div>
  );
}

/**
 * Measures its own box, lets `trafficChartLayout` decide between donut with legend and donut
 * alone, and draws the result. The box's size comes from the flex layout around it, and
 * `minHeight: 0` lets it become lower than the donut inside.
 */
function TrafficChart({ up, down, upColor, downColor }: { readonly up: number; readonly down: number; readonly upColor: Argb; readonly downColor: Argb }) {
  const l10n = useAppLocalizations();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // Measured in `bodySmall` on one line, the style `LegendEntry` draws with; if the two differed,
  // the legend could be judged to fit where it doesn't.
  const labelWidths = [l10n.upload, l10n.download].map((text) => measure.computeTextSize({ text, style: textTheme.bodySmall, maxLines: 1 }).width);
  // If `ap` gave 56 and 96 unchanged, a width of 200 and a widest label of 60 would leave 200 - 84
  // - 8 = 108, so the legend shows beside a donut of 96. At width 140 only 48 is left, below 56,
  // so the legend goes. A height of 0 is passed as undefined, which selects the unlimited default;
  // passed as 0 it would shrink the donut to nothing.
  const layout = trafficChartLayout(width, labelWidths, ap(56), ap(96), height > 0 ? height : undefined);
  // A new array is made only when a total or a color changes, so a mere resize hands the donut the
  // same data.
  const data = useMemo(() => [{ value: up, color: upColor }, { value: down, color: downColor }], [up, down, upColor, downColor]);
  return (
    <div ref={box} data-usage-chart={layout.showLegend ? 'legend' : 'donut'} style={{ flex: '1 1 auto', minHeight: 0, padding: '12px 0', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 }}>
      <div style={{ width: layout.donutSide, height: layout.donutSide, flex: 'none' }}>
        <DonutChart data={data} duration={donutDurationMs} />
      </div>
      {layout.showLegend && (
        <div style={{ minWidth: 0, flex: '0 1 auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          <LegendEntry color={upColor} label={l10n.upload} />
          <LegendEntry color={downColor} label={l10n.download} />
        </div>
      )}
    </div>
  );
}

/**
 * The swatch of 20 and the gap of 4 add up to `legendLeadWidth` (24) in the layout model, and the
 * chart row's gap of 8 equals its `legendGap`. Change them together, or the fit is computed for a
 * different legend than the one drawn.
 */
function LegendEntry({ color, label }: { readonly color: Argb; readonly label: string }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <div style={{ width: 20, height: 8, borderRadius: 1000, background: cssColor(color), flex: 'none' }} />
      <span style={{ ...cardTextCss(textTheme.bodySmall, textScale, scheme.onSurface), ...oneLine }}>{label}</span>
    </div>
  );
}

function TrafficDataItem({ glyph, color, bytes, direction }: { readonly glyph: Glyph; readonly color: Argb; readonly bytes: number; readonly direction: 'up' | 'down' }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const shown = traffic(bytes);
  // The value may shrink, while the unit stays on one line and its automatic start margin pushes
  // it to the far end. The 0.6 is passed only when `bodySmall` has no color of its own; `== null`
  // covers undefined as well.
  return (
    <div data-usage-line={direction} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: 'none' }}>
      <GlyphIcon glyph={glyph} size={14} color={color} />
      <span data-usage-value="" style={{ ...cardTextCss(textTheme.bodySmall, textScale, scheme.onSurface), ...oneLine, flex: '0 1 auto' }}>{shown.value}</span>
      <span data-usage-unit="" style={{ ...cardTextCss(toLighter(textTheme.bodySmall), textScale, scheme.onSurface, textTheme.bodySmall.color == null ? 0.6 : undefined), marginInlineStart: 'auto', whiteSpace: 'nowrap' }}>{shown.unit}</span>
    </div>
  );
}
