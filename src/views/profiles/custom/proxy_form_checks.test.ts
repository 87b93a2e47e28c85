/*
 * Tests the proxy form's checks without a real core or real time. The typing checks run on a fake
 * clock, with core answers that the test releases by hand, so late and swapped answers can be
 * staged. The shown issues are checked as plain functions over a small stored list. The save runs
 * against in-memory ports that record what was validated and stored, and whose working copy or
 * open state a test can change midway.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../toolkit/clock/index.js';
import type { JsonObject } from '../../../../toolkit/records/index.js';
import { CustomIssue } from '../../../models/clash_config/custom_issue.js';
import type { CustomIssueCase } from '../../../models/clash_config/custom_issue.js';
import { CustomProxy } from '../../../models/clash_config/custom_proxy.js';
import { formIssues, nameInvalid, ProxyValidation, saveCustomProxy, shownIssues, validationDelayMs } from './proxy_form_checks.js';
import type { ProxySavePorts } from './proxy_form_checks.js';

/**
 * `extra` is spread last, so it can replace a default such as the port. An id of `-1n` marks a
 * proxy not stored yet.
 */
const proxyOf = (id: bigint, name: string, extra: JsonObject = {}) => CustomProxy.create({ id, definition: { name, type: 'socks5', server: 's', port: 1, ...extra } });
/**
 * Reduces issues to their cases, so expectations need not repeat the messages.
 */
const cases = (issues: readonly CustomIssue[]) => issues.map((issue) => issue.issueCase);

/** A validation whose answers the test hands out in any order. */
function validationRig() {
  const clock = new FakeClock();
  // Each call to the core waits here with its own `answer` and `fail`; nothing settles until a
  // test calls one.
  const asked: { definition: JsonObject; answer: (text: string) => void; fail: () => void }[] = [];
  // Null is recorded too, which tells "reported no problem" apart from "reported nothing".
  const messages: (string | null)[] = [];
  const validation = new ProxyValidation(
    clock,
    (definition) => new Promise<string>((resolve, reject) => asked.push({ definition, answer: resolve, fail: () => reject(new Error('down')) })),
    (message) => messages.push(message),
  );
  return { clock, asked, messages, validation };
}

describe('validating while the user types', () => {
  it('asks once, 400 ms after the last change', async () => {
    const { clock, asked, validation } = validationRig();
    validation.schedule({ name: 'a' });
    // At 399 ms the first timer is still pending, and the next change replaces it. After another
    // 399 ms, 798 in all, nothing has been asked; one more makes 400 since the second change.
    await clock.advance(validationDelayMs - 1);
    validation.schedule({ name: 'ab' });
    await clock.advance(validationDelayMs - 1);
    expect(asked).toEqual([]);
    await clock.advance(1);
    expect(asked.map((call) => call.definition)).toEqual([{ name: 'ab' }]);
  });

  it('takes only the latest answer when answers arrive out of order', async () => {
    const { clock, asked, messages, validation } = validationRig();
    validation.schedule({ name: 'first' });
    await clock.advance(validationDelayMs);
    validation.schedule({ name: 'second' });
    await clock.advance(validationDelayMs);
    // The second run holds generation 2, the latest, so its answer passes. The first run's answer
    // comes later but carries generation 1 and is dropped.
    asked[1]!.answer('second is wrong');
    // No time passes; the await gives the settled answer a turn to reach `onMessage`.
    await clock.advance(0);
    asked[0]!.answer('first is wrong');
    await clock.advance(0);
    expect(messages).toEqual(['second is wrong']);
  });

  // An empty answer and a failed call both report null, which also clears a message shown before.
  // Only the save treats an unreachable core as an error.
  it.each<[string, (call: { answer: (text: string) => void; fail: () => void }) => void, string | null]>([
    ['an empty answer', (call) => call.answer(''), null],
    ['an unreachable core', (call) => call.fail(), null],
    ['a rejection', (call) => call.answer('missing uuid'), 'missing uuid'],
  ])('turns %s into its message', async (_case, reply, message) => {
    const { clock, asked, messages, validation } = validationRig();
    validation.schedule({ name: 'x' });
    await clock.advance(validationDelayMs);
    reply(asked[0]!);
    await clock.advance(0);
    expect(messages).toEqual([message]);
  });

  it('says nothing once the form has closed', async () => {
    const { clock, asked, messages, validation } = validationRig();
    validation.schedule({ name: 'x' });
    await clock.advance(validationDelayMs);
    // Closes the form while a call is in flight. The late answer is then dropped, and the later
    // `schedule` returns before setting a timer, so the count of calls stays at 1.
    validation.dispose();
    asked[0]!.answer('late');
    validation.schedule({ name: 'y' });
    await clock.advance(validationDelayMs);
    expect([messages, asked.length]).toEqual([[], 1]);
  });
});

