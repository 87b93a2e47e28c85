/*
 * Runs each formatter list as a text field would, from the value before an edit to the value
 * proposed by it, and checks the text and caret that result.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../../toolkit/forms/input_formatter.js';
import type { EditingValue } from '../../toolkit/forms/input_formatter.js';
import { TextInputLimits } from './input_limits.js';

/**
 * The selection is collapsed to a caret, at the end of the text unless given.
 */
const at = (text: string, caret = text.length): EditingValue => ({ text, selectionStart: caret, selectionEnd: caret });

describe('text input limits', () => {
  // The emoji row is a thumb plus a skin tone, four UTF-16 units that count as one character.
  it.each([
    ['limit cuts a paste', TextInputLimits.limit(3), at(''), at('abcdef'), 'abc'],
    ['limit keeps a full field as it was', TextInputLimits.limit(3), at('abc'), at('abcd'), 'abc'],
    ['limit counts an emoji as one character', TextInputLimits.limit(2), at(''), at('a👍🏽b'), 'a👍🏽'],
    ['digitsOnly drops what is not a digit, then limits', TextInputLimits.digitsOnly(4), at(''), at('1a2b3c4d5'), '1234'],
    ['policyName drops commas, then limits', TextInputLimits.policyName(5), at(''), at('a,b,c,d,e,f'), 'abcde'],
  ])('%s', (_name, formatters, previous, next, text) => {
    expect(applyFormatters(formatters, previous, next).text).toBe(text);
  });

  // The caret stands after "a,b"; one comma before it is dropped, so it moves from 3 to 2.
  it('keeps the caret among the characters that stay', () => {
    const value = applyFormatters(TextInputLimits.policyName(50), at('ab'), at('a,b,c', 3));
    expect(value).toEqual({ text: 'abc', selectionStart: 2, selectionEnd: 2 });
  });
});
