import { newQuickJSWASMModule, RELEASE_SYNC } from 'quickjs-emscripten';
import { runScript, type ScriptLimits, type ScriptOutcome } from './script_sandbox.js';
import { describeError } from '../../toolkit/errors/index.js';

/** What the evaluator sends to a script worker. */
export interface ScriptRequest {
  readonly script: string;
  readonly configJson: string;
  readonly limits: ScriptLimits;
}

async function answer(request: ScriptRequest): Promise<ScriptOutcome> {
  try {
    // The engine ships inside the package, so loading it needs no network.
    const engine = await newQuickJSWASMModule(RELEASE_SYNC);
    return runScript(engine, request.script, request.configJson, request.limits);
  } catch (error) {
    return { ok: false, error: `the script engine could not start: ${describeError(error)}` };
  }
}

interface MessagePortLike {
  on?(event: 'message', listener: (data: ScriptRequest) => void): void;
  postMessage(data: ScriptOutcome): void;
}

if (typeof process !== 'undefined' && process.versions?.node !== undefined && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'undefined') {
  const { parentPort } = await import('node:worker_threads');
  const port = parentPort as unknown as MessagePortLike | null;
  port?.on?.('message', (request) => {
    void answer(request).then((outcome) => port.postMessage(outcome));
  });
} else {
  const scope = globalThis as unknown as { onmessage: ((event: { data: ScriptRequest }) => void) | null; postMessage(data: ScriptOutcome): void };
  scope.onmessage = (event) => {
    void answer(event.data).then((outcome) => scope.postMessage(outcome));
  };
}
