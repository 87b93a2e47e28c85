/*
 * Checks the string helpers against tables of inputs and expected results. Apart from the Base64
 * block, the cases keep no state and need no set-up. That block also counts logged lines, so it
 * puts a sink on the shared printer before each test and takes it off afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commonPrint } from './print.js';
import {
  countryFlagEmoji, fileStem, getBase64, isShareLink, isSvg, isUrl, splitByMultipleSeparators, take, takeFirstValid, toMd5, uniqueLabelFor, urlFileName, webUri,
} from './string.js';

describe('uniqueLabelFor', () => {
  const long = 'x'.repeat(64);
  // One grapheme made of 8 UTF-16 units, so a cut by string length could split it.
  const emoji = '👨‍👩‍👧';
  // The limit of 64 counts graphemes and includes the counter: 64 x become 61 plus the 3
  // characters of (1). The label of 60 x and two emoji is 62 graphemes, so it loses an emoji only
  // when the counter needs room.
  it.each([
    ['a free label', 'Home', [], 'Home'],
    ['a taken label', 'Home', ['Home'], 'Home(1)'],
    ['a taken counter', 'Home(1)', ['Home(1)'], 'Home(2)'],
    ['a counter after a blank', 'Work (3)', ['Work (3)'], 'Work (4)'],
    ['a blank label with its fallback', '  ', [], 'Rule'],
    ['a blank label whose fallback is taken', '', ['Rule'], 'Rule(1)'],
    ['a 64-character label', long, [long], `${'x'.repeat(61)}(1)`],
    ['a label cut inside an emoji sequence', `${'x'.repeat(60)}${emoji}${emoji}`, [`${'x'.repeat(60)}${emoji}${emoji}`], `${'x'.repeat(60)}${emoji}(1)`],
    ['a label of emoji cut at 64 characters', emoji.repeat(70), [], emoji.repeat(64)],
  ])('gives %s', (_case, label, taken, expected) => {
    expect(uniqueLabelFor(label, 'Rule', (candidate) => taken.includes(candidate))).toBe(expected);
  });
});

describe('text helpers', () => {
  // The helpers run while the table is built, before any test starts, so one that throws stops the
  // whole file from being collected.
  it.each([
    ['take keeps a surrogate pair whole', take('a😀b', 2), 'a😀'],
    ['take of a short text', take('ab', 5), 'ab'],
    ['takeFirstValid skips blanks', takeFirstValid('  ', [null, ' x ']), 'x'],
    ['takeFirstValid of nothing', takeFirstValid(null, []), ''],
    ['md5', toMd5('hello'), '5d41402abc4b2a76b9719d911017c592'],
    ['md5 of UTF-8 text', toMd5('代理'), 'fc954d25ec153a16f143e2762710503f'],
    ['flag of hk', countryFlagEmoji('hk'), '🇭🇰'],
    ['a three-letter code', countryFlagEmoji('usa'), 'usa'],
    ['stem of a.tar.gz', fileStem('a.tar.gz'), 'a.tar'],
    ['stem of .env', fileStem('.env'), '.env'],
    ['stem without a dot', fileStem('readme'), 'readme'],
    ['file name of an address', urlFileName('https://x.org/a/b%20c.yaml?q=1'), 'b c.yaml'],
    ['file name of a trailing slash', urlFileName('https://x.org/a/'), 'a'],
    ['file name of a bare host', urlFileName('https://x.org'), ''],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Fewer than two pieces give back the text untouched, which is why the last case keeps its
  // commas.
  it.each([
    ['a, b;;c d', ['a', 'b', 'c', 'd']],
    ['single', 'single'],
    [',single,', ',single,'],
  ])('splits %j', (text, expected) => {
    expect(splitByMultipleSeparators(text)).toEqual(expected);
  });

  it.each([
    ['https://user:p@ss@host.example/sub', 'host.example'],
    ['http://example.com:8080/x', 'example.com'],
    ['ftp://files.example/a', 'files.example'],
    ['mailto:me@example.com', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['not a url', null],
  ])('reads %s as a web address', (text, host) => {
    expect(webUri(text)?.hostname ?? null).toBe(host);
    expect(isUrl(text)).toBe(host !== null);
  });

  it.each([
    ['vmess://abc', true],
    ['Hy2://x', true],
    ['vmess://', false],
    ['vmess://a\nvless://b', false],
    ['://x', false],
    ['http://x', false],
  ])('%s is a share link: %s', (text, expected) => {
    expect(isShareLink(text)).toBe(expected);
  });

  // An absolute address is judged by its path, so the query after icon.SVG does not matter;
  // icons/flag.svg does not parse and is judged as written.
  it.each([
    ['data:image/svg+xml;base64,AA==', true],
    ['data:image/png;base64,AA==', false],
    ['https://x.org/icon.SVG?v=1', true],
    ['icons/flag.svg', true],
    ['https://x.org/icon.png', false],
  ])('%s is SVG: %s', (text, expected) => {
    expect(isSvg(text)).toBe(expected);
  });
});

describe('getBase64', () => {
  let lines: string[];
  let remove: () => void;
  beforeEach(() => {
    lines = [];
    remove = commonPrint.addSink((line) => lines.push(line));
  });
  afterEach(() => remove());

  // The last column is the number of lines logged: a missing marker or empty data gives null
  // silently, and only data the decoder rejects is logged.
  it.each([
    ['data:image/png;base64,AQID', [1, 2, 3], 0],
    ['data:image/png;base64,', null, 0],
    ['no marker', null, 0],
    ['data:image/png;base64,@@@', null, 1],
  ])('reads %s', (text, bytes, logged) => {
    const value = getBase64(text);
    expect(value === null ? null : [...value]).toEqual(bytes);
    expect(lines).toHaveLength(logged);
    if (logged) expect(lines[0]).toMatch(/^\[APP\] invalid base64 data /);
  });
});
