/*
 * Checks the managers that tie the app to its platform: the Android service manager, the
 * quick-settings tile manager and the app-state manager. Each test binds the manager it needs
 * through bind, which keeps the unbinding function in stops for the final hook. Input comes from
 * the host channels, the lifecycle or container values; results are read from recorded host calls,
 * the core's synced state, the preferences or spies on actions. Debounced work runs on the
 * fixture's clock, so a test must advance it before a delayed save or reload can appear.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHostChannels } from '../../host/channels/index.js';
import type { HostChannels } from '../../host/channels/index.js';
import { tileCall } from '../../host/channels/device_channels.js';
import type { Container } from '../../toolkit/cells/index.js';
import type { Services } from '../../src/common/services.js';
import { CoreStatus } from '../../src/enum/app_enums.js';
import { Package } from '../../src/models/common/package.js';
import { setupActionProvider } from '../../src/providers/actions/setup.js';
import { storeActionProvider } from '../../src/providers/actions/store.js';
import { systemActionProvider } from '../../src/providers/actions/system.js';
import { appVisibleProvider, currentSSIDProvider, loadedLocaleProvider, packagesProvider, runTimeProvider } from '../../src/providers/app.js';
import { appSettingProvider, excludeSSIDsProvider } from '../../src/providers/config.js';
import { coreStatusProvider } from '../../src/providers/core.js';
import { openActionState } from '../fixtures/action_state.js';
import type { ActionState } from '../fixtures/action_state.js';
import { bindAndroidManager } from '../../src/manager/android_manager.js';
import { bindAppStateManager } from '../../src/manager/app_state_manager.js';
import { bindTileManager } from '../../src/manager/tile_manager.js';

let s: ActionState;
let container: Container<Services>;
let host: HostChannels;
let stops: (() => void)[];

beforeEach(async () => {
  s = await openActionState();
  container = s.container as Container<Services>;
  host = await installHostChannels({ hub: s.temp.platform.hub, iconDirectory: await mkdtemp(join(tmpdir(), 'icons-')) });
  stops = [];
});

afterEach(async () => {
  // The clock moves on while the managers are still bound, so waits that a test left open run out
  // before unbinding and closing.
  await s.clock.advance(10_000);
  for (const stop of stops) stop();
  await s.close();
});

/**
 * The void drops the new length that push returns, so bind yields nothing.
 */
const bind = (binding: (container: Container<Services>) => () => void) => void stops.push(binding(container));
/**
 * Gives the arguments of the calls to one method, in the order made, so tests can compare the full
 * list and catch a surplus call.
 */
const appCalls = (method: string) => host.app.calls.filter((call) => call.method === method).map((call) => call.argument);
const updateSettings = (patch: Record<string, unknown>) => container.notifier(appSettingProvider).update((current) => current.copyWith(patch));

