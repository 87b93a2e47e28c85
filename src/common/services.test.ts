/*
 * Builds two complete sets of services side by side before each test, writes through the first and
 * reads through the second to show that nothing leaks between them. Both are disposed after each
 * test, so no stored state carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../toolkit/clock/index.js';
import { createTempServices } from '../../test/fixtures/temp_services.js';
import type { TempServices } from '../../test/fixtures/temp_services.js';
import { ProfileType } from '../enum/enum.js';
import { Config } from '../models/config.js';
import { Profile } from '../models/profile.js';

let first: TempServices;
let second: TempServices;

beforeEach(async () => {
  // Only the second gets a fake clock, fixed at 1000, which the clock test reads back.
  [first, second] = await Promise.all([createTempServices(), createTempServices({ clock: new FakeClock(1_000) })]);
});
// Returning the promise makes the runner wait for both disposals before the next test.
afterEach(() => Promise.all([first.dispose(), second.dispose()]));

describe('two services values in one process', () => {
  it('keep their preferences apart', async () => {
    await first.preferences.saveConfig(Config.create({}));
    await first.preferences.setVersion(1);
    expect(await first.preferences.getConfigMap()).not.toBeNull();
    expect(await second.preferences.getConfigMap()).toBeNull();
    expect(await second.preferences.getVersion()).toBe(0);
  });

  it('keep their databases apart', async () => {
    // The id is a bigint because it lies above 2^53 - 1, where a number would lose digits.
    await first.database.restore([Profile.create({ id: 412_345_678_901_234_567n, label: 'Home', type: ProfileType.file, autoUpdateDuration: 0 })], [], [], [], [], []);
    expect((await first.database.profilesDao.query().get()).map((profile) => profile.label)).toEqual(['Home']);
    expect(await second.database.profilesDao.query().get()).toEqual([]);
  });

  it('have an event manager and a clock each', () => {
    expect(first.eventManager).not.toBe(second.eventManager);
    expect(second.clock.now()).toBe(1_000);
  });
});
