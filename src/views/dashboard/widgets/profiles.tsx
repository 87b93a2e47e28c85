// The profiles card: the current profile's label and how much of its subscription is used; a tap
// switches to the panel's home page.
import { useCell } from '../../../../toolkit/cells/react.js';
import { useColorScheme, useListStyles, useTextTheme } from '../../../common/context.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { adjustSize, toLight } from '../../../common/text.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import type { Profile } from '../../../models/profile.js';
import { ProfileExtension } from '../../../models/profile.js';
import { currentProfileProvider } from '../../../providers/state/setup_state.js';
import { CommonCard } from '../../../widgets/card.js';
import { Tooltip } from '../../../widgets/tooltip.js';
import { TooltipText } from '../../../widgets/text.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import { cardTextCss, oneLine } from './card_text.js';
import { usageTexts } from './profiles_model.js';

/** `isShrink` is given as false by the registry and changes nothing. */
export function ProfilesCard({ title, onPressed }: { readonly title: string; readonly onPressed: () => void; readonly isShrink?: boolean }) {
  // The metrics set the card's outer size and insets, while the line heights come from the measure
  // below. Both inner blocks multiply those heights by metrics.textScale, so they grow together
  // with the text.
  const metrics = useDashboardMetrics();
  const measure = useMeasure();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { sectionHeaderStyle } = useListStyles();
  // Null means no profile is current. The lower line then repeats the card's title instead of
  // rendering ProfileLine, so the card keeps its two lines and its height.
  const profile = useCell(currentProfileProvider);
  // The title block takes the top inset and the value block the bottom one. The title block is
  // content-box, so its inset comes on top of its height; the value block is border-box, so its
  // height has to include the inset. With a body line of 20, scale 1 and a bottom inset of 12 it
  // is 34 high, which leaves 22 for the text.
  const padding = metrics.padding;
  return (
    <div data-profiles-card="" style={{ height: metrics.heightOf(1) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={onPressed} style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        {/* The line's content sits at its top, so the title lines up with the headers of the cards beside it. */}
        <div style={{ height: measure.titleMediumHeight * metrics.textScale + 16, padding: `${padding.top}px ${padding.right}px 0 ${padding.left}px`, boxSizing: 'content-box', minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <GlyphIcon glyph={AppGlyphs.document} color={scheme.onSurfaceVariant} />
            <div style={{ minWidth: 0, flex: '0 1 auto' }} data-card-title="">
              <TooltipText text={title} style={sectionHeaderStyle} maxLines={1} />
            </div>
          </div>
        </div>
        <div style={{ height: measure.bodyMediumHeight * metrics.textScale + 2 + padding.bottom, padding: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {profile == null ? (
            <span data-profile-line="" style={{ ...cardTextCss(adjustSize(toLight(textTheme.bodyMedium), 1), measure.textScale, scheme.onSurface, textTheme.bodyMedium.color == null ? 0.8 : undefined), ...oneLine }}>{title}</span>
          ) : (
            <ProfileLine profile={profile} />
          )}
        </div>
      </CommonCard>
    </div>
  );
}

/**
 * The label and the usage share one row: the label takes the spare width and may shrink, helped by
 * minWidth 0, while the usage keeps its own width. Tabular digits stop the row from shifting as
 * the percentage changes.
 */
function ProfileLine({ profile }: { readonly profile: Profile }) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const { textScale } = useMeasure();
  // Null without subscription info or with a total of zero or less, and then the label has the row
  // to itself. With 1 uploaded and 3 downloaded out of 10 it gives 40%. Use beyond the total stays
  // at 100%, though the tooltip still names the real amount.
  const usage = usageTexts(profile.subscriptionInfo);
  // The colour falls back to onSurface when the theme's style carries none. The size step of 1
  // matches the one used for the title shown without a profile, so both cases are equally large.
  const labelStyle = adjustSize(textTheme.bodyMedium.copyWith({ color: textTheme.bodyMedium.color ?? scheme.onSurface }), 1);
  return (
    <div data-profile-line={ProfileExtension.realLabel(profile)} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, flex: '1 1 auto' }}>
      <div style={{ minWidth: 0, flex: '1 1 auto' }}>
        <TooltipText text={ProfileExtension.realLabel(profile)} style={labelStyle} maxLines={1} />
      </div>
      {usage !== null && (
        <Tooltip message={usage.tooltip}>
          <span data-profile-usage={usage.percent} style={{ ...cardTextCss(textTheme.labelMedium.copyWith({ color: scheme.onSurfaceVariant }), textScale, scheme.onSurfaceVariant), ...oneLine, fontFeatureSettings: '"tnum"', flex: 'none' }}>
            {usage.percent}
          </span>
        </Tooltip>
      )}
    </div>
  );
}
