/*
 * Drives a real CoreLib and CoreController over a temporary platform whose service channel is
 * answered by a handler in this file, all under fake time. A test shapes the host through
 * `answers` and `coreAnswer`, makes its calls, then compares the results with `sent` and `lines`.
 * Everything is rebuilt before each test, so call ids begin at 1 again. A core call goes out only
 * once the library has started, so tests start it first unless the wait itself is under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import type { Json } from '../../toolkit/records/index.js';
import { parseJson, stringifyJson } from '../../toolkit/records/index.js';
import type { TempPlatform } from '../../platform/node/index.js';
import { createTempPlatform } from '../../platform/node/index.js';
import { commonPrint } from '../../src/common/print.js';
import { GeoResource, LogLevel } from '../../src/enum/core_enums.js';
import { OutboundIpParams, ServiceCheckParams } from '../../src/models/core/route_probes.js';
import { Service, serviceChannel } from '../../src/plugins/service.js';
import { CoreController } from '../../src/core/controller.js';
import { CoreLib, CoreLifecycleOutcome, StateError } from '../../src/core/lib.js';
import { CoreMethod, CoreMethodException, expectJson } from '../../src/core/method.js';

let temp: TempPlatform;
let clock: FakeClock;
let restoreClock: () => void;
let lib: CoreLib;
let controller: CoreController;
/** What the host was sent, in order: service methods, and core methods by their call's id. */
let sent: string[];
/** Service answers by method; a function answers core calls. */
let answers: Record<string, unknown>;
/**
 * Undefined stands for no reply at all, while null is sent as a proper reply whose result is null;
 * the controller tells the two apart.
 */
let coreAnswer: (call: { id: string; method: string; arguments: Json }) => Promise<Json | undefined>;
const lines: [string, LogLevel][] = [];
let stopSink: () => void = () => undefined;

/**
 * The reply travels as UTF-8 bytes of JSON and must repeat the call's id, which is how overlapping
 * calls find their own answers.
 */
const reply = (id: string, body: Record<string, Json>) => new TextEncoder().encode(stringifyJson({ id, ...body }));

beforeEach(async () => {
  temp = await createTempPlatform();
  clock = new FakeClock();
  restoreClock = installClock(clock);
  sent = [];
  // For `init` and `syncState` an empty text means success and any other text is the error
  // message; the other three answer with a flag.
  answers = { init: '', syncState: '', shutdown: true, start: true, stop: true };
  coreAnswer = async () => true;
  temp.platform.hub.setMethodHandler(serviceChannel, async (method, argument) => {
    // Lifecycle methods come in under their own names; core calls all share `invokeMethod`, with
    // the real method inside the JSON argument. A service method without an entry in `answers`
    // gets null.
    if (method !== 'invokeMethod') {
      sent.push(method);
      return answers[method] ?? null;
    }
    const call = parseJson(argument as string) as { id: string; method: string; arguments: Json };
    // Recorded before the answer is awaited, so `sent` keeps the order of sending even when a test
    // holds replies back. The `#` also marks core calls apart from service methods.
    sent.push(`${call.method}#${call.id}`);
    const result = await coreAnswer(call);
    return result === undefined ? null : reply(call.id, { result });
  });
  lib = new CoreLib({ service: new Service(temp.platform.channels), clock, vpnOptions: async () => ({}), sharedState: () => ({ toJson: () => ({ stopText: 'Stop' }) }) });
  controller = new CoreController(lib, temp.platform);
  lines.length = 0;
  stopSink = commonPrint.addSink((line, level) => void lines.push([line, level]));
});
afterEach(async () => {
  stopSink();
  restoreClock();
  await temp.dispose();
});

