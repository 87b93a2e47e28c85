/*
 * Tests the word-character predicates on chosen units, then the text of the character class built
 * from the same ranges. The last test compares `isWordChar` with the words the native library
 * extracts, over the basic plane less the line feed and the surrogates. That comparison needs the
 * library initialized before it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RopeBridge, TesselLib, isTesselLibInitialized } from '../tessel_api/tessel_lib.js';
import { wordsExtract } from '../tessel_api/api/editor.js';
import { isWordChar, isWordStartChar, wordCharClass } from './word_chars.js';

beforeAll(async () => {
  if (!isTesselLibInitialized()) await TesselLib.init();
});

describe('word characters', () => {
  // The columns are name, character, word character, word start; the digit is the one row where
  // the two answers differ.
  it.each<[string, string, boolean, boolean]>([
    ['underscore', '_', true, true],
    ['a digit', '7', true, false],
    ['a small letter', 'q', true, true],
    ['a capital letter', 'Z', true, true],
    ['Hebrew', '\u05d0', true, true],
    ['Hiragana', '\u3042', true, true],
    ['a CJK ideograph', '\u4e2d', true, true],
    ['Hangul', '\uac00', true, true],
    ['é', '\u00e9', false, false],
    ['a space', ' ', false, false],
    ['a tab', '\t', false, false],
    ['a hyphen', '-', false, false],
    ['a high surrogate', '\ud83d', false, false],
    ['a low surrogate', '\ude00', false, false],
    ['just past the last range', '\ufb00', false, false],
  ])('%s', (_name, char, word, start) => {
    const unit = char.charCodeAt(0);
    expect([isWordChar(unit), isWordStartChar(unit)]).toEqual([word, start]);
  });

  it('writes the ranges as a character class body', () => {
    expect(wordCharClass.startsWith('\\u0030-\\u0039\\u0041-\\u005a')).toBe(true);
    // Joining the matches gives back the whole string, so nothing stands between the ranges.
    expect(wordCharClass.match(/\\u[0-9a-f]{4}-\\u[0-9a-f]{4}/g)?.join('')).toBe(wordCharClass);
    // One per range; the lone underscore is also written as a range, from itself to itself.
    expect(wordCharClass.match(/\\u[0-9a-f]{4}-\\u[0-9a-f]{4}/g)).toHaveLength(13);
    expect(new RegExp(`^[${wordCharClass}]+$`).test('ab_9\u4e2d')).toBe(true);
  });

  describe('agree with the native library', () => {
    let rope: RopeBridge;
    afterAll(() => rope.dispose());

    it('over every unit of the basic plane', async () => {
      // One line per unit: "q" and the unit is a word of the library exactly when the unit is a word character.
      const units: number[] = [];
      // The line feed is left out because it separates the lines of the rope, and surrogates
      // because half a pair is no character.
      for (let unit = 0; unit <= 0xffff; unit++) if (unit !== 0x0a && !(unit >= 0xd800 && unit <= 0xdfff)) units.push(unit);
      rope = RopeBridge.create(units.map((unit) => `q${String.fromCharCode(unit)}`).join('\n'));
      const words = new Set(await wordsExtract({ rope, typed: 'q' }));
      const disagreeing = units.filter((unit) => words.has(`q${String.fromCharCode(unit)}`) !== isWordChar(unit));
      // Hexadecimal, so a failure lists the code points that disagree.
      expect(disagreeing.map((unit) => unit.toString(16))).toEqual([]);
    });
  });
});
