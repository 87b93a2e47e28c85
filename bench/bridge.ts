// The bridge's cost over the same operations in-process: small calls and a 10 MB file read.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { directoriesFor } from '../host/directories.js';
import { startHost } from '../host/server.js';
import { createHostServices } from '../host/services/index.js';
import type { BridgeSocket } from '../platform/browser/index.js';
import { connectBrowserPlatform } from '../platform/browser/index.js';
import type { HostServices } from '../platform/platform.js';

interface Figure {
  readonly figure: string;
  readonly ratio: number;
  readonly goal: number;
}

/** The median time of one call, in milliseconds, after a warm-up. */
async function medianMs(runs: number, call: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.max(3, runs / 10); i++) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
  const directories = directoriesFor(join(root, 'home'));
  const services = createHostServices({ directories });
  const host = await startHost({ services, pageDir: join(root, 'page') });
  const origin = `http://127.0.0.1:${host.port}`;
  const remote = await connectBrowserPlatform({
    origin,
    token: host.token,
    openSocket: (url) => new WebSocket(url, { origin, maxPayload: 256 * 1024 * 1024 }) as unknown as BridgeSocket,
  });

  const small = join(directories.home, 'small.txt');
  const big = join(directories.home, 'big.bin');
  await writeFile(small, 'x');
  const bytes = new Uint8Array(10 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
  await writeFile(big, bytes);

  const compare = async (figure: string, goal: number, runs: number, call: (platform: HostServices) => Promise<unknown>): Promise<Figure> => {
    const local = await medianMs(runs, () => call(services));
    const bridged = await medianMs(runs, () => call(remote));
    console.log(`${figure}: bridge ${bridged.toFixed(3)} ms, in-process ${local.toFixed(3)} ms`);
    return { figure, ratio: Number((bridged / local).toFixed(2)), goal };
  };

  try {
    const figures = [
      await compare('files.exists round trip vs in-process', 10, 2000, (platform) => platform.files.exists(small)),
      await compare('10 MB file read vs in-process', 3, 40, async (platform) => {
        const read = await platform.files.readBytes(big);
        if (read.byteLength !== bytes.byteLength) throw new Error(`Read ${read.byteLength} bytes, not ${bytes.byteLength}`);
      }),
    ];
    for (const figure of figures) console.log(JSON.stringify({ bench: 'bridge', ...figure }));
  } finally {
    remote.close();
    await host.close();
    await services.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
