// The bridge's cost over the same operations in-process and over a plain WebSocket: small calls and a 10 MB file read.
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
 * A plain WebSocket on loopback that answers `big` with the 10 MB and anything else with what it
 * got: what loopback and `ws` alone cost, the floor a bridged call stands on.
 */
async function plainSocket(bytes: Uint8Array): Promise<{ roundTrip(message: Uint8Array | string): Promise<unknown>; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data, isBinary) => socket.send(!isBinary && data.toString() === 'big' ? bytes : data)));
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as { port: number }).port}`, { maxPayload: 256 * 1024 * 1024 });
  client.binaryType = 'arraybuffer';
  await new Promise((resolve) => client.once('open', resolve));
  return {
    roundTrip: (message) =>
      new Promise((resolve) => {
        client.once('message', resolve);
        client.send(message);
      }),
    close: () => {
      client.close();
      server.close();
    },
  };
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

  const plain = await plainSocket(bytes);
  // About the size of a small request frame.
  const smallMessage = new Uint8Array(48);
  const readBig = async (platform: HostServices) => {
    const read = await platform.files.readBytes(big);
    if (read.byteLength !== bytes.byteLength) throw new Error(`Read ${read.byteLength} bytes, not ${bytes.byteLength}`);
  };
  const againstSocket = async (figure: string, goal: number, runs: number, socketCall: () => Promise<unknown>, call: () => Promise<unknown>): Promise<Figure> => {
    const [socket, bridged] = await medianPairMs(runs, socketCall, call);
    console.log(`${figure}: bridge ${bridged.toFixed(3)} ms, plain WebSocket ${socket.toFixed(3)} ms`);
    return { figure, ratio: Number((bridged / socket).toFixed(2)), goal };
  };

  // In-process times are printed beside the figures; they are no reference for a transport, which a socket must cost.
  const inProcess = async (what: string, runs: number, call: (platform: HostServices) => Promise<unknown>): Promise<void> => {
    const [local, bridged] = await medianPairMs(runs, () => call(services), () => call(remote));
    console.log(`${what}: bridge ${bridged.toFixed(3)} ms, in-process ${local.toFixed(3)} ms`);
  };

  try {
    await inProcess('files.exists round trip', sized(2000, 20), (platform) => platform.files.exists(small));
    await inProcess('10 MB file read', sized(40, 5), readBig);
    const figures = [
      await againstSocket('files.exists round trip vs a plain WebSocket round trip of a small message', 1.5, sized(2000, 20), () => plain.roundTrip(smallMessage), () => remote.files.exists(small)),
      await againstSocket('10 MB file read vs a plain WebSocket round trip of the same bytes', 1.2, sized(40, 5), () => plain.roundTrip('big'), () => readBig(remote)),
    ];
    for (const figure of figures) console.log(JSON.stringify({ bench: 'bridge', ...figure }));
  } finally {
    plain.close();
    await bridged.close();
  }
}

await main();
