/*
 * Installs two sets of services one over the other and checks that the accessors follow the
 * newest, then the older, then throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit/clock/index.js';
import { createTempServices } from '../test/fixtures/temp_services.js';
import type { TempServices } from '../test/fixtures/temp_services.js';
import { coreController, coreEventManager, database, installServices, preferences } from './installed_services.js';

let first: TempServices;
let second: TempServices;

beforeEach(async () => {
  // Made anew for each test, so object identity tells the two sets apart.
  [first, second] = await Promise.all([createTempServices(), createTempServices({ clock: new FakeClock(1_000) })]);
});
afterEach(() => Promise.all([first.dispose(), second.dispose()]));

describe('the installed services', () => {
  it('are what the process-wide accessors read, until uninstalled', () => {
    const uninstallFirst = installServices(first);
    const uninstallSecond = installServices(second);
    expect([coreController(), database(), preferences(), coreEventManager()]).toEqual([
      second.coreController,
      second.database,
      second.preferences,
      second.eventManager,
    ]);
    // Newest first, since each uninstall restores what its own install found. In the opposite
    // order, the last call would put `first` back.
    uninstallSecond();
    expect(database()).toBe(first.database);
    uninstallFirst();
    expect(() => database()).toThrow('No services are installed');
  });
});
