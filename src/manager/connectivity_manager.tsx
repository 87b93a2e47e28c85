/*
 * Passes connectivity reports to a callback and maintains the cell with the current Wi-Fi name. A
 * report, a change in whether exclusions exist, or a change in the permission starts a refresh,
 * which either reads the name or clears it. Refreshes can overlap, so they share a request counter
 * that lets only the newest one write.
 */
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import { select } from '../../toolkit/cells/index.js';
import type { Container } from '../../toolkit/cells/index.js';
import type { Connectivity } from '../../platform/system.js';
import { connectivityChannel } from '../../platform/system.js';
import { commonPrint, compactError } from '../common/print.js';
import type { Services } from '../common/services.js';
import { LogLevel } from '../enum/core_enums.js';
import { WifiSsidPermission } from '../plugins/wifi_ssid.js';
import { currentSSIDProvider, safeModeProvider } from '../providers/app.js';
import { excludeSSIDsProvider } from '../providers/config.js';
import { locationPermissionsProvider, wifiSsidManagerProvider } from '../providers/permissions.js';
import { stopAll, useLatest, useManagerBinding } from './manager_binding.js';

/** What the root hears of each connectivity report. */
export type ConnectivityCallback = (results: readonly Connectivity[]) => void;

/**
 * Reduces the list to a yes or no: one excluded name and two both give true, since the Wi-Fi name
 * itself does not depend on how many there are.
 */
const anyExcluded = select(excludeSSIDsProvider, (names: readonly string[]) => names.length > 0);
const permissionGranted = select(locationPermissionsProvider, (permission: WifiSsidPermission) => permission === WifiSsidPermission.granted);

/**
 * Channel data is untyped: a value that is not an array becomes an empty list, and entries that
 * are not strings are dropped. The strings themselves are not checked against the known kinds.
 */
function connectivityOf(value: unknown): Connectivity[] {
  return Array.isArray(value) ? value.filter((kind): kind is Connectivity => typeof kind === 'string') : [];
}

/**
 * Hands every connectivity report to the root, and keeps the current Wi-Fi name, but only while
 * an exclusion list makes it useful; the latest refresh wins over slower ones.
 */
export function bindConnectivityManager(container: Container<Services>, onConnectivityChanged: ConnectivityCallback): () => void {
  let mounted = true;
  let request = 0;
  let isWifi = false;
  // Returns whether the name was stored. If refresh 1 is still reading when refresh 2 starts,
  // `request` is 2, so number 1 is refused whenever it finishes.
  const publish = (number: number, name: string | null): boolean => {
    if (number !== request || !mounted) return false;
    container.set(currentSSIDProvider, name);
    return true;
  };
  const updateSsid = async (): Promise<void> => {
    // The number is taken before the early exit too, so clearing the name also overrules a read
    // still in progress.
    const number = ++request;
    if (!isWifi || container.read(safeModeProvider) || container.read(excludeSSIDsProvider).length === 0) {
      publish(number, null);
      return;
    }
    try {
      const name = await container.read(wifiSsidManagerProvider).getSsid();
      if (publish(number, name)) commonPrint.log(`Wi-fi SSID: ${name}`);
    } catch (error) {
      commonPrint.log(`Unable to read the Wi-Fi SSID: ${compactError(error)}`, { logLevel: LogLevel.warning });
      publish(number, null);
    }
  };
  const handleResults = (value: unknown) => {
    const results = connectivityOf(value);
    // Must be set before `updateSsid` is called, which tests it synchronously before its first
    // await.
    isWifi = results.includes('wifi');
    void updateSsid();
    onConnectivityChanged(results);
  };
  return stopAll([
    () => void (mounted = false),
    container.services.platform.channels.listen(connectivityChannel, handleResults),
    container.listen(anyExcluded, () => void updateSsid()),
    container.listen(permissionGranted, () => void updateSsid()),
  ]);
}

export function ConnectivityManager({ onConnectivityChanged, children }: { readonly onConnectivityChanged: ConnectivityCallback; readonly children?: ReactNode }) {
  const callback = useLatest(onConnectivityChanged);
  // The callback is looked up through the ref on each report, so a new prop value is used without
  // changing `bind`.
  const bind = useCallback((container: Container<Services>) => bindConnectivityManager(container, (results) => callback.current(results)), [callback]);
  useManagerBinding(bind);
  return children;
}
