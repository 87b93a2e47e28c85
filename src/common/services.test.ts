import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, clock } from '../../toolkit/clock/index.js';
import { platform } from '../../platform/platform.js';
import { createTempServices } from '../../test/fixtures/temp_services.js';
import type { TempServices } from '../../test/fixtures/temp_services.js';
import { coreController } from '../core/controller.js';
import { coreEventManager, CoreEventManager } from '../core/event.js';
import { database } from '../database/database.js';
import { ProfileType } from '../enum/enum.js';
import { Config } from '../models/config.js';
import { Profile } from '../models/profile.js';
import { installServices } from './installed_services.js';
import { preferences } from './preferences.js';

let first: TempServices;
let second: TempServices;

beforeEach(async () => {
  [first, second] = await Promise.all([createTempServices(), createTempServices({ clock: new FakeClock(1_000) })]);
});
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
    await first.database.restore([Profile.create({ id: 412_345_678_901_234_567n, label: 'Home', type: ProfileType.file, autoUpdateDuration: 0 })], [], [], [], [], []);
    expect((await first.database.profilesDao.query().get()).map((profile) => profile.label)).toEqual(['Home']);
    expect(await second.database.profilesDao.query().get()).toEqual([]);
  });

  it('have an event manager and a clock each', () => {
    expect(first.eventManager).not.toBe(second.eventManager);
    expect(second.clock.now()).toBe(1_000);
  });
});

describe('the installed services', () => {
  it('are what the process-wide accessors read, until uninstalled', () => {
    const uninstallFirst = installServices(first);
    const uninstallSecond = installServices(second);
    expect([coreController(), database(), preferences(), coreEventManager(), CoreEventManager.instance, platform(), clock()]).toEqual([
      second.coreController,
      second.database,
      second.preferences,
      second.eventManager,
      second.eventManager,
      second.platform,
      second.clock,
    ]);
    uninstallSecond();
    expect(database()).toBe(first.database);
    uninstallFirst();
    expect(() => database()).toThrow('No services are installed');
    expect(() => platform()).toThrow('No platform is installed');
  });
});
