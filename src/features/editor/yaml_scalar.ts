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

/** Whether the value reads back as itself without quotes; in a flow collection its indicators end a plain scalar. */
function isPlainSafe(value: string, flow: boolean): boolean {
  if (value === '' || value.trim() !== value || indicatorStart.test(value) || plainBreak.test(value) || unprintable.test(value)) return false;
  return !flow || !flowIndicator.test(value);
}

const inSingleQuotes = (value: string): string => value.replaceAll("'", "''");
const inDoubleQuotes = (value: string): string =>
  value.replace(toEscape, (char) => `\\${escapeOf.get(char) ?? `u${(char.codePointAt(0) as number).toString(16).padStart(4, '0')}`}`);

/**
 * The value as it is written after the quote the user opened, without the closing one; with no
 * quote opened, plain where that reads back, else quoted: single quotes unless it holds what only
 * double quotes can.
 */
export function writtenScalar(value: string, quote: YamlQuote | undefined, flow: boolean): string {
  if (quote === "'") return inSingleQuotes(value);
  if (quote === '"') return inDoubleQuotes(value);
  if (isPlainSafe(value, flow)) return value;
  return unprintable.test(value) ? `"${inDoubleQuotes(value)}"` : `'${inSingleQuotes(value)}'`;
}
