// The outbound mode card: three stacked rows, one per mode, under a highlight that slides to the
// selected one; a tap switches the mode.
import { useLayoutEffect, useRef } from 'react';
import { useAction, useCell } from '../../../../toolkit/cells/react.js';
import { select } from '../../../../toolkit/cells/index.js';
import { Curves, useAnimationController } from '../../../../toolkit/motion/index.js';
import type { Argb, ColorScheme } from '../../../common/color.js';
import { cappedTones, cssColor, lerpColor, success, warning } from '../../../common/color.js';
import { useColorScheme, useMotionDuration, useTextTheme } from '../../../common/context.js';
import { useElementSize } from '../../../common/element_size.js';
import { useMeasure } from '../../../common/measure_scope.js';
import { mAp } from '../../../common/num.js';
import { AppShape } from '../../../common/shape.js';
import { textStyleCss } from '../../../common/text.js';
import { Mode } from '../../../enum/core_enums.js';
import { AppGlyphs } from '../../../icons/app_glyphs.js';
import type { Glyph } from '../../../icons/glyph.js';
import { GlyphIcon } from '../../../icons/glyph_icon.js';
import type { AppLocalizations } from '../../../l10n/l10n.js';
import { useAppLocalizations } from '../../../l10n/l10n_scope.js';
import { setupActionProvider } from '../../../providers/actions/setup.js';
import { patchClashConfigProvider } from '../../../providers/config.js';
import { CommonCard } from '../../../widgets/card.js';
import { useDashboardMetrics } from '../widget_metrics.js';
import press from './row_press.module.css';
import { rowCardPillInsetOf } from './row_card.js';

/** The highlight behind a selected row and the colour of its glyph and label. */
export interface ModeColors {
  readonly container: Argb;
  readonly content: Argb;
}

/** A container and content tone of `base`'s hue, its chroma capped at 36. */
export function tonalModeColors(base: Argb, dark: boolean): ModeColors {
  // Tones are given as container, then content, and the destructuring relies on that order. A
  // light scheme puts dark text (10) on a pale highlight (90), a dark one pale text (90) on a deep
  // highlight (30).
  const [container, content] = cappedTones(base, 36, dark ? [30, 90] : [90, 10]) as [Argb, Argb];
  return { container, content };
}

/**
 * Global and direct derive their pairs from the warning and success colours. Any other mode, which
 * here means rule, takes the scheme's secondary container pair without the chroma cap, or the
 * plain secondary pair where the scheme has no container colours.
 */
export function modeColorsOf(scheme: ColorScheme, mode: Mode): ModeColors {
  const dark = scheme.brightness === 'dark';
  if (mode === Mode.global) return tonalModeColors(warning(scheme), dark);
  if (mode === Mode.direct) return tonalModeColors(success(scheme), dark);
  return { container: scheme.secondaryContainer ?? scheme.secondary, content: scheme.onSecondaryContainer ?? scheme.onSecondary };
}

/** The three rows' colours by scheme: a render of the card, or a slide of its highlight, asks again for the same. */
const rowColors = new WeakMap<ColorScheme, readonly ModeColors[]>();

/**
 * The cache goes by the identity of the scheme object: an equal but new scheme is computed again,
 * and a scheme changed in place would keep its old colours. Being weak, the map does not keep
 * dropped schemes alive.
 */
function rowColorsOf(scheme: ColorScheme): readonly ModeColors[] {
  let colors = rowColors.get(scheme);
  if (colors === undefined) {
    colors = modeRows.map((row) => modeColorsOf(scheme, row.mode));
    rowColors.set(scheme, colors);
  }
  return colors;
}

/**
 * Blends both colours by the same `t`, so the text keeps pace with the highlight behind it.
 */
export function lerpModeColors(a: ModeColors, b: ModeColors, t: number): ModeColors {
  return { container: lerpColor(a.container, b.container, t), content: lerpColor(a.content, b.content, t) };
}

/**
 * The order is part of the logic: a row's index is its slide position and its index in the colour
 * list. A new row would also need the upper bound of the slide, the clamps in `highlightColorsAt`
 * and the division by 3 in `modeRowGeometry` to change.
 */
