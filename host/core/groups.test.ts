/*
 * Checks which member each kind of group picks, how a name is followed down to its final node, and
 * when a new delay changes a pick. The cases share one parsed profile, while selections, pins and
 * delays live in a GroupPicks made per case.
 */
import { describe, expect, it } from 'vitest';
import { GroupPicks, RouteError } from './groups.js';
import { parseProfile, readProfile } from './profile.js';

const profile = readProfile(
  parseProfile(`
proxies:
  - { name: A, type: socks5, server: 127.0.0.1, port: 1 }
  - { name: B, type: socks5, server: 127.0.0.1, port: 2 }
  - { name: C, type: socks5, server: 127.0.0.1, port: 3 }
proxy-groups:
  - { name: Pick, type: select, proxies: [Fast, A] }
  - { name: Fast, type: url-test, proxies: [A, B, C] }
  - { name: Safe, type: fallback, proxies: [A, B, C] }
  - { name: Spread, type: load-balance, proxies: [C, A] }
  - { name: Chain, type: relay, proxies: [A, B] }
  - { name: Loop1, type: select, proxies: [Loop2] }
  - { name: Loop2, type: select, proxies: [Loop1] }
`),
);

function picks(delays: Record<string, number> = {}, selections: [string, string][] = []): GroupPicks {
  const made = new GroupPicks();
  // Loading clears the delays, so they are recorded afterwards.
  made.load(profile, selections);
  for (const [name, delay] of Object.entries(delays)) made.recordDelay(name, delay);
  return made;
}

describe('the picks of groups', () => {
  // Chains list the final node first. With A 40, B 12 and C -1, Fast skips C because a delay must
  // be above 0, and takes B. With C 5 alone, C beats the unmeasured A and B.
  it.each([
    ['a url-test group before any test: its first member', picks(), 'Fast', ['A', 'Fast']],
    ['a url-test group: the best delay, a failure never counting', picks({ A: 40, B: 12, C: -1 }), 'Fast', ['B', 'Fast']],
    ['a fallback group: the first member whose last test passed', picks({ A: -1, B: 30 }), 'Safe', ['B', 'Safe']],
    ['a fallback group with every member failed: its first', picks({ A: -1, B: -1, C: -1 }), 'Safe', ['A', 'Safe']],
    ['load-balance: its first member', picks(), 'Spread', ['C', 'Spread']],
    ['a select group, down through a url-test group', picks({ C: 5 }), 'Pick', ['C', 'Fast', 'Pick']],
    ['a selection the app kept', picks({}, [['Pick', 'A']]), 'Pick', ['A', 'Pick']],
    ['GLOBAL, DIRECT before any selection', picks(), 'GLOBAL', ['DIRECT', 'GLOBAL']],
  ])('%s', (_case, state, name, chains) => {
    expect(state.follow(name).chains).toEqual(chains);
  });

  // Loop1 leads to Loop2 and back, so the name that closes the cycle is the one the walk began
  // with.
  it.each([
    ['a relay', 'Chain', 'relay group Chain is not supported by the stand-in core'],
    ['a cycle of picks', 'Loop1', 'the picks of Loop1 run in a cycle through Loop1'],
    ['an unknown name', 'Nobody', 'proxy Nobody not found'],
  ])('refuses to follow %s', (_case, name, message) => {
    expect(() => picks().follow(name)).toThrow(new RouteError(message));
  });

  it('pins a member of a url-test group over its delays until the pin is removed with ""', () => {
    const state = picks({ A: 40, B: 12 });
    expect(state.select('Fast', 'A')).toEqual({ message: '', changed: true });
    expect(state.follow('Fast').chains).toEqual(['A', 'Fast']);
    expect(state.select('Fast', '')).toEqual({ message: '', changed: true });
    expect(state.follow('Fast').chains).toEqual(['B', 'Fast']);
    // The group's kind is checked before membership, so Spread refuses even its own member A.
    expect(state.select('Spread', 'A').message).toBe('Proxy group Spread is not a select group');
    // Membership is direct: C is in Fast, which Pick lists, but not in Pick itself.
    expect(state.select('Pick', 'C').message).toBe('Proxy C is not in the group Pick');
  });

  // In the third case the pin holds Fast at A, so the change comes from Safe alone: A fails and
  // Safe moves to B, since an unmeasured member counts as passing.
  it.each([
    ['a new best member of a url-test group', {}, [], 'B', 5, true],
    ['a slower member of a url-test group, a fallback group unchanged', { A: 40 }, [], 'B', 90, false],
    ['the first member of a fallback group failing', { A: 40 }, [['Fast', 'A']], 'A', -1, true],
    ['a member of a pinned url-test group only', { A: 40, C: -1 }, [['Fast', 'C']], 'C', 5, false],
    ['a proxy in no group that follows delays', {}, [], 'Nobody', 5, false],
  ] as const)('tells whether recording %s changes a pick', (_case, delays, pins, name, delay, changed) => {
    const state = picks(delays);
    // Pins go through select because load keeps selections of select groups only and would drop
    // one for Fast.
    for (const [group, proxy] of pins) state.select(group, proxy);
    expect(state.recordDelay(name, delay)).toBe(changed);
  });
});
