/*
 * Renders one statistic as a centred column whose icon takes the scheme's primary colour, while
 * the texts are coloured through CSS variables.
 */
import { useColorScheme } from '../../../../common/context.js';
import type { Glyph } from '../../../../icons/glyph.js';
import { GlyphIcon } from '../../../../icons/glyph_icon.js';

/** An icon, a bold value and a dimmed label, centred. */
export function StatItemWidget({ label, value, glyph }: { readonly label: string; readonly value: string; readonly glyph: Glyph }) {
  const scheme = useColorScheme();
  // flex 1 with minWidth 0 lets neighbours in a row share its width equally, since a long label
  // can no longer force its own item wider.
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center' }}>
      <GlyphIcon glyph={glyph} size={24} color={scheme.primary} />
      <span style={{ fontWeight: 700, fontSize: 16, color: 'var(--md-on-surface)' }}>{value}</span>
      <span style={{ fontSize: 12, color: 'var(--md-on-surface-variant)' }}>{label}</span>
    </div>
  );
}
