// Pages on one real host: the later one to claim the app takes it, the earlier is told, refused
// from then on and let go; only a launch the earlier one began here is reported as ended, as is
// the launch of a page that says it is leaving. A page whose link drops and comes back takes the
// app only from nobody.
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appCalls, livePageChannel, livePageTakenOver } from '../../platform/host_channels.js';
import { RawBridge, startTestHost } from '../fixtures/bridge_host.js';
import type { TestHost } from '../fixtures/bridge_host.js';

/**
 * Every test gets a fresh host and an empty list, because a claim and a begun launch are state
 * that the host keeps between connections.
 */
let test: TestHost;
let stops: string[];
beforeEach(async () => {
  test = await startTestHost();
  stops = [];
  test.host.livePage.onOutsideStop(({ cause }) => stops.push(cause));
});
afterEach(async () => {
  await test.close();
});

/**
 * Listening on the live page channel is itself the claim, and it succeeds even while another page
 * has the app. `resume` below differs in that it yields to a page that took the app meanwhile.
 */
const claim = (bridge: RawBridge, id: number) => bridge.request(id, 'channels.listen', [livePageChannel]);
const resume = (bridge: RawBridge, id: number) => bridge.request(id, 'livePage.resume', []);
/**
 * The close event fires once, so waiting for it on a socket that has already closed would hang;
 * the state is checked first.
 */
const closedSocket = (bridge: RawBridge) => (bridge.socket.readyState === bridge.socket.CLOSED ? Promise.resolve() : once(bridge.socket, 'close'));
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

    // The replies to the first page's own requests were consumed above, so the next frame on its
    // socket is the takeover notice.
    expect(await first.next()).toEqual({ kind: 'event', channel: livePageChannel, value: livePageTakenOver });
    expect(await first.request(3, 'files.exists', [test.directories.home])).toMatchObject({ kind: 'failure', id: 3, error: { code: 'taken_over' } });
    expect(await second.request(2, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 2, result: true });
    // `reported` is the number of expected stops: 1 gives ['takeover'] and 0 gives an empty list.
    expect(stops).toEqual(Array<string>(reported).fill('takeover'));
    first.close();
    second.close();
  });

  it('leaves a connection that never claims it alone, as a test’s own link', async () => {
    const page = await RawBridge.open(test);
    await claim(page, 1);
    await beginLaunch(page, 2);
    const link = await RawBridge.open(test);
    // The link does not listen on the live page channel, so it can call the host beside the page
    // that has the app, and neither is refused.
    expect(await link.request(1, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 1, result: true });
    expect(await page.request(3, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 3, result: true });
    expect(stops).toEqual([]);
    page.close();
    link.close();
  });
});

describe('a page that goes away', () => {
  it.each([
    ['says it is leaving: an outside stop', true, ['left']],
    ['merely closes its socket: nothing', false, []],
  ])('while it has the app and is mid-launch %s', async (_name, says, recorded) => {
    const page = await RawBridge.open(test);
    await claim(page, 1);
    await beginLaunch(page, 2);
    // Leaving must be said while the page still has the app and its socket is open; the stop is
    // then recorded with the cause 'left'.
    if (says) expect(await page.request(3, 'livePage.leave', [])).toEqual({ kind: 'result', id: 3, result: null });
    page.close();
    await closedSocket(page);
    // The next page takes over nothing either way.
    const next = await RawBridge.open(test);
    await claim(next, 1);
    // The close and a further claim have both been handled by now, so a stop wrongly reported by
    // either would be in the list.
    expect(stops).toEqual(recorded);
    next.close();
  });

  it('records nothing for the leaving word of a page another took the app from', async () => {
    const first = await RawBridge.open(test);
    await claim(first, 1);
    const second = await RawBridge.open(test);
    await claim(second, 1);
    // `request` hands back the next frame to arrive, whichever it is, so the takeover notice has
    // to be taken off first.
    await first.next();
    expect(await first.request(2, 'livePage.leave', [])).toMatchObject({ kind: 'failure', error: { code: 'taken_over' } });
    expect(stops).toEqual([]);
    second.close();
  });
});

describe('a retired page', () => {
  it('gets no late result of what it asked before the takeover, and its socket is closed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The handler stores its resolve function in `answer`, which lets the test choose the moment
    // of the reply: after the second page has claimed the app.
    test.host.hub.setMethodHandler('test/slow', () => new Promise((resolve) => (answer = resolve)));
    const first = await RawBridge.open(test);
    await claim(first, 1);
    // Sent without waiting, because no reply can come until `answer` is called.
    first.sendFrame({ kind: 'request', id: 2, method: 'channels.invokeMethod', args: ['test/slow', 'wait', null] });
    const second = await RawBridge.open(test);
    await claim(second, 1);
    expect(await first.next()).toEqual({ kind: 'event', channel: livePageChannel, value: livePageTakenOver });
    answer('secret');
    // The open request still gets an end, but as a failure: 'secret' must not reach a page that no
    // longer has the app.
    expect(await first.next()).toMatchObject({ kind: 'failure', id: 2, error: { code: 'taken_over' } });
    // The test does not close this socket itself, so the wait ends only when the host does.
    await closedSocket(first);
    second.close();
  });
});

describe('a page whose link comes back', () => {
  /** A page that had the app and whose socket has closed. */
  const droppedPage = async () => {
    // The wait for the close matters: a test that goes on earlier could meet a host that still
    // counts this page as connected.
    const page = await RawBridge.open(test);
    await claim(page, 1);
    page.close();
    await closedSocket(page);
  };

  it('takes the app again when nobody took it meanwhile', async () => {
    await droppedPage();
    const back = await RawBridge.open(test);
    // The result true says that the app is this page's again; no claim is needed after it.
    expect(await resume(back, 1)).toEqual({ kind: 'result', id: 1, result: true });
    expect(await back.request(2, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 2, result: true });
    back.close();
  });

  it('leaves the app with the page that took it meanwhile, and hears so', async () => {
    await droppedPage();
    const other = await RawBridge.open(test);
    await claim(other, 1);
    const back = await RawBridge.open(test);
    // The frame returned here is the notice, which comes ahead of the reply to the resume; the
    // refusal with id 1 follows it. Ids belong to a connection, so the other page's id 1 does not
    // clash.
    expect(await resume(back, 1)).toEqual({ kind: 'event', channel: livePageChannel, value: livePageTakenOver });
    expect(await back.next()).toMatchObject({ kind: 'failure', id: 1, error: { code: 'taken_over' } });
    expect(await other.request(2, 'files.exists', [test.directories.home])).toEqual({ kind: 'result', id: 2, result: true });
    expect(await back.request(2, 'files.exists', [test.directories.home])).toMatchObject({ kind: 'failure', error: { code: 'taken_over' } });
    // The page that took the app had begun no launch and the resume took nothing from it, so there
    // is no stop to report.
    expect(stops).toEqual([]);
    other.close();
  });
});
