/*
 * Drives GlobalState against a container whose dialog port writes notices, dialogs and failure
 * lists into arrays. The hook before each test rebuilds the clock, the arrays, the state and the
 * container, so no result carries over. A run called on the state goes to the runs of its
 * container, and the tests compare what reached the arrays. Time is a fake clock that a test or
 * its job advances by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createContainer, seed } from '../toolkit/cells/index.js';
import type { Container } from '../toolkit/cells/index.js';
import { FakeClock } from '../toolkit/clock/index.js';
import { DialogPort } from './common/dialog_port.js';
import { commonPrint, compactError } from './common/print.js';
import { Runner } from './common/runner.js';
import type { Services } from './common/services.js';
import { LoadingTag } from './enum/app_enums.js';
import type { UpdatingMessage } from './models/common/view_values.js';
import { patchClashConfigProvider } from './providers/config.js';
import { packageInfoProvider } from './providers/package_info.js';
import { loadingProvider } from './providers/updating.js';
import { GlobalState } from './state.js';

let clock: FakeClock;
let shown: string[];
let failures: UpdatingMessage[][];
let state: GlobalState;
let container: Container<Services>;

beforeEach(() => {
  clock = new FakeClock();
  shown = [];
  failures = [];
  const dialogs = new DialogPort();
  dialogs.attach({
    showNotifier: (text, { level }) => void shown.push(`notice ${level.name}: ${text}`),
    showMessage: async ({ title, message }) => (shown.push(`dialog "${title}": ${message}`), true),
    showFailures: (list) => void failures.push([...list]),
  });
  state = new GlobalState();
  const packageInfo = { appName: 'Corvane', packageName: 'com.corvane.client', version: '1.2.3', buildNumber: '4' };
  // The cast lets three services stand for the whole set, so code that looks up another one here
  // finds undefined. The seeded package info feeds the user agent.
  container = createContainer({ services: { clock, dialogs, runner: new Runner(dialogs) } as unknown as Services, seeds: [seed(packageInfoProvider, () => packageInfo)] });
  state.container = container;
});

function logged(body: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const detach = commonPrint.addSink((line) => lines.push(line));
  // The sink comes off on success and on rejection alike, or it would go on collecting lines
  // printed by later tests. A rejection is passed on, so the test still fails.
  return body().then(() => (detach(), lines), (error: unknown) => (detach(), Promise.reject(error)));
}

describe('safeRun and loadingRun', () => {
  it('safeRun shows one error notice and logs the compact error and the stack without a title part', async () => {
    const error = new Error('boom');
    const lines = await logged(() => state.safeRun(() => Promise.reject(error)).then((value) => expect(value).toBeNull()));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatch(/^notice error: /);
    expect(lines).toEqual([`[APP] ${compactError(error)}, ${error.stack}`]);
  });

  it.each([
    ['its title', 'Import', 'Import'],
    ['"Tip" without one', undefined, 'Tip'],
  ])('loadingRun shows a dialog titled with %s', async (_name, title, shownTitle) => {
    // The job throws before it returns a promise, so a synchronous failure is covered too. The
    // untitled case passes options with no title key at all.
    await state.loadingRun(() => { throw new Error('x'); }, null, title === undefined ? {} : { title });
    expect(shown).toEqual([expect.stringMatching(new RegExp(`^dialog "${shownTitle}": `))]);
  });

  it('runs onEnd once, even when showing the failure throws', async () => {
    const dialogs = new DialogPort();
    // The job's rejection is reported through showNotifier, which throws here. That second error
    // is what the caller gets, and onEnd must still have run.
    dialogs.attach({ showNotifier: () => { throw new Error('no view'); }, showMessage: async () => null, showFailures: () => {} });
    let ends = 0;
    await expect(new Runner(dialogs).safeRun(() => Promise.reject(new Error('x')), { onEnd: () => ends++ })).rejects.toThrow('no view');
    expect(ends).toBe(1);
  });

  it('keeps the loading mark up a second even when the job fails at once', async () => {
    // The run settles without the clock moving, so the mark outlives the promise: it is still true
    // at 999 and turns false at 1000.
    await state.loadingRun(() => Promise.reject(new Error('x')), LoadingTag.profiles, { silence: true });
    expect(container.read(loadingProvider(LoadingTag.profiles))).toBe(true);
    await clock.advance(999);
    expect(container.read(loadingProvider(LoadingTag.profiles))).toBe(true);
    await clock.advance(1);
    expect(container.read(loadingProvider(LoadingTag.profiles))).toBe(false);
  });
});

describe('batchRun', () => {
  it('shows nothing for an empty list', async () => {
    await state.batchRun([], async () => {}, String, LoadingTag.ruleProviders);
    expect(failures).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('runs four at a time and shows the failures together, in item order', async () => {
    let running = 0;
    let most = 0;
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    await state.batchRun(items, async (item) => {
      running++;
      most = Math.max(most, running);
      await clock.advance(item === 'b' ? 20 : 5);
      // The count drops before the throw, so a failed job does not stay in the tally and push the
      // peak above four.
      running--;
      if (item === 'e' || item === 'b') throw new Error(`bad ${item}`);
    }, (item) => `item ${item}`, LoadingTag.ruleProviders);
    expect(most).toBe(4);
    expect(failures).toHaveLength(1);
    // Item b waits 20 and e waits 5, yet b comes first: the list follows the items, not the waits.
    expect(failures[0]!.map((f) => f.label)).toEqual(['item b', 'item e']);
    expect(shown).toEqual([]);
  });

  it('keeps a label that throws inside its job: the others still run and every failure is shown', async () => {
    const ran: string[] = [];
    await state.batchRun(['a', 'b', 'c'], async (item) => {
      await clock.advance(1);
      ran.push(item);
      throw new Error(`bad ${item}`);
    }, (item) => {
      // The label fails for the first item, so its entry falls back to the item's place counted
      // from one, "#1". The other two keep their own labels.
      if (item === 'a') throw new TypeError('no label');
      return `item ${item}`;
    }, LoadingTag.ruleProviders);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(failures).toEqual([[expect.objectContaining({ label: '#1' }), expect.objectContaining({ label: 'item b' }), expect.objectContaining({ label: 'item c' })]]);
    expect(shown).toEqual([]);
  });
});

describe('fields and the user agent', () => {
  it('names the container when it is read before start-up set it', () => {
    expect(() => new GlobalState().container).toThrow(/GlobalState\.container is read before/);
    expect(() => new GlobalState().ua).toThrow(/GlobalState\.container is read before/);
    expect(state.canCrashCore).toBe(false);
  });

  it('names the package when the user agent is read before start-up seeded it', () => {
    const early = new GlobalState();
    // With a container set but no package info seeded, the read gets past the container check and
    // fails while the user agent is built.
    early.container = createContainer({ services: {} as Services });
    expect(() => early.ua).toThrow(/before start-up read the package/);
  });

  // A null or blank setting yields the default, which begins with the seeded app name and version.
  // Any other value replaces the whole text, with the spaces around it trimmed.
  it.each([
    [null, 'Corvane/v1.2.3 clash-verge Platform/android'],
    ['   ', 'Corvane/v1.2.3 clash-verge Platform/android'],
    ['  mine/1 ', 'mine/1'],
  ])('globalUa %j gives %j', (globalUa, ua) => {
    container.listen(patchClashConfigProvider, () => {});
    container.notifier(patchClashConfigProvider).update((p) => p.copyWith({ globalUa }));
    expect(state.ua).toBe(ua);
  });
});
