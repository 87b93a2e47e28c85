// The page side of the host channel checks: the facades over a real bridge, steered from the test.
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import { commonPrint } from '../../src/common/print.js';
import { AppLocalizations } from '../../src/l10n/l10n.js';
import { App, iconFileReader } from '../../src/plugins/app.js';
import { BatteryOptimization } from '../../src/plugins/battery_optimization.js';
import { Tile } from '../../src/plugins/tile.js';
import { WifiSsidManager } from '../../src/plugins/wifi_ssid.js';

/** What the page has seen of the host's own calls and events, and the log lines written. */
const seen = { packagesChanged: 0, tileStarts: 0, battery: [] as boolean[], lines: [] as string[] };

/**
 * Connects the platform, builds the facades on its channels and returns the check functions. The
 * listeners are attached before it resolves, so events that the test sends afterwards are counted.
 */
async function startChannels() {
  const platform = await connectBrowserPlatform();
  await AppLocalizations.load({ languageCode: 'en' });
  commonPrint.addSink((line) => seen.lines.push(line));
  const app = new App(platform.channels, iconFileReader(platform.files));
  app.onPackagesChanged = () => void (seen.packagesChanged += 1);
  Tile._(platform.channels).addListener({ onStart: () => void (seen.tileStarts += 1) });
  const battery = new BatteryOptimization(platform.channels);
  battery.onChanged({ onData: (exempt) => seen.battery.push(exempt) });
  const wifi = new WifiSsidManager(platform.channels);

  return {
    // Copies the arrays too, so that a snapshot does not grow with later events.
    seen: () => ({ ...seen, battery: [...seen.battery], lines: [...seen.lines] }),
    packages: async () => (await app.getPackages()).map((item) => item.packageName),
    icons: async (names: readonly string[]) =>
      Promise.all(names.map(async (name) => (await app.getPackageIcon(name))?.path.replace(/^.*\//, '') ?? null)),
    // Array elements are evaluated from left to right and each is awaited, which fixes the order
    // in which the host records the calls.
    shortcutsAndRecents: async () => [await app.initShortcuts(), await app.updateExcludeFromRecents(true), await app.moveTaskToBack(), await app.tip('Hello'), await app.openAppSettings()],
    permissions: async () => [await app.isInstalledAppsPermissionGranted(), await app.requestInstalledAppsPermission(), await app.isInstalledAppsPermissionGranted()],
    lastExit: async () => {
      // Timed inside the page, so the trip between test and page does not count.
      const started = performance.now();
      const info = await app.getLastExitInfo();
      // The text form is made here because a class instance loses its methods on the way to the
      // test; null is kept apart from the string "null".
      return { info: info === null ? null : String(info), elapsedMs: performance.now() - started };
    },
    wifi: async () => ({ check: (await wifi.checkPermission()).name, ssid: await wifi.getSsid() }),
    requestWifi: async () => ({ request: (await wifi.requestPermission()).name, ssid: await wifi.getSsid() }),
    // Turns a rejection into a plain value, the error's code where it has one, so the test can
    // compare it.
    wifiFailure: () => wifi.checkPermission().then(
      (state) => state.name,
      (error: { code?: string }) => error.code ?? String(error),
    ),
    requestBattery: () => battery.requestIgnore(),
  };
}

(globalThis as { startChannels?: typeof startChannels }).startChannels = startChannels;
