import type { Argb } from '../common/color.js';
import type { TextStyle } from '../common/text.js';

/** What a theme entry sets of a run; only colour, weight and slant reach the text. */
export interface CodeThemeStyle {
  readonly color?: Argb;
  /** Read only from "root": the editor's background. */
  readonly backgroundColor?: Argb;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/** Syntax colours by scope name ("keyword", "title.class_"); "root" gives the text and background colours. */
export type EditorTheme = Readonly<Record<string, CodeThemeStyle>>;

export type CodeLanguage = 'yaml' | 'javascript' | 'json';

/** Caret, selection and handle colours; each one unset falls back (the caret to the text colour). */
export interface CodeSelectionStyle {
  readonly cursorColor?: Argb;
  readonly selectionColor?: Argb;
  readonly handleColor?: Argb;
}

export const defaultSelectionStyle: CodeSelectionStyle = Object.freeze({ selectionColor: 0x6e2195f3, handleColor: 0xff2196f3 });

/** How the gutter paints, built by the view from the theme and the line-number style. */
export interface GutterStyle {
  readonly backgroundColor?: Argb;
  readonly foldIconColor?: Argb;
  readonly lineNumberStyle?: TextStyle;
}

export function gutterStyleFor(theme: EditorTheme, lineNumberStyle: TextStyle | undefined): GutterStyle {
  const root = theme.root;
  return Object.freeze({ backgroundColor: root?.backgroundColor, foldIconColor: root?.color, lineNumberStyle });
}

/** Gutter styles compare by value: the view rebuilds one only when it would differ. */
export function sameGutterTextStyle(a: TextStyle | undefined, b: TextStyle | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.equals(b));
}

/** A run's look once its scopes are resolved against the theme. */
export interface RunLook {
  readonly color: Argb;
  readonly fontWeight?: number;
  readonly fontStyle?: 'normal' | 'italic';
}

/** Copies the theme, giving it a "tag" entry from "selector-tag", else "name", when it has none. */
export function resolveTheme(theme: EditorTheme): EditorTheme {
  if (theme.tag !== undefined) return { ...theme };
  const tag = theme['selector-tag'] ?? theme.name;
  return tag === undefined ? { ...theme } : { ...theme, tag };
}
