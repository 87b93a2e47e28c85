/*
 * Exercises panel start-up, the lifecycle observer and the login gate against test services. Two
 * counters carry the evidence: reads counts asset loads and registered collects the lifecycle
 * callbacks. Both are reset before each test, and endpoint initialization is stubbed so start-up
 * ends without a real selection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePanelLog } from '../../test/fixtures/panel_log.js';
import { testPanelServices } from '../../test/fixtures/panel_services.js';
import { RIreviConfig } from './config/rirevi_config.js';
import type { AssetLoader } from './infrastructure/assets/asset_loader.js';
import type { PanelServices } from './infrastructure/panel_services.js';
import { AppLifecycleObserver, ApplicationExt, MainExt, type AppLifecycleState } from './main_ext.js';
import { RIreviSDK } from './sdk/rirevi_sdk.js';

const asset = 'rirevi:\n  api_group: main\n  remote_config: {sources: [{url: "https://cfg.example/c.json"}]}\n  app: {title: T, website: w.example}\n';

let reads: number;
let registered: ((state: AppLifecycleState) => void)[];

/**
 * The lifecycle binding only stores the callback, so its length shows how often start-up attached
 * an observer.
 */
const panelWith = (loadAsset: AssetLoader): PanelServices => testPanelServices({ loadAsset, lifecycle: (onChange) => void registered.push(onChange) });

beforeEach(() => {
  reads = 0;
  registered = [];
  capturePanelLog();
  vi.spyOn(RIreviConfig.prototype, 'initialize').mockResolvedValue();
});

afterEach(() => {
  // Undoes the prototype spy, which would otherwise outlast the test.
  vi.restoreAllMocks();
});

describe('panel start-up', () => {
  it('loads the configuration once for two calls and registers the observer once', async () => {
    const panel = panelWith(async () => {
      reads += 1;
      return asset;
    });
    // The second call arrives while the first is pending and gets the same promise; the later call
    // finds it settled and still kept in the panel's state.
    await Promise.all([MainExt.init(panel), MainExt.init(panel)]);
    await MainExt.init(panel);
    expect(reads).toBe(1);
    expect(registered).toHaveLength(1);
  });

  it('runs once for each panel services', async () => {
    const load = async () => {
      reads += 1;
      return asset;
    };
    await Promise.all([MainExt.init(panelWith(load)), MainExt.init(panelWith(load))]);
    // Start-up state belongs to the panel services, so two of them load and register separately.
    expect(reads).toBe(2);
    expect(registered).toHaveLength(2);
  });

  it('runs again after a failed start-up', async () => {
    let present = false;
    const panel = panelWith(async () => {
      reads += 1;
      if (!present) throw new Error('asset missing');
      return asset;
    });
    await expect(MainExt.init(panel)).rejects.toThrow('asset missing');
    // The observer is attached only after the services initialize, so a failed load leaves none
    // behind.
    expect(registered).toHaveLength(0);
    present = true;
    // Works because the failed run cleared its stored promise; the second read shows the asset was
    // loaded anew.
    await MainExt.init(panel);
    expect(reads).toBe(2);
    expect(registered).toHaveLength(1);
  });

  it.each([
    ['detached', 1],
    ['paused', 0],
    ['inactive', 0],
  ] as const)('a %s lifecycle event disposes the SDK %i times', (state, times) => {
    const panel = testPanelServices();
    // Spying on the instance works only if the observer gets the same client for this panel.
    const dispose = vi.spyOn(RIreviSDK.of(panel), 'dispose');
    new AppLifecycleObserver(panel).didChangeAppLifecycleState(state);
    expect(dispose).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['ready', true, true, 1],
    ['failed', false, true, 0],
    ['unmounted', true, false, 0],
  ])('restores the login only when the gate is ready and the view shown (%s)', async (_name, ready, mounted, calls) => {
    const quickAuth = vi.fn(async () => true);
    // The view is checked after initialize has finished, so one closed in the meantime gets no
    // login attempt.
    await ApplicationExt.initializeRIrevi({ initialize: async () => undefined, isReady: ready, quickAuth }, () => mounted);
    expect(quickAuth).toHaveBeenCalledTimes(calls);
  });

  it('swallows a failing gate', async () => {
    // The rejection must not reach the caller; the promise still resolves.
    await expect(
      ApplicationExt.initializeRIrevi({ initialize: () => Promise.reject(new Error('x')), isReady: false, quickAuth: async () => true }, () => true),
    ).resolves.toBeUndefined();
  });
});
