// Format: pure values and functions; reaches no service.
/**
 * Compiles a pattern typed by the user or taken from a core-style filter. JavaScript knows
 * no inline flags, so a leading "(?i)" becomes the `i` flag; the `u` flag makes escapes and
 * character classes behave as the Unicode-aware engines these patterns are written for.
 * An invalid pattern throws SyntaxError.
 */
export function compileUserRegex(pattern: string, extraFlags = ''): RegExp {
  const caseless = pattern.startsWith('(?i)');
  const source = caseless ? pattern.slice(4) : pattern;
  const flags = new Set(`u${caseless ? 'i' : ''}${extraFlags}`);
  return new RegExp(source, [...flags].join(''));
}
