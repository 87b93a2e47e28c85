/*
 * Holds the four message tables to shared and language-specific writing rules, with the English
 * table as the yardstick. `textsOf` splits a table into its fixed texts and a fuller map that also
 * has its routines, rendered with placeholders. Most checks filter one of these maps down to the
 * offending entries and expect an empty list, so a failure prints the keys and texts at fault.
 */
import { describe, expect, it } from 'vitest';
import { messages as english } from './messages_en.js';
import { messages as japanese } from './messages_ja.js';
import { messages as russian } from './messages_ru.js';
import { messages as chinese } from './messages_zh_CN.js';
import type { MessageLookup } from './message_lookup.js';

/** The simple texts of a table, and its routines rendered with placeholder arguments. */
function textsOf(table: MessageLookup): { simple: Map<string, string>; all: Map<string, string> } {
  const simple = new Map<string, string>();
  const all = new Map<string, string>();
  for (const [key, entry] of table.messages) {
    if (typeof entry === 'string') {
      simple.set(key, entry);
      all.set(key, entry);
    } else {
      const render = entry as (...args: readonly unknown[]) => string;
      // The arguments follow the declared parameter count: a routine with three parameters is
      // called with 5, 'X' and 'X'.
      all.set(key, render(...Array.from({ length: render.length }, (_, i) => (i === 0 ? 5 : 'X'))));
    }
  }
  return { simple, all };
}

const en = textsOf(english());
/**
 * A colon is recognized but stands in no `marks` table, so a text that closes with one fails the
 * closing-mark test.
 */
const lastMark = (text: string): string | undefined => /[.?…:。？：]$/u.exec(text.trimEnd())?.[0];

interface Convention {
  readonly name: string;
  readonly table: MessageLookup;
  /** The closing mark that stands for each closing mark of the English text. */
  readonly marks: Readonly<Record<string, string>>;
  /** Characters no text of the language may hold. */
  readonly forbidden: RegExp;
  /** Pairs of quotation marks the language quotes with. */
  readonly quotes: readonly [string, string];
}

/**
 * The `forbidden` patterns carry no g flag, so `test` keeps no position from one text to the next.
 */
