import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { HostServices } from '../platform/platform.js';
import { bridgePath, defaultFrameLimitBytes } from '../platform/protocol.js';
import { connectivityChannel } from '../platform/system.js';
import { BodyPool } from './bridge/body_pool.js';
import { registerBridgeControls } from './bridge/bridge_controls.js';
import type { SystemControls } from './bridge/bridge_controls.js';
import { ChannelHub } from './bridge/channel_hub.js';
import { BridgeConnection } from './bridge/connection.js';
import { DevControls } from './bridge/dev_controls.js';
import { LivePage } from './bridge/live_page.js';
import { createDispatcher } from './bridge/dispatch.js';
import { isOwnHost, isOwnOrigin, isToken, mintToken } from './doors.js';
import { reply, servePage } from './static_files.js';

export interface HostOptions {
  readonly services: HostServices;
  /** Connectivity changes stream to the page; with the dev controls tests steer them and read opened URLs. */
  readonly system?: SystemControls;
  /** The built page. */
  readonly pageDir: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Turns on the dev controls. */
  readonly testMode?: boolean;
  /** With the dev controls: where the panel's configuration and certificate are served from instead of the page. */
  readonly panelAssetsDir?: string;
  readonly frameLimitBytes?: number;
}

export interface RunningHost {
  /** What a person opens. */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly hub: ChannelHub;
  /** The one page that shows the app; a later one takes it over. */
  readonly livePage: LivePage;
  /** `null` unless the host runs for tests. */
  readonly devControls: DevControls | null;
  close(): Promise<void>;
}

/** Serves the page and the bridge on 127.0.0.1, behind the doors: own Host, own Origin, the token. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = mintToken();
  const hub = new ChannelHub();
  const devControls = options.testMode === true ? new DevControls() : null;
  if (devControls !== null) registerBridgeControls(devControls, hub, options.system);
  const stopConnectivity = options.system?.onConnectivityChange((connectivity) => hub.emit(connectivityChannel, connectivity));
  const bodies = new BodyPool();
  const livePage = new LivePage();
  const dispatch = createDispatcher({ services: options.services, hub, devControls, bodies });
  const frameLimitBytes = options.frameLimitBytes ?? defaultFrameLimitBytes;
  let port = 0;

  const server = createServer((request, response) => {
    if (!isOwnHost(request.headers.host, port)) return reply(response, 421, 'This host answers only to its own address');
    servePage(request, response, options.pageDir, token, devControls !== null, devControls === null ? null : (options.panelAssetsDir ?? null)).catch((error: unknown) => {
      if (!response.headersSent) reply(response, 500, `The page could not be served: ${String(error)}`);
      else response.destroy();
    });
  });

  // Frames between the soft limit and twice it are read and refused; beyond that the socket closes.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: frameLimitBytes * 2, perMessageDeflate: false });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A peer that resets mid-handshake must not take the host down.
    socket.on('error', () => socket.destroy());
    const refusal = upgradeRefusal(request, port, token);
    if (refusal !== null) {
      socket.end(`HTTP/1.1 ${refusal}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      new BridgeConnection(ws, dispatch, hub, frameLimitBytes, bodies, livePage);
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    stopConnectivity?.();
    throw error;
  }
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    token,
    hub,
    livePage,
    devControls,
    close: async () => {
      stopConnectivity?.();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The status line that refuses an upgrade, or `null` to accept it. */
function upgradeRefusal(request: IncomingMessage, port: number, token: string): string | null {
  if (!isOwnHost(request.headers.host, port)) return '421 Misdirected Request';
  const url = new URL(request.url ?? '/', 'http://bridge.invalid');
  if (url.pathname !== bridgePath) return '404 Not Found';
  if (!isOwnOrigin(request.headers.origin, port)) return '403 Forbidden';
  if (!isToken(url.searchParams.get('token'), token)) return '403 Forbidden';
  return null;
}
