/*
 * Checks when a stamped probe answer still holds under a route state, and how states and stamps
 * compare. The cases start from one state and a stamp that agree on both epochs, the picks version
 * and the proxied flag, so each case shows the effect of what it changes.
 */
import { describe, expect, it } from 'vitest';
import { RouteStamp, RouteState } from './route_state.js';

const synced = RouteState.initial.copyWith({ synced: true, coreEpoch: 2, picksVersion: 7, hostEpoch: 1, proxied: true });
/**
 * `changes` is spread last, so it overrides the values that otherwise match `synced`.
 */
const stamp = (chain: readonly string[], changes: Partial<{ coreEpoch: number; picksVersion: number; hostEpoch: number; proxied: boolean }> = {}) =>
  RouteStamp.of({ coreEpoch: 2, picksVersion: 7, hostEpoch: 1, proxied: true, chain, ...changes });
const picks = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('whether a stamp is fresh', () => {
  // The final node N comes first, then the inner group A, with the outermost group P last.
  const chain = ['N', 'A', 'P'];
  // With P picking A, the walk starts at P, finds A as expected, then finds no pick for A and lets
  // it pass, so picks version 9 against 7 does not matter. A single node has no group to check.
  // Only an empty chain falls back to comparing picks versions.
  it.each([
    ['a chain through a group that still picks its next name, picks version moved', synced.copyWith({ picks: picks({ P: 'A' }), picksVersion: 9 }), stamp(chain), true],
    ['the outer group picks something else', synced.copyWith({ picks: picks({ P: 'B' }) }), stamp(chain), false],
    ['the inner group gets a pick other than the node', synced.copyWith({ picks: picks({ P: 'A', A: 'M' }) }), stamp(chain), false],
    ['the inner group picks the node', synced.copyWith({ picks: picks({ P: 'A', A: 'N' }) }), stamp(chain), true],
    ['a single node, picks changed', synced.copyWith({ picks: picks({ P: 'B' }), picksVersion: 8 }), stamp(['N']), true],
    ['an empty chain, same picks version', synced, stamp([]), true],
    ['an empty chain, picks version moved', synced.copyWith({ picksVersion: 8 }), stamp([]), false],
    ['another core epoch', synced, stamp(['N'], { coreEpoch: 1 }), false],
    ['another host epoch', synced, stamp(['N'], { hostEpoch: 0 }), false],
    ['another proxied flag', synced, stamp(['N'], { proxied: false }), false],
    ['a state not synced', synced.copyWith({ synced: false }), stamp([]), false],
  ] as const)('%s', (_name, state, given, fresh) => {
    expect(state.isFresh(given)).toBe(fresh);
  });
});

describe('route state equality', () => {
  it('ignores the order of the picks and hashes to match', () => {
    const a = synced.copyWith({ picks: new Map([['P', 'A'], ['Q', 'B']]) });
    const b = synced.copyWith({ picks: new Map([['Q', 'B'], ['P', 'A']]) });
    expect(a.equals(b)).toBe(true);
    // Equal states must hash alike, which works here because each group and pick pair is hashed by
    // itself and the results are summed.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ picks: new Map([['P', 'A'], ['Q', 'C']]) }))).toBe(false);
    // The resume count is part of equality, so a return to the foreground yields a different state
    // even when the route is the same.
    expect(a.equals(a.copyWith({ resumes: 1 }))).toBe(false);
  });

  it('compares stamp chains in order', () => {
    expect(stamp(['N', 'A']).equals(stamp(['N', 'A']))).toBe(true);
    // Order carries meaning in a chain, as it tells the node from the groups around it.
    expect(stamp(['N', 'A']).equals(stamp(['A', 'N']))).toBe(false);
  });
});
