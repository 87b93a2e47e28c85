/*
 * Checks ScriptEvaluator from the outside: a script and a JSON text go in, and either result JSON
 * or a ScriptRunError comes out. The result and failure tables use the default launcher, so their
 * scripts run in the real engine. The dying worker and the time-limit cases pass in a hand-made
 * worker instead, which never looks at the script and only plays back a failure or timed replies.
 * Fake timers are confined to that last group, because the real workers need the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptEvaluator, ScriptRunError } from './script_evaluator.js';
import { scriptGlobals } from './script_sandbox.js';
import type { ScriptReply } from './script_worker.js';
import type { ScriptWorker } from './worker_launcher.js';

// Only the endless loop meets the short limit; a long one keeps a loaded machine from stopping the rest.
const evaluator = new ScriptEvaluator({ timeMs: 30_000, memoryBytes: 64 * 1024 * 1024 });
const shortLimited = new ScriptEvaluator({ timeMs: 1_000, memoryBytes: 64 * 1024 * 1024 });
/**
 * Kept as text because evaluate takes JSON; each run parses its own copy, so a script that edits
 * it cannot affect later cases.
 */
const config = JSON.stringify({ 'mixed-port': 7890, proxies: [{ name: 'a', type: 'ss' }] });
const identity = 'const main = (config) => config;';

describe('ScriptEvaluator results', () => {
  it.each([
    ['edits the configuration', 'const main = (config) => { config["mixed-port"] = 1080; config.proxies.push({ name: "b" }); return config; }', { 'mixed-port': 1080, proxies: [{ name: 'a', type: 'ss' }, { name: 'b' }] }],
    ['awaits an async main', 'async function main(config) { return { port: await config["mixed-port"] } }', { port: 7890 }],
    ['hands back a non-object for the caller to judge', 'function main() { return [1, 2] }', [1, 2]],
    ['gives null when main returns nothing', 'function main() {}', null],
    ['offers the configuration as a global too', 'const main = () => ({ port: config["mixed-port"] })', { port: 7890 }],
    ['lets the script declare its own config', 'const config = { own: true }; function main() { return config }', { own: true }],
    ['keeps its own JSON even when the script replaces it', 'JSON.stringify = () => "x"; const main = (c) => ({ n: c.proxies.length })', { n: 1 }],
  ])('%s', async (_name, script, expected) => {
    // Comparing parsed values leaves key order and spacing out of the test. A main that returns
    // nothing yields the text "null", which parses to null.
    expect(JSON.parse(await evaluator.evaluate(script, config))).toEqual(expected);
  });

  it('shows the script only its own globals', async () => {
    // A non-strict function called without a receiver gets the global object as `this`; the name
    // globalThis is itself removed before the script runs. Being a function declaration, main
    // becomes a property there and so appears in the list.
    const script = 'function main() { return Object.getOwnPropertyNames((function () { return this })()).sort() }';
    const names = JSON.parse(await evaluator.evaluate(script, config)) as string[];
    expect(names).toEqual(expect.arrayContaining([...scriptGlobals]));
    // The check above finds missing names; this exact match finds extra ones, so a global newly
    // left in by the engine fails here.
    expect(names.filter((n) => !(scriptGlobals as readonly string[]).includes(n)).sort()).toEqual(
      ['Error', 'Infinity', 'NaN', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'main', 'undefined'].sort(),
    );
  });
});

