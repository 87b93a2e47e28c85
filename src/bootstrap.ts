import { createContainer, seed, settledValue } from '../toolkit/cells/index.js';
import type { Container, Seed } from '../toolkit/cells/index.js';
import type { Clock } from '../toolkit/clock/index.js';
import type { Platform } from '../platform/platform.js';
import type { PackageInfo } from '../platform/system.js';
import { getLocaleForString } from './common/app_localizations.js';
import { BootDecision, BootRecovery } from './common/boot_record.js';
import { BootGuard, bootGuardOperations } from './common/boot_guard.js';
import { colorSchemeEquals, derivedColorsSoFar, rememberDerivedColors } from './common/color.js';
import type { ColorScheme } from './common/color.js';
import { Dialogs, dialogs as pageDialogs } from './common/dialog.js';
import type { DrawnColorScheme } from './common/drawn_color_scheme.js';
import { safeDeletePath } from './common/file.js';
import { installServices } from './installed_services.js';
import { appMigrationStore, Migration } from './common/migration.js';
import { oldToNowTask } from './common/legacy_config_task.js';
import { appPaths } from './common/path.js';
import { platformBrightness } from './common/platform_brightness.js';
import { commonPrint, compactError } from './common/print.js';
import { createServices } from './common/services.js';
import type { Services } from './common/services.js';
import type { System } from './common/system.js';
import { LogLevel } from './enum/core_enums.js';
import { AppLocalizationDelegate, AppLocalizations } from './l10n/l10n.js';
import { platformLocales } from './l10n/locale.js';
import type { Locale } from './l10n/locale.js';
import { AppState } from './models/app.js';
import { PatchClashConfigExt } from './models/clash_config/patch.js';
import { Log } from './models/common/log.js';
import type { Config } from './models/config.js';
import { defaultAccentColor, SystemColors } from './models/state/system_colors.js';
import { DynamicColorPlugin } from './plugins/dynamic_color.js';
import { iconPrecacherProvider } from './manager/icon_precache.js';
import { profilePromptsProvider } from './providers/actions/profile_prompts.js';
import { profilesActionProvider } from './providers/actions/profiles.js';
import { resourcesActionProvider } from './providers/actions/resources.js';
import { setupActionProvider } from './providers/actions/setup.js';
import { coreActionProvider } from './providers/actions/core.js';
import { systemActionProvider } from './providers/actions/system.js';
import { buildAppStateOverrides, initProvider } from './providers/app.js';
import { _colorSchemes, appColorSchemeProvider, dynamicColorProvider } from './providers/color_scheme.js';
import { buildConfigOverrides } from './providers/config.js';
import { logsProvider } from './providers/live_lists.js';
import { packageInfoProvider } from './providers/package_info.js';
import { locationPermissionsProvider } from './providers/permissions.js';
import { profilesProvider } from './providers/profiles.js';
import { sharedStateProvider, vpnOptionsProvider } from './providers/state/core_params.js';
import type { GlobalState } from './state.js';
import { profilePromptsOf } from './views/profile_prompts.js';
import { precacheTargetIcons } from './widgets/icon.js';
import { globalState as processGlobalState } from './state.js';

/** How many tones a standard tonal palette has; the system's primary palette comes first in its core palette. */
const paletteTones = 13;
/** Tones 40 and 80 of the 13 (0, 10, 20, …): the light and the dark seed. */
const lightSeedTone = 4;
const darkSeedTone = 8;

/** What the page's entry has connected before start-up: the host's platform and the kit's clock. */
export interface BootEntry {
  readonly platform: Platform;
  readonly clock: Clock;
}

/** What start-up reaches outside itself; tests give their own. */
export interface BootstrapOptions {
  readonly globalState?: GlobalState;
  /** The entry's platform, given to `init`, when absent. */
  readonly platform?: () => Platform;
  /** The entry's clock, given to `init`, when absent. */
  readonly clock?: () => Clock;
  /** A boot guard over the services' preferences and clock when absent. */
  readonly bootGuard?: BootGuard;
  /** The dialogs of the root this launch draws in; its own when absent. */
  readonly dialogs?: Dialogs;
  /** Where the platform's own locale comes from when the setting names none. */
  readonly platformLocale?: () => Locale;
  /** What the actions ask of the views (prompts, the file save), seeded by the entry point. */
  readonly viewSeeds?: readonly Seed[];
  /** Makes the services over the platform; `createServices` when absent. */
  readonly createServices?: typeof createServices;
}

