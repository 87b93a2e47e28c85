/*
 * Checks that a configuration survives its trip through the settings cells: seeded or written in,
 * joined back by the aggregate cell, and carried through JSON. The tests also fix when listeners
 * stay silent, and how the controller's secret appears and disappears with the controller.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import { ExternalControllerStatus, Mode } from '../enum/core_enums.js';
import { AppSettingProps } from '../models/app_settings.js';
import { PatchClashConfig } from '../models/clash_config/patch.js';
import { Config } from '../models/config.js';
import { defaultHotKeyActions } from '../models/hot_key.js';
import {
  appSettingProvider,
  buildConfigOverrides,
  configProvider,
  currentProfileIdProvider,
  davSettingProvider,
  excludeSSIDsProvider,
  hotKeyActionsProvider,
  patchClashConfigProvider,
  themeSettingProvider,
  withExternalController,
  writeConfig,
} from './config.js';

/**
 * The id cannot be held exactly by a number: near 2^60 doubles lie 256 apart, so a conversion on
 * the way would lose the 3.
 */
const someConfig = (): Config =>
  Config.create({
    currentProfileId: 2n ** 60n + 3n,
    hotKeyActions: defaultHotKeyActions(),
    excludeSSIDs: ['home'],
    appSettingProps: AppSettingProps.defaults.copyWith({ autoRun: true }),
  });

/**
 * Without a configuration there are no seeds, and each cell starts from its own first value.
 */
function open(config?: Config) {
  return createContainer({ services: null, seeds: config ? buildConfigOverrides(config) : [], scheduleDisposal: () => {} });
}

describe('settings cells', () => {
  it('give their unseeded values', () => {
    const c = open();
    expect(c.read(currentProfileIdProvider)).toBeNull();
    expect(c.read(davSettingProvider)).toBeNull();
    expect(c.read(hotKeyActionsProvider)).toEqual([]);
    expect(c.read(excludeSSIDsProvider)).toEqual([]);
    expect(c.read(appSettingProvider).equals(AppSettingProps.defaults)).toBe(true);
    expect(c.read(themeSettingProvider).primaryColor).toBeNull();
    expect(c.read(patchClashConfigProvider).equals(PatchClashConfig.defaults)).toBe(true);
  });

  it('hold plain lists frozen, and the aggregate equals one built from frozen lists', () => {
    const config = someConfig();
    // The spread and the literal make fresh, unfrozen arrays, unlike a list that arrives frozen
    // already.
    const c = open(Config.create({ ...config, hotKeyActions: [...config.hotKeyActions], excludeSSIDs: ['home'] }));
    expect(Object.isFrozen(c.read(hotKeyActionsProvider))).toBe(true);
    expect(Object.isFrozen(c.read(excludeSSIDsProvider))).toBe(true);
    expect(c.read(configProvider).equals(config)).toBe(true);
  });

  it('restoring an equal configuration announces nothing', () => {
    const config = someConfig();
    const c = open(config);
    const told: Config[] = [];
    c.listen(configProvider, (_previous, next) => told.push(next));
    // The JSON round trip produces new objects with equal content, so silence here shows that
    // cells compare by value and not by reference.
    writeConfig(c, Config.fromJson(parseJson(stringifyJson(config.toJson())) as never));
    expect(told).toEqual([]);
    // autoRun is already true in this configuration, so the copy equals the current value.
    c.notifier(appSettingProvider).update((s) => s.copyWith({ autoRun: true }));
    expect(told).toEqual([]);
  });

  it('a profile id above 2^53 survives the cells, the JSON and the configuration', () => {
    const c = open(someConfig());
    const text = stringifyJson(c.read(configProvider).toJson());
    expect(Config.fromJson(parseJson(text) as never).currentProfileId).toBe(2n ** 60n + 3n);
  });
});

describe('the controller secret', () => {
  const secret = /^[A-Za-z0-9]{32}$/;

  it('a restore with the controller on and no secret stores a fresh one, and switching off empties it', () => {
    const c = open();
    // Listening to the aggregate keeps it and the settings cells it watches alive between the
    // steps.
    c.listen(configProvider, () => {});
    // On with an empty secret is the state that the write has to complete before storing.
    const on = someConfig().copyWith({ patchClashConfig: { externalController: ExternalControllerStatus.open, secret: '' } });
    writeConfig(c, on);
    const first = c.read(patchClashConfigProvider).secret;
    expect(first).toMatch(secret);
    // The aggregate must carry the same secret as the cell, since it is what gets saved.
    expect(c.read(configProvider).patchClashConfig.secret).toBe(first);
    c.notifier(patchClashConfigProvider).update((p) => withExternalController(p, false));
    expect(c.read(patchClashConfigProvider).secret).toBe('');
    c.notifier(patchClashConfigProvider).update((p) => withExternalController(p, true));
    expect(c.read(patchClashConfigProvider).secret).toMatch(secret);
    // Switching off discarded the first secret, so switching on again has to generate another.
    expect(c.read(patchClashConfigProvider).secret).not.toBe(first);
  });

  it('an update that keeps the mode notifies nobody', () => {
    const c = open();
    const told: unknown[] = [];
    c.listen(patchClashConfigProvider, (_p, n) => told.push(n));
    // Rule is already the default mode, so this copy equals the value held.
    c.notifier(patchClashConfigProvider).update((p) => p.copyWith({ mode: Mode.rule }));
    expect(told).toEqual([]);
  });
});
