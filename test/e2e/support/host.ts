import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import type { BridgeSocket } from '../../../platform/browser/index.js';
import { SocketLink } from '../../../platform/browser/socket_link.js';
import { bridgePath, devNamespace, tokenMetaName } from '../../../platform/protocol.js';

const top = resolve(import.meta.dirname, '..', '..', '..');
const readyLine = /^Corvane is running at (http:\/\/127\.0\.0\.1:(\d+)\/)$/;

export interface HostProcess {
  /** The address the host printed. */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** The host's home directory, inside a temporary directory removed by `stop`. */
  readonly home: string;
  /** What the host wrote to its output, for a failing test's message. */
  output(): string;
  /** Calls a dev control, as a test's own client from the host's origin with the page's token. */
  dev(name: string, ...args: unknown[]): Promise<unknown>;
  /** Stops the host and starts it again on the same home and port; it mints a new token. `between` runs while it is down. */
  restart(between?: (home: string) => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

export interface HostProcessOptions {
  /** Starts the host with `--test` (the default). */
  readonly test?: boolean;
  /** The built page to serve, from the top of the tree: `dist/page` unless given. */
  readonly page?: string;
  /** A directory holding `assets/config/rirevi.config.yaml` and `assets/cer/client-cert.crt` to serve in place of the page's. */
  readonly panelAssets?: string;
  /** More flags for the host, after the ones this sets. */
  readonly args?: readonly string[];
  readonly startTimeoutMs?: number;
  /** Fills the fresh home before the host first starts on it (stored preferences, a database). */
  readonly prepare?: (home: string) => Promise<void>;
}

interface Launch {
  readonly child: ChildProcess;
  readonly url: string;
}

/** Starts `host/main.ts` on a fresh temporary home and a free port, and waits until it is ready. */
export async function startHostProcess(options: HostProcessOptions = {}): Promise<HostProcess> {
  const page = options.page ?? join('dist', 'page');
  if (!existsSync(join(top, page, 'index.html'))) throw new Error(`The page ${page} is not built: run npm run build before the browser tests`);
  const root = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
  const home = join(root, 'home');
  if (options.prepare !== undefined) {
    await mkdir(home, { recursive: true });
    await options.prepare(home);
  }
  const lines: string[] = [];
  const flags = (port: number) => ['--home', home, '--port', String(port), '--page', join(top, page), ...(options.test === false ? [] : ['--test']), ...(options.panelAssets === undefined ? [] : ['--panel-assets', options.panelAssets]), ...(options.args ?? [])];

  let launch = await launchHost(flags(0), lines, options.startTimeoutMs ?? 30_000);
  const origin = launch.url.replace(/\/$/, '');
  const port = Number(new URL(launch.url).port);
  let devLink: Promise<SocketLink> | undefined;
  const closeDevLink = async () => {
    if (devLink !== undefined) (await devLink.catch(() => null))?.close();
    devLink = undefined;
  };

  return {
    url: launch.url,
    origin,
    port,
    home,
    output: () => lines.join(''),
    dev: async (name, ...args) => {
      devLink ??= openTestLink(launch.url, origin);
      return (await devLink).request(`${devNamespace}.${name}`, args);
    },
    restart: async (between) => {
      await closeDevLink();
      await stopChild(launch.child);
      await between?.(home);
      launch = await launchHost(flags(port), lines, options.startTimeoutMs ?? 30_000);
    },
    stop: async () => {
      await closeDevLink();
      await stopChild(launch.child);
      await rm(root, { recursive: true, force: true });
    },
  };
}

function launchHost(flags: readonly string[], lines: string[], timeoutMs: number): Promise<Launch> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(top, 'host', 'main.ts'), ...flags], { cwd: top, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stderr?.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`The host did not start in time:\n${lines.join('')}`)), timeoutMs);
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      lines.push(`${line}\n`);
      const match = readyLine.exec(line);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      ready({ child, url: match[1] });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`The host exited with ${code} before it was ready:\n${lines.join('')}`));
    });
  });
}

/** Runs `host/main.ts` with `flags` until it exits on its own (a second start on a home, `--help`), and answers how it ended. */
export function runHostToEnd(flags: readonly string[], timeoutMs = 30_000): Promise<{ readonly code: number | null; readonly output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(top, 'host', 'main.ts'), ...flags], { cwd: top, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The host did not exit in time:\n${output}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** Reads the launch token out of the page, as the page itself would. */
export async function pageToken(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  const token = new RegExp(`<meta name="${tokenMetaName}" content="([^"]+)"`).exec(html)?.[1];
  if (token === undefined) throw new Error(`The page at ${url} carries no token`);
  return token;
}

async function openTestLink(url: string, origin: string): Promise<SocketLink> {
  const token = await pageToken(url);
  const link = new SocketLink({
    url: `${origin.replace(/^http/, 'ws')}${bridgePath}?token=${encodeURIComponent(token)}`,
    openSocket: (socketUrl) => new WebSocket(socketUrl, { origin }) as unknown as BridgeSocket,
    onCall: async () => null,
    onEvent: () => undefined,
  });
  await link.connect();
  return link;
}
