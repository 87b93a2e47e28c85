/*
 * Exercises DevControls on a fresh registry per test. A control runs until its remover is called,
 * a taken name is refused without disturbing the first control, and a remover deletes nothing but
 * the control it was made for.
 */
import { describe, expect, it } from 'vitest';
import { DevControls } from './dev_controls.js';

describe('the dev control registry', () => {
  it('runs a registered control with its arguments until it is removed', async () => {
    const controls = new DevControls();
    const remove = controls.register('sum', (...args) => (args as number[]).reduce((a, b) => a + b, 0));
    expect(await controls.invoke('sum', [1, 2, 3])).toBe(6);
    remove();
    await expect(controls.invoke('sum', [1])).rejects.toMatchObject({ code: 'not_implemented', details: { name: 'sum' } });
  });

  it('refuses a second control under a taken name, and keeps the first', async () => {
    const controls = new DevControls();
    controls.register('stop', () => 'first');
    expect(() => controls.register('stop', () => 'second')).toThrow('already registered');
    expect(await controls.invoke('stop', [])).toBe('first');
  });

  it('lets a stale removal leave a newer control of the same name alone', async () => {
    const controls = new DevControls();
    const removeOld = controls.register('tick', () => 'old');
    removeOld();
    controls.register('tick', () => 'new');
    // The name now maps to the new function, so the identity check in the remover fails and this
    // second call deletes nothing.
    removeOld();
    expect(await controls.invoke('tick', [])).toBe('new');
  });
});
