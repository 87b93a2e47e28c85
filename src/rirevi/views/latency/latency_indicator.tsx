/*
 * Turns one nullable number into a small button that shows the state of a latency test. The number
 * alone selects the body, so the component keeps no state of its own, and a click is passed to the
 * caller, who runs the test and supplies the next value.
 */
import type { CSSProperties } from 'react';
import { cssColor, delayColor, withOpacity } from '../../../common/color.js';
import { useColorScheme } from '../../../common/context.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import { SmallSpinner } from '../shared/small_spinner.js';
import styles from '../shared/home_cards.module.css';

/** A node's latency: untested (null), testing (0), failed (negative) or measured; a tap tests again. */
export function LatencyIndicator({ value, onTap }: { readonly value: number | null; readonly onTap: () => void }) {
  const scheme = useColorScheme();
  let body;
  // Zero must be caught before the last branch, which would print it as "0ms".
  if (value === 0) {
    body = (
      <>
        <SmallSpinner size={12} color={scheme.primary} />
        <span style={{ marginLeft: 4, color: cssColor(scheme.primary) }}>测试中</span>
      </>
    );
  } else if (value === null) {
    body = (
      <>
        <GlyphIcon glyph={AppGlyphs.refresh} size={14} color={scheme.onSurfaceVariant ?? scheme.onSurface} />
        <span style={{ marginLeft: 4, color: cssColor(scheme.onSurfaceVariant ?? scheme.onSurface) }}>自动测试中</span>
      </>
    );
  } else {
    // One colour serves the dot, its glow and the text, with the primary colour standing in when
    // delayColor gives none. Here 85 reads "85ms" and -1 reads "Timeout".
    const color = delayColor(scheme, value) ?? scheme.primary;
    const dot: CSSProperties = { background: cssColor(color), boxShadow: `0 0 4px 1px ${cssColor(withOpacity(color, 0.3))}` };
    body = (
      <>
        <span className={styles.dot} style={dot} />
        <span style={{ marginLeft: 6, fontWeight: 700, color: cssColor(color) }} data-key="rirevi.home.latency_value">
          {value < 0 ? 'Timeout' : `${value}ms`}
        </span>
      </>
    );
  }
  return (
    <button
      type="button"
      className={styles.indicator}
      data-key="rirevi.home.latency"
      onClick={(event) => {
        // The card around opens the proxies page; this tap only tests.
        event.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}
