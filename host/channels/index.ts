// The device's own channels (app, tile, battery, Wi-Fi name) and the controls tests steer them with.
import { PlatformError } from '../../platform/errors.js';
import type { ChannelHub } from '../bridge/channel_hub.js';
import type { DevControls } from '../bridge/dev_controls.js';
import { optionalNumberArgument, textArgument } from '../bridge/dev_controls.js';
import { AppStandIn, generatedPackages } from './app_channel.js';
import type { LastExit, StandInPackage } from './app_channel.js';
import { BatteryStandIn, tileCall, WifiStandIn } from './device_channels.js';
import type { WifiState } from './device_channels.js';
import { IpQualityBasesStandIn } from './ip_quality_bases.js';
import { DynamicColorsStandIn } from './dynamic_colors.js';
import type { ColorAnswer } from './dynamic_colors.js';
import { appCalls, appLinkCalls, isPageCall } from '../../platform/host_channels.js';
import { NetworkInterfacesStandIn, interfacesArgument } from './network_interfaces.js';
import { describeValue } from '../../toolkit/errors/index.js';

export { AppStandIn, fixturePackages } from './app_channel.js';
export { BatteryStandIn, WifiStandIn } from './device_channels.js';
export { IpQualityBasesStandIn } from './ip_quality_bases.js';
export { DynamicColorsStandIn } from './dynamic_colors.js';

export interface HostChannels {
  readonly app: AppStandIn;
  readonly battery: BatteryStandIn;
  readonly wifi: WifiStandIn;
  readonly ipQuality: IpQualityBasesStandIn;
  readonly dynamicColors: DynamicColorsStandIn;
  readonly networkInterfaces: NetworkInterfacesStandIn;
}

export interface HostChannelOptions {
  readonly hub: ChannelHub;
  /** Where the package icons are written; the page must be allowed to read there. */
  readonly iconDirectory: string;
  readonly devControls?: DevControls | null;
}

export async function installHostChannels(options: HostChannelOptions): Promise<HostChannels> {
  const app = new AppStandIn(options.hub, options.iconDirectory);
  await app.install();
  const channels = { app, networkInterfaces: new NetworkInterfacesStandIn(options.hub), battery: new BatteryStandIn(options.hub), wifi: new WifiStandIn(options.hub), ipQuality: new IpQualityBasesStandIn(options.hub), dynamicColors: new DynamicColorsStandIn(options.hub) };
  if (options.devControls != null) registerChannelControls(options.devControls, options.hub, channels);
  return channels;
}

/**
 * Takes only a real boolean. Nothing is coerced, so 1, 'true' and a missing argument (read as
 * undefined) are all refused as `bad_request`.
 */
function booleanArgument(args: readonly unknown[], index: number, what: string): boolean {
  const value = args[index];
  if (typeof value !== 'boolean') throw new PlatformError('bad_request', `${what} must be true or false, not ${describeValue(value)}`);
  return value;
}

/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out by hand. The result is
 * the caller's own object, not a copy.
 */
function mapArgument(args: readonly unknown[], index: number, what: string): Record<string, unknown> {
  const value = args[index];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PlatformError('bad_request', `${what} must be a map, not ${describeValue(value)}`);
  return value as Record<string, unknown>;
}

/**
 * Keyed by `keyof StandInPackage`, so a field added to that type doesn't compile until it has a
 * check here. `packagesArgument` walks this table at run time, which makes each listed field
 * required.
 */
const packageChecks: Readonly<Record<keyof StandInPackage, (value: unknown) => boolean>> = {
  packageName: (value) => typeof value === 'string',
  label: (value) => typeof value === 'string',
  system: (value) => typeof value === 'boolean',
  internet: (value) => typeof value === 'boolean',
  // `Number.isInteger` also turns away NaN, the infinities and fractions.
  lastUpdateTime: (value) => typeof value === 'number' && Number.isInteger(value),
  hasIcon: (value) => typeof value === 'boolean',
};

