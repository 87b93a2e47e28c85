/*
 * Runs the same checks on word lists built in two ways, decoded from the native wire format and
 * built directly from an iterable, so both must answer alike. One list serves all the tests of its
 * group, which works because they only read it.
 */
import { describe, expect, it } from 'vitest';
import { growingWriter, ByteReader } from '../../native/tessel/wire_codec.js';
import { writeWordList } from '../../native/tessel/words.js';
import { DocumentWords } from './document_words.js';

const sample = ['proxy', 'proxies', 'Proxy', '香港节点', 'pro', 'name', 'proxy-groups', '😀ab', 'zz'];

/** The words as they come over the wire, or built on this side. */
const built: [string, () => DocumentWords][] = [
  [
    'from the wire',
    () => {
      const out = growingWriter();
      writeWordList(out, sample);
      const r = new ByteReader(out.written());
      const count = r.i32();
      // The arguments are evaluated left to right, and that must match the wire order: after the
      // count come the text, the starts and the sorted order.
      return new DocumentWords(r.text(), r.i32s(count), r.i32s(count));
    },
  ],
  ['built here', () => DocumentWords.of(sample)],
];

describe.each(built)('words %s', (_, make) => {
  const words = make();

  it('keep their order of first appearance', () => {
    expect([[...words], words.size, words.at(3), words.at(-1), words.at(sample.length)]).toEqual([sample, sample.length, '香港节点', undefined, undefined]);
  });

  // Capitals sort before small letters, so "P" finds "Proxy" alone. For "zzz" the search lands
  // just after "zz", on a word without the prefix, and the answer is empty.
  it.each([
    ['pro', ['pro', 'proxies', 'proxy', 'proxy-groups']],
    ['proxy', ['proxy', 'proxy-groups']],
    ['P', ['Proxy']],
    ['香港', ['香港节点']],
    ['😀', ['😀ab']],
    ['zzz', []],
    ['a', []],
  ])('answer the words that start with %j in code-unit order', (prefix, expected) => {
    expect(words.startingWith(prefix)).toEqual(expected);
  });

  it.each([
    ['proxy', true],
    ['proxy-groups', true],
    ['prox', false],
    ['香港节点', true],
    ['', false],
    ['zzz', false],
  ])('know whether %j is one of them', (word, expected) => {
    expect(words.has(word)).toBe(expected);
  });
});

it('an empty list answers nothing', () => {
  const words = DocumentWords.of([]);
  expect([[...words], words.size, words.has(''), words.startingWith('')]).toEqual([[], 0, false, []]);
});
