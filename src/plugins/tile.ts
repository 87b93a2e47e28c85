// The quick-settings tile's channel: the host asks the app to start the proxy.
import type { ChannelsService } from '../../platform/channels.js';
import { isHostCall, tileCalls } from '../../platform/host_channels.js';
import type { HostCall } from '../../platform/host_channels.js';
import { commonPrint } from '../common/print.js';
import { LogLevel } from '../enum/core_enums.js';

export const tileChannel = tileCalls.name;

/** What answers the tile. */
export interface TileListener {
  /** The tile asks the app to start the proxy. */
  onStart(): void | Promise<void>;
}

/** The effect of each host call on one listener; other methods do nothing. */
const effects: Readonly<Record<HostCall<typeof tileCalls>, (listener: TileListener) => void | Promise<void>>> = {
  start: (listener) => listener.onStart(),
  detached: () => undefined,
};

export class Tile {
  private readonly listeners: TileListener[] = [];

  private constructor(channels: ChannelsService) {
    channels.setMethodHandler(tileChannel, (method) => this.methodCallHandler(method));
  }

  /** A tile on the given channels; one per channels, since a second would take the first one's handler. */
  static _(channels: ChannelsService): Tile {
    return new Tile(channels);
  }

  addListener(listener: TileListener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: TileListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private async methodCallHandler(method: string): Promise<null> {
    const effect = isHostCall(tileCalls, method) ? effects[method] : undefined;
    for (const listener of [...this.listeners]) {
      try {
        await effect?.(listener);
      } catch (error) {
        commonPrint.log(`Unable to dispatch Tile event ${method}: ${String(error)}`, { logLevel: LogLevel.error });
      }
    }
    return null;
  }
}
