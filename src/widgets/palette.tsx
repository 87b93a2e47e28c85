// The primary-colour picker: hue and chroma sliders, a strip of tones, and the scheme they make.
import { type CSSProperties, useState, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../../toolkit/motion/index.js';
import { type Argb, type ColorScheme, cssColor, withOpacity } from '../common/color.js';
import { useColorScheme, useTextTheme } from '../common/context.js';
import { useMeasure } from '../common/measure_scope.js';
import { AppShape } from '../common/shape.js';
import { textStyleCss } from '../common/text.js';
import type { TextTheme } from '../common/theme.js';
import { useAppLocalizations } from '../l10n/l10n_scope.js';
import { ColorSchemePreview, PrimaryColorBox } from './color_scheme_box.js';
import styles from './palette.module.css';
import { useSliderCrossKeys } from './slider_keys.js';
import { chromaStops, colorOf, hueStops, maxChromaOf, paletteValuesOf, shownChroma, solvedColor, toneCells } from './palette_model.js';
import type { PaletteValues, ToneCellModel } from './palette_model.js';

const css = cssColor;

/**
 * The material slider's colours as custom properties of a range input (`sliderClassName`):
 * track, thumb, overlays, ticks and the value label, from the scheme and the text theme.
 */
export const SliderDefaultsM3 = {
  trackHeight: 16,
  // Returns a plain style object, so a caller can spread it first and replace single properties
  // after it, as the gradient slider does with the thumb colour.
  of(scheme: ColorScheme, textTheme: TextTheme): CSSProperties {
    // The text style is built at scale 1 and then taken apart: only its colour, size and weight go
    // into the properties below.
    const label = textStyleCss(textTheme.labelLarge.copyWith({ color: scheme.onInverseSurface }), 1);
    return {
      '--slider-track-height': `${SliderDefaultsM3.trackHeight}px`,
      '--slider-active-track': css(scheme.primary),
      '--slider-inactive-track': css(scheme.secondaryContainer),
      '--slider-secondary-active-track': css(withOpacity(scheme.primary, 0.54)),
      '--slider-disabled-inactive-track': css(withOpacity(scheme.onSurface, 0.12)),
      '--slider-active-tick': css(scheme.onPrimary),
      '--slider-inactive-tick': css(scheme.onSecondaryContainer),
      '--slider-disabled-active-tick': css(scheme.onInverseSurface),
      '--slider-disabled-inactive-tick': css(scheme.onSurface),
      '--slider-thumb': css(scheme.primary),
      '--slider-disabled-thumb': css(withOpacity(scheme.onSurface, 0.38)),
      '--slider-dragged-overlay': css(withOpacity(scheme.primary, 0.1)),
      '--slider-hovered-overlay': css(withOpacity(scheme.primary, 0.08)),
      '--slider-focused-overlay': css(withOpacity(scheme.primary, 0.1)),
      '--slider-value-indicator': css(scheme.inverseSurface),
      '--slider-value-indicator-color': label.color,
      '--slider-value-indicator-size': label.fontSize,
      '--slider-value-indicator-weight': label.fontWeight,
    } as CSSProperties;
  },
};

/** The class that draws a range input with the slider defaults. */
export const sliderClassName = styles.slider;

/** A left-to-right gradient laid between the thumb's centre positions; the ends carry on to the edges. */
function trackGradient(colors: readonly Argb[]): string {
  // Only the first and last stops get a position; CSS spaces those without one evenly between
  // them. On a track 300px wide the colours run from 14px to 286px, so 25 stops lie about 11.3px
  // apart.
  const stops = colors.map((color, i) => {
    const at = i === 0 ? ' 14px' : i === colors.length - 1 ? ' calc(100% - 14px)' : '';
    return `${css(color)}${at}`;
  });
  return `linear-gradient(to right, ${stops.join(', ')})`;
}

interface GradientSliderProps {
  /**
   * May lie outside 0 to max; the slider limits what it shows, not what its owner stores.
   */
  readonly value: number;
  readonly max: number;
  /**
   * Takes the place of the scheme's primary colour on the thumb.
   */
  readonly thumbColor: Argb;
  readonly colors: readonly Argb[];
  readonly onChanged: (value: number) => void;
  readonly label: string;
}

/**
 * A controlled range input: a drag is reported through onChanged, and the thumb stays at the new
 * place because the owner renders again with the new value.
 */
function _GradientSlider({ value, max, thumbColor, colors, onChanged, label }: GradientSliderProps) {
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const crossKeys = useSliderCrossKeys();
  // The order matters: the defaults are spread first, so the thumb colour given here wins over the
  // one they set.
  const style = {
    ...SliderDefaultsM3.of(scheme, textTheme),
    '--slider-track': trackGradient(colors),
    '--slider-thumb': css(thumbColor),
    '--slider-outline': css(withOpacity(scheme.outlineVariant, 0.6)),
  } as CSSProperties;
  // The step "any" keeps fractions, so a hue such as 198.4 taken from a colour is not snapped to a
  // whole number. The value is clamped before it reaches the input: 75 with a max of 60 is drawn
  // at 60.
  return (
    <input
      type="range"
      className={`${styles.slider} ${styles.gradient}`}
      aria-label={label}
      min={0}
      max={max}
      step="any"
      value={Math.min(Math.max(value, 0), max)}
      onChange={(event) => onChanged(Number(event.currentTarget.value))}
      onKeyDown={crossKeys}
      style={style}
    />
  );
}

function _ToneCell({ cell, onTap }: { readonly cell: ToneCellModel; readonly onTap: () => void }) {
  // Set only by a mouse, so that a tap on a touch screen does not leave a ring behind. Any pointer
  // that leaves clears it.
  const [hovered, setHovered] = useState(false);
  // One ring serves both states, stronger when selected (0.9) than when merely hovered (0.5).
  const ring = cell.selected || hovered;
  return (
    <button
      type="button"
      className={styles.cell}
      aria-label={String(cell.tone)}
      aria-pressed={cell.selected}
      data-tone={cell.tone}
      onClick={onTap}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{ background: css(cell.color), color: css(withOpacity(cell.ink, cell.selected ? 1 : 0.72)), fontWeight: cell.selected ? 700 : 500 }}
    >
      {ring && <span className={styles.ring} style={{ '--ring': css(withOpacity(cell.ink, cell.selected ? 0.9 : 0.5)) } as CSSProperties} />}
      {cell.tone}
    </button>
  );
}

