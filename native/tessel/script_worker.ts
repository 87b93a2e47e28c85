import { newQuickJSWASMModule, RELEASE_SYNC } from 'quickjs-emscripten';
import { runScript, type ScriptLimits, type ScriptOutcome } from './script_sandbox.js';
import { describeError } from '../../toolkit/errors/index.js';
import type * as WorkerThreads from 'node:worker_threads';

/** What the evaluator sends to a script worker. */
export interface ScriptRequest {
  readonly script: string;
  readonly configJson: string;
  readonly limits: ScriptLimits;
}

/** What a script worker sends back: that the script has started (its time limit starts then), then its outcome. */
export type ScriptReply = { readonly running: true } | ScriptOutcome;

async function answer(request: ScriptRequest, reply: (message: ScriptReply) => void): Promise<void> {
  let outcome: ScriptOutcome;
  try {
    // The engine ships inside the package, so loading it needs no network.
    const engine = await newQuickJSWASMModule(RELEASE_SYNC);
    outcome = runScript(engine, request.script, request.configJson, request.limits, () => reply({ running: true }));
  } catch (error) {
    outcome = { ok: false, error: `the script engine could not start: ${describeError(error)}` };
  }
  reply(outcome);
}

interface MessagePortLike {
  on?(event: 'message', listener: (data: ScriptRequest) => void): void;
  postMessage(data: ScriptReply): void;
}

if (typeof process !== 'undefined' && process.versions?.node !== undefined && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'undefined') {
  // A name the bundler cannot follow: the page's build has no use for Node's module.
  const threads = 'node:worker_threads';
  const { parentPort } = (await import(/* @vite-ignore */ threads)) as typeof WorkerThreads;
  const port = parentPort as unknown as MessagePortLike | null;
  port?.on?.('message', (request) => {
    void answer(request, (message) => port.postMessage(message));
  });
} else {
  const scope = globalThis as unknown as { onmessage: ((event: { data: ScriptRequest }) => void) | null; postMessage(data: ScriptReply): void };
  scope.onmessage = (event) => {
    void answer(event.data, (message) => scope.postMessage(message));
  };
}
