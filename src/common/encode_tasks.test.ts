/*
 * Runs the two encoding tasks through their worker and compares the text that comes back. Log
 * lines cross as plain tuples and are rebuilt on the other side, so the expected text also covers
 * the level's trip by name.
 */
import { describe, expect, it } from 'vitest';
import { LogLevel } from '../enum/core_enums.js';
import { Log } from '../models/common/log.js';
import { encodeLogsTask, encodeYamlTask } from './encode_tasks.js';
import { writeYaml } from './yaml.js';

describe('background encoding', () => {
  it.each([
    ['no lines', [], ''],
    [
      'two lines',
      [Log.create({ logLevel: LogLevel.error, payload: 'a', dateTime: '2026-01-02 03:04:05' }), Log.create({ logLevel: LogLevel.debug, payload: 'b', dateTime: '2026-01-02 03:04:06' })],
      'Log(logLevel: LogLevel.error, payload: a, dateTime: 2026-01-02 03:04:05)\nLog(logLevel: LogLevel.debug, payload: b, dateTime: 2026-01-02 03:04:06)',
    ],
  ])('exports %s of the log', async (_case, logs, text) => {
    expect(await encodeLogsTask(logs)).toBe(text);
  });

  // The in-place writer gives the expected text, so this checks that both agree, not what the YAML
  // looks like.
  it('writes YAML on the worker as the writer does in place', async () => {
    const value = { proxies: [{ name: 'a', port: 1 }], mode: 'rule' };
    expect(await encodeYamlTask(value)).toBe(writeYaml(value));
  });
});
