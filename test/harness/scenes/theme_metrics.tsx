// The theme scene: sample rows, a card, a focused outlined field and a tooltip,
// drawn under light, dark and pure-black tokens at three text scales, then measured against `Measure`.
import { Hct, SchemeContent } from '@material/material-color-utilities';
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { type ColorScheme, colorSchemeFromDynamic, cssColor, toPureBlack } from '../../../src/common/color.js';
import { loadAppFonts } from '../../../src/common/fonts.js';
import { Measure, PageTextMeasurer } from '../../../src/common/measure.js';
import { AppInputBorder, AppShape } from '../../../src/common/shape.js';
import { type TextStyle, textStyleCss } from '../../../src/common/text.js';
import { type ListStyles, type TextTheme, listStylesFor, textThemeFor, themeTokens } from '../../../src/common/theme.js';
import { AppLocalizations } from '../../../src/l10n/l10n.js';
import type { Locale } from '../../../src/l10n/locale.js';
import { defaultPrimaryColor } from '../../../src/models/theme_settings.js';

/**
 * Both dark and pureBlack start from the dark scheme; pureBlack then gets a further conversion.
 */
type Variant = 'light' | 'dark' | 'pureBlack';

/**
 * One variant at one text scale, with everything needed both to draw it and to predict its sizes.
 * The three panels of a variant share their scheme and styles, but each has its own Measure.
 */
interface Panel {
  /**
   * Variant and scale joined, as in dark-1.4. It doubles as the data-panel value by which the
   * checks find the section.
   */
  readonly id: string;
  readonly variant: Variant;
  readonly textScale: number;
  readonly scheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly listStyles: ListStyles;
  readonly measure: Measure;
}

/**
 * The panel is 366 wide including 20 of padding on each side, which leaves 326 for the field.
 * Changing one means changing the other.
 */
const fieldWidth = 326;
const fieldHeight = 56;
/**
 * Used for the label's left edge and for the start of the notch, so that the gap in the outline
 * stays under the label.
 */
const labelStart = 12;
const measurer = new PageTextMeasurer();

function schemeFor(variant: Variant): ColorScheme {
  const scheme = colorSchemeFromDynamic(new SchemeContent(Hct.fromInt(defaultPrimaryColor), variant !== 'light', 0));
  // Called for every variant; the flag decides whether the scheme is converted.
  return toPureBlack(scheme, variant === 'pureBlack');
}

/**
 * Three variants at three scales give nine panels, from light-0.8 to pureBlack-1.4. The language
 * goes to each Measure so that text is measured in the same language as the page is drawn in.
 */
function panelsFor(lang: string): Panel[] {
  const panels: Panel[] = [];
  for (const variant of ['light', 'dark', 'pureBlack'] as const) {
    const scheme = schemeFor(variant);
    const textTheme = textThemeFor(scheme);
    const listStyles = listStylesFor(textTheme, scheme);
    for (const textScale of [0.8, 1, 1.4]) {
      panels.push({ id: `${variant}-${textScale}`, variant, textScale, scheme, textTheme, listStyles, measure: new Measure(textTheme, listStyles, textScale, measurer, lang) });
    }
  }
  return panels;
}

