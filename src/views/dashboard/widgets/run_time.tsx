// The run time card: how long the proxy has been running, ticking every second.
import { useCell } from '../../../../toolkit/cells/react.js';
import { useColorScheme, useTextTheme } from '../../../common/context.js';
import { getTimeText } from '../../../common/datetime.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { adjustSize, toLight } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { runTimeProvider } from '../../../providers/app.js';
import { FeedCard } from './feed_card.js';
import { cardTextCss, oneLine } from './card_text.js';

/**
 * Held at module level, so each render hands the card the same function.
 */
const doNothing = () => undefined;

/**
 * The cell subscription redraws the card when the run time changes. Tabular figures give the
 * digits equal width, so the text does not shift sideways as it ticks.
 */
export function RunTimeCard() {
  const l10n = useAppLocalizations();
  const runTime = useCell(runTimeProvider);
  const textTheme = useTextTheme();
  const scheme = useColorScheme();
  const { textScale } = useMeasure();
  // The 0.8 applies only when the theme's body style has no colour of its own; otherwise undefined
  // is passed and the parameter counts as not given.
  const style = cardTextCss(adjustSize(toLight(textTheme.bodyMedium), 1), textScale, scheme.onSurface, textTheme.bodyMedium.color == null ? 0.8 : undefined);
  return (
    <FeedCard
      title={l10n.runTime}
      glyph={AppGlyphs.history}
      onTap={doNothing}
      count={
        <span data-run-time="" style={{ ...style, ...oneLine, fontFeatureSettings: '"tnum"' }}>
          {getTimeText(runTime)}
        </span>
      }
    />
  );
}
