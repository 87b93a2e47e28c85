/*
 * Types into a controller, advances its clock and reads the suggestions it then holds, following a
 * word from the keystroke through extraction and ranking to its insertion. The tests of typed
 * words share one rhythm: type, run a completion pass, compare the keys. The timer restarts on
 * every change, so the milliseconds and their order are part of what is tested. Other tests skip
 * the timer, setting the suggestion list by hand or calling the prefix and ranking functions
 * directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { TesselLib } from '../../tessel_api/tessel_lib.js';
import type { InkloomController } from '../controller.js';
import { controllerOver, marked, type, useControllerWorld } from '../controller.fixture.js';
import { InkloomCompletionRequest, wordSuggestions } from './completion.js';

const world = useControllerWorld();

const typeWord = (c: InkloomController, text: string): void => type(c, text, { marksWordStart: true });

/** A controller over the marked text with word completion on. */
function wordsOver(text: string): InkloomController {
  const { c } = controllerOver(text);
  c.wordCompletionEnabled = true;
  return c;
}

/** Lets the clock run and waits for the completion pass, whose word extraction runs on the library's own thread. */
async function completionPass(c: InkloomController, ms = 300): Promise<void> {
  // The spy has to be in place before the clock moves, as the pass may finish during the advance.
  // Comparing with `before` keeps calls counted earlier from ending the wait at once.
  const shown = vi.spyOn(c, '_showCompletion');
  const before = shown.mock.calls.length;
  await world.clock().advance(ms);
  await vi.waitFor(() => expect(shown.mock.calls.length).toBeGreaterThan(before));
  shown.mockRestore();
}

/**
 * Undefined stands for a closed list, which differs from a list without entries.
 */
const keys = (c: InkloomController): string[] | undefined => c.suggestions?.map((s) => s.key);

describe('word completion', () => {
  // Shorter words come first and equal lengths go by UTF-16 units: `server` has 6, then `servers`
  // precedes `service` because `e` sorts before `i` at the fifth unit.
  it.each([
    ['server service servers\n|', 'serv', ['server', 'servers', 'service']],
  ])('in %j, typing %j offers %j', async (text, typed, expected) => {
    const c = wordsOver(text);
    typeWord(c, typed);
    await completionPass(c);
    expect(keys(c)).toEqual(expected);
  });

  // The scan back from the caret takes in digits, but the run it finds must begin with a
  // word-start character. `9ab` therefore gives an empty prefix and no suggestions, although
  // `9abc` is in the list, while `ab9` is a prefix that `ab9x` extends.
  it.each([
    ['9ab|', []],
    ['ab9|', ['ab9x']],
  ])('the word before the caret of %j is completed by %j', (text, expected) => {
    const c = wordsOver(text);
    expect(wordSuggestions(['9abc', 'ab9x'], c.getCurrentWordPrefixAt(c.selection.extentOffset)).map((s) => s.key)).toEqual(expected);
  });

  // After the space the prefix is empty, so the next pass finds no suggestions and the list
  // closes. That pass runs at 100 + 200 = 300 ms, which the two advances of 199 and 101 ms reach
  // exactly.
  it('closes the list 200 ms after a space', async () => {
    const c = wordsOver('server\n|');
    typeWord(c, 'se');
    await completionPass(c);
    expect(keys(c)).toEqual(['server']);
    typeWord(c, ' ');
    await world.clock().advance(199);
    expect(keys(c)).toEqual(['server']);
    // The line buffer's flush at 100 ms is a change of its own and restarts the timer.
    await completionPass(c, 101);
    expect(c.suggestions).toBeUndefined();
  });

  // The keystroke and nine notifications lie 20 ms apart, 180 ms in all. No gap reaches 200 ms, so
  // the timer fires only once, after the last of them.
  it('makes one pass and one extraction for ten notifications within 200 ms', async () => {
    const c = wordsOver('alpha\n|');
    const extract = vi.spyOn(TesselLib.instance.api, 'wordsExtract');
    const complete = vi.spyOn(c, '_complete');
    typeWord(c, 'a');
    for (let i = 0; i < 9; i++) {
      await world.clock().advance(20);
      c.notifyListeners();
    }
    await completionPass(c);
    expect([extract.mock.calls.length, complete.mock.calls.length, keys(c)]).toEqual([1, 1, ['alpha']]);
    extract.mockRestore();
  });

  // Holding the answers back keeps the run for `a` waiting while the run for `al` starts. Both are
  // then released together, and only the later one may reach `_showCompletion`.
  it('asks for the words of each typed text, and the run that waited yields to the later one', async () => {
    const c = wordsOver('alpha\n|');
    const answers: (() => void)[] = [];
    const real = TesselLib.instance.api.wordsExtract.bind(TesselLib.instance.api);
    const extract = vi.spyOn(TesselLib.instance.api, 'wordsExtract').mockImplementation((rope, typed) => {
      // The real extraction starts at once with the caller's arguments; only the delivery of its
      // result waits until the test calls the stored function.
      const words = real(rope, typed);
      return new Promise((resolve) => answers.push(() => resolve(words)));
    });
    const shown = vi.spyOn(c, '_showCompletion');
    // Each key's line flush at 100 ms restarts the 200 ms timer: a run starts 300 ms after a key.
    typeWord(c, 'a');
    await world.clock().advance(300);
    typeWord(c, 'l');
    await world.clock().advance(300);
    for (const answer of answers) answer();
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    // One more turn of the clock gives the outdated run its chance to show something before the
    // calls are counted.
    await world.clock().advance(0);
    expect([extract.mock.calls.map((call) => call[1]), shown.mock.calls.length, keys(c)]).toEqual([['a', 'al'], 1, ['alpha']]);
    extract.mockRestore();
  });

  // The index at the end makes every word distinct, and `i % 7` mixes the lengths, from `w0` with
  // 2 units up to 11, so document order is not already the expected order. A cap on the list would
  // show in the count.
  it('offers all of 5,000 matching words, shorter first', async () => {
    const words = Array.from({ length: 5000 }, (_, i) => `w${'x'.repeat(i % 7)}${i}`);
    const c = wordsOver(`${words.join(' ')}\n|`);
    typeWord(c, 'w');
    await completionPass(c);
    const shown = keys(c) ?? [];
    expect(shown).toHaveLength(5000);
    expect(shown.every((word, i) => i === 0 || (shown[i - 1] as string).length <= word.length)).toBe(true);
  });

  // The prefix ends at the caret and never crosses a line start: `wor` leaves out `ld`, and the
  // caret before `b` on the second line finds nothing. `12ab` is one run that begins with a digit,
  // so it yields an empty prefix rather than `ab`.
  it.each([
    ['hello wor|ld', 'wor'],
    ['x 12ab|', ''],
    ['|abc', ''],
    ['a\n|b', ''],
    ['日本|語', '日本'],
  ])('the word prefix at the caret of %j is %j', (text, prefix) => {
    const { c } = controllerOver(text);
    expect(c.getCurrentWordPrefixAt(c.selection.extentOffset)).toBe(prefix);
  });
});

