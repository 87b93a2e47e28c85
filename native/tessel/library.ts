/*
 * Implements a native library's symbol table in TypeScript: a caller allocates a buffer, fills it
 * with argument bytes and dispatches it by function id. Synchronous calls answer an address and a
 * length in library memory, asynchronous ones post their bytes to a stored function. Both
 * operation tables work on one rope store, where an edit replaces an immutable state, and on word
 * mirrors that are told of the edits. A call on a rope uses up one reference, which the caller has
 * to add beforehand. Function 21 must be dispatched before the other operations, and the shutdown
 * callback makes that necessary again.
 */
import { findMatchingBracket, foldSteps } from './folds.js';
import { computeGuides, LeafIndentCache } from './guides.js';
import { memoryHint, RopeStore } from './rope_store.js';
import type { RopeText } from './rope_tree.js';
import { ScriptEvaluator } from './script_evaluator.js';
import type { ScriptLimits } from './script_sandbox.js';
import { ByteReader, ByteWriter, growingWriter, interfaceHash, resultAction, tesselOperations } from './wire_codec.js';
import type { ScriptWorkerLauncher } from './worker_launcher.js';
import { WordMirrors, type WordsRequest } from './word_mirrors.js';
import { wordsMatching, wordsOfText, writeWordList } from './words.js';
import { runSliced } from './sliced.js';
import { describeError } from '../../toolkit/errors/index.js';
import { workerTask } from '../../toolkit/workers/index.js';

/** The library's entry points, as its symbol table offers them. */
export interface TesselSymbols {
  tessel_content_hash(): number;
  /** Allocates an argument buffer in the library's memory; answers its address. */
  tessel_buffer_create(capacity: number): bigint;
  /** Moves a buffer to a larger block; answers the new address (the old one is freed). */
  tessel_buffer_resize(address: bigint, capacity: number): bigint;
  /** The bytes at an address (what a pointer would reach). */
  tessel_memory(address: bigint, length: number): Uint8Array;
  /**
   * Takes over the argument buffer and answers the result's address and length. The first result
   * byte is the action, and the caller gives the block back with `tessel_free_result`.
   */
  tessel_dispatch_sync(funcId: number, address: bigint, capacity: number, length: number): readonly [bigint, number];
  /**
   * Takes over the argument buffer too, but answers later, through the stored post function, with
   * `portId` telling the caller which call the message belongs to.
   */
  tessel_dispatch_primary(funcId: number, portId: bigint, address: bigint, capacity: number, length: number): void;
  tessel_free_result(address: bigint, length: number): void;
  /**
   * One function is kept per library, so a later call replaces the earlier one. It must be stored
   * before the first asynchronous answer is due.
   */
  tessel_store_post_message(post: (portId: bigint, message: Uint8Array) => void): void;
  tessel_store_host_interface(table: object): void;
  /**
   * Answers the function that does the shutdown; nothing is released until that function is
   * called.
   */
  tessel_create_shutdown_callback(): () => void;
  tessel_rope_increment_strong_count(handle: bigint): void;
  tessel_rope_decrement_strong_count(handle: bigint): void;
}

/** An opened library: its file name and its symbols. */
export interface NativeLibrary {
  readonly name: string;
  lookup<K extends keyof TesselSymbols>(symbol: K): TesselSymbols[K];
}

export interface TesselLibraryOptions {
  readonly scriptLimits?: Partial<ScriptLimits>;
  readonly launchScriptWorker?: ScriptWorkerLauncher;
}

export const tesselLibraryName = 'libtessel_api.so';

/** Blocks of the library's memory by address; small freed blocks are kept for reuse, as an allocator would. */
class LibraryMemory {
  // Keyed by the address as a number: addresses stay far below 2^53, and number keys hash fast.
  private readonly blocks = new Map<number, Uint8Array>();
  /**
   * At most 16 blocks of exactly `spareSize` bytes. They are not zeroed, so a reused block still
   * holds old bytes and its users must go by the length they wrote.
   */
  private readonly spare: Uint8Array[] = [];
  private next = 0x100000;

  /**
   * An address is a map key, not an offset into shared storage, and is not given out twice. It
   * advances in steps of 16, by 16 at least: capacity 17 advances it by 32, and capacity 0 by 16,
   * so even empty buffers get distinct addresses. The block behind a small request has `spareSize`
   * bytes whatever was asked for.
   */
  alloc(capacity: number): bigint {
    const address = this.next;
    this.next += Math.max(16, (capacity + 15) & ~15);
    const reused = capacity <= spareSize ? this.spare.pop() : undefined;
    this.blocks.set(address, reused ?? new Uint8Array(Math.max(capacity, capacity <= spareSize ? spareSize : 0)));
    return BigInt(address);
  }