const conventions: Convention[] = [
  { name: 'en', table: english(), marks: { '.': '.', '?': '?', '…': '…' }, forbidden: /[“”‘’«»\u00a0\r\t]/u, quotes: ['"', '"'] },
  { name: 'ja', table: japanese(), marks: { '.': '。', '?': '？', '…': '…' }, forbidden: /[,?()"!！\r\t]/u, quotes: ['「', '」'] },
  { name: 'ru', table: russian(), marks: { '.': '.', '?': '?', '…': '…' }, forbidden: /["“”„\r\t]|\s-\s/u, quotes: ['«', '»'] },
  { name: 'zh_CN', table: chinese(), marks: { '.': '。', '?': '？', '…': '…' }, forbidden: /[,?;()"\r\t]/u, quotes: ['“', '”'] },
];

// English runs through these tests as well, so its own key order and marks are checked too.
describe.each(conventions)('$name table', ({ table, marks, forbidden, quotes }) => {
  const { simple, all } = textsOf(table);

  it('holds the English keys, in the same ascending order, each with the same kind of entry', () => {
    const keys = [...table.messages.keys()];
    expect(keys).toEqual([...english().messages.keys()]);
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Equal keys among the fixed texts mean the routines also sit under the same keys, given that
    // the full key lists match.
    expect([...simple.keys()]).toEqual([...en.simple.keys()]);
  });

  it('has no empty text and no blank at either end', () => {
    // One key may have blanks at its ends, but even that text must not be empty.
    const bad = [...simple].filter(([key, text]) => text === '' || (key !== 'connectivity' && text.trim() !== text));
    expect(bad).toEqual([]);
  });

  it('closes each text with the mark that stands for the English one', () => {
    const bad = [...simple].filter(([key, text]) => {
      if (key === 'connectivity') return false;
      const englishMark = lastMark(en.simple.get(key) ?? '');
      // An English "?" asks for "？" in Japanese; an English text without a closing mark asks for
      // none.
      return lastMark(text) !== (englishMark === undefined ? undefined : marks[englishMark]);
    });
    expect(bad).toEqual([]);
  });

  it('writes an ellipsis as one character, only at the end', () => {
    // The dot does not match a line feed, so an ellipsis that closes a paragraph passes.
    const bad = [...all].filter(([, text]) => text.includes('...') || /…./u.test(text));
    expect(bad).toEqual([]);
  });

  it('breaks paragraphs with two line feeds exactly where the English text does', () => {
    const breaks = (text: string) => text.split('\n\n').length - 1;
    const bad = [...simple].filter(([key, text]) => {
      const englishText = en.simple.get(key) ?? '';
      // Catches a single line feed, three in a row, and an ordinary or ideographic space next to
      // one; then the number of paragraph breaks must match.
      return /(^|[^\n])\n([^\n]|$)|\n{3}|[ \u3000]\n|\n[ \u3000]/u.test(text) || breaks(text) !== breaks(englishText);
    });
    expect(bad).toEqual([]);
  });

  it('holds none of the characters the language does without', () => {
    const bad = [...all].filter(([, text]) => forbidden.test(text));
    expect(bad).toEqual([]);
  });

  it('opens and closes every quotation', () => {
    const [open, close] = quotes;
    const bad = [...all].filter(([, text]) => {
      // With one mark for both ends, an even number of parts means an odd number of marks: a
      // properly quoted word splits into 3 parts.
      if (open === close) return text.split(open).length % 2 === 0;
      // Compares the numbers of opening and closing marks, not their order.
      return text.split(open).length !== text.split(close).length;
    });
    expect(bad).toEqual([]);
  });

  it('quotes where the English text quotes', () => {
    // Looks for the opening mark alone; the pairing is left to the test above.
    const bad = [...simple].filter(([key, text]) => (en.simple.get(key) ?? '').includes('"') && !text.includes(quotes[0]));
    expect(bad).toEqual([]);
  });

  it('names the product Corvane wherever the English text does', () => {
    const bad = [...all].filter(([key, text]) => (en.all.get(key) ?? '').includes('Corvane') && !text.includes('Corvane'));
    expect(bad).toEqual([]);
  });
});

describe('language-specific conventions', () => {
  it('English texts are plain ASCII apart from the ellipsis', () => {
    expect([...en.simple].filter(([, text]) => /[^\n\x20-\x7e…]/u.test(text))).toEqual([]);
  });

  it('Japanese sets a colon, point or slash half-width only inside Latin terms, numbers and addresses', () => {
    const { all } = textsOf(japanese());
    // `\w` covers ASCII here, so a mark passes when a Latin letter, digit or underscore touches it
    // on both sides: "3.5" passes, a point after a kana fails.
    const bad = [...all].filter(([key, text]) => key !== 'invalidRangeContent' && /(?<![\w.])[:./]|[:./](?![\w])/u.test(text));
    expect(bad).toEqual([]);
  });

  // The lookahead leaves the second character unread so it can open the next junction: a Han
  // character between two Latin letters gives two matches. Groups 2 and 4 hold the blank, one for
  // each direction.
  const junctions = /([A-Za-z0-9])( ?)(?=[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー])|([\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー])( ?)(?=[A-Za-z0-9])/gu;
  // Holds true for spaced and false for unspaced junctions, so two members mean a mixed style and
  // an empty set means no junction.
  const spacing = (text: string): Set<boolean> => new Set([...text.matchAll(junctions)].map((m) => (m[2] ?? m[4]) === ' '));

  it('Japanese keeps one spacing style between Latin and Japanese throughout each text', () => {
    const { simple } = textsOf(japanese());
    expect([...simple].filter(([, text]) => spacing(text).size > 1)).toEqual([]);
  });

  it('Simplified Chinese spaces Latin words and numbers in every text with sentence punctuation', () => {
    const { simple } = textsOf(chinese());
    const unspaced = ['desc', 'detectionTip', 'locationPermissionDesc'];
    // A text without such punctuation, such as a short label, is not checked; elsewhere one
    // unspaced junction is enough to fail.
    const bad = [...simple].filter(
      ([key, text]) => !unspaced.includes(key) && /[。，：；？]/u.test(text) && spacing(text).has(false),
    );
    expect(bad).toEqual([]);
  });

  it('Russian sets a dash as an em dash between blanks', () => {
    const { all } = textsOf(russian());
    // An em dash may touch nothing but blanks or the ends of the text, and an en dash is refused
    // anywhere.
    expect([...all].filter(([, text]) => /\S—|—\S|–/u.test(text))).toEqual([]);
  });
});
