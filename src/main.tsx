import { Component, StrictMode } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { connectBrowserPlatform } from '../platform/browser/index.js';
import type { BrowserPlatform } from '../platform/browser/index.js';
import { deviceServicesOf } from '../platform/device_services.js';
import { isPlatformError } from '../platform/errors.js';
import { livePageChannel, livePageTakenOver } from '../platform/host_channels.js';
import { testModeMetaName } from '../platform/protocol.js';
import type { Container } from '../toolkit/cells/index.js';
import { CellScope } from '../toolkit/cells/react.js';
import { installClock } from '../toolkit/clock/index.js';
import { describeError } from '../toolkit/errors/index.js';
import { createBrowserKit, KitRoot } from '../toolkit/kit_root.js';
import type { AppLifecycleSource, BrowserKit } from '../toolkit/kit_root.js';
import { installClockHook } from '../toolkit/motion/index.js';
import { Application } from './application.js';
import { bootstrap } from './bootstrap.js';
import type { BootEntry } from './bootstrap.js';
import { clearAppData } from './common/app_data.js';
import { earlySocketOpener } from './early_socket.js';
import { loadAppFonts } from './common/fonts.js';
import { maybeInstalledServices } from './installed_services.js';
import { createServices, type Services } from './common/services.js';
import { System } from './common/system.js';
import { CoreMethodException } from './core/method_exception.js';
import { AppLocalizations } from './l10n/l10n.js';
import { HostGone, OpenInAnotherTab, pageLook } from './page_screens.js';
import { appColorSchemeProvider } from './providers/color_scheme.js';
import { registerNavigation } from './providers/navigation.js';
import { navigation, preloadPages } from './views/navigation.js';
import { HomePage } from './pages/home/home.js';
import { reportUncaughtError, stackTraceOf, startUp } from './start_up.js';
import { TesselLib } from './tessel_api/tessel_lib.js';
import { dashboardInteractiveMark } from './views/dashboard/dashboard.js';
import { InitErrorApp } from './views/init_error.js';
import { warmUpLoadingShapes } from './widgets/loading.js';
import styles from './main.module.css';

function Unreachable({ reason }: { readonly reason: string }) {
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Corvane</h1>
      <p className={styles.failure} role="alert" data-testid="connection">
        The host is not reachable: {reason}
      </p>
    </main>
  );
}

function Closed() {
  return (
    <main className={styles.screen} data-testid="closed">
      <h1 className={styles.title}>Corvane</h1>
      <p className={styles.state}>The app is closed.</p>
    </main>
  );
}

/** Clears what the failed start-up may have left, whether or not its services came up. */
async function clearDataAfterInitFailure(entry: BootEntry): Promise<void> {
  await clearAppData(maybeInstalledServices() ?? createServices(entry));
}

interface RootGuardProps {
  readonly children: ReactNode;
  /** Leaves the app from the error screen. */
  readonly exit: () => Promise<void>;
  /** Clears the app's data from the error screen. */
  readonly clearData: () => Promise<void>;
}

/**
 * Before the app's first frame a failing root view ends in the error screen, as a failing
 * start-up step does; later failures are reported and the error screen stands in.
 */
class RootGuard extends Component<RootGuardProps, { readonly failure: { readonly error: unknown; readonly stackTrace: string } | null }> {
  override state = { failure: null as { readonly error: unknown; readonly stackTrace: string } | null };

  static getDerivedStateFromError(error: unknown) {
    return { failure: { error, stackTrace: stackTraceOf(error) } };
  }

  override componentDidCatch(_error: unknown, info: ErrorInfo): void {
    if (this.state.failure !== null && info.componentStack) this.setState({ failure: { ...this.state.failure, stackTrace: `${this.state.failure.stackTrace}${info.componentStack}` } });
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return <InitErrorApp error={failure.error} stackTrace={failure.stackTrace} clearData={this.props.clearData} exit={this.props.exit} />;
  }
}