  store(bytes: Uint8Array): bigint {
    const address = this.alloc(bytes.byteLength);
    this.block(address).set(bytes);
    return address;
  }

  /**
   * Finds a block by its start address alone; an address inside a block counts as not allocated.
   */
  block(address: bigint): Uint8Array {
    const block = this.blocks.get(Number(address));
    if (block === undefined) throw new Error(`address 0x${address.toString(16)} is not allocated`);
    return block;
  }

  /**
   * Stays in place when the block is already big enough: a 10-byte buffer has 256 bytes behind it,
   * so growing it to 200 keeps its address. Otherwise the old bytes are copied before the old
   * block is freed.
   */
  resize(address: bigint, capacity: number): bigint {
    const old = this.block(address);
    if (capacity <= old.byteLength) return address;
    const moved = this.alloc(capacity);
    this.block(moved).set(old);
    this.free(address);
    return moved;
  }

  /**
   * Freeing an unknown address does nothing. The address dies at once even when its bytes go on to
   * serve as a spare block.
   */
  free(address: bigint): void {
    const key = Number(address);
    const block = this.blocks.get(key);
    this.blocks.delete(key);
    if (block !== undefined && block.byteLength === spareSize && this.spare.length < 16) this.spare.push(block);
  }

  /** A writer into a fresh block; `address()` tells where the bytes ended up. */
  writer(): { out: ByteWriter; address: () => bigint } {
    // Growth moves the bytes, so this variable is reassigned from inside the writer; `address()`
    // must therefore be asked after the writing is done.
    let address = this.alloc(spareSize);
    const out = new ByteWriter(this.block(address), (capacity) => {
      address = this.resize(address, capacity);
      return this.block(address);
    });
    return { out, address: () => address };
  }
}

/** Size of the blocks kept for reuse: enough for most arguments and results. */
const spareSize = 256;

type SyncOperation = (args: ByteReader, out: ByteWriter) => void;
/** Starts the work at once (taking what it needs from its arguments) and later writes the value, or hands over the finished result. */
type AsyncOperation = (args: ByteReader) => Promise<((out: ByteWriter) => void) | Uint8Array>;

/** Texts of this many code points or more have their words kept on the library's own thread. */
const offThreadWordChars = 65_536;

