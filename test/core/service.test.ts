/*
 * Drives the service plugin from both ends of its channel. Calls made by the app reach a fake host
 * handler, which records them in a shared list and replies from a table the test fills in; calls
 * made by the host are injected through the hub and observed by recording listeners. Printed lines
 * are captured through a sink, since some failures show up only there. Setup rebuilds platform,
 * service and tables for each test, because the numbering of starts and stops lives in the service
 * and must begin at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stringifyJson } from '../../toolkit/records/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { LogLevel } from '../../src/enum/core_enums.js';
import { commonPrint } from '../../src/common/print.js';
import type { CoreEvent } from '../../src/models/core/core_event.js';
import { CoreMethod, CoreMethodCall } from '../../src/core/method.js';
import { decodeReplyWorker } from '../../src/core/reply_decoding.js';
import type { ServiceListener } from '../../src/plugins/service.js';
import { Service, serviceChannel } from '../../src/plugins/service.js';

let temp: TempPlatform;
let service: Service;
let answers: Record<string, unknown>;
let sent: [string, unknown][];
const lines: [string, LogLevel][] = [];
let stopSink: () => void = () => undefined;

beforeEach(async () => {
  temp = await createTempPlatform();
  answers = {};
  sent = [];
  temp.platform.hub.setMethodHandler(serviceChannel, async (method, argument) => {
    sent.push([method, argument]);
    // A method with no entry gets null, which is how the fallback cases produce an absent answer.
    return answers[method] ?? null;
  });
  service = new Service(temp.platform.channels);
  // The array is a constant shared by all tests, so it is emptied in place.
  lines.length = 0;
  stopSink = commonPrint.addSink((line, level) => void lines.push([line, level]));
});
afterEach(async () => {
  // The printer is shared across tests. A sink left behind would keep pushing into the same array,
  // and a line expected once would be counted several times.
  stopSink();
  vi.restoreAllMocks();
  await temp.dispose();
});

function recorder(): ServiceListener & { events: CoreEvent[]; stops: number } {
  const seen = { events: [] as CoreEvent[], stops: 0 };
  // Object.assign returns the same object the callbacks close over, so a later increment of stops
  // is visible to the test. A spread copy would stay at 0.
  return Object.assign(seen, {
    onServiceEvent: (event: CoreEvent) => void seen.events.push(event),
    onServiceStopped: () => void seen.stops++,
  });
}

const hostCalls = (method: string, argument?: unknown) => temp.platform.hub.invokePage(serviceChannel, method, argument);
/**
 * Takes one event or a list of them; both travel under the same method name.
 */
const eventPayload = (events: unknown) => stringifyJson({ method: 'message', arguments: events as never });
const logEvent = (payload: string) => ({ type: 'log', data: { LogLevel: 'info', Payload: payload } });

/** A reply envelope padded with spaces to exactly `size` bytes. */
function replyOfSize(size: number): Uint8Array {
  // The body is plain ASCII, so its string length equals its byte count, and trailing spaces are
  // legal JSON. For 51199 bytes, the 36-character body gets 51163 spaces. A size below the body
  // length would make repeat throw.
  const body = stringifyJson({ id: '1', result: { answer: 'yes' } });
  return new TextEncoder().encode(body + ' '.repeat(size - body.length));
}

describe('starts and stops', () => {
  it('number both from 1 and act on a stop report only for the latest start', async () => {
    answers = { start: true, stop: true };
    const listener = recorder();
    service.addListener(listener);
    expect(await service.start()).toBe(true);
    expect(await service.stop()).toBe(true);
    expect(await service.start()).toBe(true);
    // Starts and stops draw from one counter, so the second start is number 3, not 2.
    expect(sent).toEqual([['start', 1], ['stop', 2], ['start', 3]]);

    // 1 names the earlier start, and '3' has the right digits but is a string; neither may reach
    // the listener.
    for (const report of [1, '3']) await hostCalls('stopped', report);
    expect(listener.stops).toBe(0);
    await hostCalls('stopped', 3);
    // The first report of 3 already ended that run, so a repeat must not notify again.
    await hostCalls('stopped', 3);
    expect(listener.stops).toBe(1);
  });

  it('drop the report of a run the app stopped itself', async () => {
    const listener = recorder();
    service.addListener(listener);
    await service.start();
    await service.stop();
    // The start took 1 and the stop took 2, so this report carries the latest number, yet that
    // number belongs to a stop.
    await hostCalls('stopped', 2);
    expect(listener.stops).toBe(0);
  });
});

