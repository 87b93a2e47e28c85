import type { QuickJSContext, QuickJSHandle, QuickJSWASMModule } from 'quickjs-emscripten';
import { describeError } from '../../toolkit/errors/index.js';

/** Bounds on one override-script run. */
export interface ScriptLimits {
  /** Wall-clock time for the whole run, in milliseconds. */
  readonly timeMs: number;
  /** Heap of the script's runtime, in bytes. */
  readonly memoryBytes: number;
  /** Stack of the script's runtime, in bytes. */
  readonly stackBytes: number;
}

export const defaultScriptLimits: ScriptLimits = {
  timeMs: 10_000,
  memoryBytes: 256 * 1024 * 1024,
  stackBytes: 256 * 1024,
};

export type ScriptOutcome = { readonly ok: true; readonly json: string } | { readonly ok: false; readonly error: string };

/**
 * The globals a script may use, as offered while editing one; everything else the engine defines
 * is removed before the script runs. The error constructors stay so that `throw new Error(...)`
 * keeps working.
 */
export const scriptGlobals = [
  'config',
  'console',
  'JSON',
  'Object',
  'Array',
  'RegExp',
  'Math',
  'String',
  'Number',
  'Boolean',
  'Date',
  'Set',
  'Map',
  'parseInt',
  'parseFloat',
  'encodeURIComponent',
  'decodeURIComponent',
] as const;

const kept = [...scriptGlobals, 'undefined', 'NaN', 'Infinity', 'Error', 'TypeError', 'RangeError', 'SyntaxError', 'ReferenceError'];

/**
 * Runs inside the sandbox before the script: keeps private copies of what the run needs, strips
 * the globals and gives `console` silent methods. Its value is the runner that calls `main`.
 */
const prelude = `(() => {
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const keep = new Set(${JSON.stringify(kept)});
  const global = globalThis;
  for (const name of Object.getOwnPropertyNames(global)) {
    if (!keep.has(name)) delete global[name];
  }
  const quiet = () => undefined;
  Object.defineProperty(global, 'console', {
    value: Object.freeze({ log: quiet, info: quiet, warn: quiet, error: quiet }),
    writable: true, configurable: true,
  });
  return {
    prepare(text) {
      Object.defineProperty(global, 'config', { value: parse(text), writable: true, configurable: true });
    },
    run(text) {
      if (typeof main !== 'function') throw new TypeError('the script defines no function main(config)');
      return main(parse(text));
    },
    toJson(value) {
      const json = stringify(value);
      return json === undefined ? 'null' : json;
    },
  };
})()`;

/** Turns what the engine reports into a message that names what happened. */
function describeFailure(dumped: unknown, limits: ScriptLimits): string {
  const error = (dumped ?? {}) as { name?: unknown; message?: unknown };
  const message = typeof error.message === 'string' ? error.message : undefined;
  if (error.name === 'InternalError' && message === 'interrupted') return `the script ran longer than its limit of ${limits.timeMs} ms and was stopped`;
  if (error.name === 'InternalError' && message === 'out of memory') return `the script ran out of memory (limit ${Math.round(limits.memoryBytes / 1048576)} MB)`;
  if (error.name === 'InternalError' && message === 'stack overflow') return 'the script recursed too deeply (stack limit reached)';
  if (error.name === 'SyntaxError') return `the script has a syntax error: ${message ?? String(dumped)}`;
  if (typeof error.name === 'string' && message !== undefined) return `the script threw ${error.name}: ${message}`;
  return `the script threw ${typeof dumped === 'string' ? dumped : JSON.stringify(dumped)}`;
}

class ScriptFailure extends Error {}

function unwrap<T>(vm: QuickJSContext, result: { error?: QuickJSHandle; value?: T }, limits: ScriptLimits): T {
  if (result.error !== undefined) {
    let dumped: unknown;
    try {
      dumped = vm.dump(result.error);
    } catch {
      dumped = { name: 'InternalError', message: 'out of memory' };
    }
    result.error.dispose();
    throw new ScriptFailure(describeFailure(dumped, limits));
  }
  return result.value as T;
}

/**
 * Runs one override script in a fresh runtime: `main(config)` in, the result's JSON out.
 * `started` is called as the script itself starts, which is when its time limit starts.
 */
export function runScript(engine: QuickJSWASMModule, script: string, configJson: string, limits: ScriptLimits, started: () => void = () => undefined): ScriptOutcome {
  const runtime = engine.newRuntime();
  runtime.setMemoryLimit(limits.memoryBytes);
  runtime.setMaxStackSize(limits.stackBytes);
  let deadline = Number.POSITIVE_INFINITY;
  runtime.setInterruptHandler(() => Date.now() > deadline);
  const vm = runtime.newContext();
  const handles: QuickJSHandle[] = [];
  const keep = (handle: QuickJSHandle): QuickJSHandle => {
    handles.push(handle);
    return handle;
  };
  try {
    const host = keep(unwrap(vm, vm.evalCode(prelude, 'prelude.js'), limits));
    const text = keep(vm.newString(configJson));
    keep(unwrap(vm, vm.callFunction(keep(vm.getProp(host, 'prepare')), host, text), limits));
    // Setting up the runtime and reading the configuration in are not the script's time.
    deadline = Date.now() + limits.timeMs;
    started();
    keep(unwrap(vm, vm.evalCode(script, 'override.js'), limits));
    let result = keep(unwrap(vm, vm.callFunction(keep(vm.getProp(host, 'run')), host, text), limits));
    const state = vm.getPromiseState(result);
    if (state.type !== 'fulfilled' || state.notAPromise !== true) {
      if (state.type === 'fulfilled') state.value.dispose();
      else if (state.type === 'rejected') state.error.dispose();
      // An async main: let its jobs run to the end within the same limits.
      unwrap(vm, runtime.executePendingJobs(), limits);
      const settled = vm.getPromiseState(result);
      if (settled.type === 'pending') throw new ScriptFailure('main returned a promise that never settled');
      if (settled.type === 'rejected') unwrap(vm, { error: settled.error }, limits);
      else result = keep(settled.value);
    }
    const json = keep(unwrap(vm, vm.callFunction(keep(vm.getProp(host, 'toJson')), host, result), limits));
    return { ok: true, json: vm.getString(json) };
  } catch (error) {
    if (error instanceof ScriptFailure) return { ok: false, error: error.message };
    if (error instanceof RangeError) return { ok: false, error: 'the script recursed too deeply (stack limit reached)' };
    return { ok: false, error: `the script evaluator failed: ${describeError(error)}` };
  } finally {
    try {
      for (const handle of handles.reverse()) if (handle.alive) handle.dispose();
      vm.dispose();
      runtime.dispose();
    } catch {
      // A runtime that hit a limit may refuse an orderly teardown; its worker is discarded anyway.
    }
  }
}
