/*
 * Wraps the app's content in the manager views, whose nesting is given by one ordered list. Each
 * level pairs a name with a function that puts its view around a child, and the builder folds the
 * list from its last entry to its first. The connectivity callback is handed to every level, but
 * only the connectivity level passes it on to its view.
 */
import type { ReactNode } from 'react';
import { AndroidManager } from './android_manager.js';
import { AppStateManager } from './app_state_manager.js';
import { ConnectivityManager } from './connectivity_manager.js';
import type { ConnectivityCallback } from './connectivity_manager.js';
import { CoreManager } from './core_manager.js';
import { AppEnvManager } from './env_manager.js';
import { LocaleManager } from './locale_manager.js';
import { StatusManager } from './status_manager.js';
import { ThemeManager } from './theme_manager.js';
import { TileManager } from './tile_manager.js';
import { VpnManager } from './vpn_manager.js';

export type { ConnectivityCallback } from './connectivity_manager.js';

/** One level of the stack: it wraps everything inside it. */
export interface ManagerLevel {
  /**
   * Plays no part in the nesting; the order test compares it.
   */
  readonly name: string;
  /**
   * Returns a new element around `child`; a level with no use for the callback leaves the second
   * parameter out.
   */
  readonly wrap: (child: ReactNode, onConnectivityChanged: ConnectivityCallback) => ReactNode;
}

/** The manager views, outermost first. */
export const managerLevels: readonly ManagerLevel[] = [
  { name: 'AppEnvManager', wrap: (child) => <AppEnvManager>{child}</AppEnvManager> },
  { name: 'LocaleManager', wrap: (child) => <LocaleManager>{child}</LocaleManager> },
  { name: 'StatusManager', wrap: (child) => <StatusManager>{child}</StatusManager> },
  { name: 'ThemeManager', wrap: (child) => <ThemeManager>{child}</ThemeManager> },
  { name: 'AndroidManager', wrap: (child) => <AndroidManager>{child}</AndroidManager> },
  { name: 'TileManager', wrap: (child) => <TileManager>{child}</TileManager> },
  { name: 'AppStateManager', wrap: (child) => <AppStateManager>{child}</AppStateManager> },
  { name: 'CoreManager', wrap: (child) => <CoreManager>{child}</CoreManager> },
  { name: 'ConnectivityManager', wrap: (child, onConnectivityChanged) => <ConnectivityManager onConnectivityChanged={onConnectivityChanged}>{child}</ConnectivityManager> },
  { name: 'VpnManager', wrap: (child) => <VpnManager>{child}</VpnManager> },
];

/** Nests `child` (the focus adapter around the navigator) in the manager views. */
export function buildManagerStack(child: ReactNode, onConnectivityChanged: ConnectivityCallback): ReactNode {
  // Folding from the right makes the last level the innermost: VpnManager wraps `child` first and
  // AppEnvManager wraps the finished result. A left fold would turn the stack inside out.
  return managerLevels.reduceRight<ReactNode>((inner, level) => level.wrap(inner, onConnectivityChanged), child);
}
