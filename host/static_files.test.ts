/*
 * Sends real HTTP requests to `servePage` and checks the status, body and policy headers that come
 * back. One temporary folder tree is built before the cases, which only read it, so they can share
 * it. Each request gets a loopback server of its own from `answer`, which records it for the
 * closing step. The fixture texts name their origin, so a body alone tells which folder it was
 * read from.
 */
import { createServer, type Server } from 'node:http';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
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
  // Both folders hold the same file names under different labels. The panel folder's `other.yaml`
  // is there to be passed over: only the paths in `panelAssetPaths` may come from that folder.
  for (const [dir, label] of [['page', 'shipped'], ['panel', 'prepared']] as const) {
    await mkdir(join(root, dir, 'assets', 'config'), { recursive: true });
    await mkdir(join(root, dir, 'assets', 'cer'), { recursive: true });
    await writeFile(join(root, dir, 'assets', 'config', 'rirevi.config.yaml'), `${label} configuration`);
    await writeFile(join(root, dir, 'assets', 'cer', 'client-cert.crt'), `${label} certificate`);
    await writeFile(join(root, dir, 'assets', 'config', 'other.yaml'), `${label} other`);
  }
  await mkdir(join(root, 'outside', 'folder'), { recursive: true });
  // Both outside texts contain the word "secret", which the link cases look for in every body.
  await writeFile(join(root, 'outside', 'secret.txt'), 'outside secret');
  await writeFile(join(root, 'outside', 'folder', 'secret.txt'), 'outside folder secret');
  await writeFile(join(root, 'page', 'index.html'), '<html><head></head><body><script>boot()</script></body></html>');
  // The second entry is a valid JSON string but not a `sha256` source, so the filter in
  // `scriptHashes` has something to drop.
  await writeFile(join(root, 'page', 'script-hashes.json'), `["'sha256-aGFzaA=='", "'unsafe-inline'"]`);
  await symlink(join(root, 'outside', 'secret.txt'), join(root, 'page', 'assets', 'linked.txt'));
  await symlink(join(root, 'outside', 'folder'), join(root, 'page', 'assets', 'linked'));
  await symlink(join(root, 'page', 'assets', 'config', 'other.yaml'), join(root, 'page', 'assets', 'inside.yaml'));
  // With the page folder itself a link, a file's real path starts with the real folder, not with
  // the path that was asked for. Serving works only because `realFileUnder` resolves both sides
  // before comparing them.
  await symlink(join(root, 'page'), join(root, 'linked-page'));
});

afterAll(async () => {
  for (const server of servers) server.close();
  await rm(root, { recursive: true, force: true });
});

async function answer(panelAssets: boolean, path: string, pageDir = 'page'): Promise<Response> {
  // Passing `null` switches the panel folder off, so the same request falls through to the page
  // folder.
  const server = createServer((request, response) => void servePage(request, response, join(root, pageDir), 'token', true, panelAssets ? join(root, 'panel') : null));
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return fetch(`http://127.0.0.1:${port}${path}`);
}

const served = async (panelAssets: boolean, path: string): Promise<string> => (await answer(panelAssets, path)).text();

describe('the panel assets a test prepares', () => {
  // The `?v=1` row matches because only the path part of the URL is compared. In the `..` row
  // `fetch` folds the path before sending, so the server sees the plain one.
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

describe('files behind links', () => {
  // A `null` text means the body's wording doesn't matter, only that it leaks nothing from
  // outside.
  it.each<[string, string, string, number, string | null]>([
    ['a file inside', 'page', '/assets/config/other.yaml', 200, 'shipped other'],
    ['a link to a file inside', 'page', '/assets/inside.yaml', 200, 'shipped other'],
    ['a link to a file outside', 'page', '/assets/linked.txt', 404, null],
    ['a file in a linked folder outside', 'page', '/assets/linked/secret.txt', 404, null],
    ['a file of a page folder that is itself a link', 'linked-page', '/assets/config/other.yaml', 200, 'shipped other'],
  ])('%s: %s%s answers %i', async (_name, pageDir, path, status, text) => {
    const response = await answer(false, path, pageDir);
    const body = await response.text();
    expect(response.status).toBe(status);
    if (text !== null) expect(body).toBe(text);
    expect(body).not.toContain('secret');
  });
});

describe('the policy on every answer', () => {
  // The refused file takes another route, through `reply`, which has to add the policy headers by
  // itself.
  it.each<[string, string]>([
    ['the index', '/'],
    ['a file', '/assets/config/other.yaml'],
    ['a refused file', '/assets/linked.txt'],
  ])('%s forbids framing and other scripts', async (_name, path) => {
    const response = await answer(false, path);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // The index continues with its hashes after a space, while the other answers end the directive
    // here with a semicolon; the last group accepts both.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'( |;)/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("lets the index run the build's listed scripts and keeps any other word out of the list", async () => {
    const response = await answer(false, '/');
    // Captures the sources up to the next semicolon, so the exact comparison below also fails on
    // an unexpected extra one.
    const scripts = /script-src ([^;]*)/.exec(response.headers.get('content-security-policy') ?? '')?.[1];
    expect(scripts).toBe("'self' 'wasm-unsafe-eval' 'sha256-aGFzaA=='");
  });
});
