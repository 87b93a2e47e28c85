/*
 * Checks that a leading (?i) makes matching caseless, that case counts without it, and that the u
 * flag enables \p{...} classes.
 */
import { describe, expect, it } from 'vitest';
import { compileUserRegex } from './user_regex.js';

describe('compileUserRegex', () => {
  it.each([
    ['(?i)^hk', 'HK-01', true],
    ['^hk', 'HK-01', false],
    ['(?i)香港|hong ?kong', 'HONG KONG', true],
    ['\\p{Emoji_Presentation}', 'node 🇭🇰', true],
  ])('%s against %s matches: %s', (pattern, text, expected) => {
    expect(compileUserRegex(pattern).test(text)).toBe(expected);
  });

  it('refuses an invalid pattern', () => {
    // Stripping the prefix leaves "(", an unclosed group that the RegExp constructor rejects.
    expect(() => compileUserRegex('(?i)(')).toThrow(SyntaxError);
  });
});
