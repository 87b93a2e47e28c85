/*
 * Tests JSON decoding and text file reading. decodeJson chooses between parsing at once and the
 * shared worker task by text length, so a spy on that task shows which way a text went. File reads
 * run against an in-memory map that fails as a platform would.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/errors.js';
import { decodeJson, decodeJsonWorker, readTextFileTask } from './task.js';

afterAll(() => decodeJsonWorker.dispose());

/** A JSON list text of exactly `length` characters holding one big id. */
function jsonOfLength(length: number): string {
  const head = '[393443222812098560,"';
  // The 2 is the closing quote and bracket. The head has 21 characters, so a length of 51199 takes
  // 51176 fillers.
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
    // The id lies above 2^53, where numbers stop being exact for every integer, so both paths must
    // return a bigint.
    expect(value[0]).toBe(393443222812098560n);
    expect(run).toHaveBeenCalledTimes(inWorker ? 1 : 0);
    run.mockRestore();
  });

  it('fails on malformed long text with the reader error', async () => {
    // The trailing comma makes 60001 characters, enough for the worker, so the SyntaxError has to
    // keep its type on the way back.
    await expect(decodeJson(`${jsonOfLength(60000)},`)).rejects.toThrow(SyntaxError);
  });
});

describe('readTextFileTask', () => {
  const files = new Map<string, Uint8Array>([
    ['/home/ok.yaml', new TextEncoder().encode('mode: rule\n代理: 1')],
    ['/home/bad.yaml', new Uint8Array([0x6d, 0xff, 0xfe])],
  ]);
  const readBytes = async (path: string) => {
    const bytes = files.get(path);
    if (bytes === undefined) throw new PlatformError('not_found', `No file at ${path}`);
    return bytes;
  };

  it.each([
    ['a file as UTF-8 text', '/home/ok.yaml', 'mode: rule\n代理: 1'],
    ['a missing file as nothing', '/home/none.yaml', null],
  ])('reads %s', async (_case, path, expected) => {
    expect(await readTextFileTask({ readBytes }, path)).toBe(expected);
  });

  it('fails on malformed UTF-8', async () => {
    await expect(readTextFileTask({ readBytes }, '/home/bad.yaml')).rejects.toThrow(TypeError);
  });
});