describe('the issues a form shows', () => {
  // Ids matter here: proxy 1 named `hk` meets only its own stored entry and gets no issue, while
  // proxy 1 named `jp` meets entry 2 and is a duplicate.
  const stored = [proxyOf(1n, 'hk'), proxyOf(2n, 'jp')];
  it.each<[string, CustomProxy, boolean, boolean, readonly CustomIssueCase[], boolean]>([
    ['a fresh form with no name', proxyOf(-1n, ''), true, false, [], false],
    ['a fresh form with no name, after a save was tried', proxyOf(-1n, ''), true, true, ['emptyName'], true],
    ['a fresh form named REJECT', proxyOf(-1n, 'REJECT'), true, false, ['reservedName'], true],
    ['a stored proxy renamed to a group', proxyOf(1n, 'Proxy'), false, false, ['duplicateName'], true],
    ['a stored proxy keeping its own name', proxyOf(1n, 'hk'), false, false, [], false],
    ['a stored proxy renamed to another proxy', proxyOf(1n, 'jp'), false, false, ['duplicateName'], true],
  ])('%s', (_case, proxy, isNew, submitted, expected, invalid) => {
    // The core message is null, so the cases here come from names alone. `Proxy` is the one group
    // name, which makes the rename to it a duplicate.
    const issues = shownIssues(formIssues(proxy, stored, new Set(['Proxy']), null), isNew, submitted);
    expect([cases(issues), nameInvalid(issues)]).toEqual([expected, invalid]);
  });

  it('keeps the core verdict off a fresh form only until a save was tried', () => {
    // With no stored proxies or groups and a free name, the core's message is the only issue left.
    const issues = formIssues(proxyOf(-1n, 'new'), [], new Set(), 'bad cipher');
    // In order: fresh and untried, fresh after a save was tried, and stored. Only the first hides
    // the verdict.
    expect([cases(shownIssues(issues, true, false)), cases(shownIssues(issues, true, true)), cases(shownIssues(issues, false, false))]).toEqual([[], ['coreRejected'], ['coreRejected']]);
  });
});

/** A save over a working copy the test can change while the checks wait. */
function saveRig(start: CustomProxy, verdict: (definition: JsonObject) => Promise<string> = async () => '') {
  // Read anew through `current()` on each call. The save compares copies by identity, so a change
  // must hand in another object.
  let current = start;
  const puts: CustomProxy[] = [];
  const validated: JsonObject[] = [];
  let open = true;
  const ports: ProxySavePorts = {
    current: () => current,
    loaded: async () => ({ proxies: [proxyOf(1n, 'hk')], groupNames: new Set(['Proxy']) }),
    isOpen: () => open,
    // Records the definition before the verdict is asked, so a call that fails is still counted.
    validate: (definition) => (validated.push(definition), verdict(definition)),
    newId: () => 99n,
    put: (proxy) => void puts.push(proxy),
  };
  return { ports, puts, validated, change: (proxy: CustomProxy) => (current = proxy), close: () => (open = false) };
}

describe('saving a proxy', () => {
  // The id `-1n` is replaced by the 99 of `newId` just before the proxy is stored.
  it('gives a new proxy its id and asks the core first', async () => {
    const rig = saveRig(proxyOf(-1n, 'new'));
    expect(await saveCustomProxy(rig.ports)).toEqual({ saved: true });
    expect([rig.puts.map((proxy) => proxy.id), rig.validated.length]).toEqual([[99n], 1]);
  });

  it('blocks on a name issue without asking the core', async () => {
    const rig = saveRig(proxyOf(-1n, 'hk'));
    const outcome = await saveCustomProxy(rig.ports);
    // The conditional narrows the outcome to its failed form. A save that went through would give
    // an empty array and fail the comparison.
    expect(outcome.saved ? [] : [cases(outcome.issues), outcome.coreText]).toEqual([['duplicateName'], null]);
    expect([rig.validated, rig.puts]).toEqual([[], []]);
  });

  // A refusal and a thrown error end the same way, as one `coreRejected` issue. Being the sole
  // issue, its message is also handed out as `coreText`.
  it.each<[string, () => Promise<string>, string]>([
    ['the core refuses', async () => 'missing password', 'missing password'],
    ['the core is unreachable', async () => Promise.reject(new Error('Core is down')), 'Error: Core is down'],
  ])('blocks when %s, with its text', async (_case, verdict, text) => {
    const rig = saveRig(proxyOf(3n, 'us'), verdict);
    const outcome = await saveCustomProxy(rig.ports);
    expect(outcome).toEqual({ saved: false, issues: [CustomIssue.coreRejected({ message: text })], coreText: text });
    expect(rig.puts).toEqual([]);
  });

  it('starts again with the copy that changed while the core was asked', async () => {
    const edited = proxyOf(3n, 'us', { port: 2 });
    const rig = saveRig(proxyOf(3n, 'us'));
    rig.ports.validate = async (definition) => {
      rig.validated.push(definition);
      // Swaps the copy during the first call only; a swap on every call would keep the save
      // looping. Port 1 is validated, the copy is found changed, and the second pass validates and
      // stores port 2.
      if (rig.validated.length === 1) rig.change(edited);
      return '';
    };
    expect(await saveCustomProxy(rig.ports)).toEqual({ saved: true });
    expect([rig.validated.map((definition) => definition['port']), rig.puts]).toEqual([[1, 2], [edited]]);
  });

  it('stores nothing once the form has closed', async () => {
    const rig = saveRig(proxyOf(3n, 'us'));
    // Closes the form while the core is being asked. The verdict is good, but the open state is
    // tested again after it, so `put` is not reached.
    rig.ports.validate = async () => (rig.close(), '');
    expect((await saveCustomProxy(rig.ports)).saved).toBe(false);
    expect(rig.puts).toEqual([]);
  });
});
