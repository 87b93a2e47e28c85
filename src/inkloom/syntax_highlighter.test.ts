/*
 * Checks how a line of text becomes coloured runs: engine markup is parsed into scoped runs,
 * scopes are looked up in the theme, and results are cached by line text. Several cases inject a
 * highlight function to force a result, a failure or a call count, while the batch case sends its
 * large batch through the worker task.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextStyle } from '../common/text.js';
import { highlightLine, runsOfMarkup } from './highlight_grammar.js';
import { highlightCacheLimit, SyntaxHighlighter } from './syntax_highlighter.js';
import type { EditorTheme } from './styling.js';

const theme: EditorTheme = {
  root: { color: 0xff111111, backgroundColor: 0xffffffff },
  attr: { color: 0xff0000aa },
  string: { color: 0xff00aa00 },
  title: { color: 0xffaa0000 },
  'title.class_': { color: 0xffaa00aa, fontWeight: 700 },
  'selector-tag': { color: 0xff123456 },
  name: { color: 0xff654321 },
};

const yaml = (options: Partial<ConstructorParameters<typeof SyntaxHighlighter>[0]> = {}) => new SyntaxHighlighter({ language: 'yaml', editorTheme: theme, ...options });

describe('SyntaxHighlighter', () => {
  it('turns the engine classes into theme keys and colours runs by them', () => {
    // Only the leading "hljs-" is dropped and the spaces become dots. Each entity is a token of
    // its own, so the blank, "&" and "<" stay three runs here; merging happens later, in
    // lookedRuns.
    expect(runsOfMarkup('<span class="hljs-title class_ inherited__">Bar</span> &amp;&lt;')).toEqual({
      children: [{ scope: 'title.class_.inherited__', children: [{ text: 'Bar' }] }, { text: ' ' }, { text: '&' }, { text: '<' }],
    });
    const js = new SyntaxHighlighter({ language: 'javascript', editorTheme: theme });
    const runs = js.lookedRuns('class Foo {}', true);
    // The full scope "title.class_" wins over its first part "title", which would give 0xffaa0000.
    expect(runs?.find((run) => run.text === 'Foo')?.look).toEqual({ color: 0xffaa00aa, fontWeight: 700, fontStyle: undefined });
    expect(yaml().lookedRuns('port: "x"', true)?.map((run) => [run.text, run.look.color])).toEqual([
      ['port:', 0xff0000aa],
      [' ', 0xff111111],
      ['"x"', 0xff00aa00],
    ]);
  });

  it.each([
    ['selector-tag', { 'selector-tag': { color: 1 }, name: { color: 2 } }, 1],
    ['name', { name: { color: 2 } }, 2],
    ['its own tag', { tag: { color: 3 }, name: { color: 2 } }, 3],
  ])('gives "tag" the style of %s', (_name, extra: EditorTheme, color) => {
    const highlighter = new SyntaxHighlighter({ language: 'yaml', editorTheme: { root: { color: 9 }, ...extra }, highlight: () => ({ scope: 'tag', children: [{ text: 'x' }] }) });
    expect(highlighter.lookedRuns('x', true)?.[0]?.look.color).toBe(color);
  });

  it('highlights a line of 4096 units and never one of 4097', () => {
    const highlighter = yaml();
    // "key: " takes 5 units, so the whole line is exactly n units long.
    const long = (n: number) => `key: ${'v'.repeat(n - 5)}`;
    expect(highlighter.lineSpan(long(4096))).toBeDefined();
    expect(highlighter.lineSpan(long(4097))).toBeUndefined();
    // A line over the limit is never cached, yet counts as done, so batches don't keep asking for
    // it.
    expect(highlighter.hasLineSpan(long(4097))).toBe(true);
    expect(highlighter.hasLineSpan(long(4095))).toBe(false);
  });

  it('sends no empty line to the engine', () => {
    const engine = vi.fn(highlightLine);
    const highlighter = yaml({ highlight: (language, text) => (text === '' ? undefined : engine(language, text)) });
    // The undefined result is cached too, and the next call finds it because the lookup tests for
    // the key, not the value.
    expect(highlighter.lineSpan('')).toBeUndefined();
    expect(highlighter.lookedRuns('', true)).toBeUndefined();
    expect(engine).not.toHaveBeenCalled();
  });

  it('shows a line the engine fails on in the base style, logging once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const highlighter = yaml({
      textStyle: TextStyle.create({ color: 0xff222222 }),
      highlight: () => {
        throw new Error('grammar broke');
      },
    });
    // The text style's colour comes before the theme's root colour, 0xff111111.
    expect(highlighter.lookedRuns('a: 1', true)).toEqual([{ text: 'a: 1', look: { color: 0xff222222, fontWeight: undefined, fontStyle: undefined } }]);
    // This needs a different text: "a: 1" is cached by now and would not reach the engine again.
    highlighter.lineSpan('b: 2');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('grammar broke');
    warn.mockRestore();
  });

  it('clears the cache whole when the 8001st text comes', () => {
    const highlighter = yaml({ highlight: (_language, text) => ({ text }) });
    for (let i = 0; i < highlightCacheLimit; i++) highlighter.lineSpan(`k${i}: v`);
    expect(highlighter.cacheSize).toBe(highlightCacheLimit);
    expect(highlighter.hasLineSpan('k0: v')).toBe(true);
    // The clearing comes before the new text is stored, so that text is the one entry left.
    highlighter.lineSpan('one more: v');
    expect(highlighter.cacheSize).toBe(1);
    expect(highlighter.hasLineSpan('k0: v')).toBe(false);
  });

  it('runs a small batch at once, a large one on the worker, and one batch at a time', async () => {
    const highlighter = yaml();
    // The repeated line counts once and the 5000-unit line is skipped, leaving two texts of 8
    // characters in total, well under the 2000 that call for the worker.
    const small = ['a: 1', 'b: 2', 'a: 1', 'x'.repeat(5000)];
    await highlighter.preHighlightLines([0, 1, 2, 3], (line) => small[line] as string);
    expect([highlighter.cacheSize, highlighter.hasLineSpan('b: 2')]).toEqual([2, true]);

    // Ten lines of 46 characters and seventy of 47 make 3750, enough for the worker.
    const large = Array.from({ length: 80 }, (_, i) => `name: "proxy ${i} ${'x'.repeat(30)}"`);
    const first = highlighter.preHighlightLines(large.map((_, i) => i), (line) => large[line] as string);
    const second = highlighter.preHighlightLines([0], () => 'other: 1');
    // While a batch runs, a second call gets the same promise and its own lines are dropped, so
    // "other: 1" has no result below.
    expect(second).toBe(first);
    await first;
    expect(large.every((text) => highlighter.hasLineSpan(text))).toBe(true);
    expect(highlighter.hasLineSpan('other: 1')).toBe(false);
    // With highlightNow false only the cache is read, so the string colour must come from the
    // batch's stored result.
    expect(highlighter.lookedRuns(large[3] as string, false)?.some((run) => run.look.color === 0xff00aa00)).toBe(true);
  });
});
