import type { ReactNode } from 'react';
import type { Connectivity } from '../../platform/system.js';

/** What the connectivity manager hands the root with each report. */
export type ConnectivityCallback = (results: readonly Connectivity[]) => void;

/** One level of the stack: it wraps everything inside it. */
export interface ManagerLevel {
  readonly name: string;
  readonly wrap: (child: ReactNode, onConnectivityChanged: ConnectivityCallback) => ReactNode;
}

const passThrough = (child: ReactNode): ReactNode => child;

/**
 * The manager views, outermost first. A level whose manager has not been built yet passes
 * its child through, so the order holds while they arrive one by one.
 */
export const managerLevels: readonly ManagerLevel[] = [
  { name: 'AppEnvManager', wrap: passThrough },
  { name: 'LocaleManager', wrap: passThrough },
  { name: 'StatusManager', wrap: passThrough },
  { name: 'ThemeManager', wrap: passThrough },
  { name: 'AndroidManager', wrap: passThrough },
  { name: 'TileManager', wrap: passThrough },
  { name: 'AppStateManager', wrap: passThrough },
  { name: 'CoreManager', wrap: passThrough },
  { name: 'ConnectivityManager', wrap: passThrough },
  { name: 'VpnManager', wrap: passThrough },
];

/** Nests `child` (the focus adapter around the navigator) in the manager views. */
export function buildManagerStack(child: ReactNode, onConnectivityChanged: ConnectivityCallback): ReactNode {
  return managerLevels.reduceRight<ReactNode>((inner, level) => level.wrap(inner, onConnectivityChanged), child);
}
