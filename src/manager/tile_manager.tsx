/*
 * Connects the platform's quick-settings tile to the app. `bindTileManager` takes the `Tile` kept
 * for the container's channels, registers a listener whose start event sets the app running, and
 * returns the function that unregisters it. `TileManager` passes that binding to
 * `useManagerBinding` and renders nothing but its children.
 */
import type { ReactNode } from 'react';
import type { Container } from '../../toolkit/cells/index.js';
import type { ChannelsService } from '../../platform/channels.js';
import { currentAppLocalizations } from '../common/app_localizations.js';
import type { Services } from '../common/services.js';
import { CoreStatus } from '../enum/app_enums.js';
import { appOn } from '../plugins/app.js';
import { Tile } from '../plugins/tile.js';
import type { TileListener } from '../plugins/tile.js';
import { setupActionProvider } from '../providers/actions/setup.js';
import { coreStatusProvider } from '../providers/core.js';
import { isStartProvider } from '../providers/state/core_params.js';
import { useManagerBinding } from './manager_binding.js';

// One tile per set of channels: a second would take the first one's handler.
const tiles = new WeakMap<ChannelsService, Tile>();

function tileOn(channels: ChannelsService): Tile {
  let tile = tiles.get(channels);
  // The tile is stored in the same step that makes it, so the next call with these channels finds
  // it.
  if (tile === undefined) tiles.set(channels, (tile = Tile._(channels)));
  return tile;
}

/** Answers the quick-settings tile: a start that is not already running and connected. */
export function bindTileManager(container: Container<Services>): () => void {
  const tile = tileOn(container.services.platform.channels);
  const listener: TileListener = {
    onStart() {
      // Both must hold to skip the start: with the start flag set but the core still connecting,
      // `setRunning(true)` is called again.
      if (container.read(isStartProvider) && container.read(coreStatusProvider) === CoreStatus.connected) return;
      void container.action(setupActionProvider).setRunning(true);
      void appOn(container.services.platform).tip(currentAppLocalizations().startVpn);
    },
  };
  tile.addListener(listener);
  // Takes off this binding's listener only; the `Tile` stays in `tiles` for a later binding.
  return () => tile.removeListener(listener);
}

export function TileManager({ children }: { readonly children?: ReactNode }) {
  useManagerBinding(bindTileManager);
  return children;
}