describe('replies', () => {
  // Each call is wrapped in a function because the table is built before the setup hook has
  // created the service. The fallbacks differ by method: a missing answer to shutdown counts as
  // true, but to start or stop as false.
  it.each([
    ['init', () => service.init(), ''],
    ['syncState', () => service.syncState({ toJson: () => ({ stopText: 'Stop' }) }), ''],
    ['start', () => service.start(), false],
    ['stop', () => service.stop(), false],
    ['shutdown', () => service.shutdown(), true],
    ['getRunTime', () => service.getRunTime(), null],
    ['invokeMethod', () => service.invokeMethod(new CoreMethodCall(CoreMethod.getProxies)), null],
  ])('an absent answer to %s counts as its fallback', async (_method, call, expected) => {
    expect(await call()).toEqual(expected);
  });

  it('sends the shared state and a core call as JSON texts', async () => {
    // This id is beyond 2^53 and must arrive as a bare number with every digit intact; the
    // built-in JSON.stringify throws on a bigint.
    await service.syncState({ toJson: () => ({ id: 421337000123456789n }) });
    await service.invokeMethod(new CoreMethodCall(CoreMethod.changeProxy, { 'group-name': 'G' }, '9'));
    expect(sent).toEqual([
      ['syncState', '{"id":421337000123456789}'],
      ['invokeMethod', '{"id":"9","method":"changeProxy","arguments":{"group-name":"G"}}'],
    ]);
  });

  it('reads the run time as a moment', async () => {
    answers = { getRunTime: 1_700_000_000_000 };
    expect((await service.getRunTime())?.getTime()).toBe(1_700_000_000_000);
  });

  it('decodes a reply of 51199 bytes in place and one of 51200 on the worker, alike', async () => {
    // The spy still runs the real method, so the large reply is truly decoded by the worker and
    // can be compared with the small one.
    const onWorker = vi.spyOn(decodeReplyWorker, 'run');
    answers = { invokeMethod: replyOfSize(51199) };
    const small = await service.invokeMethod(new CoreMethodCall(CoreMethod.getProxies));
    expect(onWorker).not.toHaveBeenCalled();
    answers = { invokeMethod: replyOfSize(51200) };
    const large = await service.invokeMethod(new CoreMethodCall(CoreMethod.getProxies));
    expect(onWorker).toHaveBeenCalledTimes(1);
    expect(large?.toJson()).toEqual(small?.toJson());
    expect(small?.result).toEqual({ answer: 'yes' });
    decodeReplyWorker.dispose();
  });

  // The byte 0xff can never occur in UTF-8. The empty list parses as JSON but is not a reply
  // object, so it gives a TypeError, while the truncated text gives a SyntaxError.
  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), TypeError],
    ['a list', new TextEncoder().encode('[]'), TypeError],
    ['not JSON', new TextEncoder().encode('{"id":'), SyntaxError],
  ])('fails on a reply that is %s', async (_case, bytes, type) => {
    answers = { invokeMethod: bytes };
    await expect(service.invokeMethod(new CoreMethodCall(CoreMethod.getProxies))).rejects.toThrow(type);
  });
});

describe('pushed events', () => {
  it('dispatches a single event and the readable entries of a list', async () => {
    const listener = recorder();
    service.addListener(listener);
    await hostCalls('event', eventPayload(logEvent('one')));
    // The middle entry cannot be read. It costs one printed line and is skipped, and the crash
    // entry after it is still delivered.
    await hostCalls('event', eventPayload([logEvent('two'), { type: 'ping', data: null }, { type: 'crash', data: 'gone' }]));
    expect(listener.events.map((event) => event.type.wire)).toEqual(['log', 'log', 'crash']);
    expect(lines.filter(([line]) => line.startsWith('[APP] Unable to parse Core event: '))).toHaveLength(1);
  });

  // Here the payload as a whole is unusable, so the host call rejects, unlike a bad entry inside a
  // list. The third case wraps a valid event, leaving the method name as the only thing wrong.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[]'],
    ['no core method', stringifyJson({ method: 'ping', arguments: logEvent('x') as never })],
  ])('fails back to the host on a payload that is %s, dispatching nothing', async (_case, payload) => {
    const listener = recorder();
    service.addListener(listener);
    await expect(hostCalls('event', payload)).rejects.toThrow();
    expect(listener.events).toEqual([]);
  });

  it('logs a listener that throws and still calls the next', async () => {
    const after = recorder();
    // The throwing listener is added first so that its error comes before the recorder's turn.
    service.addListener({ onServiceEvent: () => { throw new Error('broken'); }, onServiceStopped: () => undefined });
    service.addListener(after);
    // This await also shows that the listener's error does not travel back to the host.
    await hostCalls('event', eventPayload(logEvent('x')));
    expect(after.events).toHaveLength(1);
    expect(lines).toContainEqual(['[APP] Unable to dispatch Android Core event log: Error: broken', LogLevel.error]);
  });

  it('answers any other host call as not implemented', async () => {
    await expect(hostCalls('launch')).rejects.toMatchObject({ code: 'not_implemented' });
  });
});
