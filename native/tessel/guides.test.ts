/*
 * Checks indentation guides, the per-leaf cache that lets their scans skip whole leaves, and word
 * extraction. Tables fix exact results for small texts without a cache. Seeded random edits then
 * compare cached guides with uncached ones, and a cache carried from state to state with one built
 * afresh. The carried cache must be asked after each edit, since it takes over leaf data from the
 * state it saw last.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/fixtures/seeded_random.js';
import { computeGuides, LeafIndentCache } from './guides.js';
import { RopeText } from './rope_tree.js';
import { wordsOfText } from './words.js';

/**
 * `first` and `last` are both inclusive, while the second number of each result is an exclusive
 * end line.
 */
const guides = (lines: string[], first: number, last: number, tabSize = 2): number[][] =>
  computeGuides(RopeText.of(lines.join('\n')), first, last, tabSize).map((g) => [g.startLine, g.endLine, g.indentLevel, g.leadingColumns]);

const yaml = ['proxies:', '  - name: a', '    type: ss', '', '  - name: b', '    port: 1', '', 'rules:', '  - MATCH'];

describe('computeGuides', () => {
  it.each<[string, string[], number, number, number[][]]>([
    ['blocks of a whole small document', yaml, 0, 8, [[0, 6, 0, 0], [1, 3, 1, 2], [4, 6, 1, 2], [7, 9, 0, 0]]],
    ['enclosing blocks of headers above the viewport', yaml, 5, 5, [[0, 6, 0, 0], [4, 6, 1, 2]]],
    ['a viewport of blank lines inside a block', ['a:', '  b', '', '', '  c', 'd'], 2, 3, [[0, 5, 0, 0]]],
    ['blank lines after a block are not part of it', ['a:', '  b', '', 'c'], 0, 3, [[0, 2, 0, 0]]],
    ['tabs count to the next tab stop', ['x', '\ty', '\t\tz'], 0, 2, [[0, 3, 0, 0], [1, 3, 1, 2]]],
    ['a tab size below one counts columns as levels', ['x', '   y'], 0, 1, [[0, 2, 0, 0]]],
    ['a flat document has none', ['a', 'b', 'c'], 0, 2, []],
    ['a range past the end is clamped', ['a', '  b'], 0, 50, [[0, 2, 0, 0]]],
    ['a long indented line ends a block', ['a:', `  ${'x'.repeat(70000)}`, 'b'], 0, 2, [[0, 2, 0, 0]]],
    ['a long blank line inside a block', ['a:', '  b', ' '.repeat(70000), '  c', 'd'], 0, 4, [[0, 4, 0, 0]]],
    ['a long line blank but for its far end', ['a:', '    b', `${' '.repeat(300)}${'y'.repeat(70000)}`, '    c'], 0, 3, [[0, 4, 0, 0], [1, 3, 2, 4]]],
  ])('%s', (_name, lines, first, last, expected) => {
    // The case name selects the tab size, so renaming the "below one" case would change what it
    // checks.
    expect(guides(lines, first, last, _name.includes('below one') ? 0 : 2)).toEqual(expected);
  });
});