/** Settles the promise while the fake time moves in steps; answers the time it took. */
async function timed<T>(promise: Promise<T>, stepMs = 1000, limitMs = 400_000): Promise<{ value: T; ms: number }> {
  // Both readings come from the fake clock, so `ms` is simulated time and no real waiting takes
  // place.
  const start = clock.now();
  let done = false;
  let value!: T;
  void promise.then((v) => {
    value = v;
    done = true;
  });
  // The time found is rounded up to a whole step: with 1000 ms steps a 10 s limit settles on the
  // tenth. A step that does not divide the expected limit would give a larger figure.
  for (let waited = 0; !done && waited <= limitMs; waited += stepMs) await clock.advance(stepMs);
  if (!done) throw new Error('The call did not settle');
  return { value, ms: clock.now() - start };
}

describe('core calls', () => {
  it('carry the ids 1 and 2, and each gets its own reply when they come back out of order', async () => {
    await lib.start();
    const gates: Record<string, (value: Json) => void> = {};
    // Each call parks its resolver under its id, so the test decides the order in which replies
    // come back.
    coreAnswer = (call) => new Promise((resolve) => (gates[call.id] = resolve));
    const first = lib.invokeMethod(CoreMethod.getIsInit, { expect: expectJson.any });
    const second = lib.invokeMethod(CoreMethod.getConnectionCount, { expect: expectJson.any });
    // Lets both calls reach the handler first. Without it the gates would still be empty, the
    // optional calls below would do nothing, and the two promises would stay pending.
    await clock.advance(0);
    gates['2']?.(2);
    gates['1']?.(1);
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(sent.slice(-2)).toEqual(['getIsInit#1', 'getConnectionCount#2']);
  });

  it('answer none after 10 s when the core is never started, sending nothing and using no id', async () => {
    const { value, ms } = await timed(lib.invokeMethod(CoreMethod.getIsInit, { expect: expectJson.any }));
    expect([value, ms]).toEqual([null, 10_000]);
    expect(sent).toEqual([]);
    expect(lines).toEqual([[expect.stringMatching(/^\[APP\] Invoke method getIsInit before connection timed out: /), LogLevel.debug]]);
    // The call that timed out must not have used up an id, so the first one really sent after the
    // start is still number 1.
    await lib.start();
    await lib.invokeMethod(CoreMethod.getIsInit, { expect: expectJson.any });
    expect(sent.at(-1)).toBe('getIsInit#1');
  });

  it('go out right after a start that comes within the ready wait', async () => {
    const call = lib.invokeMethod(CoreMethod.getIsInit, { expect: expectJson.bool });
    // Only 3 s of the 10 s wait pass, and time stands still afterwards, so the answer can come
    // only from the start releasing the call.
    await clock.advance(3000);
    await lib.start();
    expect(await call).toBe(true);
  });

  it.each([
    ['a plain call', () => lib.invokeMethod(CoreMethod.getProxies, { expect: expectJson.any }), 180_000],
    ['a delay test', () => controller.getDelay('https://t.example/204', 'P'), 30_000],
    ['an outbound IP probe of 6000 ms', () => controller.outboundIp(OutboundIpParams.create({ proxyName: 'P', urls: [], timeout: 6000 })), 17_000],
  ])('give up on %s after its time-out', async (_case, call: () => Promise<unknown>, limit) => {
    await lib.start();
    // A reply that never settles leaves the time-out as the only way for the call to end.
    coreAnswer = () => new Promise(() => undefined);
    const { value, ms } = await timed(call());
    expect([value, ms]).toEqual([null, limit]);
  });

  it('let a service check wait six times its time-out plus 5 s, then answer an empty list', async () => {
    await lib.start();
    coreAnswer = () => new Promise(() => undefined);
    // 6 × 10,000 + 5000 gives 65,000 ms, reached in thirteen steps of 5000. Only one name is
    // checked, so the factor of six does not come from the number of names.
    const { value, ms } = await timed(controller.serviceCheck(ServiceCheckParams.create({ proxyName: 'P', names: ['a'], timeout: 10_000 })), 5000);
    expect([value, ms]).toEqual([[], 65_000]);
  });

  it.each([
    ['a message call answered with null', () => controller.updateGeoData(GeoResource.GEOIP), 'no_response', 'Core did not answer updateGeoData'],
    ['a list call answered short', () => controller.validateProxies([{ name: 'a' }, { name: 'b' }]), 'no_response', 'Core did not answer validateProxies'],
  ])('raise on %s', async (_case, call, code, message) => {
    await lib.start();
    // Two proxies are sent but one entry comes back. Results are matched to inputs by position, so
    // a short list counts as no answer.
    coreAnswer = async (c) => (c.method === 'validateProxies' ? [null] : null);
    await expect(call()).rejects.toMatchObject({ code, message });
  });

  it('raise the core error with its code', async () => {
    await lib.start();
    // Replaced only after the start, because this handler would answer `init` and `syncState` with
    // the error too. The fixed id fits since this is the first core call.
    temp.platform.hub.setMethodHandler(serviceChannel, async () => reply('1', { result: null, error: { code: 'rule_set_empty', message: 'empty' } }));
    await expect(controller.compileRuleSet('ads')).rejects.toEqual(new CoreMethodException('rule_set_empty', 'empty'));
  });

  it.each([
    ['transport_error', LogLevel.debug],
    ['core_error', LogLevel.warning],
  ])('log an unobserved call failing with %s at its level, after the operation returned', async (code, level) => {
    await lib.start();
    temp.platform.hub.setMethodHandler(serviceChannel, async () => reply('1', { result: null, error: { code, message: 'down' } }));
    expect(controller.resetTraffic()).toBeUndefined();
    // The operation has already returned nothing, so its failure surfaces only as a log line once
    // pending work has run.
    await clock.advance(0);
    expect(lines).toEqual([[`[APP] resetTraffic failed: CoreMethodException(${code}, down, null)`, level]]);
  });

  it('answer a list operation with an empty input at once without a call', async () => {
    await lib.start();
    expect(await controller.decodeShareLinks([])).toEqual([]);
    expect(sent.filter((entry) => entry.includes('#'))).toEqual([]);
  });
});

