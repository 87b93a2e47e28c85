// Two pages on one real host: the later one to claim the app takes it, the earlier is told and
// refused from then on, and only a launch the earlier one began here is reported as ended.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appCalls, livePageChannel, livePageTakenOver } from '../../platform/host_channels.js';
import { RawBridge, startTestHost } from '../fixtures/bridge_host.js';
import type { TestHost } from '../fixtures/bridge_host.js';

let test: TestHost;
let takeovers: number[];
beforeEach(async () => {
  test = await startTestHost();
  takeovers = [];
  test.host.livePage.onTakeover((at) => takeovers.push(at));
});
afterEach(async () => {
  await test.close();
});

const claim = (bridge: RawBridge, id: number) => bridge.request(id, 'channels.listen', [livePageChannel]);
/** What a launch asks first; no app channel answers on this host, which changes nothing here. */
const beginLaunch = (bridge: RawBridge, id: number) => bridge.request(id, 'channels.invokeMethod', [appCalls.name, 'getLastExitInfo', null]);

describe('a page that claims the app after another', () => {
  it.each([
    ['had begun its launch', true, 1],
    ['had not begun one yet', false, 0],
  ])('retires the one that %s, which hears so and is refused after', async (_name, launched, reported) => {
    const first = await RawBridge.open(test);
    expect(await claim(first, 1)).toMatchObject({ kind: 'result' });
    if (launched) await beginLaunch(first, 2);
    const second = await RawBridge.open(test);
    expect(await claim(second, 1)).toMatchObject({ kind: 'result' });

    expect(await first.next()).toEqual({ kind: 'event', channel: livePageChannel, value: livePageTakenOver });
    expect(await first.request(3, 'files.exists', [test.directories.home])).toMatchObject({ kind: 'failure', id: 3, error: { code: 'taken_over' } });
    expect(await second.request(2, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 2, result: true });
    expect(takeovers).toHaveLength(reported);
    first.close();
    second.close();
  });

  it('leaves a connection that never claims it alone, as a test’s own link', async () => {
    const page = await RawBridge.open(test);
    await claim(page, 1);
    await beginLaunch(page, 2);
    const link = await RawBridge.open(test);
    expect(await link.request(1, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 1, result: true });
    expect(await page.request(3, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 3, result: true });
    expect(takeovers).toEqual([]);
    page.close();
    link.close();
  });
});
