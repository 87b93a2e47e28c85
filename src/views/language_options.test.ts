/*
 * Pins the choices and their order, and how null and stored values turn into display text.
 */
import { describe, expect, it } from 'vitest';
import { languageOptions, languageText } from './language_options.js';

describe('the language options', () => {
  it('offer the system default, then the four languages by their stored text', () => {
    expect(languageOptions).toEqual([null, 'en', 'ja', 'ru', 'zh_CN']);
  });

  // `de_AT` is not among the options, yet it is named too.
  it.each([
    [null, 'Default'],
    ['ja', 'name of ja'],
    ['de_AT', 'name of de_AT'],
  ])('%s reads as %s', (value, text) => {
    expect(languageText(value, 'Default', (stored) => `name of ${stored}`)).toBe(text);
  });
});