describe('the lifecycle', () => {
  const outcome = async (step: Promise<{ outcome: unknown }>) => (await step).outcome;

  it('coalesces a second start and a stop before any start, sending nothing', async () => {
    expect(await outcome(lib._stop())).toBe(CoreLifecycleOutcome.coalesced);
    expect(await outcome(lib.start())).toBe(CoreLifecycleOutcome.applied);
    expect(await outcome(lib.start())).toBe(CoreLifecycleOutcome.coalesced);
    expect(sent).toEqual(['init', 'syncState']);
  });

  it('stays stopped when init fails, so later calls still wait', async () => {
    answers['init'] = 'no VPN service';
    await expect(lib.start()).rejects.toEqual(new StateError('no VPN service'));
    // The handler would have answered true, so null proves that the call was never sent and sat
    // out the ready wait.
    expect((await timed(lib.invokeMethod(CoreMethod.getIsInit, { expect: expectJson.any }))).value).toBeNull();
  });

  it('shuts down again when the sync fails, and the next start sends init again', async () => {
    answers['syncState'] = 'bad state';
    await expect(lib.start()).rejects.toThrow('bad state');
    expect(lib.isStarted).toBe(false);
    answers['syncState'] = '';
    await lib.start();
    // Here `init` had succeeded, so the failed sync has to be undone by a shutdown; after a failed
    // `init` there is nothing to undo.
    expect(sent).toEqual(['init', 'syncState', 'shutdown', 'init', 'syncState']);
  });

  it('counts a refused shutdown as stopped', async () => {
    await lib.start();
    answers['shutdown'] = false;
    await expect(lib._stop()).rejects.toThrow('Android Core service shutdown failed');
    await lib.start();
    // Had the refused shutdown left the library counted as started, the second start would have
    // been coalesced and only one `init` sent.
    expect(sent.filter((method) => method === 'init')).toHaveLength(2);
  });

  it('closes once for good', async () => {
    await lib.start();
    const [a, b] = await Promise.all([lib.close(), lib.close()]);
    // Identity, not equality: both callers share the result of a single close.
    expect(a).toBe(b);
    expect(sent.filter((method) => method === 'shutdown')).toHaveLength(1);
    await expect(lib.start()).rejects.toThrow('Core lifecycle is closed');
    await expect(lib.restart()).rejects.toThrow('Core lifecycle is closed');
  });

  it('closes before any start without a host call', async () => {
    expect(await outcome(lib.close())).toBe(CoreLifecycleOutcome.coalesced);
    expect(sent).toEqual([]);
  });

  it('joins the listener halves: core first to start, host first to stop', async () => {
    await lib.start();
    answers['start'] = false;
    expect(await lib.startListener()).toBe(false);
    expect(await lib.stopListener()).toBe(true);
    // The first two entries are `init` and `syncState`. The core half succeeded and the host half
    // refused, so the joined start is false; the stop still goes to both halves.
    expect(sent.slice(2)).toEqual(['startListener#1', 'start', 'stop', 'stopListener#2']);
  });
});