describe('the Android service manager', () => {
  it('saves the shared state after 1 s of quiet and syncs it at once without its set-up parameters', async () => {
    bind(bindAndroidManager);
    // Lets the work started by the binding settle, so that what follows comes from the settings
    // change.
    await s.clock.advance(2000);
    updateSettings({ showNotificationStopAction: false });
    // Before the first sync the state may not be parseable, so '{}' takes its place; it lacks
    // showStopAction, and until keeps trying.
    await s.until(() => expect(JSON.parse(s.core.syncedState || '{}')).toMatchObject({ showStopAction: false }));
    expect(JSON.parse(s.core.syncedState)).toMatchObject({ setupParams: null });
    // The sync has already happened while the save is still waiting. Reading the preferences here
    // tells the two paths apart.
    expect(await s.temp.platform.preferences.get('sharedState')).toBeNull();
    await s.clock.advance(1000);
    // A missing entry becomes the text 'null', which parses to null and fails the match, so until
    // simply tries again.
    await s.until(async () => expect(JSON.parse(String(await s.temp.platform.preferences.get('sharedState')))).toMatchObject({ showStopAction: false }));
  });

  it('saves a change of only the set-up parameters but sends no syncState', async () => {
    bind(bindAndroidManager);
    await s.clock.advance(2000);
    // checkCertificate affects only the set-up parameters, and those are left out of what is
    // synced. The saved state therefore changes while this string must stay the same.
    const synced = s.core.syncedState;
    updateSettings({ checkCertificate: false });
    await s.clock.advance(1000);
    await s.until(async () => expect(JSON.parse(String(await s.temp.platform.preferences.get('sharedState')))).toHaveProperty('setupParams'));
    expect(s.core.syncedState).toBe(synced);
  });

  it('reloads the packages once, 2 s after the last of three reports, and not before they were ever loaded', async () => {
    const reload = vi.spyOn(container.action(systemActionProvider), 'getPackages').mockResolvedValue([]);
    bind(bindAndroidManager);
    // This report comes before any packages were loaded. Even 3 s later, past the 2 s wait, no
    // reload may follow.
    await host.app.packagesChanged();
    await s.clock.advance(3000);
    expect(reload).not.toHaveBeenCalled();
    container.set(packagesProvider, [Package.fromJson({ packageName: 'a.b', label: 'A', system: false, internet: true, lastUpdateTime: 0 })]);
    for (let i = 0; i < 3; i++) {
      await host.app.packagesChanged();
      await s.clock.advance(500);
    }
    // The reports come at 0, 500 and 1000, and the loop ends at 1500, so 500 ms of the last wait
    // are gone. Another 1499 makes 1999, just short of 2 s, and the next millisecond triggers the
    // single reload.
    await s.clock.advance(1499);
    expect(reload).not.toHaveBeenCalled();
    await s.clock.advance(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('sends the recents flag at once and on every change', async () => {
    bind(bindAndroidManager);
    updateSettings({ hidden: true });
    // The first entry is the flag sent on binding, the second the change. The exact list also
    // rules out repeats.
    await s.until(() => expect(appCalls('updateExcludeFromRecents')).toEqual([{ value: false }, { value: true }]));
  });

  it('registers the shortcuts again on a language change, not for the first locale', async () => {
    bind(bindAndroidManager);
    // The first locale only tells the manager where it starts; the shortcuts are registered again
    // when a later locale differs, here from 'en' to 'ja'.
    container.set(loadedLocaleProvider, { languageCode: 'en' });
    await s.clock.advance(100);
    expect(appCalls('initShortcuts')).toEqual([]);
    container.set(loadedLocaleProvider, { languageCode: 'ja' });
    await s.until(() => expect(appCalls('initShortcuts').length).toBe(1));
  });

  it('turns a stop report into a stop, and a service event into a core event', async () => {
    const setRunning = vi.spyOn(container.action(setupActionProvider), 'setRunning').mockResolvedValue(true);
    const sent = vi.spyOn(s.services.eventManager, 'sendEvent');
    bind(bindAndroidManager);
    // The service has to be started first, so that ending the run in the core is reported as a
    // stop of something that was running.
    await s.services.service.start();
    await s.core.endRun();
    await s.core.pushEvents({ type: 'crash', data: 'x' });
    expect(setRunning).toHaveBeenCalledWith(false);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('the tile manager', () => {
  // A start is skipped only if a run time is set and the core is connected. A run time alone is
  // not enough: while the core is still connecting, the tile must start it, and the user sees the
  // tip.
  it.each([
    ['stopped', null, CoreStatus.connected, true],
    ['started but connecting', 1, CoreStatus.connecting, true],
    ['started and connected', 1, CoreStatus.connected, false],
  ] as const)('a tile start while %s starts: %s', async (_case, runTime, status, starts) => {
    const setRunning = vi.spyOn(container.action(setupActionProvider), 'setRunning').mockResolvedValue(true);
    container.set(runTimeProvider, runTime);
    container.set(coreStatusProvider, status);
    bind(bindTileManager);
    await tileCall(s.temp.platform.hub, 'start');
    await s.clock.advance(0);
    expect(setRunning.mock.calls).toEqual(starts ? [[true]] : []);
    expect(appCalls('tip')).toEqual(starts ? [{ message: 'Starting VPN…' }] : []);
  });

  it('answers nobody once unbound', async () => {
    const setRunning = vi.spyOn(container.action(setupActionProvider), 'setRunning').mockResolvedValue(true);
    bind(bindTileManager);
    // Taken off the list as well as called, so that afterEach does not unbind it a second time.
    stops.pop()!();
    await tileCall(s.temp.platform.hub, 'start');
    expect(setRunning).not.toHaveBeenCalled();
  });
});

describe('the app-state manager', () => {
  it.each([
    ['paused', false],
    ['hidden', false],
    ['detached', false],
    ['inactive', true],
    ['resumed', true],
  ] as const)('the %s state leaves app-visible %s', async (state, visible) => {
    bind(bindAppStateManager);
    // Moves to a different state first, so that setting the tested one is a real change the
    // manager gets to hear.
    s.temp.platform.lifecycle.set(state === 'resumed' ? 'paused' : 'resumed');
    s.temp.platform.lifecycle.set(state);
    expect(container.read(appVisibleProvider)).toBe(visible);
  });

  it('saves a changed configuration at once when the app leaves the screen, and not again after the wait', async () => {
    const save = vi.spyOn(container.action(systemActionProvider), 'savePreferences');
    bind(bindAppStateManager);
    s.temp.platform.lifecycle.set('resumed');
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    // The change alone only starts the debounce. Leaving the screen saves at once, and the wait
    // that was pending must not save the same change again when 1 s has passed.
    expect(save).not.toHaveBeenCalled();
    s.temp.platform.lifecycle.set('paused');
    expect(save).toHaveBeenCalledTimes(1);
    await s.clock.advance(1000);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('saves the configuration on a change and syncs the suspend flag when it flips', async () => {
    const save = vi.spyOn(container.action(storeActionProvider), 'savePreferencesDebounce');
    const suspend = vi.spyOn(container.action(setupActionProvider), 'syncSuspend').mockImplementation(() => undefined);
    bind(bindAppStateManager);
    container.notifier(excludeSSIDsProvider).state = ['Office'];
    // 'Office' is excluded, so arriving there turns suspension on, and moving to 'Home' turns it
    // off: two syncs. The name is not part of the saved configuration, so the save count stays at
    // one, from the exclusion list.
    container.set(currentSSIDProvider, 'Office');
    container.set(currentSSIDProvider, 'Home');
    expect(save).toHaveBeenCalledTimes(1);
    expect(suspend).toHaveBeenCalledTimes(2);
  });
});