/** Which build generated a scheme: another may generate another one from the same seed. */
function buildOf(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

/** The system colours from the core palette and the accent colour, either possibly absent. */
export function systemColorsFromPalette(palette: readonly number[] | null, accentColor: number | null): SystemColors {
  return SystemColors.create({
    accentColor: accentColor ?? defaultAccentColor,
    lightSeed: palette?.[lightSeedTone] ?? null,
    darkSeed: palette?.[darkSeedTone] ?? null,
  });
}

/**
 * The start-up sequencer. `init` runs before the first frame and answers the state container;
 * `attach` runs once after the app root's first frame and brings the core and the run state up.
 */
export class Bootstrap {
  private decision: BootDecision = BootDecision.empty;
  private readonly state: GlobalState;
  /** The dialogs of the root this launch draws in: the services carry their port. */
  readonly dialogs: Dialogs;
  private readonly installed: (() => void)[] = [];
  /** This launch's boot guard, once the services exist. */
  private guard: BootGuard | undefined;
  private attaching: Promise<void> | undefined;
  private attached = false;
  /** The installed package's build, read by `init`. */
  private build = '';
  private entry: BootEntry | undefined;
  /** The scheme the last launch kept, read at start. */
  private drawnAtStart: DrawnColorScheme | null = null;

  constructor(private readonly options: BootstrapOptions = {}) {
    this.state = options.globalState ?? processGlobalState;
    this.dialogs = options.dialogs ?? new Dialogs();
  }

  /** This launch's boot decision. */
  get bootDecision(): BootDecision {
    return this.decision;
  }

  /** Start-up is complete: `attach` ran through. */
  get isAttached(): boolean {
    return this.attached;
  }

  /**
   * `version` is the platform SDK level, awaited only where the container is made; `system` is the
   * entry point's facade, which the services then carry.
   */
  async init(version: number | PromiseLike<number>, system?: System, entry?: BootEntry): Promise<Container<Services>> {
    this.entry = entry;
    // The system colours travel beside the data's first requests; only the container needs them.
    return this._initData(version, this._initDynamicColor(), system);
  }

  /** Runs once; the launch counts as attached only when it ran through, not when it left early. */
  attach(): Promise<void> {
    if (this.attached) return Promise.resolve();
    this.attaching ??= this._initApp().then((ranThrough) => {
      if (ranThrough) this.attached = true;
    });
    return this.attaching;
  }

  private get platform(): Platform {
    const platform = this.options.platform?.() ?? this.entry?.platform;
    if (platform === undefined) throw new Error('Start-up has no platform: the entry gives it to init');
    return platform;
  }

  private get clock(): Clock {
    const clock = this.options.clock?.() ?? this.entry?.clock;
    if (clock === undefined) throw new Error('Start-up has no clock: the entry gives it to init');
    return clock;
  }

  private get container(): Container<Services> {
    return this.state.container;
  }

  /** Never fails: without dynamic colours the defaults stand. */
  async _initDynamicColor(): Promise<SystemColors> {
    const plugin = new DynamicColorPlugin(this.platform.channels);
    const [palette, accent] = await Promise.all([
      this._getSystemPrimaryPalette(plugin).catch((error: unknown) => {
        commonPrint.log(`Failed to get core palette: ${compactError(error)}`, { logLevel: LogLevel.warning });
        return null;
      }),
      plugin.getAccentColor().catch((error: unknown) => {
        commonPrint.log(`Failed to get accent color: ${compactError(error)}`, { logLevel: LogLevel.warning });
        return null;
      }),
    ]);
    return systemColorsFromPalette(palette, accent);
  }

  async _getSystemPrimaryPalette(plugin: DynamicColorPlugin): Promise<readonly number[] | null> {
    const palette = await plugin.getCorePalette();
    return palette !== null && palette.length >= paletteTones ? palette.slice(0, paletteTones) : null;
  }

  async _initData(version: number | PromiseLike<number>, colors: Promise<SystemColors>, system?: System): Promise<Container<Services>> {
    await this._claimDataDirectory();
    const platform = this.platform;
    // The core controller reads the container's cells lazily, so the services can exist first.
    const made: { container?: Container<Services> } = {};
    const built = () => {
      if (made.container === undefined) throw new Error('The core is called before the state container exists');
      return made.container;
    };
    const services = (this.options.createServices ?? createServices)({
      platform,
      dialogs: this.dialogs.port,
      clock: this.clock,
      ...(system === undefined ? {} : { system }),
      core: {
        vpnOptions: () => settledValue(built(), vpnOptionsProvider),
        sharedState: () => built().read(sharedStateProvider),
      },
    });
    this.installed.push(installServices(services));
    // The file opens while the package and the preferences are read: the migration and the profiles need both.
    services.database.open().catch(() => undefined);
    // Answered by the store's first read, before the migration may write to it.
    const drawnScheme = services.preferences.getDrawnColorScheme();
    // The host's last exit is asked for beside the first reads; the guard needs the configuration before it looks.
    const guardOperations = bootGuardOperations(services);
    const lastExit = this.options.bootGuard === undefined ? guardOperations.lastExitInfo() : null;
    const packageInfo = await platform.system.packageInfo();
    this.build = buildOf(packageInfo);
    let config: Config = await new Migration(appMigrationStore(services.preferences, services.database), (map) => oldToNowTask(services.platform, map)).run();
    // Resolved as the root resolves it, so that the root keeps the catalogue loaded here. Another
    // language's table is fetched beside the round trips below rather than after them.
    const platformLocale = this.options.platformLocale;
    const locale = AppLocalizationDelegate.resolve(getLocaleForString(config.appSettingProps.locale), platformLocale === undefined ? platformLocales() : [platformLocale()]);
    const catalogue = AppLocalizations.load(locale);
    catalogue.catch(() => undefined);
    // The database opens and answers while the boot guard keeps its record: the two share nothing.
    // Awaited below, after the guard, whose failure stays the one start-up ends in.
    const storedProfiles = services.database.profilesDao.query().get();
    storedProfiles.catch(() => undefined);
    const guard = this.options.bootGuard ?? new BootGuard({ ...guardOperations, lastExitInfo: () => lastExit ?? guardOperations.lastExitInfo() });
    this.guard = guard;
    this.decision = await guard.evaluate(config.currentProfileId);
    if (this.decision.recovery === BootRecovery.clearProfile) {
      config = config.copyWith({ currentProfileId: null });
      await services.preferences.saveConfig(config);
    }
    const patch = PatchClashConfigExt.ensureControllerSecret(config.patchClashConfig);
    if (!patch.equals(config.patchClashConfig)) {
      config = config.copyWith({ patchClashConfig: patch });
      await services.preferences.saveConfig(config);
    }
    const appState = AppState.seed({ brightness: platformBrightness(), version: await version });
    const container = createContainer({ services, seeds: [...buildAppStateOverrides(appState), ...buildConfigOverrides(config), seed(packageInfoProvider, () => packageInfo), ...(this.options.viewSeeds ?? [])] });
    made.container = container;
    this.state.container = container;
    // The first frame takes the scheme the last launch drew rather than generating the same one again.
    this.drawnAtStart = await drawnScheme;
    if (this.drawnAtStart?.build === this.build) {
      _colorSchemes.remember(this.drawnAtStart.key, this.drawnAtStart.scheme);
      rememberDerivedColors(this.drawnAtStart.derived ?? new Map());
    }
    container.set(dynamicColorProvider, await colors);
    this.feedLogList(container);
    const profiles = await storedProfiles;
    container.notifier(profilesProvider).reorder(profiles);
    await catalogue;
    // The page has no system bars to draw behind: edge to edge is all there is.
    return container;
  }

  /** The app's directory is the host's own here; there is nothing to claim. */
  async _claimDataDirectory(): Promise<void> {}

  /** From the end of start-up on, the app's own log lines join the log list. */
  private feedLogList(container: Container<Services>): void {
    const removeSink = commonPrint.addSink((line, level) => {
      if (!this.attached || container.isDisposed) return;
      container.notifier(logsProvider).add(Log.create({ logLevel: level, payload: line }));
    });
    this.installed.push(removeSink);
  }

  /** Undoes what `init` installed in the process: the services and the log list's feed. */
  release(): void {
    for (const undo of this.installed.splice(0).reverse()) undo();
  }

  /** False when the launch left early. */
  async _initApp(): Promise<boolean> {
    const container = this.container;
    this.inBackground(container, 'auto update profiles', () => container.action(profilesActionProvider).autoUpdateProfiles());
    // A broken store ends the launch after its dialog: nothing may start behind the exit.
    if (await this._handleFailedPreference()) return false;
    await this._showCrashRecoveryTip();
    await container.action(coreActionProvider).startCore();
    const setup = container.action(setupActionProvider);
    // After a recovery nothing is set up, but the pill still shows the run the host kept.
    if (this.decision.recovery === BootRecovery.none) await setup.initStatus();
    else await setup.followServiceRun();
    container.set(initProvider, true);
    this.inBackground(container, 'auto update resources', () => container.action(resourcesActionProvider).autoUpdate());
    // Before the launch counts as running, so that a launch closed right after still keeps it.
    this.keepDrawnScheme(container);
    await this.guard?.markRunning();
    this.inBackground(container, 'location permissions', () => container.notifier(locationPermissionsProvider).refresh());
    return true;
  }

  /** Work the launch starts and doesn't wait for: a failure is logged, and one after the launch closed is its end. */
  private inBackground(container: Container<Services>, label: string, job: () => Promise<unknown>): void {
    void job().catch((error: unknown) => {
      if (!container.isDisposed) commonPrint.log(`${label}: ${compactError(error)}`, { logLevel: LogLevel.warning });
    });
  }

  /** From the first frame on, the scheme the app is drawn in is kept for the next launch whenever it changes. */
  private keepDrawnScheme(container: Container<Services>): void {
    const build = this.build;
    let kept = this.drawnAtStart;
    const keep = (scheme: ColorScheme) => {
      const key = _colorSchemes.keyOf(scheme);
      if (key === undefined || (kept?.build === build && kept.key === key && colorSchemeEquals(kept.scheme, scheme))) return;
      kept = { build, key, scheme, derived: derivedColorsSoFar() };
      container.services.preferences.saveDrawnColorScheme(kept).catch((error: unknown) => commonPrint.log(`Failed to keep the colour scheme: ${compactError(error)}`, { logLevel: LogLevel.warning }));
    };
    keep(container.read(appColorSchemeProvider));
    this.installed.push(container.listen(appColorSchemeProvider, (_previous, next) => keep(next)));
  }

  /** Offers to delete a store that failed to open, then leaves either way; true when it left. */
  async _handleFailedPreference(): Promise<boolean> {
    const services = this.container.services;
    if (await services.preferences.isInit) return false;
    const l10n = AppLocalizations.latest ?? new AppLocalizations();
    const answer = await this.dialogs.showMessage({ title: l10n.tip, message: l10n.cacheCorrupt });
    if (answer === true) await safeDeletePath(services.platform.files, await appPaths(services.platform).sharedPreferencesPath());
    await this.container.action(systemActionProvider).handleExit(false);
    return true;
  }

  async _showCrashRecoveryTip(): Promise<void> {
    const l10n = AppLocalizations.latest ?? new AppLocalizations();
    const tip =
      this.decision.recovery === BootRecovery.skipAutoSetup
        ? { title: l10n.launchInterrupted, message: l10n.launchInterruptedTip }
        : this.decision.recovery === BootRecovery.clearProfile
          ? { title: l10n.crashDetected, message: l10n.crashDetectedTip(this._failedProfileLabel) }
          : null;
    if (tip === null) return;
    await this.dialogs.showMessage({ ...tip, cancelable: false, dismissible: false });
  }

  get _failedProfileLabel(): string {
    const id = this.decision.profileId;
    if (id === null) return '';
    const label = this.container
      .read(profilesProvider)
      .find((profile) => profile.id === id)
      ?.label?.trim();
    return label !== undefined && label !== '' ? label : id.toString();
  }
}

export const bootstrap = new Bootstrap({
  dialogs: pageDialogs,
  // The managers warm the group icons without reaching into the views.
  viewSeeds: [seed(profilePromptsProvider, () => profilePromptsOf(pageDialogs)), seed(iconPrecacherProvider, () => precacheTargetIcons)],
});