describe('controller answers', () => {
  // Runs after the outer set-up, which creates the library it starts.
  beforeEach(() => lib.start());

  it.each([
    ['a parse with rules', { rule: ['MATCH,DIRECT'], mode: 'rule' }, { mode: 'rule', rules: ['MATCH,DIRECT'] }],
    ['a parse without rules', { mode: 'rule' }, { mode: 'rule', rules: null }],
  ])('getConfig reads %s', async (_case, answer, expected) => {
    coreAnswer = async () => answer;
    // The id lies beyond the largest safe integer of a number, hence the bigint.
    expect(await controller.getConfig(393443222812098560n)).toEqual(expected);
  });

  it('getConfig without an answer raises empty_result', async () => {
    coreAnswer = async () => undefined;
    await expect(controller.getConfig(1n)).rejects.toMatchObject({ code: 'empty_result', message: 'Core returned an empty config result' });
  });

  it('reads per-entry answers of list operations', async () => {
    coreAnswer = async (call) => (call.method === 'validateProxies' ? [null, 'missing server'] : [[{ name: 'a' }, 'junk'], 'not a list']);
    // Null means valid and becomes an empty text. Places in the answer follow the input: below, a
    // junk entry is dropped from its list, and an answer that is no list becomes an empty one.
    expect(await controller.validateProxies([{ name: 'a' }, { name: 'b' }])).toEqual(['', 'missing server']);
    expect(await controller.decodeShareLinks(['ss://a', 'ss://b'])).toEqual([[{ name: 'a' }], []]);
  });

  it.each([
    ['converts to three proxies: rewritten, and the second validation answers', [{ name: 'a' }, { name: 'b' }, { name: 'c' }], 'second says no'],
    ['converts to nothing: left alone, and the first validation answers', [], 'first says no'],
  ])('validateProfile of an invalid file that %s', async (_case, proxies, expected) => {
    const path = `${temp.directories.home}/profiles/1.yaml`;
    await temp.platform.files.writeText(path, 'proxies: nope');
    const verdicts = ['first says no', 'second says no'];
    // Each validation takes the next verdict, while the conversion takes none. With three proxies
    // the file is validated twice and the second verdict is returned; with no proxies the first
    // one stands.
    coreAnswer = async (call) => (call.method === 'convertProxies' ? proxies : (verdicts.shift() ?? null));
    expect(await controller.validateProfile(path)).toBe(expected);
    const written = await temp.platform.files.readText(path);
    // The file may change only when the conversion gave proxies; an empty result must leave the
    // user's text as it was.
    expect(written === 'proxies: nope').toBe(proxies.length === 0);
    if (proxies.length > 0) expect((written.match(/name: "[abc]"/g) ?? []).length).toBe(3);
  });

  it('validateProfile of an age file without a key asks the core nothing', async () => {
    const path = `${temp.directories.home}/profiles/2.yaml`;
    await temp.platform.files.writeText(path, '-----BEGIN AGE ENCRYPTED FILE-----\nabc\n');
    // The start has already sent entries, so the count is compared with this one rather than with
    // zero.
    const before = sent.length;
    await expect(controller.validateProfile(path)).rejects.toThrow('An age secret key is required');
    expect(sent.length).toBe(before);
  });
});
