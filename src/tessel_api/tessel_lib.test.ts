/*
 * Checks the bridge against the library and against altered copies of it, whose entry points are
 * replaced to count calls or forge result bytes. Tests that need such a copy start their own
 * `TesselLib`; the others share the process-wide instance. That shared state makes the order
 * matter: the first group must run before `TesselLib.init`, the start-up group then initialises
 * the instance once, and the later groups that use ropes and scripts directly rely on that.
 */
import { describe, expect, it } from 'vitest';
import { createTesselLibrary, type NativeLibrary, type TesselSymbols } from '../../native/tessel/library.js';
import { foldsComputeAll, foldsFindMatchingBracket, guidesComputeViewport, wordsExtract } from './api/editor.js';
import { evaluateScript } from './api/script.js';
import {
  TesselArgumentError,
  TesselBridgeError,
  TesselDecodeError,
  TesselDisposedError,
  TesselErrorValue,
  TesselPanicError,
  TesselStateError,
  TesselStreamClosedError,
} from './errors.js';
import { bundledLibraryLoader, type NativeLibraryLoader } from './loader.js';
import { GuideBlock, TesselFoldRange } from './records.js';
import { Rope } from './rope.js';
import { bridgeContentHash, isTesselLibInitialized, RopeBridge, TesselLib } from './tessel_lib.js';

/** A library whose chosen entry points behave differently. */
function alteredLibrary(change: (real: TesselSymbols) => Partial<TesselSymbols>, base: NativeLibrary = createTesselLibrary()): NativeLibrary {
  // `real` holds just the five entry points that the replacements below call through to. The cast
  // hides the rest, so a replacement that needs another symbol must have its name added here, or
  // it finds undefined at run time.
  const real = Object.fromEntries(
    (['tessel_buffer_create', 'tessel_memory', 'tessel_dispatch_sync', 'tessel_rope_increment_strong_count', 'tessel_rope_decrement_strong_count'] as const).map((k) => [k, base.lookup(k)]),
  ) as unknown as TesselSymbols;
  const overrides = change(real);
  return {
    name: base.name,
    lookup: (symbol) => (overrides[symbol] ?? base.lookup(symbol)) as never,
  };
}

const loaderOf = (library: NativeLibrary): NativeLibraryLoader => () => library;

/** Replaces the result bytes of one synchronous function. */
function forgedResult(funcId: number, bytes: number[], length = bytes.length) {
  const freed: bigint[] = [];
  const library = alteredLibrary((real) => ({
    tessel_dispatch_sync: (id, address, capacity, used) => {
      // The real call still runs first and takes its normal effect; only then is the result of the
      // chosen function exchanged.
      const result = real.tessel_dispatch_sync(id, address, capacity, used);
      if (id !== funcId) return result;
      const forged = real.tessel_buffer_create(bytes.length);
      real.tessel_memory(forged, bytes.length).set(bytes);
      // `length` may differ from the bytes written, which lets a test report -1 for a buffer of
      // one byte.
      return [forged, length];
    },
    // Freed addresses are recorded here instead of reaching the library, so a test can count them.
    tessel_free_result: (address) => {
      freed.push(address);
    },
  }));
  return { library, freed };
}

// This group has to stay first: the shared instance is never reset, so after the start-up group
// these calls would no longer fail this way.
describe('before TesselLib.init', () => {
  it.each([
    ['RopeBridge.create', () => RopeBridge.create('x')],
    ['Rope', () => new Rope('x')],
    ['evaluateScript', () => evaluateScript({ config: '{}', script: '' })],
  ])('%s fails with the not-initialised state error', (_name, call) => {
    expect(isTesselLibInitialized()).toBe(false);
    expect(call).toThrow(new TesselStateError('The tessel bridge has not been initialised. Await TesselLib.init() before using it.'));
  });
});