/** One line of text that never wraps, so its height is one line box. */
function Line({ style, scale, name, children }: { readonly style: TextStyle; readonly scale: number; readonly name: string; readonly children: string }) {
  // The name must be a key of both lineStyles and the heights listed in checks. The div stretches
  // to its container and gives the line's height; the inner span is there to give the width of the
  // text itself.
  return (
    <div data-line={name} style={{ ...textStyleCss(style, scale), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      <span data-text>{children}</span>
    </div>
  );
}

function OutlinedField({ panel, label, value, autoFocus }: { readonly panel: Panel; readonly label: string; readonly value: string; readonly autoFocus: boolean }) {
  // Nine fields share the document, so each needs its own mask id; with a common one, every
  // outline would refer to the same mask.
  const mask = useId();
  const labelStyle = panel.textTheme.bodySmall.copyWith({ color: panel.scheme.primary });
  // This width comes from Measure, not from the DOM, and decides how wide the notch is. The notch
  // check later sets it against the label as drawn.
  const extent = panel.measure.computeTextSize({ text: label, style: labelStyle }).width;
  const side = { color: panel.scheme.primary, width: 2, style: 'solid' as const, strokeAlign: -1 };
  const outline = AppInputBorder.standard.copyWith({ borderSide: side }).paint({ left: 0, top: 0, width: fieldWidth, height: fieldHeight }, { start: labelStart, extent, progress: 1, direction: 'ltr' });
  // The label's top is minus half its line height, which centres the line on the field's top edge:
  // a 16px line would sit at -8px.
  const labelCss = textStyleCss(labelStyle, panel.textScale);
  // White in the mask keeps the stroke and black hides it, so the notch rectangle cuts the gap for
  // the label. The mask reaches 4 px past the field on each side, from -4 to 330 across and -4 to
  // 60 down, to leave room for strokes at the edge. The input lies over the outline with no border
  // or background, letting it show through.
  return (
    <div data-field style={{ position: 'relative', width: fieldWidth, height: fieldHeight, marginTop: 12 }}>
      <svg width={fieldWidth} height={fieldHeight} style={{ position: 'absolute', inset: 0, overflow: 'visible' }} aria-hidden>
        <defs>
          <mask id={mask} maskUnits="userSpaceOnUse" x={-4} y={-4} width={fieldWidth + 8} height={fieldHeight + 8}>
            <rect x={-4} y={-4} width={fieldWidth + 8} height={fieldHeight + 8} fill="white" />
            {outline.notch !== null && <rect data-notch x={outline.notch.left} y={outline.notch.top} width={outline.notch.width} height={outline.notch.height} fill="black" />}
          </mask>
        </defs>
        <path d={outline.path} fill="none" stroke={cssColor(outline.color)} strokeWidth={outline.strokeWidth} mask={`url(#${mask})`} />
      </svg>
      <span data-label style={{ ...labelCss, position: 'absolute', left: labelStart, top: `calc(${labelCss.lineHeight} / -2)`, whiteSpace: 'nowrap' }}>
        {label}
      </span>
      <input
        defaultValue={value}
        autoFocus={autoFocus}
        style={{ ...textStyleCss(panel.textTheme.bodyLarge, panel.textScale), position: 'absolute', inset: 0, padding: '0 16px', border: 'none', outline: 'none', background: 'transparent', caretColor: cssColor(panel.scheme.primary) }}
      />
    </div>
  );
}

function ThemePanel({ panel, l10n, focused }: { readonly panel: Panel; readonly l10n: AppLocalizations; readonly focused: boolean }) {
  const { scheme, textTheme, listStyles, textScale: s } = panel;
  // Set on the panel's own section, so the CSS variables resolve separately in each panel and nine
  // themes can share a page.
  const tokens = themeTokens(scheme, s) as CSSProperties;
  // White text under a light scheme and black under a dark one, the reverse of the surface around
  // it.
  const tooltip = textTheme.bodySmall.copyWith({ color: scheme.brightness === 'light' ? 0xffffffff : 0xff000000 });
  const wrap = (children: ReactNode) => (
    <section data-panel={panel.id} style={{ ...tokens, width: 366, boxSizing: 'border-box', padding: '12px 20px', background: 'var(--md-surface)', color: 'var(--md-on-surface)' }}>
      {children}
    </section>
  );
  // The one-line row counts its 10 px paddings within its minimum of 56, so a title line up to 36
  // px leaves it at 56, while one of 40 px would make it 60.
  return wrap(
    <>
      <Line name="section" style={listStyles.sectionHeaderStyle} scale={s}>{`${panel.variant} · ${s}`}</Line>
      <div data-row="one-line" style={{ minHeight: 56, padding: '10px 0', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Line name="title" style={listStyles.listTitleStyle} scale={s}>{l10n.proxies}</Line>
      </div>
      <div data-row="two-line" style={{ padding: '8px 0' }}>
        <Line name="title" style={listStyles.listTitleStyle} scale={s}>{l10n.hideTimeoutProxies}</Line>
        <Line name="subtitle" style={listStyles.listSubtitleStyle} scale={s}>{l10n.hideTimeoutProxiesDesc}</Line>
      </div>
      <div data-card style={{ ...AppShape.all(16), background: 'var(--md-surface-container)', padding: 16, marginTop: 8 }}>
        <Line name="titleMedium" style={textTheme.titleMedium} scale={s}>{l10n.subscriptionInfo}</Line>
        <Line name="bodyMedium" style={textTheme.bodyMedium.copyWith({ color: scheme.onSurfaceVariant })} scale={s}>{l10n.autoUpdate}</Line>
      </div>
      <OutlinedField panel={panel} label={l10n.search} value={l10n.connections} autoFocus={focused} />
      <div style={{ display: 'flex', marginTop: 16 }}>
        <div data-tooltip style={{ ...AppShape.all(4), background: 'var(--tooltip-fill)', padding: '4px 8px' }}>
          <Line name="tooltip" style={tooltip} scale={s}>{l10n.delayTest}</Line>
        </div>
      </div>
    </>,
  );
}

/**
 * Lets render, which runs outside React, put content into the mounted scene. Until the mount
 * effect replaces it, calls do nothing.
 */
let show: (content: ReactNode) => void = () => undefined;
/**
 * Written by render and read by checks and backgrounds, which return empty results before the
 * first render.
 */
let panels: Panel[] = [];

/**
 * Fonts load first because drawing a field already measures its label. Callers should await the
 * promise before running the checks, since it settles only after the content is in the DOM and the
 * document's fonts are ready.
 */
async function render(locale: Locale, focusedPanel: string): Promise<void> {
  await loadAppFonts();
  const l10n = await AppLocalizations.load(locale);
  // The lang attribute takes a hyphen: zh with TW becomes zh-TW, and ja alone stays ja.
  const lang = locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
  document.documentElement.lang = lang;
  panels = panelsFor(lang);
  // The language in the key remounts the panels when it changes; defaultValue and autoFocus take
  // effect only on mount, so a kept input would still hold the old text.
  show(
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12, background: '#777' }}>
      {panels.map((panel) => (
        <ThemePanel key={`${locale.languageCode}-${panel.id}`} panel={panel} l10n={l10n} focused={panel.id === focusedPanel} />
      ))}
    </div>,
  );
  await document.fonts.ready;
}

/**
 * A pair of pixel values to compare. No tolerance is applied here; that is left to the caller.
 */
interface Check {
  readonly panel: string;
  readonly what: string;
  readonly rendered: number;
  readonly measured: number;
}

/**
 * Gives the style each named line was drawn with, for measuring its width. The tooltip's colour
 * override is left out, as colour does not change the size of text.
 */
const lineStyles: Record<string, (panel: Panel) => TextStyle> = {
  section: (panel) => panel.listStyles.sectionHeaderStyle,
  title: (panel) => panel.listStyles.listTitleStyle,
  subtitle: (panel) => panel.listStyles.listSubtitleStyle,
  titleMedium: (panel) => panel.textTheme.titleMedium,
  bodyMedium: (panel) => panel.textTheme.bodyMedium,
  tooltip: (panel) => panel.textTheme.bodySmall,
};

/** Rendered against measured values for every panel: line heights, row heights, text widths and the notch. */
function checks(): Check[] {
  // Each panel has seven lines with two checks each, plus the row and the notch: 16 entries, or
  // 144 for nine panels.
  const out: Check[] = [];
  for (const panel of panels) {
    // The quotes in the selector are needed because ids such as light-0.8 contain a dot.
    const element = document.querySelector(`[data-panel="${panel.id}"]`)!;
    const named: Record<string, number> = {
      section: panel.measure.sectionHeaderHeight,
      title: panel.measure.listTitleHeight,
      subtitle: panel.measure.listSubtitleHeight,
      titleMedium: panel.measure.titleMediumHeight,
      bodyMedium: panel.measure.bodyMediumHeight,
      tooltip: panel.measure.bodySmallHeight,
    };
    for (const line of element.querySelectorAll<HTMLElement>('[data-line]')) {
      const name = line.dataset.line!;
      out.push({ panel: panel.id, what: `${name} line height`, rendered: line.getBoundingClientRect().height, measured: named[name]! });
      const text = line.querySelector('[data-text]')!;
      const style = lineStyles[name]!(panel);
      // Measures the very text found in the DOM, so the check holds for any language.
      out.push({ panel: panel.id, what: `${name} text width`, rendered: text.getBoundingClientRect().width, measured: panel.measure.computeTextSize({ text: text.textContent ?? '', style }).width });
    }
    const row = element.querySelector<HTMLElement>('[data-row="one-line"]')!;
    out.push({ panel: panel.id, what: 'one-line row height', rendered: row.getBoundingClientRect().height, measured: panel.measure.listRowHeight });
    const notch = element.querySelector('[data-notch]')!;
    const label = element.querySelector('[data-label]')!;
    // Here the DOM label supplies the expected side: a label 40 px wide calls for a notch of 48,
    // which is 8 more in all.
    out.push({ panel: panel.id, what: 'notch width', rendered: Number(notch.getAttribute('width')), measured: label.getBoundingClientRect().width + 8 });
  }
  return out;
}

/**
 * Computed style resolves the surface variable to an actual colour, so the values can be compared
 * across panels.
 */
function backgrounds(): Record<string, string> {
  return Object.fromEntries(panels.map((panel) => [panel.id, getComputedStyle(document.querySelector(`[data-panel="${panel.id}"]`)!).backgroundColor]));
}

/** Where a panel sits on the page, for pixel probes of a screenshot. */
function panelBox(id: string): { x: number; y: number; width: number; height: number } {
  // The rectangle is relative to the viewport, so the scroll offset is added to get page
  // coordinates: 100 from the top after scrolling 500 gives 600. The id must belong to a drawn
  // panel, or the lookup throws.
  const box = document.querySelector(`[data-panel="${id}"]`)!.getBoundingClientRect();
  return { x: box.x + window.scrollX, y: box.y + window.scrollY, width: box.width, height: box.height };
}


/** Sample rows, a card, a focused field and a tooltip in nine themes, drawn by `window.themeScene`. */
export default function ThemeMetricsScene() {
  const [content, setContent] = useState<ReactNode>(null);
  useEffect(() => {
    // flushSync commits the content before show returns; an ordinary state update could leave the
    // old panels in the DOM when render goes on to wait for fonts.
    show = (next) => flushSync(() => setContent(next));
    // Published after show is replaced, so whoever finds themeScene can call render at once.
    (globalThis as { themeScene?: unknown }).themeScene = { render, checks, backgrounds, panelBox };
  }, []);
  return <>{content}</>;
}
