/*
 * Runs a small program in a child process that counts calls of the library's decrement entry
 * point, drops one rope, disposes another, forces collection and prints the count as its last
 * line.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// Reclaiming needs a collector the test controls, so it runs in a child process started with --expose-gc.
const script = `
import { createTesselLibrary } from './native/tessel/library.ts';
import { TesselLib } from './src/tessel_api/tessel_lib.ts';
const base = createTesselLibrary();
let released = 0;
const library = { name: base.name, lookup: (symbol) => symbol === 'tessel_rope_decrement_strong_count'
  ? (handle) => { released++; base.lookup(symbol)(handle); } : base.lookup(symbol) };
await TesselLib.init({ loader: () => library });
(() => { TesselLib.instance.api.create('dropped').getText(); })();
(() => { TesselLib.instance.api.create('disposed').dispose(); })();
for (let i = 0; i < 10; i++) { globalThis.gc(); await new Promise((r) => setTimeout(r, 20)); }
console.log(JSON.stringify({ released }));
`;

describe('RopeBridge reclaim hook', () => {
  it('releases a rope that is only dropped, once, and a disposed one only by dispose', () => {
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: new URL('../..', import.meta.url),
      encoding: 'utf8',
    });
    // One release comes from the finalization registry and one from `dispose()`. A disposed rope
    // released again on collection would give 3, and a dropped one never released would give 1.
    expect(JSON.parse(out.trim().split('\n').pop() ?? '{}')).toEqual({ released: 2 });
  });
});