describe('TesselLib start-up', () => {
  it('refuses a library that reports another content hash', async () => {
    const lib = new TesselLib();
    const stale = alteredLibrary(() => ({ tessel_content_hash: () => 42 }));
    await expect(lib.initialize({ loader: loaderOf(stale) })).rejects.toThrow(
      new TesselStateError(`Content hash mismatch: the bridge expects ${bridgeContentHash} but libtessel_api.so reports 42; the two sides are out of sync`),
    );
    expect(lib.initialized).toBe(false);
  });

  it('names a missing entry point and the library', async () => {
    const lib = new TesselLib();
    const broken: NativeLibrary = { name: 'libtessel_api.so', lookup: () => { throw new Error("Failed to lookup symbol 'tessel_content_hash'"); } };
    await expect(lib.initialize({ loader: loaderOf(broken) })).rejects.toThrow(TesselArgumentError);
    await expect(new TesselLib().initialize({ loader: loaderOf(broken) })).rejects.toThrow(/not loaded correctly \(library: libtessel_api\.so\)/);
  });

  it('lets a loader failure through', () => {
    expect(() => bundledLibraryLoader()('libother.so')).toThrow(new TesselArgumentError("Failed to load dynamic library 'libother.so': no such library"));
  });

  it('initialises once; a second init fails and leaves the bridge working', async () => {
    // This initialises the instance that the groups below use. The script limit of 1000 ms set
    // here is the one the endless script in the last group runs into.
    await TesselLib.init({ loader: bundledLibraryLoader({ scriptLimits: { timeMs: 1_000, memoryBytes: 64 * 1024 * 1024 } }) });
    expect(isTesselLibInitialized()).toBe(true);
    await expect(TesselLib.init()).rejects.toThrow(TesselStateError);
    expect(new Rope('ok').getText()).toBe('ok');
  });
});

describe('rope through the bridge', () => {
  // The columns are the text, its length in characters, its line count and its lines. Characters
  // are code points: the third text has 4 UTF-16 units but a length of 3. Its lone surrogate has
  // no UTF-8 form and comes back as U+FFFD. A final line break opens one more, empty line, so the
  // second text has 2 lines.
  it.each<[string, string, number, number, string[]]>([
    ['the empty text', '', 0, 1, ['']],
    ['a letter and a line break', 'a\n', 2, 2, ['a', '']],
    ['astral characters and a lone surrogate', '😀\n\ud800', 3, 2, ['😀', '\ufffd']],
  ])('%s', (_name, text, chars, lines, texts) => {
    const rope = RopeBridge.create(text);
    expect([rope.lenChars(), rope.lenLines(), rope.charToLine(0n)]).toEqual([BigInt(chars), BigInt(lines), 0n]);
    expect(rope.cachedLinesRange(0n, BigInt(lines))).toEqual(texts);
    expect(texts.map((_t, i) => rope.line(BigInt(i)))).toEqual(texts);
    rope.dispose();
  });

  it('agrees with a plain text under random edits', () => {
    // A fixed seed makes the 400 edits the same in each run, so a failure can be repeated. The
    // products stay below 2^53 (at most 2147483646 * 16807, about 3.6e13), so the remainder is
    // exact.
    let seed = 7;
    const next = (): number => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const pieces = ['ab', '\n', '\r\n', 'é', '😀', 'key: v', '  '];
    const rope = new Rope('');
    // The model keeps one array entry per code point, the unit in which the rope counts. Spreading
    // a string splits it that way: "😀" adds one entry, "\r\n" adds two.
    let model: string[] = [];
    for (let step = 0; step < 400; step++) {
      // An empty model forces an insertion, so the delete branch has at least one character to
      // start from.
      if (next() < 0.6 || model.length === 0) {
        const at = Math.floor(next() * (model.length + 1));
        const text = Array.from({ length: 1 + Math.floor(next() * 5) }, () => pieces[Math.floor(next() * pieces.length)]).join('');
        rope.insert(at, text);
        model = [...model.slice(0, at), ...text, ...model.slice(at)];
      } else {
        const start = Math.floor(next() * model.length);
        // The span is 0 to 7 characters, cut at the end of the text; 0 tests a deletion that
        // removes nothing.
        const end = Math.min(model.length, start + Math.floor(next() * 8));
        rope.delete(start, end);
        model = [...model.slice(0, start), ...model.slice(end)];
      }
      const text = model.join('');
      const lines = text.split('\n');
      const line = Math.floor(next() * lines.length);
      const offset = Math.floor(next() * (model.length + 1));
      expect(rope.length).toBe(model.length);
      expect(rope.getLineText(line)).toBe(lines[line]);
      expect(rope.getLineStartOffset(line)).toBe(line === 0 ? 0 : [...lines.slice(0, line).join('\n')].length + 1);
      expect(rope.getLineAtOffset(offset)).toBe(model.slice(0, offset).join('').split('\n').length - 1);
      expect(rope.substring(offset)).toBe(model.slice(offset).join(''));
      expect(rope.cachedLinesRange(0, lines.length)).toEqual(lines);
    }
    expect(rope.getText()).toBe(model.join(''));
    rope.dispose();
  });

  it('fails a disposed handle with the disposed error', () => {
    const rope = RopeBridge.create('abc');
    rope.dispose();
    expect(() => rope.getText()).toThrow(new TesselDisposedError('RopeBridge has been disposed'));
    expect(rope.isDisposed).toBe(true);
  });

  it('reports a library failure as a panic carrying its message', () => {
    const rope = RopeBridge.create('abc');
    // The text has 3 characters, so the end 9 is refused and not cut to 3.
    expect(() => rope.slice(2n, 9n)).toThrow(TesselPanicError);
    expect(() => rope.line(5n)).toThrow('RangeError: Line 5 is outside the text (0 to 0)');
    expect(rope.getText()).toBe('abc');
  });
});

