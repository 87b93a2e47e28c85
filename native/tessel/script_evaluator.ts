import { defaultScriptLimits, type ScriptLimits } from './script_sandbox.js';
import { launchScriptWorker, type ScriptWorkerLauncher } from './worker_launcher.js';

/** A script run that failed; the message says what happened. */
export class ScriptRunError extends Error {
  override readonly name = 'ScriptRunError';
}

/** Extra time the worker gets past the script's own limit before it is terminated. */
const backstopGraceMs = 2_000;
/** How long a worker may take to load its engine before the script starts: generous, for a cold start on a slow device. */
const startLimitMs = 60_000;

/**
 * Runs an override script in its own worker: `main(config)` receives the parsed configuration
 * and the JSON of what it returns comes back. The worker is always terminated afterwards, and
 * also when the engine cannot stop the script by itself.
 */
export class ScriptEvaluator {
  readonly limits: ScriptLimits;

  constructor(
    limits: Partial<ScriptLimits> = {},
    private readonly launch: ScriptWorkerLauncher = launchScriptWorker,
  ) {
    this.limits = { ...defaultScriptLimits, ...limits };
  }

  async evaluate(script: string, configJson: string): Promise<string> {
    const worker = await this.launch();
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: { json: string } | { error: string }): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.terminate();
        if ('json' in outcome) resolve(outcome.json);
        else reject(new ScriptRunError(outcome.error));
      };
      const stopAfter = (ms: number, error: string): void => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => finish({ error }), ms);
      };
      // The script's limit counts from when it starts running; starting the worker and its engine is not its time.
      stopAfter(startLimitMs, `the script engine did not start within ${startLimitMs / 1000} s`);
      worker.onMessage((reply) => {
        if ('running' in reply) stopAfter(this.limits.timeMs + backstopGraceMs, `the script ran longer than its limit of ${this.limits.timeMs} ms and was stopped`);
        else finish(reply.ok ? { json: reply.json } : { error: reply.error });
      });
      worker.onFailure((failure) => finish({ error: `the script evaluator stopped unexpectedly: ${failure.message}` }));
      worker.post({ script, configJson, limits: this.limits });
    });
  }
}
