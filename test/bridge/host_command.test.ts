/*
 * Runs the host's entry script as a child process and checks its exit status and output when it
 * cannot start. Bad arguments end with status 2 and a usage text, a port already in use ends with
 * status 1, and in both cases standard output stays empty.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const top = resolve(import.meta.dirname, '..', '..');

/**
 * The same Node binary runs the TypeScript entry through tsx, with the top directory as working
 * directory so that tsx resolves from there. A host that wrongly starts would keep running; the
 * timeout kills it, the status is then null and the test fails.
 */
const runHost = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(top, 'host', 'main.ts'), ...args], { cwd: top, encoding: 'utf8', timeout: 20_000 });

describe('the host command', () => {
  it.each([
    ['a port that is no number', ['--port', 'eighty'], '--port must be a port number'],
    ['a port out of range', ['--port', '70000'], '--port must be a port number'],
    ['an unknown flag', ['--public'], "Unknown option '--public'"],
    ['a flag without its value', ['--home'], "Option '--home <value>' argument missing"],
    ['panel assets of its own outside a test run', ['--panel-assets', '/tmp'], '--panel-assets is for tests and needs --test'],
  ])('refuses %s with a usage message', (_name, args, message) => {
    const run = runHost(...args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('Usage:');
    expect(run.stdout).toBe('');
  });

  it('says so when its port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this server then holds while the child tries
    // to bind it.
    await new Promise<void>((ready) => taken.listen(0, '127.0.0.1', ready));
    const home = mkdtempSync(join(tmpdir(), 'corvane-command-'));
    try {
      const run = runHost('--home', home, '--port', String((taken.address() as AddressInfo).port));
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('Corvane could not start');
      expect(run.stderr).toContain('EADDRINUSE');
      expect(run.stdout).toBe('');
    } finally {
      taken.close();
      rmSync(home, { recursive: true, force: true });
    }
  });
});
