/*
 * Checks the latency-test cells, with a fresh container in each case so that no counts or maps
 * carry over. The table cases and the clear case subscribe with listen and compare the number of
 * notifications as well as the final value, because a cell must stay silent when nothing differs.
 * They rely on listeners having run by the time setDelays, apply or clear returns. The other two
 * cases look at object identity and at what an older view shows after later changes.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../toolkit/cells/index.js';
import { DelayTestPhase } from '../enum/app_enums.js';
import { Delay } from '../models/core/delay.js';
import { delayDataSourceProvider, delayTestingGroupsProvider, pendingDelayTestsProvider, sortNumProvider } from './delay.js';
import type { DelayMap, PendingChanges } from './delay.js';

/**
 * These cells read no services, so null is enough here.
 */
const open = () => createContainer({ services: null, scheduleDisposal: () => {} });
const url = 'https://t/204';
const d = (name: string, value: number | null) => Delay.create({ name, url, value });
/**
 * Walks the iterators of both view levels into plain objects, so toEqual compares urls, names and
 * values rather than view instances.
 */
const plain = (map: DelayMap) => Object.fromEntries([...map].map(([u, inner]) => [u, Object.fromEntries(inner)]));

describe('delay data', () => {
  // Each row gives the batches, the notifications expected from each batch and the final map. In
  // the last row three results in one call give one notification, not three.
  it.each([
    ['a new result publishes', [[d('a', 10)]], [1], { [url]: { a: 10 } }],
    ['equal results publish nothing', [[d('a', 10)], [d('a', 10)]], [1, 0], { [url]: { a: 10 } }],
    ['a failure for a proxy without an entry adds nothing', [[d('a', null)]], [0], {}],
    ['a failure replaces a delay with none', [[d('a', 10)], [d('a', null)]], [1, 1], { [url]: { a: null } }],
    ['a batch publishes once', [[d('a', 1), d('b', 2), d('c', 3)]], [1], { [url]: { a: 1, b: 2, c: 3 } }],
  ] as const)('%s', (_name, batches, publishes, final) => {
    const c = open();
    let told = 0;
    c.listen(delayDataSourceProvider, () => told++);
    batches.forEach((batch, i) => {
      const before = told;
      c.notifier(delayDataSourceProvider).setDelays(batch);
      expect(told - before).toBe(publishes[i]);
    });
    expect(plain(c.read(delayDataSourceProvider))).toEqual(final);
  });

  it('starts from a map set from outside, and its views show later changes but refuse writes', () => {
    const c = open();
    const cell = c.notifier(delayDataSourceProvider);
    cell.setDelays([d('a', 10)]);
    // Taken before the outside replacement. The cell then moves to a new owned map, so this view
    // must keep a at 10 and not show b or c.
    const early = c.read(delayDataSourceProvider);
    c.set(delayDataSourceProvider, new Map());
    cell.setDelays([d('b', 5)]);
    expect(plain(c.read(delayDataSourceProvider))).toEqual({ [url]: { b: 5 } });
    const view = c.read(delayDataSourceProvider);
    cell.setDelays([d('c', 7)]);
    // The view was read before c was stored, yet it shows 7, because both publications sit over
    // the same owned map.
    expect(view.get(url)?.get('c')).toBe(7);
    expect(plain(early)).toEqual({ [url]: { a: 10 } });
    expect('set' in view).toBe(false);
    expect('set' in (view.get(url) as object)).toBe(false);
  });
});

describe('pending delay tests', () => {
  // The changes passed to one apply call, whether it notifies, and the phases by key afterwards.
  // In the two-batch row the acquired count of k goes 1, 2, 1, 0, so its phase disappears only at
  // the last step.
  type Step = [PendingChanges, boolean, Record<string, string>];
  const queued = DelayTestPhase.queued.name;
  const running = DelayTestPhase.running.name;
  it.each<[string, Step[]]>([
    ['acquired, started, finished: queued, running, gone; one publish each', [
      [{ acquired: ['k'] }, true, { k: queued }],
      [{ started: ['k'] }, true, { k: running }],
      [{ finished: ['k'] }, true, {}],
    ]],
    ['a started key never acquired gets no phase', [[{ started: ['k'] }, false, {}]]],
    ['two batches hold a key until both finish', [
      [{ acquired: ['k'] }, true, { k: queued }],
      [{ acquired: ['k'] }, false, { k: queued }],
      [{ finished: ['k'] }, false, { k: queued }],
      [{ released: ['k'] }, true, {}],
    ]],
    ['unchanged phases publish nothing', [
      [{ acquired: ['a', 'b'] }, true, { a: queued, b: queued }],
      [{ acquired: ['a'], released: ['a'] }, false, { a: queued, b: queued }],
    ]],
  ])('%s', (_name, steps) => {
    const c = open();
    let told = 0;
    c.listen(pendingDelayTestsProvider, () => told++);
    for (const [changes, publishes, phases] of steps) {
      const before = told;
      c.notifier(pendingDelayTestsProvider).apply(changes);
      expect(told - before).toBe(publishes ? 1 : 0);
      expect(Object.fromEntries([...c.read(pendingDelayTestsProvider)].map(([k, p]) => [k, p.name]))).toEqual(phases);
    }
  });

  it('clear publishes only when something was acquired', () => {
    const c = open();
    let told = 0;
    c.listen(pendingDelayTestsProvider, () => told++);
    c.notifier(pendingDelayTestsProvider).clear();
    expect(told).toBe(0);
    c.notifier(pendingDelayTestsProvider).apply({ acquired: ['k'] });
    c.notifier(pendingDelayTestsProvider).clear();
    // One notification came from apply and one from the second clear; the first clear added none.
    expect(told).toBe(2);
    expect(c.read(pendingDelayTestsProvider).size).toBe(0);
  });
});

describe('testing groups and the sort counter', () => {
  it('a group under test cannot start again; add answers the old value', () => {
    const c = open();
    const groups = c.notifier(delayTestingGroupsProvider);
    expect(groups.start('G')).toBe(true);
    const before = c.read(delayTestingGroupsProvider);
    expect(groups.start('G')).toBe(false);
    // A refused start must leave the very same Set in place, which toBe checks by identity.
    expect(c.read(delayTestingGroupsProvider)).toBe(before);
    groups.stop('G');
    expect(c.read(delayTestingGroupsProvider).size).toBe(0);
    expect(c.notifier(sortNumProvider).add()).toBe(0);
    expect(c.read(sortNumProvider)).toBe(1);
  });
});
