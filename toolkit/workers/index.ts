export { workerTask } from './task.js';
export type { WorkerTask, WorkerTaskOptions } from './task.js';
export { serveTask } from './serve.js';
export { spawnWorker } from './spawn.js';
export type { SpawnedWorker, SpawnOptions, WorkerSource } from './spawn.js';
export { runInFreshWorker } from './one_off.js';
