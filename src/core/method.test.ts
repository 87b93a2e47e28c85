/*
 * Pins down how calls, replies and errors are read from and written to JSON, and how failures are
 * classed for logging and for blocked launches. The cases build plain objects and errors by hand
 * and check the answers directly, so no running core is involved. In the `it.each` tables the
 * first column fills the test's name.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../common/future.js';
import { LogLevel } from '../enum/core_enums.js';
import { CoreMethod, CoreMethodCall, CoreMethodError, CoreMethodException, CoreMethodResponse, ProcessStartError, coreFailureLogLevel, expectJson, isPolicyBlockedLaunch } from './method.js';

describe('the envelopes', () => {
  it('write a call without id or arguments as method and a null arguments only', () => {
    expect(new CoreMethodCall(CoreMethod.getProxies).toJson()).toEqual({ method: 'getProxies', arguments: null });
  });

  it.each([
    ['probe', true],
    ['ping', false],
  ])('read an incoming call naming %s: %s', (method, reads) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const read = () => CoreMethodCall.fromJson({ method, arguments: [] });
    // `toBe` checks identity: the wire name must lead back to the enumeration's own member, not a
    // look-alike.
    if (reads) expect(read().method).toBe(CoreMethod.probe);
    else expect(read).toThrow();
  });

  it.each([
    ['an integer id', { id: 7, method: 'getProxies' }],
    ['a method that is not a text', { method: 3 }],
  ])('refuse a call with %s', (_case, json) => {
    expect(() => CoreMethodCall.fromJson(json)).toThrow(TypeError);
  });

  it('unwrap a result as the expected type, or fail with a type error', () => {
    const reply = CoreMethodResponse.fromJson({ id: '7', result: 3 });
    expect(reply.unwrap(expectJson.int)).toBe(3);
    expect(() => reply.unwrap(expectJson.text)).toThrow(TypeError);
  });

  it('take an error that is not an object for no error', () => {
    // With the text error dropped and no `result` key, the result is null, and `unwrap` answers
    // that without calling `expectJson.any`.
    expect(CoreMethodResponse.fromJson({ error: 'oops' }).unwrap(expectJson.any)).toBeNull();
  });

  it('raise a reply error with its code, message and absent details', () => {
    const reply = CoreMethodResponse.fromJson({ result: null, error: { code: 'rule_set_mixed', message: 'mixed' } });
    // Kept outside the `try` so both class and text can be checked; if nothing is thrown it stays
    // undefined and the class check fails.
    let raised: unknown;
    try {
      reply.unwrap(expectJson.any);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(CoreMethodException);
    expect(String(raised)).toBe('CoreMethodException(rule_set_mixed, mixed, null)');
    expect(new CoreMethodError('c', 'm').toJson()).toEqual({ code: 'c', message: 'm', details: null });
  });

  it('refuse an error without a message', () => {
    expect(() => CoreMethodResponse.fromJson({ error: { code: 'x' } })).toThrow(TypeError);
  });

  // Adding a method to the name list changes the count, so this case has to change along with it.
  it('hold the 45 methods in order', () => {
    expect(CoreMethod.members.map((m) => m.wire).slice(0, 3)).toEqual(['message', 'initClash', 'getIsInit']);
    expect(CoreMethod.members.at(-1)?.wire).toBe('watchRoute');
    expect(CoreMethod.members).toHaveLength(45);
  });
});

describe('failure classifiers', () => {
  it.each([
    ['transport_error', new CoreMethodException('transport_error', 'x'), LogLevel.debug],
    ['transport_disconnected', new CoreMethodException('transport_disconnected', 'x'), LogLevel.debug],
    ['no_response', new CoreMethodException('no_response', 'x'), LogLevel.warning],
    ['a time-out', new TimeoutError(10), LogLevel.debug],
    ['a type error', new TypeError('x'), LogLevel.warning],
  ])('log %s at its level', (_case, error, level) => {
    expect(coreFailureLogLevel(error)).toBe(level);
  });

  // The error's class and code decide, not its message: a plain `Error` reading 577 does not
  // count, and neither does code 0.
  it.each([
    [new ProcessStartError('blocked', 577), true],
    [new ProcessStartError('denied', 5), false],
    [new ProcessStartError('odd', 0), false],
    [new Error('577'), false],
  ])('tell a policy-blocked launch: %s', (error, blocked) => {
    expect(isPolicyBlockedLaunch(error)).toBe(blocked);
  });
});
