// View helper: the type scale, the text theme, the list styles, `CommonTheme` and the theme's CSS tokens.
import { type Argb, type ColorScheme, blendDarken, colorRoles, cssColor, opacity80 } from './color.js';
import { appShapeTokens } from './shape.js';
import { TextStyle, scaledFontSize, scaledLineHeight } from './text.js';

/** Size, line height, weight and tracking of one role of the material type scale (2021). */
interface TypeScaleRow {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly tracking: number;
}

/** The one type-scale table: every rendered text takes its size and line height from here. */
export const typeScale = {
  displayLarge: { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 },
  displayMedium: { size: 45, lineHeight: 52, weight: 400, tracking: 0 },
  displaySmall: { size: 36, lineHeight: 44, weight: 400, tracking: 0 },
  headlineLarge: { size: 32, lineHeight: 40, weight: 400, tracking: 0 },
  headlineMedium: { size: 28, lineHeight: 36, weight: 400, tracking: 0 },
  headlineSmall: { size: 24, lineHeight: 32, weight: 400, tracking: 0 },
  titleLarge: { size: 22, lineHeight: 28, weight: 400, tracking: 0 },
  titleMedium: { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 },
  titleSmall: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelLarge: { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 },
  labelMedium: { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 },
  labelSmall: { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 },
  bodyLarge: { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 },
  bodyMedium: { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 },
  bodySmall: { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 },
} as const satisfies Readonly<Record<string, TypeScaleRow>>;

export type TypeRole = keyof typeof typeScale;
export const typeRoles = Object.keys(typeScale) as readonly TypeRole[];

/** The theme's style of every type role, in the scheme's on-surface colour. */
export type TextTheme = Readonly<Record<TypeRole, TextStyle>>;

export function textThemeFor(scheme: ColorScheme): TextTheme {
  const theme = {} as Record<TypeRole, TextStyle>;
  for (const role of typeRoles) {
    const row: TypeScaleRow = typeScale[role];
    theme[role] = TextStyle.create({ fontSize: row.size, height: row.lineHeight / row.size, fontWeight: row.weight, letterSpacing: row.tracking, color: scheme.onSurface });
  }
  return Object.freeze(theme);
}

/** The styles of list rows and section headers, shared by every list so their rows line up. */
export interface ListStyles {
  readonly listTitleStyle: TextStyle;
  readonly listSubtitleStyle: TextStyle;
  readonly listCaptionStyle: TextStyle;
  readonly sectionHeaderStyle: TextStyle;
}

export function listStylesFor(textTheme: TextTheme, scheme: ColorScheme): ListStyles {
  const variant = scheme.onSurfaceVariant;
  return {
    listTitleStyle: textTheme.bodyLarge.copyWith({ height: 22 / 16, color: scheme.onSurface }),
    listSubtitleStyle: textTheme.bodyMedium.copyWith({ height: 20 / 14, color: variant }),
    listCaptionStyle: textTheme.bodySmall.copyWith({ fontSize: typeScale.bodySmall.size + 1, color: variant }),
    sectionHeaderStyle: textTheme.labelLarge.copyWith({ fontWeight: 600, color: opacity80(variant) }),
  };
}

/**
 * The theme of one build of the theme manager: its text scale and the colours derived from its
 * scheme, each computed once for this instance.
 */
export class CommonTheme {
  private readonly colors = new Map<string, Argb>();
  readonly textTheme: TextTheme;

  constructor(
    readonly scheme: ColorScheme,
    /** Already clamped to 0.8 to 1.4 by the theme manager. */
    readonly textScale: number,
  ) {
    this.textTheme = textThemeFor(scheme);
  }

  private cached(key: string, compute: () => Argb): Argb {
    let color = this.colors.get(key);
    if (color === undefined) {
      color = compute();
      this.colors.set(key, color);
    }
    return color;
  }

  get darken2SecondaryContainer(): Argb {
    return this.cached('darken2SecondaryContainer', () => blendDarken(this.scheme.secondaryContainer, 0.2, this.scheme.brightness));
  }

  get darken3PrimaryContainer(): Argb {
    return this.cached('darken3PrimaryContainer', () => blendDarken(this.scheme.primaryContainer, 0.3, this.scheme.brightness));
  }
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * The theme as CSS custom properties: `--md-<role>` colours, the type scale under the text scale,
 * the `ap`/`mAp` factors and the component shapes. The app root sets them on the document, a
 * preview on its own subtree.
 */
export function themeTokens(scheme: ColorScheme, textScale: number): Readonly<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const role of colorRoles) tokens[`--md-${kebab(role)}`] = cssColor(scheme[role]);
  for (const role of typeRoles) {
    const row: TypeScaleRow = typeScale[role];
    const style = TextStyle.create({ fontSize: row.size, height: row.lineHeight / row.size });
    const name = `--md-${kebab(role)}`;
    tokens[`${name}-size`] = `${scaledFontSize(style, textScale)}px`;
    tokens[`${name}-line-height`] = `${scaledLineHeight(style, textScale)}px`;
    tokens[`${name}-weight`] = String(row.weight);
    tokens[`${name}-tracking`] = `${row.tracking}px`;
  }
  const half = (textScale - 1) / 2 + 1;
  tokens['--ap'] = String(half);
  tokens['--map'] = String(Math.min(1, half));
  tokens['--text-scale'] = String(textScale);
  return Object.freeze({ ...tokens, ...appShapeTokens(scheme.brightness) });
}

