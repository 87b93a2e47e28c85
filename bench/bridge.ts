// The bridge's cost over the same operations in-process: small calls and a 10 MB file read.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { HostServices } from '../platform/platform.js';
import { startBridgedHost } from './support/bridged_host.js';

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
      await compare('files.exists round trip vs in-process', 1.5, 2000, (platform) => platform.files.exists(small)),
      await compare('10 MB file read vs in-process', 2, 40, async (platform) => {
        const read = await platform.files.readBytes(big);
        if (read.byteLength !== bytes.byteLength) throw new Error(`Read ${read.byteLength} bytes, not ${bytes.byteLength}`);
      }),
    ];
    for (const figure of figures) console.log(JSON.stringify({ bench: 'bridge', ...figure }));
  } finally {
    await bridged.close();
  }
}

await main();