describe('reference counts', () => {
  it('balances the reference each call adds, and dispose releases the handle once', async () => {
    const lib = new TesselLib();
    const counts = { increments: 0, decrements: 0 };
    const library = alteredLibrary((real) => ({
      tessel_rope_increment_strong_count: (h) => {
        counts.increments++;
        real.tessel_rope_increment_strong_count(h);
      },
      tessel_rope_decrement_strong_count: (h) => {
        counts.decrements++;
        real.tessel_rope_decrement_strong_count(h);
      },
    }));
    await lib.initialize({ loader: loaderOf(library) });
    const rope = lib.api.create('a(b)\nc');
    rope.insert(0n, 'x');
    rope.getText();
    lib.api.foldsFindMatchingBracket(rope, 2n);
    await lib.api.wordsExtract(rope, 'a');
    // Four calls pass the rope: insert, getText, the bracket search and the word search. `create`
    // passes only text and adds nothing. The bridge makes no decrement of its own for a call; the
    // one counted below comes from `dispose`.
    expect(counts).toEqual({ increments: 4, decrements: 0 });
    rope.dispose();
    // The second `dispose` must do nothing, or it would give back a reference that the handle no
    // longer owns.
    rope.dispose();
    expect(counts).toEqual({ increments: 4, decrements: 1 });
  });
});

describe('result decoding', () => {
  // The first byte is the action: 0 a value, 1 an error value, 2 a closed stream. A text follows
  // as a four-byte length, lowest byte first, and its UTF-8 bytes, so 2, 0, 0, 0 announces 2
  // bytes. Function 8 is `getText`. An undefined length falls back to the number of bytes given.
  it.each<[string, number[], number | undefined, new (...args: never[]) => Error, string | RegExp]>([
    ['a text that is not UTF-8', [0, 2, 0, 0, 0, 0xff, 0xfe], undefined, TesselDecodeError, 'A text of 2 bytes is not valid UTF-8'],
    ['a truncated text', [0, 9, 0, 0, 0, 0x61], undefined, TesselDecodeError, /A text needs 9 bytes/],
    ['a closed stream', [2], undefined, TesselStreamClosedError, 'The library closed the stream of function 8'],
    ['an unknown action', [7], undefined, TesselBridgeError, 'Unsupported action 7 in the result of function 8'],
    ['an error value of an operation without one', [1, 0xab], undefined, TesselBridgeError, 'Function 8 reported an error value of 1 bytes: ab'],
    ['a result length out of range', [0], -1, TesselBridgeError, 'A result length of -1 bytes is out of range'],
  ])('rejects %s and frees the result', async (_name, bytes, length, kind, message) => {
    const { library, freed } = forgedResult(8, bytes, length);
    const lib = new TesselLib();
    await lib.initialize({ loader: loaderOf(library) });
    const rope = lib.api.create('text');
    const before = freed.length;
    expect(() => rope.getText()).toThrow(kind);
    expect(() => rope.getText()).toThrow(message);
    // Two failed calls free two results: the bridge frees in a `finally`, whether decoding
    // succeeds or throws.
    expect(freed.length).toBe(before + 2);
  });
});

describe('editor operations through the bridge', () => {
  const yaml = 'proxies:\n  - name: a\n    port: 1\nrules: [\n  MATCH\n]';

  it('answers a matching bracket, or none', () => {
    const rope = RopeBridge.create(yaml);
    const open = BigInt(yaml.indexOf('['));
    // The text is ASCII, so string indexes equal character offsets: the bracket at 40 is closed at
    // 50.
    expect(foldsFindMatchingBracket({ rope, offset: open })).toBe(BigInt(yaml.indexOf(']')));
    expect(foldsFindMatchingBracket({ rope, offset: 0n })).toBeNull();
  });

  it('computes guides as records', () => {
    const rope = RopeBridge.create(yaml);
    const blocks = guidesComputeViewport({ rope, firstLine: 0n, lastLine: 5n, tabSize: 2n });
    const expected = [new GuideBlock(0, 3, 0, 0), new GuideBlock(1, 3, 1, 2), new GuideBlock(3, 5, 0, 0)];
    // `every` also holds for a list that is too short, so the length is checked as well.
    expect(blocks.every((b, i) => b.equals(expected[i]))).toBe(true);
    expect(blocks).toHaveLength(expected.length);
  });

  it('computes folds on the state the rope had when asked, while edits go on', async () => {
    const rope = RopeBridge.create(yaml);
    const pending = foldsComputeAll({ rope, tabSize: 2n });
    // The request was already dispatched when this removal runs, so the answer still has the folds
    // of the full text.
    rope.remove(0n, rope.lenChars());
    const folds = await pending;
    expect(folds.map(String)).toEqual([new TesselFoldRange(0, 2), new TesselFoldRange(3, 5)].map(String));
    expect(await foldsComputeAll({ rope, tabSize: 2n })).toEqual([]);
  });

  it('extracts words from the state the rope had when asked', async () => {
    const rope = RopeBridge.create(yaml);
    const pending = wordsExtract({ rope, typed: '' });
    rope.insert(0n, 'early ');
    expect(await pending).toEqual(['proxies', 'name', 'port', 'rules', 'MATCH']);
    expect(await wordsExtract({ rope, typed: 'e' })).toEqual(['early']);
  });
});