const wordsThread = workerTask<WordsRequest, Uint8Array | null>({
  browser: () => new Worker(new URL('./words_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('./words_worker.ts', import.meta.url),
});

/**
 * The count goes first, so a reader knows how many texts follow; an empty list is just a zero.
 */
function writeTexts(out: ByteWriter, texts: readonly string[]): void {
  out.i32(texts.length);
  for (const text of texts) out.text(text);
}

const toSize = (value: number): bigint => BigInt(value);

/**
 * Refuses values above 2^53 - 1, which a number could not hold exactly, instead of rounding them
 * to a different offset.
 */
function fromSize(value: bigint, what: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`${what} ${value} is too large`);
  return Number(value);
}

/** A fresh library instance; `libtessel_api.so` as the loader opens it. */
export function createTesselLibrary(options: TesselLibraryOptions = {}): NativeLibrary {
  const memory = new LibraryMemory();
  const ropes = new RopeStore();
  const evaluator = new ScriptEvaluator(options.scriptLimits, options.launchScriptWorker);
  const leafIndents = new LeafIndentCache();
  const wordMirrors = new WordMirrors((request) => wordsThread.run(request));
  let post: ((portId: bigint, message: Uint8Array) => void) | undefined;
  let initialised = false;

  /** Runs `use` with the rope a call borrowed, then drops the reference the bridge added for the call. */
  const borrowed = <T>(args: ByteReader, use: (text: RopeText, handle: bigint) => T): T => {
    // The handle comes first in the arguments; `use` reads whatever follows it.
    const handle = args.u64();
    try {
      return use(ropes.get(handle), handle);
    } finally {
      // Runs on failure as well, otherwise a rejected offset would leak a reference. For a dead
      // handle this throws the same message as `get` above, so the caller sees one error either
      // way.
      release(handle);
    }
  };
  const release = (handle: bigint): void => {
    // The mirror goes together with the last reference; while others remain, it stays usable.
    if (ropes.decrement(handle)) wordMirrors.drop(handle);
  };

  // Operations read their arguments in wire order. Where several reads stand in one call,
  // JavaScript's left-to-right evaluation keeps that order, so swapping parameters would swap the
  // bytes they are read from.
  const sync = new Map<number, SyncOperation>([
    [5, (a, out) => borrowed(a, (t) => writeTexts(out, t.lines(fromSize(a.u64(), 'First line'), fromSize(a.u64(), 'End line'))))],
    [6, (a, out) => borrowed(a, (t) => out.u64(toSize(t.charToLine(fromSize(a.u64(), 'Offset')))))],
    [
      7,
      (a, out) => {
        // The new rope starts with one reference, which belongs to the caller. For 'abc' the hint
        // after the handle is 3 * 2 + 64 = 70.
        const handle = ropes.create(a.text());
        out.u64(handle).i32(memoryHint(ropes.get(handle)));
      },
    ],
    [8, (a, out) => borrowed(a, (t) => out.text(t.getText()))],
    [
      9,
      (a, _out) =>
        borrowed(a, (t, h) => {
          const at = fromSize(a.u64(), 'Offset');
          const text = a.text();
          // The rope is edited before the mirror is told, so an offset that `insert` rejects
          // leaves both unchanged. The mirror sees an insert as the empty range at `at` replaced
          // by the text.
          ropes.set(h, t.insert(at, text));
          wordMirrors.edited(h, { start: at, end: at, text });
        }),
    ],
    [10, (a, out) => borrowed(a, (t) => out.u64(toSize(t.lenChars)))],
    [11, (a, out) => borrowed(a, (t) => out.u64(toSize(t.lenLines)))],
    [12, (a, out) => borrowed(a, (t) => out.text(t.line(fromSize(a.u64(), 'Line'))))],
    [13, (a, out) => borrowed(a, (t) => out.u64(toSize(t.lineToChar(fromSize(a.u64(), 'Line')))))],
    [
      14,
      (a, _out) =>
        borrowed(a, (t, h) => {
          const start = fromSize(a.u64(), 'Start');
          const end = fromSize(a.u64(), 'End');
          ropes.set(h, t.remove(start, end));
          wordMirrors.edited(h, { start, end, text: '' });
        }),
    ],
    [15, (a, out) => borrowed(a, (t) => out.text(t.slice(fromSize(a.u64(), 'Start'), fromSize(a.u64(), 'End'))))],
    [
      18,
      (a, out) =>
        borrowed(a, (t) => {
          const match = findMatchingBracket(t, fromSize(a.u64(), 'Offset'));
          // A flag byte tells the two cases apart, since offset 0 is itself a possible match.
          if (match === null) out.u8(0);
          else out.u8(1).u64(toSize(match));
        }),
    ],
    [
      19,
      (a, out) =>
        borrowed(a, (t) => {
          const first = fromSize(a.u64(), 'First line');
          const last = fromSize(a.u64(), 'Last line');
          const blocks = computeGuides(t, first, last, fromSize(a.u64(), 'Tab size'), leafIndents);
          out.i32(blocks.length);
          for (const b of blocks) out.i32(b.startLine).i32(b.endLine).i32(b.indentLevel).i32(b.leadingColumns);
        }),
    ],
  ]);

  const async = new Map<number, AsyncOperation>([
    [
      16,
      async (a) => {
        const script = a.text();
        const config = a.text();
        // Failures of the evaluation become an error value that the caller can handle. The
        // arguments are read outside the `try`, so a failure to decode them rejects the promise
        // and ends as a panic.
        try {
          const json = await evaluator.evaluate(script, config);
          return (out) => out.u8(resultAction.value).text(json);
        } catch (error) {
          const message = describeError(error);
          return (out) => out.u8(resultAction.errorValue).text(message);
        }
      },
    ],
    [
      17,
      async (a) => {
        // The reference is given back before the folding starts. That is fine because the state is
        // immutable: edits, or even the release of the rope, leave this snapshot as it was.
        const snapshot = borrowed(a, (t) => t);
        const tabSize = fromSize(a.u64(), 'Tab size');
        // Runs in slices on the state the rope had when the call came in, while edits go on.
        const folds = await runSliced(foldSteps(snapshot, tabSize));
        return (out) => {
          out.u8(resultAction.value).i32(folds.length);
          for (const f of folds) out.i32(f.startLine).i32(f.endLine);
        };
      },
    ],
    [
      21,
      async () => {
        // An async function runs at once up to its first `await`, so the flag is set during the
        // dispatch, before the answer is posted.
        initialised = true;
        return (out) => out.u8(resultAction.value);
      },
    ],
    [
      23,
      async (a) => {
        const [snapshot, handle] = borrowed(a, (t, h) => [t, h] as const);
        const typed = a.text();
        // Below the limit the whole text is scanned here; a text of exactly 65,536 code points
        // already goes to the mirror.
        if (snapshot.lenChars < offThreadWordChars) {
          const words = wordsMatching(wordsOfText(snapshot.getText()), typed);
          return (out) => writeWordList(out.u8(resultAction.value), words);
        }
        // The thread keeps a copy of the text and hears of each edit, so nothing here copies the text again.
        return wordMirrors.matching(handle, () => ropes.get(handle), typed);
      },
    ],
  ]);

  const panic = (message: string): Uint8Array => growingWriter().u8(resultAction.panic).text(message).written();

  /** The library takes over an argument buffer with the call. */
  const takeArguments = (address: bigint, length: number): ByteReader => {
    // Copied before the free, because the block may be reused for this very call's result.
    const bytes = memory.block(address).slice(0, length);
    memory.free(address);
    return new ByteReader(bytes);
  };
  /** A result written into library memory, or the panic that writing it raised. */
  const syncResult = (run: (out: ByteWriter) => void): readonly [bigint, number] => {
    const result = memory.writer();
    try {
      run(result.out);
      // Evaluated after `run`, since a result that outgrew its first block has moved to another
      // address.
      return [result.address(), result.out.length];
    } catch (error) {
      // The action byte for success may already be written when an operation fails, so the partial
      // result is dropped and the panic gets a block of its own.
      memory.free(result.address());
      const bytes = panic(describeError(error, { withKind: true }));
      return [memory.store(bytes), bytes.byteLength];
    }
  };

  const symbols: TesselSymbols = {
    tessel_content_hash: () => interfaceHash(tesselOperations),
    tessel_buffer_create: (capacity) => memory.alloc(capacity),
    tessel_buffer_resize: (address, capacity) => memory.resize(address, capacity),
    // A view, not a copy: the caller writes its arguments through it. A view taken before a resize
    // that moves the block, or before a free, no longer belongs to the address.
    tessel_memory: (address, length) => memory.block(address).subarray(0, length),
    tessel_dispatch_sync: (funcId, address, _capacity, length) =>
      syncResult((out) => {
        // Comes before the checks, so a refused call gives up its buffer as well.
        const args = takeArguments(address, length);
        const operation = sync.get(funcId);
        if (operation === undefined) throw new Error(`function id ${funcId} is not a synchronous operation`);
        if (!initialised) throw new Error('the library is not initialised: initApp has not completed');
        operation(args, out.u8(resultAction.value));
      }),
    tessel_dispatch_primary: (funcId, portId, address, _capacity, length) => {
      const deliver = (bytes: Uint8Array): void => {
        if (post === undefined) throw new Error('no post-message function was stored');
        post(portId, bytes);
      };
      let pending: ReturnType<AsyncOperation>;
      try {
        const args = takeArguments(address, length);
        const operation = async.get(funcId);
        if (operation === undefined) throw new Error(`function id ${funcId} is not an asynchronous operation`);
        if (!initialised && funcId !== 21) throw new Error('the library is not initialised: initApp has not completed');
        pending = operation(args);
      } catch (error) {
        // Turns a failure during the dispatch into a rejection, so it reaches the caller as a
        // posted panic like a later failure does.
        pending = Promise.reject(error);
      }
      pending.then(
        (write) => {
          // Bytes that are already a complete message, action included, go out as they are; a
          // function still has to write its message.
          if (write instanceof Uint8Array) {
            deliver(write);
            return;
          }
          const out = growingWriter();
          write(out);
          deliver(out.written().slice());
        },
        (error: unknown) => deliver(panic(describeError(error, { withKind: true }))),
      );
    },
    tessel_free_result: (address) => memory.free(address),
    tessel_store_post_message: (fn) => {
      post = fn;
    },
    tessel_store_host_interface: () => undefined,
    tessel_create_shutdown_callback: () => () => {
      // Drops the ropes whatever their reference counts, so handles the caller still holds are
      // dead from here on.
      ropes.clear();
      wordMirrors.clear();
      initialised = false;
    },
    tessel_rope_increment_strong_count: (handle) => ropes.increment(handle),
    tessel_rope_decrement_strong_count: (handle) => release(handle),
  };

  return {
    name: tesselLibraryName,
    lookup: (symbol) => {
      const entry = symbols[symbol];
      if (entry === undefined) throw new Error(`Failed to lookup symbol '${String(symbol)}' in ${tesselLibraryName}`);
      return entry;
    },
  };
}
