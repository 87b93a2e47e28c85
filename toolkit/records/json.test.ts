/*
 * Checks that JSON text and values convert both ways without losing digits of long integers.
 * `parseJson` is held to return a bigint for an integer outside the safe number range and a plain
 * number otherwise, and `stringifyJson` to write a bigint as bare digits. The tables cover
 * reading, refusal and writing in turn, and single cases after them cover marker clashes, the
 * round trip and indentation.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson } from './json.js';

describe('lossless JSON', () => {
  // In the digit-key case, JavaScript lists the key "1" before "b" although the text has "b"
  // first. Both ids round to the same double, so pairing them with keys by order alone would swap
  // ...890 and ...891 unnoticed.
  it.each([
    ['an id beyond 2^53', '{"id":393443222812098560}', { id: 393443222812098560n }],
    ['a negative one', '[-9223372036854775808]', [-9223372036854775808n]],
    ['the largest safe integer as a number', '[9007199254740991,-9007199254740991]', [9007199254740991, -9007199254740991]],
    ['digits inside a text', '{"a":"393443222812098560","b":"x\\"12345678901234567"}', { a: '393443222812098560', b: 'x"12345678901234567' }],
    ['a long fraction and an exponent', '[1234567890123456789.5,1e12345678901234567,1.2345678901234567e3]', [Number('1234567890123456789.5'), Infinity, Number('1.2345678901234567e3')]],
    ['an id after a text with long digits inside', '{"url":"https://x/12345678901234567890/y","id":12345678901234567890}', { url: 'https://x/12345678901234567890/y', id: 12345678901234567890n }],
    ['an id after a text that holds one as JSON would', '{"note":"[12345678901234567890]","id":12345678901234567891}', { note: '[12345678901234567890]', id: 12345678901234567891n }],
    ['an id after a text ending in a backslash', '["a\\\\",12345678901234567890]', ['a\\', 12345678901234567890n]],
    ['a key made of digits', '{"12345678901234567890":12345678901234567890}', { '12345678901234567890': 12345678901234567890n }],
    ['digit keys, which come first, before ids that round alike', '{"b":12345678901234567890,"1":12345678901234567891}', { b: 12345678901234567890n, 1: 12345678901234567891n }],
    ['a long integer alone', '-12345678901234567890', -12345678901234567890n],
    ['an exponent that rounds like an id', '[1.2345678901234567e19,12345678901234567890]', [1.2345678901234567e19, 12345678901234567890n]],
    ['a repeated key, the last one counting', '{"a":12345678901234567890,"a":1,"b":1e300,"c":-12345678901234567890}', { a: 1, b: 1e300, c: -12345678901234567890n }],
  ])('reads %s', (_case, text, value) => {
    // `toEqual` tells 1n from 1, so each row fixes the number type as well as the value.
    expect(parseJson(text)).toEqual(value);
  });

  // Two rows carry a long integer in otherwise broken text, so exact reading must not make the
  // grammar any looser.
  it.each([
    ['a leading zero', '[01234567890123456789]'],
    ['a trailing comma', '{"id":393443222812098560,}'],
    ['an unclosed text after an id', '[12345678901234567890,"open]'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['an id', { id: 393443222812098560n }, '{"id":393443222812098560}'],
    ['ids among texts that look like them', ['393443222812098560', -5n, { k: 1n }], '["393443222812098560",-5,{"k":1}]'],
    ['plain values', { a: [1, 'x', null, true] }, '{"a":[1,"x",null,true]}'],
    ['values with their own JSON form', { d: { toJSON: () => 'when' }, n: 2n }, '{"d":"when","n":2}'],
  ])('writes %s', (_case, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  // The mock answers 0.5 for one call only; a later `Math.random` call gets a real value, so
  // another pick can differ.
  it('writes texts that hold the marker the first write picked', () => {
    // The first marker is "~i:"; the texts hold it as a whole value and inside one.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    // The text "~i:5" must keep its quotes while 5n loses them.
    expect(stringifyJson({ a: '~i:5', b: 5n, c: 'x"~i:6' })).toBe('{"a":"~i:5","b":5,"c":"x\\"~i:6"}');
    vi.restoreAllMocks();
  });

  it('keeps an id exact through read and write', () => {
    expect(stringifyJson(parseJson('{"id":393443222812098560}'))).toBe('{"id":393443222812098560}');
  });

  it('indents like JSON.stringify', () => {
    expect(stringifyJson({ a: 1n }, 2)).toBe('{\n  "a": 1\n}');
  });
});
