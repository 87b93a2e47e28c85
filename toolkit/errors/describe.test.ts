/*
 * Checks the exact texts that `describeValue` and `describeError` give, from tables whose rows
 * each become one test. The first column only fills in the test's title; the rest are the input,
 * the options where there are any, and the expected text. Both tables include inputs that would
 * make a naive conversion throw.
 */
import { describe, expect, it } from 'vitest';
import { describeError, describeValue } from './index.js';

describe('describeValue', () => {
  // `JSON.stringify` would throw on this cycle; `describeValue` goes by `typeof` for objects and
  // never walks into them.
  const cyclic: Record<string, unknown> = {};
  cyclic['self'] = cyclic;
  // The long text is 202 characters once quoted, over the limit of 80, so the first 77 stay: the
  // opening quote and 76 letters, then the dots, with no closing quote.
  it.each([
    ['nothing', undefined, 'nothing'],
    ['null', null, 'null'],
    ['a 64-bit id', 412_345_678_901_234_567n, '412345678901234567'],
    ['a number', 8080.5, '8080.5'],
    ['not a number', Number.NaN, 'NaN'],
    ['a flag', false, 'false'],
    ['a short text, quoted', 'mode: rule', '"mode: rule"'],
    ['a long text, cut', 'x'.repeat(200), `"${'x'.repeat(76)}...`],
    ['a list', [1, 2], 'a list'],
    ['bytes', new Uint8Array(3), 'bytes'],
    ['an object, even a cyclic one', cyclic, 'an object'],
    ['a function', () => 1, 'a function'],
  ])('names %s', (_case, value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});

describe('describeError', () => {
  class NamedError extends Error {
    override readonly name = 'NamedError';
  }
  // A real `Error` with the marker fields added, so without `httpKind` it still falls through to
  // its message. A null status leaves out the HTTP part.
  const httpFailure = (kind: string, statusCode: number | null) => Object.assign(new Error('the reply was 502'), { name: 'HttpFailure', isHttpFailure: true, kind, statusCode });
  const hostile = new Error('hidden');
  // Only `withKind` reaches this method, through `String(error)`; the catch then uses
  // `Object.prototype.toString`, which does not call it.
  hostile.toString = () => {
    throw new Error('no text');
  };
  it.each([
    ['an error by its message', new TypeError('bad port'), {}, 'bad port'],
    ['an error with its kind', new TypeError('bad port'), { withKind: true }, 'TypeError: bad port'],
    ['a subclass with its kind', new NamedError('gone'), { withKind: true }, 'NamedError: gone'],
    ['an error without a message by its kind', new RangeError(''), {}, 'RangeError'],
    ['a thrown text', 'plain', {}, 'plain'],
    ['a thrown object', { code: 1 }, {}, '[object Object]'],
    ['an error whose text form throws', hostile, { withKind: true }, '[object Error]'],
    ['an HTTP failure with its reply status', httpFailure('badResponse', 502), { httpKind: true }, 'HttpFailure(badResponse, HTTP 502)'],
    ['an HTTP failure without a reply', httpFailure('connectionTimeout', null), { httpKind: true }, 'HttpFailure(connectionTimeout)'],
    ['an HTTP failure by its message unless asked', httpFailure('badResponse', 502), {}, 'the reply was 502'],
    ['another error under the HTTP option', new TypeError('bad port'), { withKind: true, httpKind: true }, 'TypeError: bad port'],
  ])('gives %s', (_case, error, options, expected) => {
    expect(describeError(error, options)).toBe(expected);
  });
});