describe('computeGuides over whole leaves', () => {
  /** Lines of every kind the scans meet: deep runs, blank and white-space lines, tabs, CR and other spaces. */
  function document(seed: number, length: number): string {
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const lines: string[] = [];
    // Length is tested only between sections, so the document can run past `length`.
    while (lines.length < length) {
      lines.push(pick(['rules:', 'dns:', 'a:', '  b:', '\tc:']));
      const depth = pick([2, 4, 6]);
      const count = Math.floor(random() * 900);
      for (let i = 0; i < count; i++) {
        // The carriage return and U+3000 are white space but neither blank nor tab, so a leaf
        // cannot tell whether such a line is blank and may be marked unsure.
        lines.push(pick([`${' '.repeat(depth)}- DOMAIN,x${i}`, '', ' '.repeat(depth + 2), `${' '.repeat(depth)}\tk: v`, `  \r${i}`, `\u3000${i}`, `${' '.repeat(depth + 2)}x`]));
      }
    }
    return lines.join('\n');
  }

  it.each([1, 2, 3])('agrees with the line-by-line scans for every window of document %i, across edits', (seed) => {
    const random = seededRandom(seed);
    const cache = new LeafIndentCache();
    let text = RopeText.of(document(seed, 6000));
    const differing: number[][] = [];
    for (let round = 0; round < 12; round++) {
      for (let probe = 0; probe < 20; probe++) {
        const first = Math.floor(random() * text.lenLines);
        const last = first + Math.floor(random() * 40);
        // One cache serves all three sizes because leaves count a tab as one column, whatever the
        // tab size.
        for (const tabSize of [0, 2, 4]) {
          const quick = computeGuides(text, first, last, tabSize, cache);
          // Differences are collected, so a failure lists each differing round, window and tab
          // size.
          if (JSON.stringify(quick) !== JSON.stringify(computeGuides(text, first, last, tabSize))) differing.push([round, first, last, tabSize]);
        }
      }
      const at = Math.floor(random() * text.lenChars);
      // A line whose blanks reach the end of its leaf must be followed into later leaves; long
      // runs of spaces make that more likely.
      text = random() < 0.5 ? text.insert(at, pick(random, ['\n  ', 'x\n\n', '\nz: 1\n    ', '\t', `\n${' '.repeat(1500)}`, ' '.repeat(2500)])) : text.remove(at, Math.min(text.lenChars, at + Math.floor(random() * 3000)));
    }
    expect(differing).toEqual([]);
  });
});

/**
 * The test body above can use this later `const` because it runs after the module is evaluated; a
 * call made directly in that `describe` callback would fail.
 */
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

describe('the leaves laid out after an edit', () => {
  it.each([4, 5])('say what a fresh look at the same state says, across the edits of document %i', (seed) => {
    const random = seededRandom(seed);
    const followed = new LeafIndentCache();
    let text = RopeText.of(Array.from({ length: 3000 }, (_, i) => pick(random, [`  - x${i}`, '', '    ', `\tk${i}:`, 'top:'])).join('\n'));
    const differing: number[] = [];
    for (let round = 0; round < 40; round++) {
      // Asked in each round, so the layout builds on the previous round's, while the fresh cache
      // has no earlier state and describes each leaf anew.
      const kept = followed.linesOf(text);
      const fresh = new LeafIndentCache().linesOf(text);
      const fields = ['firstLines', 'lastLines', 'least', 'lastFilled', 'unsure'] as const;
      if (fields.some((field) => kept[field].join() !== fresh[field].join())) differing.push(round);
      const at = Math.floor(random() * text.lenChars);
      const inserted = pick(random, ['\n', '\n  x', ' '.repeat(700), `\n${' '.repeat(1300)}`, '\t\n\n']);
      text = random() < 0.6 ? text.insert(at, inserted) : text.remove(at, Math.min(text.lenChars, at + Math.floor(random() * 2000)));
    }
    expect(differing).toEqual([]);
  });
});

describe('wordsOfText', () => {
  // `caféx` splits into `caf` and `x`, and `x` is dropped as a single letter; `9ab` yields
  // nothing, not even `ab`.
  it.each<[string, string, string[]]>([
    ['distinct words in order of appearance', 'server service server', ['server', 'service']],
    ['underscores and digits inside words', 'mixed_port ab9 9ab', ['mixed_port', 'ab9']],
    ['single letters are left out', 'a b cd', ['cd']],
    ['accented letters split words', 'caféx', ['caf']],
    ['CJK runs are words', 'name: 香港节点', ['name', '香港节点']],
    ['words across lines and CRLF', 'alpha\r\nbeta\ngamma', ['alpha', 'beta', 'gamma']],
  ])('%s', (_name, text, expected) => {
    expect(wordsOfText(text)).toEqual(expected);
  });
});
