/*
 * Runs `runHooks` over stages from three small factories: one appends its name, one throws, one
 * has no hook. Each appending stage leaves its name in the value, so the final string shows which
 * hooks ran and in what order.
 */
import { describe, expect, it } from 'vitest';
import { runHooks } from './interceptor_chain.js';

interface Stage {
  readonly name: string;
  step?(value: string): string | Promise<string>;
}

/** A stage whose hook reads its own name through `this`, as class-based interceptors do. */
const appending = (name: string): Stage => ({
  name,
  // Method syntax matters: `this` is the stage only because the runner calls the hook with
  // `call(stage, ...)`.
  step(value) {
    return Promise.resolve(`${value}${this.name}`);
  },
});
const throwing = (name: string): Stage => ({
  name,
  step() {
    throw new Error(`${name} failed`);
  },
});
const silent = (name: string): Stage => ({ name });

describe('running one hook of each stage', () => {
  it.each<[string, Stage[], string]>([
    ['in the order the stages were added', [appending('a'), appending('b'), appending('c')], '>abc'],
    ['skipping stages without the hook', [silent('a'), appending('b'), silent('c')], '>b'],
    ['handing on the value when no stage has the hook', [silent('a')], '>'],
  ])('runs %s', async (_name, stages, expected) => {
    expect(await runHooks(stages, (stage) => stage.step, '>')).toBe(expected);
  });

  it('fails on a throw without recovery, after telling the last value handed on', async () => {
    const passed: string[] = [];
    const run = runHooks([appending('a'), throwing('b'), appending('c')], (stage) => stage.step, '>', { passed: (value) => passed.push(value) });
    await expect(run).rejects.toThrow('b failed');
    // The hook of `b` throws before it has a value to hand on and `c` is never reached, so only
    // the result of `a` was told.
    expect(passed).toEqual(['>a']);
  });

  it('hands on what recovery makes of a throw and runs the later stages', async () => {
    const run = runHooks([appending('a'), throwing('b'), appending('c')], (stage) => stage.step, '>', {
      recover: (thrown, current) => `${current}[${thrown instanceof Error ? thrown.message : ''}]`,
    });
    // Recovery still sees `>a`, since the throw left the current value unassigned; it makes `>a[b
    // failed]`, to which `c` appends.
    expect(await run).toBe('>a[b failed]c');
  });
});
