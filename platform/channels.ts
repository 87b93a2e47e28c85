/** Answers a call on one channel; throw a `PlatformError` with `not_implemented` for an unknown method. */
export type MethodHandler = (method: string, argument: unknown) => Promise<unknown>;

/**
 * Named method channels, both ways, and event channels from the host.
 * An unknown channel or method fails with `not_implemented`.
 */
export interface ChannelsService {
  /** The page calls the host. */
  invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown>;
  /** The host's calls on `channel` go to `handler`; `null` removes it. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void;
  /** Values the host streams on an event channel; returns the unsubscribe. */
  listen(channel: string, listener: (value: unknown) => void): () => void;
}
