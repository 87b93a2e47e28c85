/*
 * Lets tests steer the host by name: call a handler in the page, emit an event, or set and read
 * system facts. Each registered function takes untyped arguments and passes them on to the hub or
 * to the system controls. The setters for system facts refuse a wrong shape with bad_request
 * before anything is set.
 */
import { PlatformError } from '../../platform/errors.js';
import type { Connectivity, DeviceInfo } from '../../platform/system.js';
import type { ChannelHub } from './channel_hub.js';
import type { DevControls } from './dev_controls.js';
import { optionalNumberArgument, textArgument } from './dev_controls.js';
import { describeValue } from '../../toolkit/errors/index.js';

/** The host's system facts that tests steer. */
export interface SystemControls {
  /** Checks the kinds itself. */
  setConnectivity(connectivity: readonly Connectivity[]): void;
  onConnectivityChange(listener: (connectivity: Connectivity[]) => void): () => void;
  openedUrls(): readonly string[];
  setDevice(device: Partial<DeviceInfo>): void;
  setTelevision(television: boolean): void;
}

/** What each device fact a test may set must look like. */
const deviceFieldChecks: Readonly<Record<keyof DeviceInfo, (value: unknown) => boolean>> = {
  // 33 passes; 0, 33.5 and the string "33" do not.
  sdkInt: (value) => typeof value === 'number' && Number.isInteger(value) && value > 0,
  systemFeatures: (value) => Array.isArray(value) && value.every((feature) => typeof feature === 'string'),
  manufacturer: (value) => typeof value === 'string',
  model: (value) => typeof value === 'string',
  textScale: (value) => typeof value === 'number' && Number.isFinite(value) && value > 0,
};

/**
 * A subset of the facts is enough, and an empty map passes. The entries are all checked before the
 * map is returned, so one bad field means setDevice is not called at all.
 */
function deviceArgument(value: unknown): Partial<DeviceInfo> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new PlatformError('bad_request', `Device facts must be a map, not ${describeValue(value)}`);
  for (const [field, fact] of Object.entries(value)) {
    // Looks at own keys only, so a field named toString is unknown rather than matched to the
    // inherited method.
    const check = Object.hasOwn(deviceFieldChecks, field) ? deviceFieldChecks[field as keyof DeviceInfo] : undefined;
    if (check === undefined) throw new PlatformError('bad_request', `There is no device fact named ${field}`, { field });
    if (!check(fact)) throw new PlatformError('bad_request', `The device fact ${field} cannot be ${describeValue(fact)}`, { field });
  }
  return value as Partial<DeviceInfo>;
}

/** The controls of the bridge itself: host calls into the page, events, and the system facts. */
export function registerBridgeControls(controls: DevControls, hub: ChannelHub, system?: SystemControls): void {
  // A missing argument for the page's method is sent as null. If the time-out is undefined, the
  // hub's default of 30,000 ms applies.
  controls.register('invokePage', (...args) =>
    hub.invokePage(textArgument(args, 0, 'The channel'), textArgument(args, 1, 'The method'), args[2] ?? null, optionalNumberArgument(args, 3, 'The time-out')),
  );
  controls.register('emit', (...args) => hub.emit(textArgument(args, 0, 'The channel'), args[1] ?? null));
  // Without system controls, only invokePage and emit are registered.
  if (system === undefined) return;
  controls.register('setConnectivity', (...args) => {
    if (!Array.isArray(args[0])) throw new PlatformError('bad_request', `Connectivity must be a list, not ${describeValue(args[0])}`);
    system.setConnectivity(args[0] as Connectivity[]);
  });
  // Spread into a new array, so the caller does not hold the list the system returned.
  controls.register('openedUrls', () => [...system.openedUrls()]);
  controls.register('setDevice', (...args) => system.setDevice(deviceArgument(args[0])));
  controls.register('setTelevision', (...args) => {
    // Nothing is coerced: 0 or the string "false" is refused.
    if (typeof args[0] !== 'boolean') throw new PlatformError('bad_request', `Television must be true or false, not ${describeValue(args[0])}`);
    system.setTelevision(args[0]);
  });
}