/** A list of packages, or `{ generated: count }` for that many made-up ones. */
function packagesArgument(value: unknown): StandInPackage[] {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, 'generated')) {
    const count = (value as { generated: unknown }).generated;
    // Both bounds are allowed: 0 gives an empty request and 10000 still passes, while -1, 2.5 and
    // 10001 are refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 10_000)
      throw new PlatformError('bad_request', `The generated packages are a count from 0 to 10000, not ${describeValue(count)}`);
    return generatedPackages(count);
  }
  if (!Array.isArray(value)) throw new PlatformError('bad_request', `The packages must be a list, not ${describeValue(value)}`);
  // The whole list is checked before the caller assigns it, so one bad entry leaves the app's
  // earlier packages in place.
  return value.map((item: unknown, index) => {
    // Wrapped in a one-item list so `mapArgument` can be reused; the message then names the entry
    // by its position, counted from 0.
    const fields = mapArgument([item], 0, `Package ${index}`);
    for (const [field, check] of Object.entries(packageChecks)) {
      // A missing field reads as undefined and fails its check like a wrong one. Fields outside
      // the table aren't looked at and stay on the returned object.
      if (!check(fields[field])) throw new PlatformError('bad_request', `Package ${index} has no valid ${field}`, { field });
    }
    return fields as unknown as StandInPackage;
  });
}

/**
 * The delay is read before the information, so it also counts when there is no exit to report:
 * `[null, 250]` gives `{ info: null, delayMs: 250 }`, and no delay means 0.
 */
function lastExitArgument(args: readonly unknown[]): LastExit {
  const info = args[0];
  const delayMs = optionalNumberArgument(args, 1, 'The delay') ?? 0;
  if (info === null || info === undefined) return { info: null, delayMs };
  const fields = mapArgument(args, 0, 'The exit information');
  if (typeof fields['reason'] !== 'number' || typeof fields['timestamp'] !== 'number')
    throw new PlatformError('bad_request', 'The exit information needs a numeric reason and timestamp');
  if (fields['description'] !== undefined && typeof fields['description'] !== 'string') throw new PlatformError('bad_request', 'The exit description must be a text');
  return { info: fields as unknown as NonNullable<LastExit['info']>, delayMs };
}

