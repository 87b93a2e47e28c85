/*
 * Starts a real host with its services on a temporary directory and connects a browser-side
 * platform to it over a WebSocket, so a bench can exercise the whole bridge in one process. The
 * caller owns the result and must call close, which also deletes the directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { directoriesFor } from '../../host/directories.js';
import type { RunningHost } from '../../host/server.js';
import { startHost } from '../../host/server.js';
import type { HostServicesImpl } from '../../host/services/index.js';
import { createHostServices } from '../../host/services/index.js';
import type { BridgeSocket } from '../../platform/browser/index.js';
import { connectBrowserPlatform } from '../../platform/browser/index.js';
import type { PlatformDirectories } from '../../platform/system.js';

/** A host on loopback with real services on a temporary home, and a page-side platform over its socket. */
export interface BridgedHost {
  readonly root: string;
  readonly directories: PlatformDirectories;
  readonly services: HostServicesImpl;
  readonly host: RunningHost;
  readonly remote: Awaited<ReturnType<typeof connectBrowserPlatform>>;
  close(): Promise<void>;
}

export async function startBridgedHost(): Promise<BridgedHost> {
  const root = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const directories = directoriesFor(join(root, 'home'));
  const services = createHostServices({ directories });
  const host = await startHost({ services, pageDir: join(root, 'page') });
  // The port is known only once the host has started, so the origin cannot be built earlier.
  const origin = `http://127.0.0.1:${host.port}`;
  const remote = await connectBrowserPlatform({
    origin,
    token: host.token,
    // Raises the message limit to 256 MiB, above the ws client's default of 100 MiB, so larger
    // messages do not end the connection.
    openSocket: (url) => new WebSocket(url, { origin, maxPayload: 256 * 1024 * 1024 }) as unknown as BridgeSocket,
  });
  return {
    root,
    directories,
    services,
    host,
    remote,
    // Tears down in reverse order of creation: the services outlast the host that uses them, and
    // the files go last.
    close: async () => {
      remote.close();
      await host.close();
      await services.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