function kitRoot(kit: BrowserKit, device: Parameters<typeof KitRoot>[0]['device'], lifecycle: AppLifecycleSource, child: ReactNode): ReactNode {
  return (
    <StrictMode>
      <KitRoot kit={kit} device={device} lifecycle={lifecycle}>
        {child}
      </KitRoot>
    </StrictMode>
  );
}

/** A failure of a call that never reached the host, or whose answer the host took with it. */
function failedOnClosedLink(error: unknown, connection: BrowserPlatform['connection']): boolean {
  return connection.state !== 'connected' || isPlatformError(error, 'host_gone') || (error instanceof CoreMethodException && error.isCoreUnavailable);
}

/** Every uncaught error, from the page or from React, ends in the one report. */
function guardPage(): void {
  window.addEventListener('error', (event) => reportUncaughtError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaughtError(event.reason));
}

/** How long the link may be down before the page says its host is gone: a moment's drop is no outage. */
const hostGoneAfterMs = 2000;

/** How long the other pages wait for the dashboard's first frame before they load anyway (another page shown first). */
const preloadFallbackMs = 3000;

/** Loads the other pages' code in the first idle time after the dashboard's first interactive frame. */
function preloadPagesAfterFirstFrame(): void {
  let started = false;
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName(dashboardInteractiveMark).length > 0) start();
  });
  const fallback = setTimeout(() => start(), preloadFallbackMs);
  function start(): void {
    if (started) return;
    started = true;
    observer.disconnect();
    clearTimeout(fallback);
    // A page whose code failed to load tries again when it is opened.
    const preload = () => void preloadPages().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 1000 });
    else setTimeout(preload, 0);
  }
  observer.observe({ type: 'mark', buffered: true });
}

