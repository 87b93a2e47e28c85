import { pickWithFileChooser } from '../documents.js';
import { PageChannels } from '../page_channels.js';
import type { Platform } from '../platform.js';
import { livePageChannel } from '../host_channels.js';
import { bridgePath, channelsNamespace, livePageNamespace, testModeMetaName, tokenMetaName } from '../protocol.js';
import type { livePageMethods } from '../protocol.js';
import { remoteServices } from '../remote_service.js';
import { browserClipboard } from './clipboard.js';
import { pageLifecycle } from './lifecycle.js';
import type { ConnectionState, OpenSocket } from './socket_link.js';
import { SocketLink } from './socket_link.js';

export interface BrowserPlatformOptions {
  /** The host's address; defaults to the page's own. */
  readonly origin?: string;
  /** Defaults to the token in the page's meta tag. */
  readonly token?: string;
  /**
   * The token of the host now listening, for reconnecting to a restarted host. Defaults, with
   * the page's own token, to reading it from the host's index page; with a given token, to none.
   */
  readonly currentToken?: () => Promise<string>;
  /**
   * When given, a host found restarted (its token is new) is not connected to again: the link
   * ends and this runs. What the page showed of the run was the host's that went.
   */
  readonly onHostRestarted?: () => void;
  /**
   * Runs on each connection after the first once the host has answered whether this page still
   * has the app (false: another page took it while the link was down, and the host says so).
   */
  readonly onResumed?: (keptApp: boolean) => void;
  /** Defaults to the browser's WebSocket; Node passes one from `ws`. */
  readonly openSocket?: OpenSocket;
  readonly initialBackoffMs?: number;
}

/** The connection under a browser platform, for a page that shows it. */
export interface BridgeConnectionStatus {
  readonly state: ConnectionState;
  listen(listener: (state: ConnectionState) => void): () => void;
}

export interface BrowserPlatform extends Platform {
  readonly connection: BridgeConnectionStatus;
  /** Tells the host the page is going away, so that the app ends as one the user closed. */
  leave(): void;
  /** Closes the connection for good. */
  close(): void;
}

/** Connects to the host that served the page and gives the platform over that one connection. */
export async function connectBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  const origin = options.origin ?? location.origin;
  const urlFor = (token: string) => `${origin.replace(/^http/, 'ws')}${bridgePath}?token=${encodeURIComponent(token)}`;
  const currentToken = options.currentToken ?? (options.token === undefined ? () => servedToken(origin) : undefined);
  let token = options.token ?? pageToken();
  const reconnectUrl = currentToken === undefined ? undefined : async () => {
    const now = await currentToken();
    if (now !== token && options.onHostRestarted !== undefined) {
      // Closed before the link opens the next socket, so the page claims nothing on the new host.
      link.close();
      options.onHostRestarted();
    }
    token = now;
    return urlFor(now);
  };

  const link: SocketLink = new SocketLink({
    url: urlFor(token),
    reconnectUrl,
    openSocket: options.openSocket,
    initialBackoffMs: options.initialBackoffMs,
    onCall: (channel, method, argument) => channels.answer(channel, method, argument),
    onEvent: (channel, value) => channels.deliver(channel, value),
    onConnected: () => {
      for (const channel of channels.listenedChannels()) if (channel !== livePageChannel) announce('listen', channel);
      for (const channel of channels.handledChannels()) announce('handle', channel);
      // Listening again on the live page would take the app from the tab the user went to meanwhile.
      if (channels.listenedChannels().includes(livePageChannel))
        void request(livePageCall('resume'), []).then(
          (kept) => options.onResumed?.(kept === true),
          () => options.onResumed?.(false),
        );
    },
  });
  const request = (method: string, args: readonly unknown[]) => link.request(method, args);
  // What is lost with the host is announced again on the next connection.
  const announce = (operation: 'listen' | 'cancel' | 'handle' | 'unhandle', channel: string) =>
    void request(`${channelsNamespace}.${operation}`, [channel]).catch(() => undefined);
  const channels = new PageChannels({
    invoke: (channel, method, argument) => request(`${channelsNamespace}.invokeMethod`, [channel, method, argument]),
    setListening: (channel, listening) => announce(listening ? 'listen' : 'cancel', channel),
    setHandling: (channel, handling) => announce(handling ? 'handle' : 'unhandle', channel),
  });
  try {
    await link.connect();
  } catch (error) {
    link.close();
    throw error;
  }
  const remote = remoteServices(request);
  return {
    ...remote,
    documents: { save: remote.documents.save, pick: () => pickWithFileChooser() },
    channels,
    clipboard: browserClipboard(),
    lifecycle: pageLifecycle(isTestRun() ? channels : undefined),
    connection: {
      get state() {
        return link.state;
      },
      listen: (listener) => link.listenState(listener),
    },
    leave: () => void request(livePageCall('leave'), []).catch(() => undefined),
    close: () => link.close(),
  };
}

function livePageCall(name: keyof typeof livePageMethods): string {
  return `${livePageNamespace}.${name}`;
}

/** A page the host serves for tests carries the test-mode mark. */
function isTestRun(): boolean {
  return typeof document !== 'undefined' && document.querySelector(`meta[name="${testModeMetaName}"]`) !== null;
}

/** The token in the index the host serves now; only the host's own origin may read it. */
async function servedToken(origin: string): Promise<string> {
  const response = await fetch(`${origin}/`, { cache: 'no-store', credentials: 'omit' });
  const html = await response.text();
  const meta = new DOMParser().parseFromString(html, 'text/html').querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`);
  if (!response.ok || meta === null || meta.content === '') throw new Error(`The host at ${origin} served no token`);
  return meta.content;
}

function pageToken(): string {
  const token = document.querySelector<HTMLMetaElement>(`meta[name="${tokenMetaName}"]`)?.content;
  if (token === undefined || token === '') throw new Error(`The page carries no ${tokenMetaName}: open it from the host's address`);
  return token;
}
