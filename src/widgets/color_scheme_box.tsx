// The round colour swatch of the appearance page and the scheme that a seed colour makes.
import type { CSSProperties, ReactNode } from 'react';
import { useCell } from '../../toolkit/cells/react.js';
import { Curves } from '../../toolkit/motion/index.js';
import { type Argb, type ColorScheme, cssColor } from '../common/color.js';
import { useColorScheme, useMotionDuration } from '../common/context.js';
import { ThemeScope } from '../common/theme_scope.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { textThemeFor, themeTokens } from '../common/theme.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { GlyphIcon } from '../icons/glyph_icon.js';
import { Brightness } from '../models/app.js';
import { genColorSchemeProvider } from '../providers/color_scheme.js';
import { SelectIcon } from './card.js';
import styles from './color_scheme_box.module.css';

const css = cssColor;
/**
 * Writes a curve's four numbers as a CSS timing function, so the transitions here share the
 * toolkit's easing values.
 */
const cubic = (curve: { readonly a: number; readonly b: number; readonly c: number; readonly d: number }) => `cubic-bezier(${curve.a}, ${curve.b}, ${curve.c}, ${curve.d})`;

/** The scheme generated from `color` (the system colour when none) in the ambient brightness, whatever primary colour is stored. */
export function usePrimaryColorScheme(color: Argb | null): ColorScheme {
  // The ambient scheme holds its brightness as a string, while the provider takes the `Brightness`
  // value; whatever is not 'dark' counts as light.
  const brightness = useColorScheme().brightness === 'dark' ? Brightness.dark : Brightness.light;
  return useCell(genColorSchemeProvider(brightness, { color, ignoreConfig: true }));
}

/** Draws `children` in the scheme generated from `color`; the variant and pure black stay the user's. */
export function PrimaryColorBox({ color, children }: { readonly color: Argb | null; readonly children?: ReactNode }) {
  const scheme = usePrimaryColorScheme(color);
  const textScale = useMeasure().textScale;
  // The theme is handed down by two routes: the context serves components that read it through
  // hooks, and the tokens on the wrapper are inherited by the elements below. Both must come from
  // the same scheme, or the two would disagree. `display: contents` gives the wrapper no box of
  // its own, so the children take part in the parent's layout as if it were not there.
  return (
    <ThemeScope.Provider value={{ scheme, textTheme: textThemeFor(scheme) }}>
      <div style={{ display: 'contents', ...themeTokens(scheme, textScale) } as CSSProperties}>{children}</div>
    </ThemeScope.Provider>
  );
}

export interface ColorSchemeBoxProps {
  /** The seed; none stands for the system colour. */
  readonly color: Argb | null;
  /**
   * The swatch keeps no selection state; the ring, the check and `aria-pressed` follow this value,
   * so the caller must update it after a press.
   */
  readonly isSelected: boolean;
  /**
   * Without a handler the swatch is still an enabled button, but pressing it does nothing.
   */
  readonly onPressed?: () => void;
  /**
   * Width and height in pixels. The 5 pixel ring padding and the 12 pixel badge icon do not scale
   * with it.
   */
  readonly size?: number;
  /** The swatch's accessible name. */
  readonly label?: string;
}

/** A round swatch of the seed's scheme: primary, and secondary over tertiary; a ring and a check when selected. */
export function ColorSchemeBox({ color, isSelected, onPressed, size = 48, label }: ColorSchemeBoxProps) {
  // The ring takes the ambient primary rather than the seed's, so the selection mark has the same
  // colour on each swatch under one theme.
  const ring = useColorScheme().primary;
  const seeded = usePrimaryColorScheme(color);
  const duration = useMotionDuration(200);
  // CSS paints the first gradient on top. It covers the left half with primary and leaves the
  // right half transparent, where the second shows secondary above tertiary. Two stops at the same
  // 50 % make a hard edge instead of a blend.
  const halves = `linear-gradient(to right, ${css(seeded.primary)} 50%, transparent 50%), linear-gradient(to bottom, ${css(seeded.secondary)} 50%, ${css(seeded.tertiary)} 50%)`;
  // Selecting insets the disc by 5 pixels and colours a border that is otherwise transparent. The
  // check stays mounted at scale 0, since an element that was added and removed could not run its
  // transition in both directions. The eyedropper badge tests for null exactly, so a colour whose
  // number is 0 still counts as a seed.
  return (
    <button
      type="button"
      className={styles.box}
      aria-label={label}
      aria-pressed={isSelected}
      data-color-box={color === null ? 'system' : color.toString(16)}
      onClick={onPressed}
      style={{ width: size, height: size, '--box-ink': css(seeded.onSurface) } as CSSProperties}
    >
      <span
        className={styles.ring}
        style={{ padding: isSelected ? 5 : 0, borderColor: isSelected ? css(ring) : 'transparent', transition: `padding ${duration}ms ${cubic(Curves.easeOutCubic)}, border-color ${duration}ms ${cubic(Curves.easeOutCubic)}` }}
      >
        <span className={styles.halves} style={{ display: 'block', background: halves }} />
      </span>
      <span className={styles.check} style={{ transform: `scale(${isSelected ? 1 : 0})`, transition: `transform ${duration}ms ${cubic(Curves.easeOutBack)}` }}>
        <SelectIcon />
      </span>
      {color === null && (
        <span className={styles.badge} style={{ background: css(seeded.surfaceContainerHighest) }} data-testid="system-color-badge">
          <GlyphIcon glyph={AppGlyphs.eyedropper} size={12} color={seeded.onSurface} />
        </span>
      )}
    </button>
  );
}

/**
 * `as const` keeps the role names as literal types, which lets them index the scheme with type
 * checking. The names are shown as text and also serve as React keys, so they must stay unique.
 */
const entries = [
  { name: 'Primary', main: 'primary', on: 'onPrimary', container: 'primaryContainer' },
  { name: 'Secondary', main: 'secondary', on: 'onSecondary', container: 'secondaryContainer' },
  { name: 'Tertiary', main: 'tertiary', on: 'onTertiary', container: 'tertiaryContainer' },
] as const;

/** The three main colours of the nearest theme over their containers. */
export function ColorSchemePreview() {
  // The scheme comes from context, not from a prop, so wrapping the preview in `PrimaryColorBox`
  // makes it show that seed's colours.
  const scheme = useColorScheme();
  // The gap is 8 pixels until 12.5 % of the box is less, which happens below 64 pixels (64 * 0.125
  // = 8); from there it shrinks with the box.
  return (
    <div className={styles.preview} data-testid="color-scheme-preview" style={{ ...AppShape.all(20), background: css(scheme.surfaceContainer), '--preview-outline': css(scheme.outlineVariant), gap: 'min(8px, 12.5%)' } as CSSProperties}>
      {entries.map((entry) => (
        <div key={entry.name} className={styles.entry} style={AppShape.all(12)}>
          <div className={styles.entryName} style={{ background: css(scheme[entry.main]), color: css(scheme[entry.on]) }}>
            {entry.name}
          </div>
          <div style={{ height: 24, background: css(scheme[entry.container]) }} />
        </div>
      ))}
    </div>
  );
}