async function main(element: HTMLElement): Promise<void> {
  guardPage();
  warmUpLoadingShapes();
  let view: Root = createRoot(element, {
    onUncaughtError: (error) => reportUncaughtError(error),
    onCaughtError: (error) => reportUncaughtError(error),
    onRecoverableError: (error) => reportUncaughtError(error),
  });
  const kit = createBrowserKit();
  if (document.querySelector(`meta[name="${testModeMetaName}"]`) !== null) installClockHook(window, kit.clock);
  let platform: BrowserPlatform;
  let left = false;
  /** The host went away and the page said so: a host back at this address starts the app again. */
  let hostGone = false;
  try {
    // A restarted host is a new launch of the device: the app's process would not have outlived
    // it, so the app starts again rather than show a run the new host does not have.
    // A closed app stays closed.
    platform = await connectBrowserPlatform({
      openSocket: earlySocketOpener(),
      onHostRestarted: () => {
        if (!left) location.reload();
      },
      // Kept by the same host after a drop: the app goes on, or starts again if the page gave it up.
      onResumed: (keptApp) => {
        if (keptApp && hostGone && !left) location.reload();
      },
    });
  } catch (error) {
    view.render(<Unreachable reason={describeError(error)} />);
    return;
  }
  /** The app's state once start-up has made it: the screens drawn in its place take its colours. */
  let appContainer: Container<Services> | null = null;
  const look = () => pageLook(appContainer === null || appContainer.isDisposed ? null : appContainer.read(appColorSchemeProvider));
  /** Puts `screen` in the app's place for good. */
  const replaceApp = (screen: ReactNode) => {
    view.unmount();
    view = createRoot(element);
    view.render(screen);
  };
  // First of all requests: listening here takes the app from any tab that had it.
  let takenOver = false;
  platform.channels.listen(livePageChannel, (value) => {
    if (value !== livePageTakenOver || takenOver) return;
    takenOver = true;
    platform.close();
    replaceApp(<OpenInAnotherTab look={look()} />);
  });
  // A host stopped mid-run leaves no run to show: within a moment the page says so, and keeps
  // trying the address (a host back there starts the app again, through the link's callbacks).
  let goneTimer: ReturnType<typeof setTimeout> | undefined;
  platform.connection.listen((state) => {
    if (state === 'connected' || state === 'closed') {
      clearTimeout(goneTimer);
      goneTimer = undefined;
    } else if (state === 'reconnecting' && goneTimer === undefined && !hostGone) {
      goneTimer = setTimeout(() => {
        if (takenOver || left || platform.connection.state === 'connected') return;
        hostGone = true;
        replaceApp(<HostGone look={look()} />);
      }, hostGoneAfterMs);
    }
  });
  /** Shows `screen` unless another tab has the app or the host went: then nothing here may draw over that. */
  const show = (screen: ReactNode) => {
    if (!takenOver && !hostGone) view.render(screen);
  };
  // A reload or a closed tab is the user closing the app, and the host is told so; a launch that
  // failed says nothing, so that the next one counts it.
  let launchFailed = false;
  window.addEventListener('pagehide', () => {
    if (!launchFailed && !takenOver) platform.leave();
  });
  // The views' timers run on the kit's clock, so a test that pauses it freezes them too.
  installClock(kit.clock);
  const entry: BootEntry = { platform, clock: kit.clock };
  const clearData = () => clearDataAfterInitFailure(entry);
  const device = deviceServicesOf(platform);
  const system = System.of(platform);
  const exitAfterInitFailure = () => system.exit();
  system.leave = () => {
    left = true;
    if (takenOver || hostGone) return;
    replaceApp(<Closed />);
  };
  // The navigation cells read the catalogue as the container builds them.
  registerNavigation(navigation);
  // The panel reads and parses its configuration once the root's first frame is on screen: the first frame shows nothing of it.
  let rootFrameDrawn: () => void = () => undefined;
  const rootFirstFrame = new Promise<void>((resolve) => (rootFrameDrawn = resolve));
  const startPanel = (services: Services) => rootFirstFrame.then(() => import('./rirevi/main_ext.js')).then(({ MainExt }) => MainExt.init(services.panel));
  const [outcome] = await Promise.all([
    startUp({ initNativeBridge: () => TesselLib.init(), system, bootstrap, startPanel, entry }),
    loadAppFonts().catch((error: unknown) => reportUncaughtError(error)),
  ]);
  const showInitError = (error: unknown, stackTrace: string) =>
    show(kitRoot(kit, device, platform.lifecycle, <InitErrorApp error={error} stackTrace={stackTrace} clearData={clearData} exit={exitAfterInitFailure} />));
  if (outcome.kind === 'failed') {
    launchFailed = true;
    showInitError(outcome.error, outcome.stackTrace);
    return;
  }
  appContainer = outcome.container;
  // A host gone before start-up finished leaves nothing to finish it with: its failure is start-up's.
  const attachOrFail = {
    attach: () => {
      // The root attaches after its first frame; the next one drawn has put that frame on screen.
      kit.clock.afterFrameDrawn(rootFrameDrawn);
      return bootstrap.attach().catch((error: unknown) => {
        launchFailed = true;
        if (!failedOnClosedLink(error, platform.connection)) throw error;
        // At once, so the root's remaining post-start steps find it gone.
        flushSync(() => showInitError(error, stackTraceOf(error)));
      });
    },
  };
  kit.media.setTelevision(system.isTV);
  kit.media.setTextScale(system.textScale);
  const catalogue = AppLocalizations.latest ?? new AppLocalizations();
  show(
    kitRoot(
      kit,
      device,
      platform.lifecycle,
      <RootGuard exit={exitAfterInitFailure} clearData={clearData}>
        <CellScope container={outcome.container}>
          <Application bootstrap={attachOrFail} dialogs={bootstrap.dialogs} television={system.isTV} catalogue={catalogue} endProcess={() => system.leave?.()} home={() => <HomePage />} />
        </CellScope>
      </RootGuard>,
    ),
  );
  preloadPagesAfterFirstFrame();
}

const root = document.getElementById('root');
if (root !== null) void main(root);
