import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { connectBrowserPlatform } from '../platform/browser/index.js';
import type { BrowserPlatform, ConnectionState } from '../platform/browser/index.js';
import { PlatformError } from '../platform/errors.js';
import { testModeMetaName } from '../platform/protocol.js';
import type { DeviceInfo, PackageInfo, PlatformDirectories } from '../platform/system.js';
import { deviceServicesOf } from '../platform/device_services.js';
import { createBrowserKit, KitRoot } from '../toolkit/kit_root.js';
import { installClockHook } from '../toolkit/motion/index.js';
import { installServices } from './common/installed_services.js';
import { createServices } from './common/services.js';
import styles from './main.module.css';
import { describeError } from '../toolkit/errors/index.js';

interface HostFacts {
  readonly packageInfo: PackageInfo;
  readonly device: DeviceInfo;
  readonly directories: PlatformDirectories;
}

const stateTexts: Record<ConnectionState, string> = {
  connecting: 'Connecting to the host…',
  connected: 'Host connected',
  reconnecting: 'Host gone, reconnecting…',
  closed: 'Disconnected',
};

const bridgeCheckFile = 'bridge-check.txt';

/** The page channel through which the host checks that it can call the page. */
const bridgeCheckChannel = 'corvane/bridge-check';

/** Proves the bridge: the host's facts, and a file written through it and read back. */
function StartScreen({ platform }: { platform: BrowserPlatform }) {
  const [state, setState] = useState(platform.connection.state);
  const [facts, setFacts] = useState<HostFacts | null>(null);
  const [check, setCheck] = useState<{ readonly wrote: string; readonly read: string } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [hostCall, setHostCall] = useState<string | null>(null);

  useEffect(() => platform.connection.listen(setState), [platform]);
  useEffect(() => {
    platform.channels.setMethodHandler(bridgeCheckChannel, async (method, argument) => {
      if (method !== 'echo') throw new PlatformError('not_implemented', `No method ${method} on ${bridgeCheckChannel}`);
      setHostCall('The host called echo');
      return { echo: argument, lifecycle: platform.lifecycle.state };
    });
    return () => platform.channels.setMethodHandler(bridgeCheckChannel, null);
  }, [platform]);
  useEffect(() => {
    Promise.all([platform.system.packageInfo(), platform.system.deviceInfo(), platform.system.directories()])
      .then(([packageInfo, device, directories]) => setFacts({ packageInfo, device, directories }))
      .catch((error: unknown) => setFailure(String(error)));
  }, [platform]);

  const runBridgeCheck = async (home: string) => {
    setFailure(null);
    const wrote = `Bridge check at ${new Date().toISOString()}`;
    const path = `${home}/${bridgeCheckFile}`;
    try {
      await platform.files.writeText(path, wrote);
      setCheck({ wrote, read: await platform.files.readText(path) });
    } catch (error) {
      setFailure(String(error));
    }
  };

  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Corvane</h1>
      <p className={styles.state} data-state={state} data-testid="connection">
        {stateTexts[state]}
      </p>
      {facts !== null && (
        <dl className={styles.facts} data-testid="host-facts">
          <dt>App</dt>
          <dd>
            {facts.packageInfo.appName} {facts.packageInfo.version} (build {facts.packageInfo.buildNumber})
          </dd>
          <dt>Package</dt>
          <dd>{facts.packageInfo.packageName}</dd>
          <dt>Device</dt>
          <dd>
            {facts.device.manufacturer} {facts.device.model}, SDK {facts.device.sdkInt}
          </dd>
          <dt>Home</dt>
          <dd className={styles.path}>{facts.directories.home}</dd>
        </dl>
      )}
      {facts !== null && (
        <section className={styles.check}>
          <h2>Bridge check</h2>
          <p>Writes {bridgeCheckFile} in the home directory through the host and reads it back.</p>
          <button type="button" onClick={() => void runBridgeCheck(facts.directories.home)} disabled={state !== 'connected'}>
            Write and read back
          </button>
          {check !== null && (
            <p data-testid="bridge-check" data-matches={String(check.read === check.wrote)}>
              {check.read === check.wrote ? 'Read back: ' : 'Read back something else: '}
              <span className={styles.path}>{check.read}</span>
            </p>
          )}
        </section>
      )}
      {hostCall !== null && <p data-testid="host-call">{hostCall}</p>}
      {failure !== null && (
        <p className={styles.failure} role="alert">
          {failure}
        </p>
      )}
    </main>
  );
}

function Unreachable({ reason }: { reason: string }) {
  return (
    <main className={styles.screen}>
      <h1 className={styles.title}>Corvane</h1>
      <p className={styles.failure} role="alert" data-testid="connection">
        The host is not reachable: {reason}
      </p>
    </main>
  );
}

const root = document.getElementById('root');
if (root !== null) {
  const kit = createBrowserKit();
  if (document.querySelector(`meta[name="${testModeMetaName}"]`) !== null) installClockHook(window, kit.clock);
  const view = createRoot(root);
  connectBrowserPlatform()
    .then((platform) => {
      // The app's timers run on the kit's clock, so a test that pauses it freezes them too.
      installServices(createServices({ platform, clock: kit.clock }));
      // Browser tests load the core bridge on demand; the start screen never does.
      Object.assign(globalThis, { corvaneCoreBridge: () => import('./core/bridge_check.js') });
      view.render(
        <StrictMode>
          <KitRoot kit={kit} device={deviceServicesOf(platform)}>
            <StartScreen platform={platform} />
          </KitRoot>
        </StrictMode>,
      );
    })
    .catch((error: unknown) => view.render(<Unreachable reason={describeError(error)} />));
}