describe('words through the bridge', () => {
  // Past the size at which the library keeps words on its own thread, with words on both sides of it.
  const filler = 'x1 '.repeat(30_000);
  // The expected lists pin down what counts as a word: "9ab" gives none though "ab9" is one, and
  // "ï" ends a word, so "thïrd" gives "th" and "rd". For "fs", "first" matches with its letters
  // apart, while "offset", with "fs" inside, and "myFirst" do not. Texts of both sizes must follow
  // the same rules.
  it.each([
    ['a small text', 'port: 香港 9ab ab9 café', '', ['port', '香港', 'ab9', 'caf']],
    ['a text kept off the thread', `first ${filler}日本語 second\nfirst thïrd`, '', ['first', 'x1', '日本語', 'second', 'th', 'rd']],
    ['a small text, for a typed text', 'myFsck fast_fs first FS offset my_fsck myFirst', 'fs', ['myFsck', 'fast_fs', 'first', 'FS', 'my_fsck']],
    ['a text kept off the thread, for a typed text', `myFsck ${filler}fast_fs first FS offset my_fsck myFirst`, 'fs', ['myFsck', 'fast_fs', 'first', 'FS', 'my_fsck']],
  ])('%s gives each word once, in order of first appearance', async (_, text, typed, expected) => {
    const rope = RopeBridge.create(text);
    try {
      expect(await wordsExtract({ rope, typed })).toEqual(expected);
    } finally {
      rope.dispose();
    }
  });

  it('follows the edits of a text kept off the thread', async () => {
    const rope = RopeBridge.create(`alpha ${filler}omega`);
    try {
      expect(await wordsExtract({ rope, typed: 'a' })).toEqual(['alpha']);
      const pending = wordsExtract({ rope, typed: 'a' });
      // These edits turn "alpha" into "ant alpha" and then, without characters 4 and 5, into "ant
      // pha".
      rope.insert(0n, 'ant ');
      rope.remove(4n, 6n);
      // The answer is of the text when the thread's turn came: "ant pha", alpha gone.
      expect(await pending).toEqual(['ant']);
      // "Arc" joins "omega" into one word, whose capital "A" makes it an answer for "a"; "omega"
      // alone was none.
      rope.insert(rope.lenChars(), 'Arc');
      expect([await wordsExtract({ rope, typed: 'o' }), await wordsExtract({ rope, typed: 'a' })]).toEqual([['omegaArc'], ['ant', 'omegaArc']]);
    } finally {
      rope.dispose();
    }
  });
});

describe('evaluateScript through the bridge', () => {
  it('returns the edited configuration', async () => {
    const json = await evaluateScript({ config: '{"mode":"rule"}', script: 'const main = (config) => ({ ...config, mode: "global" })' });
    expect(JSON.parse(json)).toEqual({ mode: 'global' });
  });

  it('accepts a JSON array, leaving the judgement to the caller', async () => {
    expect(await evaluateScript({ config: '{}', script: 'const main = () => [1]' })).toBe('[1]');
  });

  it('raises the library text of a failing script, and the next call works', async () => {
    const failure = evaluateScript({ config: '{}', script: 'function main() { throw new Error("bad rule") }' });
    await expect(failure).rejects.toThrow(new TesselErrorValue('the script threw Error: bad rule'));
    // The endless script is stopped by the limit set at `TesselLib.init` above, so this needs the
    // start-up group to have run in the same process.
    await expect(evaluateScript({ config: '{}', script: 'function main(){ while (true) {} }' })).rejects.toThrow(
      'the script ran longer than its limit of 1000 ms and was stopped',
    );
    expect(await evaluateScript({ config: '{"a":1}', script: 'const main = (c) => c' })).toBe('{"a":1}');
  });
});
