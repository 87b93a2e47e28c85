/*
 * Covers the three batch parsers, for lists, URLs and key-value lines, through what they return:
 * entries in first-seen order, a count of items that already exist, and issues with their line
 * numbers. One text often mixes good, repeated and bad lines, to show that a bad line doesn't stop
 * the ones after it.
 */
import { describe, expect, it } from 'vitest';
import { InputIssue, InputIssueKind, parseListInput, parseMapInput, parseUrlInput, splitMapLine } from './input_entries.js';

/**
 * Issues are compared by their text form, which carries the line, the raw text and the kind.
 */
const issue = (line: number, raw: string, kind: InputIssueKind) => String(InputIssue.create({ line, raw, kind }));

describe('list input', () => {
  // A rule line stays whole only if the word before its first comma, upper-cased, is a known rule
  // type. The quoted row fails that test, so the line is split with its quotes still on, and
  // neither half has a matching pair to strip.
  it.each([
    ['a dash, two items and a trailing comma', '- a, b,', ['a', 'b']],
    ['a quoted item', "'x'", ['x']],
    ['a full-width comma', 'a，b', ['a', 'b']],
    ['a rule line in any case stays whole', 'domain-suffix,example.com,DIRECT', ['domain-suffix,example.com,DIRECT']],
    ['another word before a comma splits', 'hello,world', ['hello', 'world']],
    ['a leading comma gives only what follows', ',a,b', ['a', 'b']],
    ['a quoted line with commas is split, keeping its stray quotes', '"a,b"', ['"a', 'b"']],
    ['repeats are listed once', 'a\nb\na', ['a', 'b']],
  ])('%s', (_name, text, entries) => {
    expect(parseListInput(text).entries).toEqual(entries);
  });

  it('counts an existing item once, keeps true line numbers, and reports what is too long or invalid', () => {
    const parsed = parseListInput('old\n\nlonger\nold\nb@d\nok', { existing: new Set(['old']), maxLength: 5, isValid: (item) => !item.includes('@') });
    expect(parsed.entries).toEqual(['ok']);
    expect(parsed.skipped).toBe(1);
    expect(parsed.issues.map(String)).toEqual([issue(3, 'longer', InputIssueKind.valueTooLong), issue(5, 'b@d', InputIssueKind.invalidValue)]);
    expect(String(parsed.issues[0])).toBe('InputIssue(line: 3, raw: longer, kind: InputIssueKind.valueTooLong)');
  });
});

describe('URL input', () => {
  // The space in "#My Node" would cut the link in two if share links were split like other lines.
  it('takes a share link whole and splits other lines at white space', () => {
    const valid = (token: string) => /^[a-z]+:\/\//.test(token);
    const parsed = parseUrlInput('ss://YWVzOmtleQ@h.example:8388#My Node\nhttps://a.example  https://b.example\nnope', new Set(['https://b.example']), valid);
    expect(parsed.entries).toEqual(['ss://YWVzOmtleQ@h.example:8388#My Node', 'https://a.example']);
    expect(parsed.skipped).toBe(1);
    expect(parsed.issues.map(String)).toEqual([issue(3, 'nope', InputIssueKind.invalidUrl)]);
  });
});

describe('map input', () => {
  // "k:v" gives null because a colon separates only when white space follows it, while "=" works
  // without any.
  it.each([
    ['k v', ['k', 'v']],
    ['k: v', ['k', 'v']],
    ['k = v', ['k', 'v']],
    ['k=v', ['k', 'v']],
    ['k:v', null],
    ['"k" \'v\'', ['k', 'v']],
    ['k', null],
  ])('splits %j', (line, pair) => {
    expect(splitMapLine(line)).toEqual(pair);
  });

  it('checks the 512 and 2048 limits and drops a repeated key', () => {
    const text = [`${'k'.repeat(513)} v`, `k ${'v'.repeat(2049)}`, `${'k'.repeat(512)} ${'v'.repeat(2048)}`, '', 'a 1', 'a 2', 'alone'].join('\n');
    const parsed = parseMapInput(text, new Set(), 512, 2048);
    expect(parsed.entries.map(([key, value]) => [key.length, value.length])).toEqual([[512, 2048], [1, 1]]);
    expect(parsed.issues.map((i) => [i.line, i.kind.name])).toEqual([[1, 'keyTooLong'], [2, 'valueTooLong'], [7, 'missingValue']]);
  });
});
