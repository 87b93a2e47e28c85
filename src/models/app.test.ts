/*
 * Checks the start values of the runtime state, that two seeds share no list, and how copies
 * compare with the record they came from.
 */
import { describe, expect, it } from 'vitest';
import { CoreStatus, PageLabel, TunAuthorizationState } from '../enum/app_enums.js';
import { AppState, Brightness, Size } from './app.js';
import { Log } from './common/log.js';
import { Traffic } from './common/traffic.js';

describe('the runtime seed', () => {
  // Shared by the tests of this block, one of which adds a log to it; a check that needs untouched
  // lists has to build its own seed.
  const seed = AppState.seed({ brightness: Brightness.dark, version: 34 });

  it('starts with nothing loaded and the core connecting', () => {
    expect([seed.isInit, seed.pageLabel, seed.coreStatus, seed.authorizedTunEnable, seed.runTime, seed.localIp]).toEqual([
      false, PageLabel.dashboard, CoreStatus.connecting, TunAuthorizationState.none, null, null,
    ]);
    expect([seed.requests.maxLength, seed.logs.maxLength, seed.traffics.maxLength]).toEqual([2000, 5000, 30]);
    expect(seed.viewSize.equals(Size.create({ width: 0, height: 0 })) && seed.totalTraffic.equals(Traffic.create({ up: 0, down: 0 }))).toBe(true);
  });

  it('gives each seed lists of its own', () => {
    const other = AppState.seed({ brightness: Brightness.dark, version: 34 });
    // A bounded list changes in place, so a list shared between seeds would show this entry in
    // `other` as well.
    seed.logs.add(Log.app('[APP] once'));
    expect(other.logs.length).toBe(0);
  });

  // The appended list has to compare unequal, which needs `append` to leave the base's list alone:
  // if both records held one list, they would be equal.
  it.each([
    ['the same lists', (s: AppState) => s.copyWith({}), true],
    ['a list appended to', (s: AppState) => s.copyWith({ traffics: s.traffics.append(Traffic.create({ up: 1 })) }), false],
    ['another brightness', (s: AppState) => s.copyWith({ brightness: Brightness.light }), false],
    ['a delay measured', (s: AppState) => s.copyWith({ delayMap: new Map([['https://t.test', new Map([['HK 01', 120]])]]) }), false],
    ['the last field changed', (s: AppState) => s.copyWith({ coreStatus: CoreStatus.connected }), false],
  ])('compares a copy with %s', (_case, change, equal) => {
    const base = AppState.seed({ brightness: Brightness.dark, version: 34 });
    const changed = change(base);
    expect(changed.equals(base)).toBe(equal);
    // Equal records must have equal hash codes; unequal ones may collide, so nothing is asked of
    // them.
    if (equal) expect(changed.hashCode).toBe(base.hashCode);
  });
});
