/*
 * Builds a frozen map from highlight class names to text styles. Grouped rows are flattened into
 * one entry per class with the tone for the scheme's brightness, then the aliases, the JSON rule
 * and the root entry are laid over a copy, in that order. Later writes win, which decides a class
 * that both a row and an alias name.
 */
import type { ColorScheme } from '../../common/color.js';
import { Language } from '../../enum/app_enums.js';
import type { CodeThemeStyle, EditorTheme } from '../../inkloom/styling.js';

type Tone = readonly [dark: number, light: number];

// The colours of the Atom One Dark and One Light highlighting themes.
const rows: readonly (readonly [classes: readonly string[], tone: Tone | undefined, extra: CodeThemeStyle])[] = [
  [['comment', 'quote'], [0xff5c6370, 0xffa0a1a7], { fontStyle: 'italic' }],
  [['doctag', 'keyword', 'formula'], [0xffc678dd, 0xffa626a4], {}],
  [['section', 'name', 'selector-tag', 'deletion', 'subst'], [0xffe06c75, 0xffe45649], {}],
  [['literal'], [0xff56b6c2, 0xff0184bb], {}],
  [['string', 'regexp', 'addition', 'attribute', 'meta-string'], [0xff98c379, 0xff50a14f], {}],
  [['attr', 'variable', 'template-variable', 'type', 'selector-class', 'selector-attr', 'selector-pseudo', 'number'], [0xffd19a66, 0xff986801], {}],
  [['symbol', 'bullet', 'link', 'meta', 'selector-id', 'title'], [0xff61aeee, 0xff4078f2], {}],
  [['built_in', 'title.class_', 'class-title'], [0xffe6c07b, 0xffc18401], {}],
  [['emphasis'], undefined, { fontStyle: 'italic' }],
  [['strong'], undefined, { fontWeight: 700 }],
];

/** Each alias takes the style the table gives the other class. */
const aliases: readonly (readonly [alias: string, of: string])[] = [
  ['attr', 'name'],
  ['property', 'name'],
  ['title.function', 'title'],
  ['title.class', 'title.class_'],
  ['title.class.inherited', 'title.class_'],
  ['variable.language', 'built_in'],
];

/** The syntax colours for the scheme's brightness, with the scheme's text and surface at the root. */
export function highlightTheme(scheme: ColorScheme, language: Language): EditorTheme {
  const dark = scheme.brightness === 'dark';
  const table: Record<string, CodeThemeStyle> = {};
  for (const [classes, tone, extra] of rows) {
    // A row without a tone yields a style with no colour, so emphasis and strong change only the
    // font. The classes of a row share one style object.
    const style: CodeThemeStyle = tone === undefined ? extra : { color: dark ? tone[0] : tone[1], ...extra };
    for (const name of classes) table[name] = style;
  }
  const copy: Record<string, CodeThemeStyle> = { ...table };
  // Aliases read from the untouched table, not from the copy, so their order among themselves has
  // no effect. In a dark scheme attr starts as 0xffd19a66 from its row and ends as name's
  // 0xffe06c75.
  for (const [alias, of] of aliases) copy[alias] = table[of] as CodeThemeStyle;
  if (language === Language.json) copy.keyword = table.literal as CodeThemeStyle;
  copy.root = { color: scheme.onSurface, backgroundColor: scheme.surface };
  // The freeze is shallow: the style objects inside are shared between classes, so treat them as
  // read-only.
  return Object.freeze(copy);
}