/**
 * Holds no state: the cells are worked out again from the three values on every render. A tap
 * reports the cell's own tone, a multiple of 10, so a start tone of 54.6 that marks no cell
 * becomes exactly 50 or 60 once one of those is tapped.
 */
function _ToneStrip({ hue, chroma, tone, onSelected }: { readonly hue: number; readonly chroma: number; readonly tone: number; readonly onSelected: (tone: number) => void }) {
  const scheme = useColorScheme();
  return (
    <div className={styles.strip} data-testid="tone-strip" style={{ ...AppShape.all(16), '--strip-outline': css(withOpacity(scheme.outlineVariant, 0.6)) } as CSSProperties}>
      {toneCells(hue, chroma, tone).map((cell) => (
        <_ToneCell key={cell.tone} cell={cell} onTap={() => onSelected(cell.tone)} />
      ))}
    </div>
  );
}

// The same for every picker: computed once.
let hueGradient: readonly Argb[] | undefined;

/** Picks a colour in HCT; writes every change into `controller`, which it reads only when created. */
export function Palette({ controller }: { readonly controller: ValueNotifier<Argb> }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const textScale = useMeasure().textScale;
  // The initialiser runs on the first render only. These values are kept beside the colour because
  // a colour cannot give them back: at tone 100 every hue and chroma solves to white, which reads
  // back as hue 0 and chroma 0. Kept here, they return when the tone is lowered again.
  const [values, setValues] = useState<PaletteValues>(() => paletteValuesOf(controller.value));
  // Follows every write to the controller, from this component or from outside. The result goes to
  // the preview box alone; the sliders and the strip are drawn from the stored values.
  const color = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.value,
  );
  // The one path for all three controls. The stored values keep what was asked for, while the
  // controller gets the solved colour, whose chroma may be lower.
  const change = (next: PaletteValues): void => {
    setValues(next);
    controller.value = colorOf(next);
  };
  const { hue, chroma, tone } = values;
  // The reach differs from hue to hue, so the end of the chroma slider moves when the hue does. It
  // is measured at tone 60, whatever tone is selected.
  const max = maxChromaOf(hue);
  // The stops depend on no prop, so the first render solves them and later renders and other
  // pickers reuse the array.
  hueGradient ??= hueStops();
  // Each callback copies the current values and replaces one field. The chroma slider shows the
  // limited chroma, but the strip and the colour get the stored one. With 80 stored and a reach of
  // 60 the slider stands at 60; a hue that reaches 90 shows 80 again, unless the chroma slider was
  // moved in between.
  return (
    <div data-testid="palette" style={{ display: 'flex', flexDirection: 'column', padding: '8px 0' }}>
      <_GradientSlider label="H" value={hue} max={360} thumbColor={solvedColor(hue, 100, 60)} colors={hueGradient} onChanged={(next) => change({ ...values, hue: next })} />
      <div style={{ height: 8 }} />
      <_GradientSlider label="C" value={shownChroma(chroma, max)} max={max} thumbColor={solvedColor(hue, chroma, 60)} colors={chromaStops(hue, max)} onChanged={(next) => change({ ...values, chroma: next })} />
      <div style={{ height: 16 }} />
      <_ToneStrip hue={hue} chroma={chroma} tone={tone} onSelected={(next) => change({ ...values, tone: next })} />
      <div style={{ height: 24 }} />
      <div style={{ ...textStyleCss(textTheme.labelLarge.copyWith({ color: scheme.onSurfaceVariant }), textScale), marginBottom: 8 }}>{l10n.preview}</div>
      <PrimaryColorBox color={color}>
        <ColorSchemePreview />
      </PrimaryColorBox>
    </div>
  );
}
