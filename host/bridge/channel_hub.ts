import type { MethodHandler } from '../../platform/channels.js';
import { PlatformError } from '../../platform/errors.js';

/** A connected page as the hub sees it: over the WebSocket, or the in-process binding. */
export interface PagePeer {
  /** Whether the page has a handler on `channel`. */
  handles(channel: string): boolean;
  /** Invokes a method channel on the page; fails with `timeout` after `timeoutMs`. */
  call(channel: string, method: string, argument: unknown, timeoutMs: number): Promise<unknown>;
  /** Whether the page listens on the event channel `channel`. */
  listens(channel: string): boolean;
  /** Hands an event to the page if it listens on `channel`. */
  deliver(channel: string, value: unknown): void;
}

/** How long the host waits for the page to answer a call unless told otherwise. */
export const defaultPageCallTimeoutMs = 30_000;

/**
 * The host's side of the named channels: handlers for the page's calls, calls into the page,
 * and events to every page that listens.
 */
export class ChannelHub {
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly pages: PagePeer[] = [];
  private readonly held = new Map<string, unknown[]>();

  /** Calls from the page on `channel` go to `handler`; `null` removes it. */
  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }

  /** Answers the page's call on a host channel. */
  async invokeHost(channel: string, method: string, argument: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) throw notImplemented(channel, method);
    return handler(method, argument);
  }

  /** Adds a connected page; the returned function removes it. */
  attach(page: PagePeer): () => void {
    this.pages.push(page);
    return () => {
      const at = this.pages.indexOf(page);
      if (at >= 0) this.pages.splice(at, 1);
    };
  }

  /** Invokes a method channel on the most recently connected page that answers it, and returns its reply. */
  invokePage(channel: string, method: string, argument?: unknown, timeoutMs = defaultPageCallTimeoutMs): Promise<unknown> {
    if (this.pages.length === 0) return Promise.reject(new PlatformError('page_gone', `No page is connected to answer ${method} on channel ${channel}`));
    const page = this.pages.findLast((candidate) => candidate.handles(channel));
    if (page === undefined) return Promise.reject(notImplemented(channel, method));
    return page.call(channel, method, argument ?? null, timeoutMs);
  }

  /** Streams a value on an event channel to every page that listens on it. */
  emit(channel: string, value: unknown): void {
    for (const page of [...this.pages]) page.deliver(channel, value);
  }

  /**
   * Like `emit`, but while no page listens the values wait for the first page that does, as the
   * system keeps the link that opened the app until the app asks for its links.
   */
  emitHeld(channel: string, value: unknown): void {
    if (this.pages.some((page) => page.listens(channel))) return this.emit(channel, value);
    const waiting = this.held.get(channel);
    if (waiting === undefined) this.held.set(channel, [value]);
    else waiting.push(value);
  }

  /** `page` has begun to listen on `channel`: it gets what waited for a listener. */
  listened(page: PagePeer, channel: string): void {
    const waiting = this.held.get(channel);
    if (waiting === undefined) return;
    this.held.delete(channel);
    for (const value of waiting) page.deliver(channel, value);
  }
}

export function notImplemented(channel: string, method: string): PlatformError {
  return new PlatformError('not_implemented', `No handler for ${method} on channel ${channel}`, { channel, method });
}

export function pageCallTimeout(channel: string, method: string, timeoutMs: number): PlatformError {
  return new PlatformError('timeout', `The page did not answer ${method} on channel ${channel} within ${timeoutMs} ms`, { channel, method });
}
