import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { select } from '../toolkit/cells/index.js';
import type { Container } from '../toolkit/cells/index.js';
import { useCell, useContainer } from '../toolkit/cells/react.js';
import type { Clock } from '../toolkit/clock/index.js';
import { useFrameClock } from '../toolkit/kit_root.js';
import { useMedia } from '../toolkit/media/index.js';
import { useTickerProvider } from '../toolkit/motion/index.js';
import { bindHostBack, NavigatorModel } from '../toolkit/navigator/index.js';
import type { Connectivity } from '../platform/system.js';
import type { Bootstrap } from './bootstrap.js';
import { getLocaleForString } from './common/app_localizations.js';
import { Dialogs, DialogsScope } from './common/dialog.js';
import { appFontFamilyFallback } from './common/font.js';
import { CommonRoute } from './common/navigator.js';
import { commonPrint } from './common/print.js';
import type { Services } from './common/services.js';
import { LogLevel } from './enum/core_enums.js';
import type { AppLocalizations } from './l10n/l10n.js';
import { AppLocalizationDelegate } from './l10n/l10n.js';
import { localeName, platformLocales } from './l10n/locale.js';
import type { Locale } from './l10n/locale.js';
import { Size } from './models/app.js';
import type { AppSettingProps } from './models/app_settings.js';
import { buildManagerStack } from './manager/manager_stack.js';
import { appOn } from './plugins/app.js';
import { profilesActionProvider } from './providers/actions/profiles.js';
import { resourcesActionProvider } from './providers/actions/resources.js';
import { systemActionProvider } from './providers/actions/system.js';
import { initProvider, viewSizeProvider } from './providers/app.js';
import { currentBrightnessProvider, genColorSchemeProvider } from './providers/color_scheme.js';
import { appSettingProvider, themeSettingProvider } from './providers/config.js';
import { routeTrackerProvider } from './providers/route/route_tracker.js';
import { AppFrame, AppNavigator } from './views/app_frame.js';
import { LinkMessage } from './views/link_message.js';
import { PageErrorBoundary } from './views/page_error_boundary.js';

/** How long after start-up, and then after each run, profiles and resources update themselves. */
export const autoUpdateIntervalMs = 1_200_000;

/** Runs `run` every interval after the last run ended, until disposed. */
export class AutoUpdateTimer {
  private cancel: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly run: () => Promise<void>,
    private readonly intervalMs = autoUpdateIntervalMs,
  ) {}

  start(): void {
    if (this.disposed) return;
    const handle = this.clock.setTimeout(() => {
      this.cancel = undefined;
      void this.run().then(() => this.start());
    }, this.intervalMs);
    this.cancel = () => this.clock.clearTimeout(handle);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel?.();
    this.cancel = undefined;
  }
}

/**
 * Tells from each connectivity report whether the host network changed under the route probes:
 * a report that only adds or removes the VPN does not count.
 */
export class ConnectivityReports {
  private vpn = false;

  /** True when the route state must be bumped. */
  report(results: readonly Connectivity[]): boolean {
    const vpn = results.includes('vpn');
    const bump = vpn === this.vpn;
    this.vpn = vpn;
    return bump;
  }
}

/** The locales the font fallback is chosen for: the setting's, then the platform's preferred ones. */
function fontLocales(setting: Locale | undefined): Locale[] {
  const platform = platformLocales();
  return setting === undefined ? platform : [setting, ...platform];
}

const localeOf = (settings: AppSettingProps): string | null => settings.locale;

export interface ApplicationProps {
  readonly bootstrap: Pick<Bootstrap, 'attach'>;
  /** Whether the device is a TV, driven by remote-control focus. */
  readonly television: boolean;
  /** The catalogue start-up loaded. */
  readonly catalogue: AppLocalizations;
  /** Ends the process at once; nothing is shown. */
  readonly endProcess: () => void;
  /** The root's dialogs, over its container's dialog port; made here when absent. */
  readonly dialogs?: Dialogs;
  /** The root's first page: the home shell. */
  readonly home: () => ReactNode;
}

/** The post-frame start, the auto-update timer, the app links and the connectivity reports of one root. */
class RootTasks {
  private timer: AutoUpdateTimer | undefined;
  private readonly connectivity = new ConnectivityReports();
  private started = false;
  mounted = true;

  constructor(
    private readonly container: Container<Services>,
    private readonly props: ApplicationProps,
    private readonly dialogs: Dialogs,
  ) {}

