export { workerTask } from './task.js';
export type { WorkerTask, WorkerTaskOptions } from './task.js';
export { serveTask } from './serve.js';
