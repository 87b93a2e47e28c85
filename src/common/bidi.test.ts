/*
 * Runs inWrittenOrder over texts with and without direction characters: embeddings, overrides and
 * isolates must vanish, while marks such as U+200E, right-to-left letters and flag emoji must come
 * through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { inWrittenOrder } from './bidi.js';

describe('inWrittenOrder', () => {
  it.each<[string, string, string]>([
    ['an override in an e-mail', 'x\u2026\u202Egnp.exe@evil.example', 'x\u2026gnp.exe@evil.example'],
    ['every embedding, override and isolate', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee\u2066f\u2067g\u2068h\u2069', 'abcdefgh'],
    ['marks that only lean a direction', 'a\u200Eb\u200Fc\u061Cd', 'a\u200Eb\u200Fc\u061Cd'],
    ['right-to-left letters', 'שלום עולם', 'שלום עולם'],
    ['a plain name', '🇯🇵 Tokyo 01', '🇯🇵 Tokyo 01'],
  ])('%s', (_name, text, shown) => {
    expect(inWrittenOrder(text)).toBe(shown);
  });
});