describe('ScriptEvaluator failures', () => {
  it.each([
    ['an endless loop', 'function main(c) { while (true) {} }', 'the script ran longer than its limit of 1000 ms and was stopped'],
    ['a deep recursion', 'function main(c) { const f = (n) => f(n + 1) + 1; return f(0) }', 'the script recursed too deeply (stack limit reached)'],
    ['a 1 GB allocation', 'function main(c) { return new Array(2 ** 27).fill(0).length }', 'the script ran out of memory (limit 64 MB)'],
    ['a throw', 'function main(c) { throw new Error("no proxies") }', 'the script threw Error: no proxies'],
    ['a thrown text', 'function main(c) { throw "plain" }', 'the script threw plain'],
    ['a rejected async main', 'async function main(c) { throw new TypeError("late") }', 'the script threw TypeError: late'],
    ['no main', 'const other = 1;', 'the script threw TypeError: the script defines no function main(config)'],
    ['a syntax error', 'function main(c) { return }}', 'the script has a syntax error'],
    ['reaching for the network', 'function main(c) { return fetch("http://127.0.0.1/") }', "the script threw ReferenceError: 'fetch' is not defined"],
    ['reaching for modules', 'function main(c) { return require("fs") }', "the script threw ReferenceError: 'require' is not defined"],
  ])('%s fails with its own error, and the next call works', async (name, script, message) => {
    // The row's title picks the evaluator, so renaming the endless loop here or in the table alone
    // would give it the 30 s limit. A run that wrongly succeeds becomes undefined and fails the
    // next check.
    const failure = await (name === 'an endless loop' ? shortLimited : evaluator).evaluate(script, config).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ScriptRunError);
    // Only a part is matched, since a syntax error's message continues with the engine's own
    // wording.
    expect((failure as Error).message).toContain(message);
    expect(JSON.parse(await evaluator.evaluate(identity, config))).toEqual(JSON.parse(config));
  });

  it('reports a worker that dies', async () => {
    let fail: (failure: Error) => void = () => undefined;
    const dying: ScriptWorker = {
      // Fails synchronously inside post, which works only because evaluate registers its failure
      // listener before posting.
      post: () => fail(new Error('the worker exited with code 1')),
      onMessage: () => undefined,
      onFailure: (listener) => {
        fail = listener;
      },
      terminate: () => undefined,
    };
    await expect(new ScriptEvaluator({}, () => Promise.resolve(dying)).evaluate(identity, config)).rejects.toThrow(
      'the script evaluator stopped unexpectedly: the worker exited with code 1',
    );
  });
});

describe('ScriptEvaluator time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A worker that sends `replies` at the given times after the request, so start-up and run times are exact. */
  function timedWorker(replies: readonly (readonly [atMs: number, reply: ScriptReply])[]): { worker: ScriptWorker; terminated: () => boolean } {
    let listener: (reply: ScriptReply) => void = () => undefined;
    let terminated = false;
    const worker: ScriptWorker = {
      post: () => {
        // Delays count from the request, and the listener is looked up when each timer fires.
        for (const [at, reply] of replies) setTimeout(() => listener(reply), at);
      },
      onMessage: (next) => {
        listener = next;
      },
      onFailure: () => undefined,
      terminate: () => {
        terminated = true;
      },
    };
    // A function, because a plain boolean would be fixed at false here.
    return { worker, terminated: () => terminated };
  }

  const running: ScriptReply = { running: true };
  const done: ScriptReply = { ok: true, json: '{"done":true}' };

  // With a 1000 ms limit the backstop is 1000 + 2000 = 3000 ms after "running". The first row's
  // would fall at 33000, after the reply at 30900; the second row stops at 3010, and the third at
  // 60000.
  it.each([
    ['counts only from when the script starts, not the slow start of its engine', [[30_000, running], [30_900, done]], '{"done":true}'],
    ['stops a script the engine cannot stop itself', [[10, running]], 'the script ran longer than its limit of 1000 ms and was stopped'],
    ['gives up on an engine that never starts', [], 'the script engine did not start within 60 s'],
  ] as const)('%s', async (_name, replies, expected) => {
    const { worker, terminated } = timedWorker(replies);
    // Both handlers are attached before time moves, so the rejection is never left unhandled.
    const result = new ScriptEvaluator({ timeMs: 1_000 }, () => Promise.resolve(worker)).evaluate(identity, config).then(
      (json) => json,
      (error: unknown) => (error instanceof ScriptRunError ? error.message : error),
    );
    // The async form lets the awaited launch finish first; until then evaluate has set no timer to
    // run.
    await vi.runAllTimersAsync();
    expect(await result).toBe(expected);
    expect(terminated()).toBe(true);
  });
});
