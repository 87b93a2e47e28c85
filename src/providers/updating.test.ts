/*
 * Tests the update marks, the sweep that drops stale ones and the loading flags, all on a fake
 * clock. Each test gets its own container, drives the cells through their notifiers, moves time by
 * hand and then reads the state back. Sweep times follow from a tick every 30 s: a core-scoped key
 * goes on the sixth tick after its mark, 180 s when the mark also began the cycle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import { FakeClock } from '../../toolkit/clock/index.js';
import { commonPrint } from '../common/print.js';
import { CoreStatus, LoadingTag, UpdatingScope } from '../enum/app_enums.js';
import type { CoreController } from '../core/controller.js';
import { updatingActionProvider } from './actions/updating.js';
import { coreStatusProvider } from './core.js';
import { loadingProvider, updatingKeysProvider } from './updating.js';

let clock: FakeClock;
let c: Container<unknown>;

beforeEach(() => {
  clock = new FakeClock();
  // The core controller is an empty object, so a test that reached one of its methods would fail
  // with a TypeError.
  c = createContainer({ services: { clock, coreController: {} as CoreController }, scheduleDisposal: () => {} });
});
afterEach(() => c.dispose());

const marks = () => c.notifier(updatingKeysProvider);
/**
 * Copied to an array, so that the comparisons check the order of marking too.
 */
const keys = () => [...c.read(updatingKeysProvider)];

describe('update marks', () => {
  it('count overlapping work by tokens', () => {
    // Tokens come from one counter for all keys, so the next start gets n + 1. The first stop
    // leaves that token held and the key marked.
    const n = marks().start('profile_1');
    expect(marks().start('profile_1')).toBe(n + 1);
    marks().stop('profile_1', n);
    expect(keys()).toEqual(['profile_1']);
    marks().stop('profile_1', n + 1);
    expect(keys()).toEqual([]);
  });

  it('a second start tells nobody but takes the new scope; stopKeys of unmarked keys keeps the set object', () => {
    marks().start('provider_a', { scope: UpdatingScope.core });
    const told: unknown[] = [];
    c.listen(updatingKeysProvider, (_p, next) => told.push(next));
    // The set object itself is compared later: a discard that removes nothing must not assign a
    // new state, or watchers would rebuild for no change.
    const before = c.read(updatingKeysProvider);
    marks().start('provider_a');
    expect(told).toEqual([]);
    expect(marks().scopeOf('provider_a')).toBe(UpdatingScope.local);
    marks().stopKeys(['nothing']);
    expect(c.read(updatingKeysProvider)).toBe(before);
  });

  it.each([
    ['connected → connecting drops the core-scoped keys', CoreStatus.connected, CoreStatus.connecting, ['script_1']],
    ['connecting → disconnected drops them too', CoreStatus.connecting, CoreStatus.disconnected, ['script_1']],
    ['a change to connected drops nothing', CoreStatus.connecting, CoreStatus.connected, ['provider_a', 'script_1']],
  ])('%s', (_name, from, to, kept) => {
    // Set before the first mark, since a later change to connecting would already drop the
    // core-scoped key.
    c.set(coreStatusProvider, from);
    const token = marks().start('provider_a', { scope: UpdatingScope.core });
    marks().start('script_1');
    c.set(coreStatusProvider, to);
    expect(keys()).toEqual(kept);
    // Where the key survived, its token is still good and a stop would rightly remove it, so the
    // late-stop check is left out.
    if (kept.includes('provider_a')) return;
    // A late stop of a dropped key does nothing.
    expect(() => marks().stop('provider_a', token)).not.toThrow();
    expect(keys()).toEqual(kept);
  });
});

