import type { ChannelsService, MethodHandler } from './channels.js';
import { PlatformError } from './errors.js';

/** How the page's channels reach the host, whatever carries them. */
export interface ChannelLink {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Tells the host the page starts (`true`) or stops listening on `channel`. */
  setListening(channel: string, listening: boolean): void;
  /** Tells the host the page starts (`true`) or stops answering calls on `channel`. */
  setHandling(channel: string, handling: boolean): void;
}

/**
 * The page's side of the channels: its handlers for the host's calls and its event listeners.
 * Both outlive any one connection.
 */
export class PageChannels implements ChannelsService {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();

  constructor(private readonly link: ChannelLink) {}

  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    return this.link.invoke(channel, method, argument ?? null);
  }

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    const had = this.handlers.has(channel);
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
    if (had !== (handler !== null)) this.link.setHandling(channel, handler !== null);
  }

  listen(channel: string, listener: (value: unknown) => void): () => void {
    let set = this.listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(channel, set);
      this.link.setListening(channel, true);
    }
    // Each subscription is its own entry, so the same function may listen twice.
    const entry = (value: unknown) => listener(value);
    set.add(entry);
    return () => {
      const current = this.listeners.get(channel);
      if (current === undefined || !current.delete(entry) || current.size > 0) return;
      this.listeners.delete(channel);
      this.link.setListening(channel, false);
    };
  }

  /** Answers a call from the host with the page's handler for its channel. */
  async answer(channel: string, method: string, argument: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined)
      throw new PlatformError('not_implemented', `The page has no handler for channel ${channel}`, { channel, method });
    return handler(method, argument);
  }

  /** Hands an event to every listener on its channel; one that throws does not stop the others. */
  deliver(channel: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** The channels the page listens on, to subscribe again after a reconnect. */
  listenedChannels(): string[] {
    return [...this.listeners.keys()];
  }

  /** The channels the page answers, to announce again after a reconnect. */
  handledChannels(): string[] {
    return [...this.handlers.keys()];
  }
}
