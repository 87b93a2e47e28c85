/*
 * Checks how a text is split into plain and emoji runs, and how a subscription's numbers become
 * the texts shown.
 */
import { describe, expect, it } from 'vitest';
import { SubscriptionInfo } from '../models/profile.js';
import { subscriptionTexts } from './subscription_info_view.js';
import { emojiSpans } from './text.js';

describe('emoji spans', () => {
  // Two adjacent flags must stay two spans. The keycap starts with an ASCII digit but also holds
  // characters above ASCII, so it gets past the early return of `emojiSpans`.
  it.each([
    ['a flag, a space and a place', '🇯🇵 Tokyo 01', [['🇯🇵', true], [' Tokyo 01', false]]],
    ['no emoji', 'Tokyo 01', [['Tokyo 01', false]]],
    ['only emoji', '🇺🇸🇩🇪', [['🇺🇸', true], ['🇩🇪', true]]],
    ['a sequence with a joiner, between texts', 'a👨‍👩‍👧b', [['a', false], ['👨‍👩‍👧', true], ['b', false]]],
    ['an empty text', '', []],
    ['a keycap on an ASCII digit', 'Room 1️⃣ left', [['Room ', false], ['1️⃣', true], [' left', false]]],
  ])('%s', (_, text, spans) => {
    expect(emojiSpans(text).map((span) => [span.text, span.emoji])).toEqual(spans);
  });
});

describe('subscription texts', () => {
  // Used is upload plus download: 1024 + 512 = 1536 bytes, or 1.5KB. `toMatchObject` compares just
  // the listed fields, so the second row leaves the expiry unchecked.
  it.each([
    ['1.5KB', { upload: 1024n, download: 512n, total: 0n, expire: 0n }, { used: '1.5KB', total: '0B', expiry: 'Never expires' }],
    ['5GB', { upload: 0n, download: 5n * 1024n ** 3n, total: 100n * 1024n ** 3n, expire: 1767225600n }, { used: '5GB', total: '100GB' }],
  ] as const)('used %s', (_, values, expected) => {
    expect(subscriptionTexts(SubscriptionInfo.create(values), 'Never expires')).toMatchObject(expected);
  });

  it('shows an expiry as the local date', () => {
    // Months count from 0, so 4 is May. Noon local time is passed on in whole seconds, not
    // milliseconds.
    const expire = BigInt(Math.floor(new Date(2030, 4, 6, 12).getTime() / 1000));
    expect(subscriptionTexts(SubscriptionInfo.create({ expire }), 'Never expires').expiry).toBe('2030-05-06');
  });
});
