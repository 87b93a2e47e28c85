/*
 * Checks how event payloads are parsed and how the manager hands events to its listeners. Log
 * output is captured in the shared `lines`, which is emptied before each test, so a test can count
 * the errors it caused. Delivery happens in microtasks, so the manager tests send their events,
 * await `settle` and only then compare what the recorders heard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../toolkit/records/index.js';
import { commonPrint } from '../common/print.js';
import { CoreEventType } from '../enum/app_enums.js';
import { CoreEvent } from '../models/core/core_event.js';
import type { CoreEventListener } from './event.js';
import { CoreEventManager, coreEventsFromData } from './event.js';

const lines: string[] = [];
let stopSink: () => void = () => undefined;
beforeEach(() => {
  // Emptied in place, because the constant array is shared by the sink and the assertions.
  lines.length = 0;
  stopSink = commonPrint.addSink((line) => void lines.push(line));
});
// Detaches this test's sink; otherwise the next test would record each line twice.
afterEach(() => stopSink());

const event = (type: string, data: Json) => ({ type, data });
/**
 * A timer callback runs after the pending microtasks, including those that microtasks add. One
 * wait therefore covers a whole queue of events.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A listener that writes what it receives as "operation:argument". */
function recorder(heard: string[], failOn?: string): CoreEventListener {
  // Objects are noted by class name and other values as text, which gives notes such as "log:Log"
  // and "loaded:p". The chosen operation throws before it notes anything.
  const note = (op: string) => (...args: unknown[]) => {
    if (op === failOn) throw new Error(`${op} broke`);
    heard.push(`${op}:${args.map((a) => (typeof a === 'object' && a !== null ? a.constructor.name : String(a))).join(',')}`);
  };
  return {
    onLog: note('log'), onDelay: note('delay'), onRequest: note('request'), onDns: note('dns'), onLoaded: note('loaded'),
    onCrash: note('crash'), onGeoUpdate: note('geoUpdate'), onRouteChanged: note('routeChanged'), onDialerLoop: note('dialerLoop'),
  };
}

describe('payloads', () => {
  // The last column counts parse errors. The number 5 is skipped without a log line, while the
  // unknown type "ping" costs one line and "loaded" after it still comes through.
  it.each<[string, Json, string[], number]>([
    ['a single event', event('crash', 'x'), ['crash'], 0],
    ['a list with a number inside', [event('crash', 'x'), 5, event('loaded', 'p')], ['crash', 'loaded'], 0],
    ['null', null, [], 0],
    ['a list with an unknown type', [event('ping', null), event('loaded', 'p')], ['loaded'], 1],
  ])('%s', (_case, data, types, logged) => {
    expect(coreEventsFromData(data).map((e) => e.type.wire)).toEqual(types);
    expect(lines.filter((line) => line.startsWith('[APP] Unable to parse Core event: '))).toHaveLength(logged);
  });
});

describe('the event manager', () => {
  it('decodes each type for its operation', async () => {
    const manager = new CoreEventManager();
    const heard: string[] = [];
    manager.addListener(recorder(heard));
    for (const e of [
      event('log', { LogLevel: 'error', Payload: 'p' }),
      event('geoUpdate', { type: 'GEOIP', updating: false }),
      event('routeChanged', { 'core-epoch': 1, 'picks-version': 2, picks: {} }),
      event('dialerLoop', 'A'),
    ])
      manager.sendEvent(CoreEvent.fromJson(e));
    await settle();
    // The geoUpdate data has no "skipped" or "error", so they arrive as false and null.
    expect(heard).toEqual(['log:Log', 'geoUpdate:GEOIP,false,false,null', 'routeChanged:RouteSnapshot', 'dialerLoop:A']);
  });

  it('logs data of the wrong shape once per listener and calls none', async () => {
    const manager = new CoreEventManager();
    const heard: string[] = [];
    manager.addListener(recorder(heard));
    manager.addListener(recorder(heard));
    manager.sendEvent(CoreEvent.create({ type: CoreEventType.log, data: 'just text' }));
    await settle();
    expect(heard).toEqual([]);
    // Two listeners give two lines because the data is decoded again for each.
    expect(lines.filter((line) => line.startsWith('[APP] Unable to dispatch Core event log: '))).toHaveLength(2);
  });

  it('keeps delivering past a listener that throws', async () => {
    const manager = new CoreEventManager();
    const heard: string[] = [];
    // The failing listener is added first, so the second one hears the event only if delivery goes
    // on after the error.
    manager.addListener(recorder([], 'crash'));
    manager.addListener(recorder(heard));
    manager.sendEvent(CoreEvent.create({ type: CoreEventType.crash, data: 'down' }));
    await settle();
    expect(heard).toEqual(['crash:down']);
  });

  it('delivers after the sender is done, and a listener added during a delivery gets the next event only', async () => {
    const manager = new CoreEventManager();
    const late: string[] = [];
    const early: string[] = [];
    const removed: string[] = [];
    const gone = recorder(removed);
    manager.addListener(gone);
    manager.addListener({ ...recorder(early), onLoaded: (name) => { early.push(name); manager.addListener(recorder(late)); } });
    manager.sendEvent(CoreEvent.create({ type: CoreEventType.loaded, data: 'first' }));
    // Runs before the first microtask, so `gone` misses even the event sent before its removal.
    manager.removeListener(gone);
    manager.sendEvent(CoreEvent.create({ type: CoreEventType.crash, data: 'second' }));
    await settle();
    // `late` joins while "first" is being delivered and so hears only "second". In `early`,
    // "first" has no prefix because the overriding `onLoaded` notes the bare name.
    expect([early, late, removed]).toEqual([['first', 'crash:second'], ['crash:second'], []]);
  });
});