const modeRows: readonly { readonly mode: Mode; readonly label: (l10n: AppLocalizations) => string; readonly glyph: Glyph }[] = [
  { mode: Mode.rule, label: (l) => l.rule, glyph: AppGlyphs.list },
  { mode: Mode.global, label: (l) => l.global, glyph: AppGlyphs.language },
  { mode: Mode.direct, label: (l) => l.direct, glyph: AppGlyphs.orbit },
];

/** The highlight's colours at slide position `v` (0 rule, 1 global, 2 direct). */
export function highlightColorsAt(colors: readonly ModeColors[], v: number): ModeColors {
  // Blends the two rows around `v`: 1.25 gives rows 1 and 2 with a weight of 0.25. At a whole
  // position both indexes are the same and the weight is 0, so the row's exact pair comes out. The
  // clamps keep the indexes inside the list of three.
  const f = Math.min(2, Math.max(0, Math.floor(v)));
  const c = Math.min(2, Math.max(0, Math.ceil(v)));
  return lerpModeColors(colors[f]!, colors[c]!, v - f);
}

/** The content colour of row `i` at slide position `v`: its mode's own colour only where the highlight is. */
export function rowContentColorAt(resting: Argb, own: Argb, i: number, v: number): Argb {
  // The weight falls from 1 on the row to 0 one full row away. At 1.5, rows 1 and 2 are both half
  // tinted and row 0 stays at rest.
  return lerpColor(resting, own, Math.min(1, Math.max(0, 1 - Math.abs(i - v))));
}

/** The rows' geometry in a body of `height`: never a negative row. */
export function modeRowGeometry(height: number): { readonly gap: number; readonly rowHeight: number } {
  // Three rows have two gaps between them: a height of 98 with gaps of 4 leaves 30 per row.
  const gap = mAp(4);
  return { gap, rowHeight: Math.max(0, (height - 2 * gap) / 3) };
}

/**
 * Narrowed to the mode, so the card follows that one field and not the whole config patch.
 */
const selectMode = select(patchClashConfigProvider, (patch) => patch.mode);
const doNothing = () => undefined;

/**
 * React renders the static layout, while the moving parts (the highlight's offset and background,
 * and the rows' text colours) are written straight to the elements as the slide runs. That way a
 * frame of the animation needs no render.
 */
