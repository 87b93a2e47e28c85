import { describe, expect, it } from 'vitest';
import { emojiSpans } from './text.js';

describe('emoji spans', () => {
  it.each([
    ['a flag, a space and a place', '🇯🇵 Tokyo 01', [['🇯🇵', true], [' Tokyo 01', false]]],
    ['no emoji', 'Tokyo 01', [['Tokyo 01', false]]],
    ['only emoji', '🇺🇸🇩🇪', [['🇺🇸', true], ['🇩🇪', true]]],
    ['a sequence with a joiner, between texts', 'a👨‍👩‍👧b', [['a', false], ['👨‍👩‍👧', true], ['b', false]]],
    ['an empty text', '', []],
  ])('%s', (_, text, spans) => {
    expect(emojiSpans(text).map((span) => [span.text, span.emoji])).toEqual(spans);
  });
});
