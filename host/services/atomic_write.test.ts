/*
 * Builds a small tree of files with chosen ages, runs the stale-file sweep over it once, and
 * compares the returned count with what is left on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeStaleTempFiles, siblingTempPath, staleTempAgeMs } from './atomic_write.js';

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'corvane-atomic-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * One clock reading serves both the backdated files and the sweep, so a slow run cannot push a
 * file across the age limit.
 */
const now = Date.now();

function file(path: string, ageMs: number): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, 'x');
  const when = new Date(now - ageMs);
  utimesSync(path, when, when);
  return path;
}

describe('removeStaleTempFiles', () => {
  it('deletes only old files of the writer\'s own pattern, at any depth, never through a link', async () => {
    const home = join(base, 'home');
    // One second past the limit, as the sweep deletes only what is strictly older: 301000 ms
    // against 300000.
    const old = staleTempAgeMs + 1000;
    const stale = [file(siblingTempPath(join(home, 'config.yaml')), old), file(siblingTempPath(join(home, 'profiles', 'deep', '1.yaml')), old)];
    // Near misses: one is too young, the rest are old but break the name pattern, such as by
    // capital hex digits.
    const kept = [
      file(siblingTempPath(join(home, 'fresh.yaml')), 1000),
      file(join(home, 'notes.tmp'), old),
      file(join(home, '.config.yaml.tmp'), old),
      file(join(home, 'config.yaml.0123456789ab.tmp'), old),
      file(join(home, '.config.yaml.0123456789AB.tmp'), old),
      file(join(home, 'config.yaml'), old),
    ];
    const elsewhere = file(siblingTempPath(join(base, 'elsewhere', 'x.yaml')), old);
    // The file behind this link is stale by name and age, so it survives only if the walk never
    // enters the link.
    symlinkSync(dirname(elsewhere), join(home, 'link'));
    expect(basename(stale[0]!)).toMatch(/^\.config\.yaml\.[0-9a-f]{12}\.tmp$/);

    expect(await removeStaleTempFiles([home, join(base, 'missing')], now)).toBe(2);
    expect([...stale, ...kept, elsewhere].map(existsSync)).toEqual([false, false, ...kept.map(() => true), true]);
  });
});
