import { afterEach, describe, expect, it } from 'vitest';
import { handleEvaluate, setScriptEvaluator } from './script_evaluator.js';

let restore = () => {};
afterEach(() => restore());

describe('handleEvaluate', () => {
  it('hands the script a proxy-providers section and answers what it returned', async () => {
    let seen = '';
    restore = setScriptEvaluator(async ({ config }) => ((seen = config), config));
    expect(await handleEvaluate('main', { mode: 'rule' })).toEqual({ mode: 'rule', 'proxy-providers': {} });
    expect(JSON.parse(seen)).toEqual({ mode: 'rule', 'proxy-providers': {} });
  });

  it.each(['[1, 2]', '42', 'null'])('refuses an answer that is not a configuration object: %s', async (answer) => {
    restore = setScriptEvaluator(async () => answer);
    await expect(handleEvaluate('main', {})).rejects.toMatchObject({ name: 'MessageException', message: 'script did not return a configuration object' });
  });

  it("carries the evaluator's error text", async () => {
    restore = setScriptEvaluator(() => Promise.reject(new Error('ReferenceError: foo is not defined')));
    await expect(handleEvaluate('main', {})).rejects.toMatchObject({ name: 'MessageException', message: expect.stringContaining('foo is not defined') });
  });
});
