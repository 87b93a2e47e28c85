// The intranet IP card: the device's local address, a loader before the first detection.
import { useCell } from '../../../../toolkit/cells/react.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { adjustSize, toLight } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { localIpProvider } from '../../../providers/app.js';
import { FadeThroughBox } from '../../../widgets/fade_box.js';
import { CommonCircleLoading } from '../../../widgets/loading.js';
import { TooltipText } from '../../../widgets/text.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { FeedCard } from './feed_card.js';

/**
 * FeedCard requires a tap handler, and this card has no page to open.
 */
const doNothing = () => undefined;

export function IntranetIP() {
  const l10n = useAppLocalizations();
  const address = useCell(localIpProvider);
  // The key differs only between loader and text, so one address replacing another keeps its key
  // and isn't presented as a new child.
  return <FeedCard title={l10n.intranetIP} glyph={AppGlyphs.devices} onTap={doNothing} count={<FadeThroughBox alignment="centerLeft" child={<IntranetValue key={address === null ? 'loading' : 'text'} address={address} />} />} />;
}

/**
 * Draws the loader while the address is null, otherwise one line of text with the address as its
 * tooltip text.
 */
function IntranetValue({ address }: { readonly address: string | null }) {
  const l10n = useAppLocalizations();
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  if (address === null) {
    // The same height that FeedCard gives its count row, so the loader fills the row without
    // changing the card's layout. With border-box the 2 px padding comes out of this side: a side
    // of 22 leaves 18 for the loader.
    const side = measure.bodyMediumHeight * metrics.textScale + 2;
    return (
      <div data-intranet-ip="loading" style={{ width: side, height: side, padding: 2, boxSizing: 'border-box' }}>
        <CommonCircleLoading />
      </div>
    );
  }
  // TooltipText takes a text style, not CSS, so the fallback colour has to be put into the style
  // itself; a colour set by the theme wins over onSurface.
  const style = adjustSize(toLight(textTheme.bodyMedium.copyWith({ color: textTheme.bodyMedium.color ?? scheme.onSurface })), 1);
  return (
    <div data-intranet-ip={address} style={{ minWidth: 0 }}>
      <TooltipText text={address === '' ? l10n.noNetwork : address} style={style} maxLines={1} />
    </div>
  );
}
