import { serveTask } from './serve.js';

/** A worker for the runner's tests: echoes values, fails on request. */
serveTask((input: { readonly fail?: string; readonly value?: unknown }) => {
  if (input.fail === 'range') throw new RangeError('out of range');
  if (input.fail === 'custom') throw Object.assign(new Error('custom failure'), { name: 'CustomError' });
  return { echoed: input.value };
});
