/*
 * Pins the matcher's scores, segment rule and ranking with exact numbers. Expected scores are
 * written as base minus position minus length, so a changed weight shows which part moved.
 */
import { describe, expect, it } from 'vitest';
import type { InkloomSuggestion } from '../../inkloom/controller.js';
import { _startsSegment, completeFrom, completionScore, rankSuggestions } from './completion_matcher.js';

const plain = (...keys: string[]): InkloomSuggestion[] => keys.map((key) => ({ key }));

describe('the score of a candidate', () => {
  // `port` starts a segment of `mixed-port` at index 6 of 10 characters, giving 1984. `kai` is
  // found in order within `keep-alive-interval`, giving 981. `6` fails against `ipv6` because a
  // digit after a letter starts no segment and the first letters differ.
  it.each([
    ['mixed-port', 'port', 2000 - 6 - 10],
    ['socks-port', 'port', 2000 - 6 - 10],
    ['tproxy-port', 'port', 2000 - 7 - 11],
    ['mode', 'Mode', 3000 - 4],
    ['mode', 'mode', 3000 - 4 + 100],
    ['gso-max-size', 'gso', 3000 - 12 + 100],
    ['tcp-concurrent', 'gso', undefined],
    ['keep-alive-interval', 'kai', 1000 - 19],
    ['skipCertVerify', 'cert', 2000 - 4 - 14],
    ['ipv6', '6', undefined],
    ['anything', '', 0],
  ])('%j against %j scores %j', (candidate, typed, score) => {
    expect(completionScore(candidate, typed)).toBe(score);
  });

  it.each([
    ['a-b', 2, true],
    ['a_b', 2, true],
    ['a.b', 2, true],
    ['aB', 1, true],
    ['AB', 1, false],
    ['a1', 1, false],
    ['1a', 1, false],
  ])('a segment of %j starts at %i: %j', (text, at, starts) => {
    expect(_startsSegment(text, at)).toBe(starts);
  });
});

describe('ranking', () => {
  it('drops the exact key, keeps equal scores in order and puts the weaker segment match last', () => {
    // The first two tie at 1984 and keep their given order; `tproxy-port` scores 1982.
    expect(rankSuggestions('port', plain('port', 'mixed-port', 'socks-port', 'tproxy-port')).map((s) => s.key)).toEqual(['mixed-port', 'socks-port', 'tproxy-port']);
  });

  it('keeps an exact key that carries a snippet, and the first of two equal keys', () => {
    const withSnippet = { key: 'mode', snippet: { text: 'mode: ' } };
    // The snippet entry scores 3096 and `modes` 3095, one point for the extra letter.
    expect(rankSuggestions('mode', [withSnippet, { key: 'mode', detail: 'second' }, { key: 'modes' }])).toEqual([withSnippet, { key: 'modes' }]);
  });

  it('counts a dropped exact key as seen', () => {
    expect(rankSuggestions('mode', [{ key: 'mode' }, { key: 'mode', snippet: { text: 'x' } }])).toEqual([]);
  });

  it('cuts 61 matches to 60, best first', () => {
    // Keys run from longest to shortest, so the best match, `kx`, is given last and the longest
    // key is the one cut.
    const keys = Array.from({ length: 61 }, (_, i) => `k${'x'.repeat(61 - i)}`);
    const ranked = rankSuggestions('k', plain(...keys)).map((s) => s.key);
    expect([ranked.length, ranked[0]]).toEqual([60, 'kx']);
  });

  it('completes nothing for empty typed text, and an empty list when nothing matches', () => {
    expect([completeFrom('', plain('a')), completeFrom('z', plain('a'))]).toEqual([undefined, { prefix: 'z', suggestions: [] }]);
  });
});
