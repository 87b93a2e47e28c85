// The network speed card: the newest up and down speeds in the header, the recent total speed
// as a line chart below.
import { useCell } from '../../../../toolkit/cells/react.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { Traffic, TrafficExt } from '../../../models/common/traffic.js';
import { trafficsProvider } from '../../../providers/live_lists.js';
import { CommonCard, InfoHeader } from '../../../widgets/card.js';
import { LineChart } from '../../../widgets/line_chart.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { cardTextCss, oneLine } from './card_text.js';

/** The chart's scale never drops below this many bytes per second, so a trickle stays low. */
export const speedChartMinimumPeak = 8192;
/**
 * The card has no press action of its own; this fills the handler.
 */
const doNothing = () => undefined;

/**
 * Reads the traffic samples from one cell and uses them twice: the last one as text in the header,
 * and all of them as points of the chart.
 */
export function NetworkSpeed() {
  const metrics = useDashboardMetrics();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  const l10n = useAppLocalizations();
  const traffics = useCell(trafficsProvider);
  const samples = traffics.list;
  // Samples run from oldest to newest. An empty list has no last entry, so the text falls back to
  // the default traffic and does not fail on undefined.
  const newest = samples[samples.length - 1] ?? Traffic.defaults;
  const padding = metrics.padding;
  // A sample of 300 up and 700 down is drawn as 1000. The `values` array is built anew on each
  // render, so its identity says nothing about whether the samples changed; the list's own
  // `version` goes along with it. In the header the label may shrink but the speed text may not,
  // and `whiteSpace: 'pre'` has to follow the `oneLine` spread to win over it. `contain` keeps
  // layout and paint work for new samples inside the card.
  return (
    <div data-network-speed="" style={{ height: metrics.heightOf(2), contain: 'layout paint' }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={doNothing} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: `${padding.top}px ${padding.right}px 0 ${padding.left}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minWidth: 0 }}>
          <div style={{ minWidth: 0, flex: '0 1 auto' }}>
            <InfoHeader info={{ label: l10n.networkSpeed, glyph: AppGlyphs.gauge }} padding={{ left: 0, top: 0, right: 0, bottom: 0 }} />
          </div>
          <span data-speed-text="" style={{ ...cardTextCss(textTheme.bodySmall, textScale, scheme.onSurfaceVariant, 0.8), ...oneLine, whiteSpace: 'pre', flex: 'none' }}>
            {TrafficExt.speedText(newest)}
          </span>
        </div>
        <div data-speed-chart="" style={{ flex: '1 1 auto', paddingTop: 16, minHeight: 0, display: 'flex' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <LineChart values={samples.map((sample) => sample.up + sample.down)} version={traffics.version} capacity={traffics.maxLength} minimumPeak={speedChartMinimumPeak} color={scheme.primary} />
          </div>
        </div>
      </CommonCard>
    </div>
  );
}
