import { spawnWorker, type SpawnedWorker } from '../../toolkit/workers/index.js';
import type { ScriptReply, ScriptRequest } from './script_worker.js';

/** A fresh worker for one script run; the evaluator terminates it afterwards. */
export type ScriptWorker = Omit<SpawnedWorker<ScriptRequest, ScriptReply>, 'keepAlive'>;
export type ScriptWorkerLauncher = () => Promise<ScriptWorker>;

/** Starts a script worker in whatever this runtime offers. */
export const launchScriptWorker: ScriptWorkerLauncher = () =>
  spawnWorker<ScriptRequest, ScriptReply>(
    {
      browser: () => new Worker(new URL('./script_worker.ts', import.meta.url), { type: 'module' }),
      node: new URL('./script_worker.ts', import.meta.url),
    },
    { nodeLimits: { stackSizeMb: 4 } },
  );
