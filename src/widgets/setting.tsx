// The ready-made option cards of settings pages.
import { useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { textStyleCss } from '../common/text.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { CommonCard, type Info } from './card.js';
import { EmojiText } from './text.js';

/**
 * Shared by both cards, so their insets stay equal and the object keeps its identity from one
 * render to the next.
 */
const padding = { left: 12, top: 12, right: 12, bottom: 12 };

/**
 * Calls hooks, so a card must call it unconditionally on every render. `color` comes after the
 * spread on purpose: it replaces any colour the text style brings, and the text takes the colour
 * of the element around it.
 */
function useBodyMedium() {
  const measure = useMeasure();
  return { ...textStyleCss(useTextTheme().bodyMedium, measure.textScale), color: 'inherit' };
}

/**
 * The glyph is left out when undefined, and the flex gap goes with it. `minWidth: 0` on the row
 * and the label lets a long label shrink and wrap instead of widening the card.
 */
export function SettingInfoCard({ info, isSelected, onPressed }: { readonly info: Info; readonly isSelected: boolean; readonly onPressed?: () => void }) {
  const body = useBodyMedium();
  return (
    <CommonCard type="plain" isSelected={isSelected} onPressed={onPressed} padding={padding}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {info.glyph !== undefined && <GlyphIcon glyph={info.glyph} />}
        <span style={{ ...body, minWidth: 0 }}>{info.label}</span>
      </div>
    </CommonCard>
  );
}

export function SettingTextCard({ text, isSelected, onPressed }: { readonly text: string; readonly isSelected: boolean; readonly onPressed?: () => void }) {
  const body = useBodyMedium();
  return (
    <CommonCard type="plain" isSelected={isSelected} onPressed={onPressed} padding={padding}>
      {/* Group names from subscriptions carry emoji; the page has no system emoji font to fall back on. */}
      <span style={body}>
        <EmojiText text={text} />
      </span>
    </CommonCard>
  );
}