function registerChannelControls(controls: DevControls, hub: ChannelHub, channels: HostChannels): void {
  const { app, battery, wifi, ipQuality, dynamicColors, networkInterfaces } = channels;
  // Null or nothing goes back to the device's real interfaces. An empty list is different: it
  // stays in force as a replacement and plays a device with no interfaces.
  controls.register('networkSetInterfaces', (...args) => {
    networkInterfaces.replacement = args[0] === null || args[0] === undefined ? null : interfacesArgument(args[0]);
  });
  // `void` keeps the assigned list from becoming the control's answer.
  controls.register('appSetPackages', (...args) => void (app.packages = packagesArgument(args[0])));
  controls.register('appPackagesChanged', () => app.packagesChanged());
  controls.register('appFailNext', (...args) => {
    const method = textArgument(args, 0, 'The app channel method');
    // Checked here so that a misspelled method is reported at once instead of waiting under a name
    // the app channel doesn't have.
    if (!isPageCall(appCalls, method)) throw new PlatformError('bad_request', `The app channel has no method ${describeValue(method)}`);
    app.failNext.set(method, textArgument(args, 1, 'The failure message'));
  });
  controls.register('appExit', () => app.exit());
  controls.register('appCalls', () => app.calls.map((call) => ({ ...call })));
  controls.register('haptics', () => [...app.haptics]);
  controls.register('appSetInstalledAppsPermission', (...args) => {
    app.permissionGranted = booleanArgument(args, 0, 'Granted');
    // Leaving the second argument out keeps the present setting; null isn't the same as leaving it
    // out and is refused.
    if (args[1] !== undefined) app.grantOnRequest = booleanArgument(args, 1, 'Grant on request');
  });
  controls.register('appSetLastExit', (...args) => void (app.lastExit = lastExitArgument(args)));
  controls.register('tileCall', (...args) => {
    const method = textArgument(args, 0, 'The tile call');
    if (method !== 'start' && method !== 'detached') throw new PlatformError('bad_request', `The tile calls start or detached, not ${describeValue(method)}`);
    return tileCall(hub, method);
  });
  // Goes through `setExempt` because that also emits the event; setting the field alone would
  // leave listeners with the old state.
  controls.register('batterySetExempt', (...args) => battery.setExempt(booleanArgument(args, 0, 'Exempt')));
  controls.register('batteryState', () => ({ exempt: battery.exempt, requests: battery.requests }));
  // Merges into the present state: `{ permission: 2 }` keeps the name and `afterRequest`. For the
  // name, undefined means keep and null means there is none.
  controls.register('wifiSet', (...args) => {
    const fields = mapArgument(args, 0, 'The Wi-Fi state');
    const ssid = fields['ssid'] === undefined ? wifi.state.ssid : fields['ssid'];
    if (ssid !== null && typeof ssid !== 'string') throw new PlatformError('bad_request', `The Wi-Fi name must be a text or null, not ${describeValue(ssid)}`);
    // The two permission values are taken unchecked so a test can play a host that answers
    // nonsense. `hasOwn` makes an explicit null or undefined count as a value, not as left out.
    const next: WifiState = {
      ssid,
      permission: Object.hasOwn(fields, 'permission') ? fields['permission'] : wifi.state.permission,
      afterRequest: Object.hasOwn(fields, 'afterRequest') ? fields['afterRequest'] : wifi.state.afterRequest,
    };
    wifi.state = next;
  });
  controls.register('ipQualitySetBases', (...args) => {
    const fields = mapArgument(args, 0, 'The IP quality bases');
    for (const [source, base] of Object.entries(fields))
      if (typeof base !== 'string') throw new PlatformError('bad_request', `The base of ${source} must be a text, not ${describeValue(base)}`);
    ipQuality.bases = Object.freeze({ ...(fields as Record<string, string>) });
  });
  controls.register('dynamicColorsSet', (...args) => {
    const fields = mapArgument(args, 0, 'The dynamic colours');
    // Each key is handled on its own: one that is left out keeps its present answer, while null
    // makes it absent.
    if (Object.hasOwn(fields, 'palette')) dynamicColors.palette = colorAnswer(fields['palette'], 'The palette', isPalette);
    if (Object.hasOwn(fields, 'accent')) dynamicColors.accent = colorAnswer(fields['accent'], 'The accent colour', isColor);
  });
  controls.register('appLinkPush', (...args) => hub.emitHeld(appLinkCalls.events, textArgument(args, 0, 'The link')));
}

/**
 * An unsigned 32-bit value, 0 to 4294967295. A signed colour such as -1 is refused although its
 * bits equal 0xffffffff.
 */
const isColor = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
/**
 * The length isn't checked, and `every` holds for an empty list, so `[]` passes as a palette.
 */
const isPalette = (value: unknown): value is readonly number[] => Array.isArray(value) && value.every(isColor);

/** null clears the value, `{ fail: message }` makes the query fail, anything else is the value. */
function colorAnswer<T>(value: unknown, what: string, check: (value: unknown) => value is T): ColorAnswer<T> {
  // Has to come first, since null is an 'object' to `typeof` and reading `fail` from it below
  // would throw a TypeError.
  if (value === null) return { kind: 'absent' };
  // Only a text `fail` counts; `{ fail: 5 }` falls through to the check, which refuses it as
  // `bad_request`.
  if (typeof value === 'object' && !Array.isArray(value) && typeof (value as { fail?: unknown }).fail === 'string') return { kind: 'fail', message: (value as { fail: string }).fail };
  if (!check(value)) throw new PlatformError('bad_request', `${what} must be null, { fail: text } or a colour value, not ${describeValue(value)}`);
  return { kind: 'value', value };
}