describe('accepting and moving through suggestions', () => {
  // The first move goes from no selection to index 0, the second to index 1, which is `service`
  // after sorting. Accepting replaces `ser`, closes the list and clears `typedWordStart`.
  it('replaces the typed prefix by the chosen key', async () => {
    const c = wordsOver('server service\n|');
    typeWord(c, 'ser');
    await completionPass(c);
    c.moveSuggestionSelection(1);
    c.moveSuggestionSelection(1);
    c.acceptSuggestion();
    expect([marked(c), c.suggestions, c.typedWordStart]).toEqual(['server service\nservice|', undefined, false]);
  });

  // Without a selection, a step down enters at the first entry and a step up at the last; after
  // that the index wraps. Four steps up give 2, 1, 0 and 2 again.
  it.each([
    [[-1], 2],
    [[1], 0],
    [[1, 1, 1, 1], 0],
    [[-1, -1, -1, -1], 2],
  ])('moves %j from none to %i of three', (deltas, expected) => {
    const { c } = controllerOver('a|');
    c.suggestionsNotifier.value = [{ key: 'a1' }, { key: 'a2' }, { key: 'a3' }];
    for (const delta of deltas) c.moveSuggestionSelection(delta);
    expect(c.selectedSuggestionNotifier.value).toBe(expected);
  });

  // The start is clamped between the caret's line start and the caret: 4 becomes 2 in the first
  // row, and 0 becomes 3 in the second, so `cd` is replaced but the line above stays. The index 7
  // is clamped too, to the only entry.
  it.each([
    ['a start after the caret inserts at the caret', 'ab|cd', 4, 'abx|cd'],
    ['a start on an earlier line is clamped to the line start', 'ab\ncd|', 0, 'ab\nx|'],
  ])('%s', (_, text, start, expected) => {
    const { c } = controllerOver(text);
    c.suggestionsNotifier.value = [{ key: 'x' }];
    c.completionStart = start;
    c.acceptSuggestion(7);
    expect(marked(c)).toBe(expected);
  });

  it('does nothing without suggestions', () => {
    const { c } = controllerOver('ab|');
    c.acceptSuggestion();
    c.moveSuggestionSelection(1);
    expect([marked(c), c.selectedSuggestionNotifier.value]).toEqual(['ab|', undefined]);
  });
});

describe('a completion source', () => {
  it('is asked with the caret line, the version, the lines and the edits since an earlier version', async () => {
    const { c } = controllerOver('one\ntwo\nthree|');
    const asked: InkloomCompletionRequest[] = [];
    c.completionSource = (request) => {
      asked.push(request);
      return { prefix: 'th', suggestions: [{ key: 'threes', detail: 'd' }] };
    };
    const before = c.version;
    typeWord(c, 'x');
    await completionPass(c);
    const request = asked[0] as InkloomCompletionRequest;
    expect([request.lineIndex, request.lineText, request.column, request.textBeforeCaret, request.version, request.lines.length, request.lines.at(1)]).toEqual([
      2,
      'threex',
      6,
      'threex',
      c.version,
      3,
      'two',
    ]);
    expect([request.linesEditedSince(before), request.linesEditedSince(c.version), request.words.matching('th')]).toEqual([{ inserted: 0, line: 2, removed: 0 }, undefined, []]);
    // The start comes from the length of the answered prefix alone: the caret is at 14, so it is
    // 12, even though the text there is `ex` and not `th`.
    expect(c.completionStart).toBe(c.selection.extentOffset - 2);
  });

  // `complete` returns before it looks at the source when the selection is not collapsed. Waiting
  // for the pass shows that it did run, so the source was not spared merely because nothing
  // happened.
  it('is not asked with a selection', async () => {
    const { c } = controllerOver('^ab|');
    const source = vi.fn(() => undefined);
    c.completionSource = source;
    c.typedWordStart = true;
    c.notifyListeners();
    await completionPass(c);
    expect(source).not.toHaveBeenCalled();
  });

  // The column may equal the line's length, the caret at its end, so 2 is the last one allowed for
  // `ab`.
  it('refuses a column outside the line', () => {
    expect(() => new InkloomCompletionRequest({ lines: { length: 1, at: () => 'ab' }, version: 0, lineIndex: 0, lineText: 'ab', column: 3 })).toThrow(/not 3/);
  });
});