function ModeRows({ selected }: { readonly selected: Mode }) {
  const l10n = useAppLocalizations();
  const scheme = useColorScheme();
  const textTheme = useTextTheme();
  const measure = useMeasure();
  const metrics = useDashboardMetrics();
  const setup = useAction(setupActionProvider);
  const box = useRef<HTMLDivElement>(null);
  const highlight = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks under the same indexes as `modeRows`; an entry is null once its
  // element is gone.
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const { height } = useElementSize(box);
  const { gap, rowHeight } = modeRowGeometry(height);
  const pillInset = rowCardPillInsetOf(metrics);
  const shape = AppShape.all(metrics.innerRadiusOf(rowHeight, pillInset));
  // `modeRows` has to list each mode that can be selected, since a missing one would give -1,
  // which is below the slide's lower bound.
  const index = modeRows.findIndex((row) => row.mode === selected);
  const duration = useMotionDuration(320);
  // Starts at the selected row, so the card appears with its highlight in place instead of sliding
  // there from rule.
  const slide = useAnimationController({ lowerBound: 0, upperBound: 2, value: index, debugLabel: 'outbound mode' });
  const colors = rowColorsOf(scheme);
  // Holds the newest drawing function. The slide's listener is attached once and calls through
  // this ref, so it draws with the row height and colours of the latest render; a direct closure
  // would keep those of the first.
  const write = useRef(() => undefined as void);
  write.current = () => {
    const v = slide.value;
    const look = highlightColorsAt(colors, v);
    if (highlight.current !== null) {
      // With rows of 30 and gaps of 4, position 1.5 moves the highlight down by 51 px. At whole
      // positions this equals the `top` of the matching row, so both formulas must change
      // together.
      highlight.current.style.transform = `translateY(${v * (rowHeight + gap)}px)`;
      highlight.current.style.background = cssColor(look.container);
    }
    modeRows.forEach((_, i) => {
      const row = rows.current[i];
      if (row != null) row.style.color = cssColor(rowContentColorAt(scheme.onSurfaceVariant, colors[i]!.content, i, v));
    });
  };
  // `addListener` hands back its own removal, which the effect returns as its cleanup.
  useLayoutEffect(() => slide.addListener(() => write.current()), [slide]);
  // Runs when the selection changes, whether from a tap here or from elsewhere in the app. The
  // comparison skips an animation to the place where the slide already rests, as on the first
  // mount.
  useLayoutEffect(() => {
    if (slide.value !== index) void slide.animateTo(index, { duration, curve: Curves.easeInOutCubic });
  }, [slide, index, duration]);
  // No dependency list, on purpose: a new size or scheme must be drawn even when the slide stands
  // still. As a layout effect it runs before the browser paints, so the highlight is not seen
  // without its offset and background, which the JSX leaves out.
  useLayoutEffect(() => write.current());
  const label = textTheme.bodyMedium;
  // Highlight and rows are absolutely placed and share inset, height and shape, so they cover each
  // other exactly. The highlight comes first and thus lies beneath the rows. Each row's padding is
  // the card inset less the pill inset: with 16 and 6 it is 10, which puts the content 16 from the
  // edge. The label inherits its colour from the row, where the slide writes it.
  return (
    <div ref={box} role="radiogroup" aria-label={l10n.outboundMode} style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <div key="outbound-mode-highlight" ref={highlight} data-testid="outbound-mode-highlight" style={{ ...shape, position: 'absolute', left: pillInset, right: pillInset, top: 0, height: rowHeight, willChange: 'transform' }} />
      {modeRows.map((row, i) => (
        <div
          key={row.mode.name}
          ref={(element) => void (rows.current[i] = element)}
          role="radio"
          aria-checked={row.mode === selected}
          tabIndex={0}
          className={`${press.row} ${press.tinted}`}
          data-mode={row.mode.name}
          onClick={() => setup.changeMode(row.mode)}
          onKeyDown={(event) => {
            // A `div` with a radio role gets no click from the keyboard, so Enter and Space are
            // handled here.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            // Keeps Space from scrolling the page.
            event.preventDefault();
            setup.changeMode(row.mode);
          }}
          style={{ ...shape, position: 'absolute', left: pillInset, right: pillInset, top: i * (rowHeight + gap), height: rowHeight, display: 'flex', alignItems: 'center', gap: 8, padding: `0 ${metrics.inset - pillInset}px`, boxSizing: 'border-box' }}
        >
          <span style={{ width: 24, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            <GlyphIcon glyph={row.glyph} size={18} color={scheme.onSurfaceVariant} />
          </span>
          <span style={{ ...textStyleCss(label, measure.textScale), color: 'inherit', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.label(l10n)}</span>
        </div>
      ))}
    </div>
  );
}

/** The outbound mode card, two grid rows high. */
export function OutboundMode() {
  const metrics = useDashboardMetrics();
  const l10n = useAppLocalizations();
  // The mode flows one way: it is read here and passed down, a tap goes out through `changeMode`,
  // and the highlight moves only once the new mode comes back from the config.
  const mode = useCell(selectMode);
  const padding = metrics.padding;
  // The header gives up its bottom padding because the body brings its own 8 on top. Below, the
  // body is padded by the pill inset, the same distance the rows keep from the sides.
  return (
    <div className={press.quiet} data-outbound-mode={mode.name} style={{ height: metrics.heightOf(2) }}>
      <CommonCard type="plain" radius={metrics.radius} onPressed={doNothing} skipTraversal info={{ label: l10n.outboundMode, glyph: AppGlyphs.outboundMode }} infoPadding={{ ...padding, bottom: 0 }} style={{ height: '100%' }}>
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${mAp(8)}px 0 ${rowCardPillInsetOf(metrics)}px` }}>
          <ModeRows selected={mode} />
        </div>
      </CommonCard>
    </div>
  );
}
