/*
 * Checks handleEvaluate with small inline evaluators, so no real script runs: what the script is
 * handed, which answers are refused and how an evaluator's error comes out.
 */
import { describe, expect, it } from 'vitest';
import { handleEvaluate } from './script_evaluator.js';

describe('handleEvaluate', () => {
  it('hands the script a proxy-providers section and answers what it returned', async () => {
    let seen = '';
    // The evaluator echoes the configuration text, so the added section must show up both in what
    // it saw and in the answer.
    expect(await handleEvaluate(async ({ config }) => ((seen = config), config), 'main', { mode: 'rule' })).toEqual({ mode: 'rule', 'proxy-providers': {} });
    expect(JSON.parse(seen)).toEqual({ mode: 'rule', 'proxy-providers': {} });
  });

  it.each(['[1, 2]', '42', 'null'])('refuses an answer that is not a configuration object: %s', async (answer) => {
    await expect(handleEvaluate(async () => answer, 'main', {})).rejects.toMatchObject({ name: 'MessageException', message: 'script did not return a configuration object' });
  });

  it("carries the evaluator's error text", async () => {
    await expect(handleEvaluate(() => Promise.reject(new Error('ReferenceError: foo is not defined')), 'main', {})).rejects.toMatchObject({ name: 'MessageException', message: expect.stringContaining('foo is not defined') });
  });
});