  async startAfterFirstFrame(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.dialogs.navigatorKey.currentState === null) {
      this.props.endProcess();
      return;
    }
    // The host reports connectivity only when it changes, so the address the app starts with is read here.
    void this.container.action(systemActionProvider).updateLocalIp();
    await this.props.bootstrap.attach();
    if (!this.mounted) return;
    this.timer = new AutoUpdateTimer(this.container.services.clock, async () => {
      await this.container.action(profilesActionProvider).autoUpdateProfiles();
      await this.container.action(resourcesActionProvider).autoUpdate();
    });
    this.timer.start();
    await this.container.services.linkManager.initAppLinksListen((url) => void this.offerProfile(url));
    // The storefront's account code loads only now: nothing of it is on the first frame.
    const [{ ApplicationExt }, { initializationProvider }, { rireviUserProvider }] = await Promise.all([
      import('./rirevi/main_ext.js'),
      import('./rirevi/views/initialization/providers/initialization_provider.js'),
      import('./rirevi/views/auth/providers/rirevi_user_provider.js'),
    ]);
    if (!this.mounted) return;
    const panelGate = this.container.notifier(initializationProvider);
    const login = this.container.notifier(rireviUserProvider);
    void ApplicationExt.initializeRIrevi({ initialize: () => panelGate.initialize(), get isReady() { return panelGate.isReady; }, quickAuth: () => login.quickAuth() }, () => this.mounted);
    void appOn(this.container.services.platform).initShortcuts();
  }

  private async offerProfile(url: string): Promise<void> {
    const answer = await this.dialogs.showMessage({ title: this.props.catalogue.addProfile, message: <LinkMessage url={url} /> });
    if (answer === true) void this.container.action(profilesActionProvider).addProfileFromLink(url);
  }

  readonly onConnectivityChanged = (results: readonly Connectivity[]): void => {
    commonPrint.log(`connectivityChanged ${JSON.stringify(results)}`, { logLevel: LogLevel.info });
    void this.container.action(systemActionProvider).updateLocalIp();
    if (this.connectivity.report(results)) this.container.notifier(routeTrackerProvider).bumpHostEpoch();
  };

  dispose(): void {
    this.mounted = false;
    this.container.services.linkManager.destroy();
    this.timer?.dispose();
  }
}

/**
 * The app root: the theme, language and fonts of the settings around the manager stack, and the
 * root navigator inside it. After its first frame it finishes start-up.
 */
export function Application(props: ApplicationProps) {
  const container = useContainer<Services>();
  const clock = useFrameClock();
  const vsync = useTickerProvider();
  const media = useMedia();
  const locale = getLocaleForString(useCell(select(appSettingProvider, localeOf)));
  const theme = useCell(themeSettingProvider);
  const brightness = useCell(currentBrightnessProvider);
  const initialised = useCell(initProvider);
  const scheme = container.read(genColorSchemeProvider(brightness));
  const [catalogue, setCatalogue] = useState(props.catalogue);
  const startLocale = useRef<string | null>(localeName(props.catalogue.locale));
  const [dialogs] = useState(() => props.dialogs ?? new Dialogs({ port: container.services.dialogs }));
  const tasks = useRef<RootTasks | null>(null);
  tasks.current ??= new RootTasks(container, props, dialogs);
  const navigator = useRef<NavigatorModel | null>(null);
  if (navigator.current === null) {
    navigator.current = new NavigatorModel({ vsync, debugLabel: 'rootNavigatorKey' });
    const home = props.home;
    void navigator.current.add(new CommonRoute(() => <PageErrorBoundary>{home()}</PageErrorBoundary>, 'home'));
  }
  const model = navigator.current;

  // Dialogs size themselves by the view; the theme manager keeps it current once it stands.
  useEffect(() => container.set(viewSizeProvider, Size.create({ width: media.width, height: media.height })), [container, media.width, media.height]);
  useEffect(() => dialogs.navigatorKey.bind(model), [dialogs, model]);
  // The app takes the host's back itself.
  useEffect(() => bindHostBack(container.services.platform.channels, model), [container, model]);
  useEffect(() => {
    const own = tasks.current!;
    own.mounted = true;
    clock.addPostFrameCallback(() => void own.startAfterFirstFrame());
    return () => own.dispose();
  }, [clock]);
  useEffect(() => {
    const wanted = AppLocalizationDelegate.resolve(locale, platformLocales());
    // Start-up loaded the first one already; another load would only redraw the app in the same texts.
    const loadedAtStart = startLocale.current;
    startLocale.current = null;
    if (loadedAtStart === localeName(wanted)) return;
    let current = true;
    void AppLocalizationDelegate.load(wanted).then((loaded) => {
      if (current) setCatalogue(loaded);
    });
    return () => {
      current = false;
    };
  }, [locale?.languageCode, locale?.scriptCode, locale?.countryCode]);

  const fallback = appFontFamilyFallback(theme.fontFamily, fontLocales(locale));
  return (
    <DialogsScope dialogs={dialogs}>
      <AppFrame scheme={scheme} catalogue={catalogue} fontFamily={theme.fontFamily} fontFallback={fallback} initialised={initialised}>
        {buildManagerStack(<AppNavigator model={model} television={props.television} />, tasks.current.onConnectivityChanged)}
      </AppFrame>
    </DialogsScope>
  );
}
