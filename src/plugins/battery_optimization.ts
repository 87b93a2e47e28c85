// The app's exemption from battery optimisation: asked for by the user, reported by the host.
import type { ChannelsService } from '../../platform/channels.js';
import { batteryCalls } from '../../platform/host_channels.js';
import type { PageCall } from '../../platform/host_channels.js';

export const batteryChannel = batteryCalls.name;
export const batteryOptimizationEvents = batteryCalls.events;

/** Told of each change: true while the app is exempt; a value that is no bool fails with a type error. */
export interface BatteryListener {
  onData(exempt: boolean): void;
  onError?(error: TypeError): void;
}

/** One shared subscription to the host's events, opened with the first listener. */
export class BatteryOptimization {
  private readonly listeners = new Set<BatteryListener>();
  private stopListening: (() => void) | undefined;

  constructor(private readonly channels: ChannelsService) {}

  /** Completes when the host has answered. */
  async requestIgnore(): Promise<void> {
    await this.channels.invokeMethod(batteryChannel, 'requestIgnoreOptimizations' satisfies PageCall<typeof batteryCalls>);
  }

  /** Listens to the exemption's changes; returns the removal. */
  onChanged(listener: BatteryListener): () => void {
    this.listeners.add(listener);
    this.stopListening ??= this.channels.listen(batteryOptimizationEvents, (value) => this.deliver(value));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopListening?.();
        this.stopListening = undefined;
      }
    };
  }

  private deliver(value: unknown): void {
    for (const listener of [...this.listeners]) {
      if (typeof value === 'boolean') listener.onData(value);
      else listener.onError?.(new TypeError(`The battery optimisation event is no bool: ${JSON.stringify(value) ?? String(value)}`));
    }
  }
}
