/*
 * Runs script completion on short texts whose "|" marks the caret and checks what is offered
 * there. Whole requests come first, pinned by the prefix and first snippet or by the leading keys,
 * with undefined where nothing is offered. The string and comment scanners are then tested on bare
 * text, and last the lists derived from the default schema.
 */
import { describe, expect, it } from 'vitest';
import { requestAt } from './completion.fixture.js';
import { ScriptCompletionSource, _inComment, _inString } from './script_completion.js';

/**
 * A new source for each call, so the lists it builds on first use do not carry over between cases.
 */
const complete = (marked: string, words: readonly string[] = []) => new ScriptCompletionSource().call(requestAt(marked, { words }));
const offered = (marked: string, words: readonly string[] = []): string[] | undefined => complete(marked, words)?.suggestions.map((s) => s.key);

describe('script completion', () => {
  it.each([
    ['a key that is no identifier becomes a bracket access in place of the dot', 'config.mix|', { prefix: '.mix', key: 'mixed-port', snippet: "['mixed-port']" }],
    ['an identifier key stays a member', 'config.mod|', { prefix: '.mod', key: 'mode', snippet: '.mode' }],
    ['a static member is called', 'console.l|', { prefix: 'l', key: 'log', snippet: 'log($0)' }],
    ['an object literal key', 'const p = {\n  na|', { prefix: 'na', key: 'name', snippet: 'name: ' }],
    ['an object literal key that is no identifier', 'const p = { ws-o|'.replace('ws-o', 'xy, dialer'), { prefix: 'dialer', key: 'dialer-proxy', snippet: "'dialer-proxy': " }],
  ])('%s', (_, marked, expected) => {
    // For config.mix the prefix is ".mix", dot included, because config.['mixed-port'] would not
    // be valid script; for console.l it is just "l".
    const completion = complete(marked);
    const first = completion?.suggestions[0];
    expect({ prefix: completion?.prefix, key: first?.key, snippet: first?.snippet?.text }).toEqual(expected);
  });

  it.each([
    ["config's keys in brackets", "config['mi|", ['mixed-port']],
    ["an entry's fields in brackets", "p[\"ty|", ['type']],
    ['values under a key compared', "x.type === 'vm|", ['vmess']],
    ['values under a quoted key', "{'type': \"hysteria|", ['hysteria2', 'hysteria2-realm']],
    ['no values under an unknown key', "x.colour === 'r|", undefined],
    ['inside a string', "const a = 'conf|", undefined],
    ['after a line comment', '// conf|', undefined],
    ['after a comment marker inside a string', "const s = 'a//b'; conf|", ['config']],
    ['keywords and globals after a block brace', 'if (x) {\n  conf|', ['config']],
    ['after an arrow body brace', 'const main = (config) => {\n  retu|', ['return']],
    ['after else', '} else {\n  na|', []],
    ['an object literal beyond 200 lines up', `x = {\n${'\n'.repeat(200)}na|`, []],
    ['an object literal 200 lines up', `x = {\n${'\n'.repeat(199)}na|`, ['name']],
    ['a closed object above', 'const a = {x: 1};\nna|', []],
    ['a word starting with a digit', 'x = 9ab|', undefined],
    ['an empty member', 'config.|', undefined],
    ['the methods of any other object', 'config.proxies.fil|', ['filter']],
    ["the document's words", 'myV|', ['myVariable']],
  ])('%s', (_, marked, expected) => {
    const keys = offered(marked, ['myVariable']);
    // Cut to the expected length, a row pins the best-ranked keys in order and leaves the rest
    // free; an empty list asks just for a completion that is not undefined.
    expect(expected === undefined ? keys : keys?.slice(0, expected.length)).toEqual(expected);
  });

  it.each([
    ["'a", true],
    ["'a' + \"b", true],
    ["'it\\'s", true],
    ["'it\\'s'", false],
    ['`x', true],
    ["\"'\"", false],
  ])('a string is open at the end of %j: %j', (text, open) => {
    expect(_inString(text)).toBe(open);
  });

  it.each([
    ['a // b', true],
    ["'a // b", false],
    ["'a' // b", true],
    ['a / b', false],
  ])('%j ends in a comment: %j', (text, comment) => {
    expect(_inComment(text)).toBe(comment);
  });

  it('knows each key of the configuration once, and values under every key a node stands', () => {
    const source = new ScriptCompletionSource();
    // A set keeps insertion order, and the schema walk finishes one field's subtree before the
    // next, so the first three values depend on where mode stands in the schema.
    const modes = [...(source._valuesByKey.get('mode') ?? [])];
    // The root's mode first, then the modes of obfuscation and tunnel options met deeper.
    expect([source._configKeys.length, new Set(source._configKeys).size, modes.slice(0, 3), modes.includes('fast3')]).toEqual([60, 60, ['rule', 'global', 'direct'], true]);
  });
});
