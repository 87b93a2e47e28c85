import { afterAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, decodeJsonWorker } from './task.js';

afterAll(() => decodeJsonWorker.dispose());

/** A JSON list text of exactly `length` characters holding one big id. */
function jsonOfLength(length: number): string {
  const head = '[393443222812098560,"';
  return `${head}${'x'.repeat(length - head.length - 2)}"]`;
}

describe('decodeJson', () => {
  it.each([
    [51199, false],
    [51200, true],
  ])('decodes %i characters in a worker: %s', async (length, inWorker) => {
    const run = vi.spyOn(decodeJsonWorker, 'run');
    const text = jsonOfLength(length);
    expect(text).toHaveLength(length);
    const value = (await decodeJson(text)) as unknown[];
    expect(value[0]).toBe(393443222812098560n);
    expect(run).toHaveBeenCalledTimes(inWorker ? 1 : 0);
    run.mockRestore();
  });

  it('fails on malformed long text with the reader error', async () => {
    await expect(decodeJson(`${jsonOfLength(60000)},`)).rejects.toThrow(SyntaxError);
  });
});
