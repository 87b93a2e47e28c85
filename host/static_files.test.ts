import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servePage } from './static_files.js';

let root: string;
let servers: Server[];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'corvane-static-'));
  servers = [];
  for (const [dir, label] of [['page', 'shipped'], ['panel', 'prepared']] as const) {
    await mkdir(join(root, dir, 'assets', 'config'), { recursive: true });
    await mkdir(join(root, dir, 'assets', 'cer'), { recursive: true });
    await writeFile(join(root, dir, 'assets', 'config', 'rirevi.config.yaml'), `${label} configuration`);
    await writeFile(join(root, dir, 'assets', 'cer', 'client-cert.crt'), `${label} certificate`);
    await writeFile(join(root, dir, 'assets', 'config', 'other.yaml'), `${label} other`);
  }
});

afterAll(async () => {
  for (const server of servers) server.close();
  await rm(root, { recursive: true, force: true });
});

async function served(panelAssets: boolean, path: string): Promise<string> {
  const server = createServer((request, response) => void servePage(request, response, join(root, 'page'), 'token', true, panelAssets ? join(root, 'panel') : null));
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return (await fetch(`http://127.0.0.1:${port}${path}`)).text();
}

describe('the panel assets a test prepares', () => {
  it.each([
    [true, '/assets/config/rirevi.config.yaml', 'prepared configuration'],
    [true, '/assets/cer/client-cert.crt?v=1', 'prepared certificate'],
    [true, '/assets/config/other.yaml', 'shipped other'],
    [true, '/assets/config/../config/rirevi.config.yaml', 'prepared configuration'],
    [false, '/assets/config/rirevi.config.yaml', 'shipped configuration'],
  ])('with a directory %s, %s is the %s', async (panelAssets, path, text) => {
    expect(await served(panelAssets, path)).toBe(text);
  });
});
