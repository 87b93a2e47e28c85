/*
 * Runs the mirrors against the words thread's answering code in the same thread and checks both
 * the words returned and the kinds of request sent. `mirrored` keeps a rope beside the mirrors:
 * `edit` changes the rope and reports the change, `words` queries and decodes the reply, and
 * `kinds` tells which requests that caused.
 */
import { describe, expect, it } from 'vitest';
import { RopeText } from './rope_tree.js';
import { WordMirrors, type WordsRequest } from './word_mirrors.js';
import { answerWords } from './word_requests.js';
import { ByteReader } from './wire_codec.js';

/** Mirrors over the words thread's own code, run in this thread, with every request noted. */
function mirrored(initial: string, { failing = (_: WordsRequest): boolean => false } = {}) {
  let text = RopeText.of(initial);
  const requests: WordsRequest[] = [];
  const mirrors = new WordMirrors(async (request) => {
    // Noted before the failure is thrown, so a failed request still shows up in `kinds`.
    requests.push(request);
    if (failing(request)) throw new Error('the words thread stopped');
    return answerWords(request);
  });
  const handle = 0x10000n;
  const edit = (start: number, end: number, inserted: string): void => {
    if (end > start) text = text.remove(start, end);
    if (inserted !== '') text = text.insert(start, inserted);
    mirrors.edited(handle, { start, end, text: inserted });
  };
  const words = async (typed: string): Promise<string[]> => {
    // The rope is passed as a function because the query reads it only when its turn comes,
    // perhaps after further edits.
    const reader = new ByteReader(await mirrors.matching(handle, () => text, typed));
    reader.u8();
    const count = reader.i32();
    const joined = reader.text();
    // Splitting an empty text would give one empty word, so a count of zero is handled apart.
    return count === 0 ? [] : joined.split('\n');
  };
  // Taking the requests out of the list makes each call report only those since the call before.
  const kinds = (): string[] => requests.splice(0).map((request) => request.kind);
  return { mirrors, handle, edit, words, kinds };
}

describe('the words thread mirrors', () => {
  it('send the text once, in pieces, then only the edits', async () => {
    // About 600,000 units at 262,144 per message make three text messages.
    const filler = 'x1 '.repeat(200_000);
    const m = mirrored(`alpha ${filler}`);
    expect(await m.words('a')).toEqual(['alpha']);
    expect(m.kinds()).toEqual(['text', 'text', 'text', 'match']);
    m.edit(0, 0, 'ant ');
    // The words the edit touched come back in the order they now stand.
    expect(await m.words('a')).toEqual(['ant', 'alpha']);
    expect(m.kinds()).toEqual(['edits', 'match']);
  });

  it('follow an edit made while the text goes over', async () => {
    const m = mirrored(`omega ${'x1 '.repeat(200_000)}`);
    const first = m.words('o');
    // The first piece has gone; the rest follow in later tasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The mirror counts as synced from the moment the leaves were taken, so this edit is kept and
    // goes out after the last piece, ahead of the match.
    m.edit(0, 0, 'orbit ');
    expect(await first).toEqual(['orbit', 'omega']);
    expect(m.kinds()).toEqual(['text', 'text', 'text', 'edits', 'match']);
  });

  it('send the whole text again after a failure or too many edits', async () => {
    let fail = true;
    const m = mirrored('beta', { failing: (request) => request.kind === 'edits' && fail });
    await m.words('b');
    m.edit(4, 4, 'x');
    // The failure marks the mirror as unsynced but does not block its turn, so the next query runs
    // and sends the whole text, "x" included.
    await expect(m.words('b')).rejects.toThrow('the words thread stopped');
    fail = false;
    expect(await m.words('b')).toEqual(['betax']);
    m.kinds();
    // One edit more than the 20,000 kept drops the whole list, so the next query sends the text
    // and no edits. At 2 units each they stay far below the unit limit.
    for (let i = 0; i < 20_001; i++) m.edit(0, 0, 'y');
    expect(await m.words('y')).toEqual([`${'y'.repeat(20_001)}betax`]);
    expect(m.kinds()).toEqual(['text', 'match']);
  });

  it('keep the documents of two libraries apart on the one thread', async () => {
    const requests: WordsRequest[] = [];
    const thread = async (request: WordsRequest) => (requests.push(request), answerWords(request));
    const [one, two] = [new WordMirrors(thread), new WordMirrors(thread)];
    const ask = async (mirrors: WordMirrors, text: string) => {
      const reader = new ByteReader(await mirrors.matching(0x10000n, () => RopeText.of(text), 'a'));
      reader.u8();
      reader.i32();
      return reader.text();
    };
    // Both use the same handle, and only the number each instance puts before it separates the
    // documents. The third query finds its mirror synced and sends no text, so "alpha" must still
    // be held.
    expect([await ask(one, 'alpha'), await ask(two, 'apple'), await ask(one, 'alpha')]).toEqual(['alpha', 'apple', 'alpha']);
    expect(new Set(requests.map((request) => request.doc)).size).toBe(2);
  });

  it('forget a dropped rope, and a query that waited for it fails', async () => {
    const m = mirrored('gamma');
    const waiting = m.words('g');
    // The query waits for a microtask, so the drop comes first. The query then finds its mirror
    // gone, sends a second drop and throws before any text goes over.
    m.mirrors.drop(m.handle);
    await expect(waiting).rejects.toThrow('rope handle 0x10000 is not alive');
    expect(m.kinds()).toEqual(['drop', 'drop']);
  });
});
