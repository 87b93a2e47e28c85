// The bridge's cost over the same operations in-process: small calls and a 10 MB file read.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';
import type { HostServices } from '../platform/platform.js';
import { startBridgedHost } from './support/bridged_host.js';
import { sized } from './support/smoke.js';

interface Figure {
  readonly figure: string;
  readonly ratio: number;
  readonly goal: number;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] as number;

async function timed(call: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await call();
  return performance.now() - start;
}

/**
 * The median times of two calls, in milliseconds. They take turns in blocks, so a machine that
 * gets busier halfway slows both alike, while each block still runs warm, after its own first
 * call, which is not counted.
 */
async function medianPairMs(runs: number, first: () => Promise<unknown>, second: () => Promise<unknown>): Promise<[number, number]> {
  const block = 5;
  const times: [number[], number[]] = [[], []];
  for (let done = 0; done < runs; done += block) {
    for (const [side, call] of [first, second].entries()) {
      await call();
      for (let i = 0; i < block; i++) times[side as 0 | 1].push(await timed(call));
    }
  }
  return [median(times[0]), median(times[1])];
}

/**
 * One round trip of a plain WebSocket that answers with the same 10 MB: what loopback and `ws`
 * alone cost, printed beside the figures as the floor a bridged read stands on.
 */
async function plainSocketMs(bytes: Uint8Array, runs: number): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', () => socket.send(bytes)));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}`, { maxPayload: 256 * 1024 * 1024 });
  client.binaryType = 'arraybuffer';
  await new Promise((resolve) => client.once('open', resolve));
  const roundTrip = () => new Promise((resolve) => {
    client.once('message', resolve);
    client.send('again');
  });
  try {
    const [ms] = await medianPairMs(runs, roundTrip, roundTrip);
    return ms;
  } finally {
    client.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const bridged = await startBridgedHost();
  const { directories, services, remote } = bridged;

  const small = join(directories.home, 'small.txt');
  const big = join(directories.home, 'big.bin');
  await writeFile(small, 'x');
  const bytes = new Uint8Array(10 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
  await writeFile(big, bytes);

  const compare = async (figure: string, goal: number, runs: number, call: (platform: HostServices) => Promise<unknown>): Promise<Figure> => {
    const [local, bridged] = await medianPairMs(runs, () => call(services), () => call(remote));
    console.log(`${figure}: bridge ${bridged.toFixed(3)} ms, in-process ${local.toFixed(3)} ms`);
    return { figure, ratio: Number((bridged / local).toFixed(2)), goal };
  };

  try {
    const figures = [
      await compare('files.exists round trip vs in-process', 1.5, sized(2000, 20), (platform) => platform.files.exists(small)),
      await compare('10 MB file read vs in-process', 2, sized(40, 5), async (platform) => {
        const read = await platform.files.readBytes(big);
        if (read.byteLength !== bytes.byteLength) throw new Error(`Read ${read.byteLength} bytes, not ${bytes.byteLength}`);
      }),
    ];
    console.log(`plain WebSocket round trip of the same 10 MB, for reference: ${(await plainSocketMs(bytes, sized(40, 5))).toFixed(3)} ms`);
    for (const figure of figures) console.log(JSON.stringify({ bench: 'bridge', ...figure }));
  } finally {
    await bridged.close();
  }
}

await main();