describe('the update-mark sweep', () => {
  let warnings: string[];
  let detach: () => void;
  beforeEach(() => {
    warnings = [];
    detach = commonPrint.addSink((line) => {
      if (line.includes('discard stale')) warnings.push(line);
    });
    c.set(coreStatusProvider, CoreStatus.connected);
    // The marks cell has no timer of its own; the sweep comes with this action.
    c.action(updatingActionProvider);
  });
  afterEach(() => detach());

  it('drops a core-scoped key on the sixth tick, naming keys that go stale together in one line', async () => {
    marks().start('provider_a', { scope: UpdatingScope.core });
    marks().start('geo_resource_MMDB', { scope: UpdatingScope.core });
    // Five ticks have passed at 150 s, one short of the limit.
    await clock.advance(150_000);
    expect(keys()).toHaveLength(2);
    await clock.advance(30_000);
    expect(keys()).toEqual([]);
    expect(warnings).toEqual(['[APP] discard stale updating state: provider_a, geo_resource_MMDB']);
    // With the set empty, no timer may stay on the clock.
    expect(clock.pendingCount).toBe(0);
  });

  it('a key stopped after 100 s and marked again starts from zero; a local key stays', async () => {
    const token = marks().start('provider_a', { scope: UpdatingScope.core });
    marks().start('profile_1');
    await clock.advance(100_000);
    // The local key keeps the set from emptying here, so the cycle goes on. Marked again at 100 s,
    // the key sees ticks at 120, 150, 180, 210, 240 and 270 s.
    marks().stop('provider_a', token);
    marks().start('provider_a', { scope: UpdatingScope.core });
    // Its sixth tick comes 170 s later, on the cycle begun at 0.
    await clock.advance(169_000);
    expect(keys()).toEqual(['profile_1', 'provider_a']);
    await clock.advance(1_000);
    expect(keys()).toEqual(['profile_1']);
    await clock.advance(600_000);
    expect(keys()).toEqual(['profile_1']);
  });

  it('stops when the set empties and starts a new cycle with the next key', async () => {
    const token = marks().start('provider_a', { scope: UpdatingScope.core });
    await clock.advance(45_000);
    marks().stop('provider_a', token);
    expect(clock.pendingCount).toBe(0);
    marks().start('provider_b', { scope: UpdatingScope.core });
    // The new cycle begins at 45 s, so the key goes at 225 s. On the old cycle its sixth tick
    // would have come at 210 s, before this check.
    await clock.advance(179_000);
    expect(keys()).toEqual(['provider_b']);
    await clock.advance(1_000);
    expect(keys()).toEqual([]);
  });
});

describe('loading flags', () => {
  const flag = () => c.read(loadingProvider(LoadingTag.profiles));
  const loading = () => c.notifier(loadingProvider(LoadingTag.profiles));

  it.each([
    ['a 200 ms job stays up until 1000 ms', [['start', 0], ['stop', 200]], [[999, true], [1000, false]]],
    ['a 1500 ms job goes down when it ends', [['start', 0], ['stop', 1500]], [[1500, false]]],
    ['start, stop at 300, start at 500: up until the second job ends', [['start', 0], ['stop', 300], ['start', 500], ['stop', 2500]], [[1200, true], [2499, true], [2500, false]]],
  ] as const)('%s', async (_name, steps, checks) => {
    // Steps and checks merge into one time line. The sort is stable and steps are listed first, so
    // at 1500 ms the stop runs before the check that expects the flag down.
    const events = [...steps.map(([what, at]) => ({ at, run: () => (what === 'start' ? loading().start() : void loading().stop()) })), ...checks.map(([at, expected]) => ({ at, run: () => expect(flag()).toBe(expected) }))].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const event of events) {
      // The clock moves by a difference, not to a time, hence the running `now`.
      await clock.advance(event.at - now);
      now = event.at;
      event.run();
    }
  });

  it('stop without start tells nobody', async () => {
    const told: unknown[] = [];
    c.listen(loadingProvider(LoadingTag.proxies), () => told.push(1));
    // Without a start there is no time to wait out: the flag is set to the false it already holds,
    // which is no change to report.
    await c.notifier(loadingProvider(LoadingTag.proxies)).stop();
    expect(told).toEqual([]);
  });
});
