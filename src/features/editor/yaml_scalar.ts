/**
 * Single YAML scalars as written and as meant: a quoted scalar read to its value with its escapes
 * undone, and a value written back in the form a place of the document needs.
 */
import { unquoteYaml } from './yaml_lines.js';

/** A quote a scalar can be opened with. */
export type YamlQuote = "'" | '"';

const singleQuoted = /^'((?:[^']|'')*)'/;
const doubleQuoted = /^"((?:[^"\\]|\\[\s\S])*)"/;
const doubleEscape = /\\(x[0-9a-fA-F]{2}|u[0-9a-fA-F]{4}|U[0-9a-fA-F]{8}|[^xuU])/g;

/** The one-character escapes of a double-quoted scalar. */
const escaped: Readonly<Record<string, string>> = {
  '0': '\0', a: '\x07', b: '\b', t: '\t', '\t': '\t', n: '\n', v: '\v', f: '\f', r: '\r', e: '\x1b',
  ' ': ' ', '"': '"', '/': '/', '\\': '\\', N: '\u0085', _: '\u00a0', L: '\u2028', P: '\u2029',
};
const escapeOf = new Map([['\\', '\\'], ['"', '"'], ['\0', '0'], ['\t', 't'], ['\n', 'n'], ['\r', 'r']]);

/** What a double-quoted scalar cannot hold as it is, and what no plain or single-quoted one can. */
const unprintable = /[\p{Cc}\u2028\u2029\ufeff]/u;
const toEscape = /[\\"\p{Cc}\u2028\u2029\ufeff]/gu;
const indicatorStart = /^(?:[,[\]{}#&*!|>'"%@`]|[-?:](?:\s|$))/;
const plainBreak = /: |:$| #/;
const flowIndicator = /[,[\]{}]/;

/**
 * Plain texts that a reader of the core schema or of YAML 1.1 takes for null, a boolean, a
 * number or a date rather than for the text itself.
 */
const coreNonText =
  /^(?:~|[Nn]ull|NULL|[Tt]rue|TRUE|[Ff]alse|FALSE|[-+]?\.(?:inf|Inf|INF)|\.nan|\.NaN|\.NAN|0o[0-7]+|0x[0-9a-fA-F]+|[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)(?:[eE][-+]?[0-9]+)?)$/;
const oldNonText =
  /^(?:[YyNn]|[Yy]es|YES|[Nn]o|NO|[Oo]n|ON|[Oo]ff|OFF|[-+]?0b[01_]+|[-+]?0x[0-9a-fA-F_]+|[-+]?[0-9][0-9_]*(?::[0-5]?[0-9])*(?:\.[0-9_]*)?|[-+]?(?:[0-9][0-9_]*)?(?:\.[0-9_]*|(?:\.[0-9_]*)?[eE][-+]?[0-9]+)|[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}(?:[Tt \t].*)?)$/;

/** Whether the text, written plain, reads back as that text rather than as null, a boolean, a number or a date. */
export function readsAsText(text: string): boolean {
  return !coreNonText.test(text) && !oldNonText.test(text);
}

/** Whether the value holds what no plain or single-quoted scalar can, and a snippet would not keep (a tab, a line break). */
export const needsDoubleQuotes = (value: string): boolean => unprintable.test(value);

/** The text between a double-quoted scalar's quotes with its escapes undone; one it cannot read stays as written. */
function undoDoubleEscapes(text: string): string {
  return text.replace(doubleEscape, (whole, escape: string) => {
    if (escape.length === 1) return escaped[escape] ?? whole;
    const code = Number.parseInt(escape.slice(1), 16);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** The value of a scalar as written after its key: a quoted one without its quotes and escapes, a plain one without its comment. */
export function scalarValue(written: string): string {
  const text = written.trim();
  const single = singleQuoted.exec(text);
  if (single !== null) return (single[1] as string).replaceAll("''", "'");
  const double = doubleQuoted.exec(text);
  if (double !== null) return undoDoubleEscapes(double[1] as string);
  return unquoteYaml(text);
}

/** The value of text typed after an opening quote, escapes not yet finished kept as typed. */
export function typedValue(typed: string, quote: YamlQuote): string {
  return quote === "'" ? typed.replaceAll("''", "'") : undoDoubleEscapes(typed);
}

/**
 * Whether the value reads back as itself without quotes; in a flow collection its indicators end
 * a plain scalar. Where a text is wanted, one that reads as a number, a boolean or null is no text.
 */
function isPlainSafe(value: string, flow: boolean, text: boolean): boolean {
  if (value === '' || value.trim() !== value || indicatorStart.test(value) || plainBreak.test(value) || unprintable.test(value)) return false;
  if (text && !readsAsText(value)) return false;
  return !flow || !flowIndicator.test(value);
}

const inSingleQuotes = (value: string): string => value.replaceAll("'", "''");
const inDoubleQuotes = (value: string): string =>
  value.replace(toEscape, (char) => `\\${escapeOf.get(char) ?? `u${(char.codePointAt(0) as number).toString(16).padStart(4, '0')}`}`);

/**
 * The value as it is written after the quote the user opened, without the closing one; with no
 * quote opened, plain where that reads back (as a text where `text` says one is wanted), else
 * quoted: single quotes unless it holds what only double quotes can.
 */
export function writtenScalar(value: string, quote: YamlQuote | undefined, flow: boolean, text = true): string {
  if (quote === "'") return inSingleQuotes(value);
  if (quote === '"') return inDoubleQuotes(value);
  if (isPlainSafe(value, flow, text)) return value;
  return unprintable.test(value) ? `"${inDoubleQuotes(value)}"` : `'${inSingleQuotes(value)}'`;
}

/** Where the quoted scalar whose quote is at `at` ends, past its closing quote; -1 when the text leaves it open. */
export function quotedEnd(text: string, at: number): number {
  const quote = text[at];
  for (let i = at + 1; i < text.length; i++) {
    const char = text[i];
    if (quote === '"' && char === '\\') i++;
    else if (char === quote) {
      if (quote === "'" && text[i + 1] === "'") i++;
      else return i + 1;
    }
  }
  return -1;
}

/** Whether the text after the caret closes the quote opened before it; a trailing comment is no part of the value. */
export function closesQuote(rest: string, quote: YamlQuote): boolean {
  const comment = rest.search(/[ \t]#/);
  return quotedEnd(`${quote}${comment < 0 ? rest : rest.slice(0, comment)}`, 0) >= 0;
}
