/*
 * Lets the program call a native library that edits ropes, computes folds, guides and words, and
 * evaluates scripts. `TesselLib` opens it and refuses it unless both sides have the same interface
 * hash. A call writes its arguments into library memory, names its function by number and decodes
 * the result bytes, whose first byte tells a value from a kind of failure. Synchronous results are
 * read and then freed; asynchronous ones arrive as messages matched to a port. Each rope handle
 * owns one native reference, and a call that takes a rope adds another first.
 */
import { tesselLibraryName, type NativeLibrary, type TesselSymbols } from '../../native/tessel/library.js';
import { ByteReader, ByteWriter, interfaceHash, resultAction, tesselOperations, WireDecodeError } from '../../native/tessel/wire_codec.js';
import {
  TesselArgumentError,
  TesselBridgeError,
  TesselDecodeError,
  TesselDisposedError,
  TesselErrorValue,
  TesselPanicError,
  TesselStateError,
  TesselStreamClosedError,
  TesselUnexpectedErrorValue,
} from './errors.js';
import { bundledLibraryLoader, type NativeLibraryLoader } from './loader.js';
import { GuideBlock, TesselFoldRange } from './records.js';
import { describeError } from '../../toolkit/errors/index.js';

/** This side's hash of the interface; the library must report the same. */
export const bridgeContentHash = interfaceHash(tesselOperations);

/** Largest result the bridge accepts, in bytes. */
const maxResultLength = 1_073_741_823;

/** An opaque handle to one native rope. */
export interface RopeBridge {
  /**
   * Lines count from 0 and `endLine` is exclusive. The texts come without their line breaks.
   */
  cachedLinesRange(firstLine: bigint, endLine: bigint): string[];
  /**
   * Offsets count code points, not UTF-16 units, so "😀" is one character here but has a string
   * length of 2.
   */
  charToLine(offset: bigint): bigint;
  getText(): string;
  insert(offset: bigint, text: string): void;
  lenChars(): bigint;
  lenLines(): bigint;
  line(lineIndex: bigint): string;
  lineToChar(lineIndex: bigint): bigint;
  remove(start: bigint, end: bigint): void;
  /**
   * `end` is exclusive, and a range past the end of the text fails instead of being cut.
   */
  slice(start: bigint, end: bigint): string;
  /** Releases the native rope at once; later use fails. */
  dispose(): void;
  readonly isDisposed: boolean;
}

/** One method per native operation. */
export interface TesselLibApi {
  cachedLinesRange(that: RopeBridge, firstLine: bigint, endLine: bigint): string[];
  charToLine(that: RopeBridge, offset: bigint): bigint;
  create(text: string): RopeBridge;
  getText(that: RopeBridge): string;
  insert(that: RopeBridge, offset: bigint, text: string): void;
  lenChars(that: RopeBridge): bigint;
  lenLines(that: RopeBridge): bigint;
  line(that: RopeBridge, lineIndex: bigint): string;
  lineToChar(that: RopeBridge, lineIndex: bigint): bigint;
  remove(that: RopeBridge, start: bigint, end: bigint): void;
  slice(that: RopeBridge, start: bigint, end: bigint): string;
  evaluateScript(script: string, config: string): Promise<string>;
  foldsComputeAll(rope: RopeBridge, tabSize: bigint): Promise<TesselFoldRange[]>;
  foldsFindMatchingBracket(rope: RopeBridge, offset: bigint): bigint | null;
  guidesComputeViewport(rope: RopeBridge, firstLine: bigint, lastLine: bigint, tabSize: bigint): GuideBlock[];
  initApp(): Promise<void>;
  /** The words of the rope's text that completing `typed` may offer, in order of first appearance. */
  wordsExtract(rope: RopeBridge, typed: string): Promise<string[]>;
}

/** Symbol lookup over the opened library, with the rope type's reference-count entry points. */
export class TesselLibWire {
  private increment: TesselSymbols['tessel_rope_increment_strong_count'] | undefined;
  private decrement: TesselSymbols['tessel_rope_decrement_strong_count'] | undefined;

  constructor(readonly library: NativeLibrary) {}

  lookup<K extends keyof TesselSymbols>(symbol: K): TesselSymbols[K] {
    try {
      return this.library.lookup(symbol);
    } catch (error) {
      throw new TesselArgumentError(
        `${describeError(error)}. This often means that the library was not loaded correctly (library: ${this.library.name})`,
      );
    }
  }

  incrementRopeStrongCount(handle: bigint): void {
    this.increment ??= this.lookup('tessel_rope_increment_strong_count');
    this.increment(handle);
  }

  /** The decrement entry point; the release-on-reclaim hook keeps it. */
  get ropeDecrement(): (handle: bigint) => void {
    this.decrement ??= this.lookup('tessel_rope_decrement_strong_count');
    return this.decrement;
  }
}

/** How one call is encoded and its value decoded. */
interface CallTask<T> {
  readonly funcId: number;
  readonly encode: (args: ByteWriter) => void;
  readonly decode: (value: ByteReader) => T;
}

/** Runs calls: writes the arguments into library memory, dispatches, decodes the result bytes. */
class CallHandler {
  /**
   * Ids only grow and are not used twice, so a late message cannot reach the callback of a newer
   * call.
   */
  private nextPort = 1n;
  private readonly ports = new Map<bigint, (bytes: Uint8Array) => void>();
  private readonly symbols: {
    readonly create: TesselSymbols['tessel_buffer_create'];
    readonly resize: TesselSymbols['tessel_buffer_resize'];
    readonly memory: TesselSymbols['tessel_memory'];
    readonly sync: TesselSymbols['tessel_dispatch_sync'];
    readonly primary: TesselSymbols['tessel_dispatch_primary'];
    readonly free: TesselSymbols['tessel_free_result'];
  };

  /**
   * The entry points are looked up here, so a library that lacks one fails during start-up and not
   * in the middle of a call.
   */
  constructor(wire: TesselLibWire) {
    this.symbols = {
      create: wire.lookup('tessel_buffer_create'),
      resize: wire.lookup('tessel_buffer_resize'),
      memory: wire.lookup('tessel_memory'),
      sync: wire.lookup('tessel_dispatch_sync'),
      primary: wire.lookup('tessel_dispatch_primary'),
      free: wire.lookup('tessel_free_result'),
    };
  }

  /** Delivers bytes the library posted to a port. */
  readonly receive = (portId: bigint, message: Uint8Array): void => {
    const complete = this.ports.get(portId);
    // The entry goes before the callback runs, so a call is answered at most once; a message for a
    // port that is no longer known is dropped.
    this.ports.delete(portId);
    complete?.(message);
  };

  private encode(task: CallTask<unknown>): { address: bigint; capacity: number; length: number } {
    const { create, resize, memory } = this.symbols;
    // Arguments start in a buffer of 64 bytes. Growing may move the buffer, so the callback stores
    // the new address and gives the writer a view of the resized memory. That is why the address
    // is returned only after `task.encode` has finished.
    let address = create(64);
    const writer = new ByteWriter(memory(address, 64), (capacity) => {
      address = resize(address, capacity);
      return memory(address, capacity);
    });
    task.encode(writer);
    return { address, capacity: writer.capacity, length: writer.length };
  }

  executeSync<T>(task: CallTask<T>): T {
    let result: readonly [bigint, number];
    try {
      const { address, capacity, length } = this.encode(task);
      result = this.symbols.sync(task.funcId, address, capacity, length);
    } catch (error) {
      throw asBridgeError(error);
    }
    const [address, length] = result;
    // From here a result exists, so all that follows sits in the `try`, and the `finally` frees it
    // even when the length is refused or decoding throws.
    try {
      if (length < 0 || length > maxResultLength) throw new TesselBridgeError(`A result length of ${length} bytes is out of range`);
      return decodeResult(task, this.symbols.memory(address, length));
    } finally {
      this.symbols.free(address, length);
    }
  }

  executeAsync<T>(task: CallTask<T>): Promise<T> {
    // The function passed to `Promise` runs at once, so the arguments are encoded and dispatched
    // before the caller's next statement, and a later edit comes after the request. A disposed
    // rope gives a rejected promise, not a thrown error.
    return new Promise<T>((resolve, reject) => {
      const portId = this.nextPort++;
      // The port is registered before the dispatch, so the answer finds its callback however soon
      // it is posted.
      this.ports.set(portId, (bytes) => {
        try {
          resolve(decodeResult(task, bytes));
        } catch (error) {
          reject(error);
        }
      });
      try {
        const { address, capacity, length } = this.encode(task);
        this.symbols.primary(task.funcId, portId, address, capacity, length);
      } catch (error) {
        this.ports.delete(portId);
        reject(asBridgeError(error));
      }
    });
  }
}

/**
 * Bridge errors keep their class, so a `TesselDisposedError` raised while encoding reaches the
 * caller as such. Anything else becomes a panic error with message and stack, or with the value as
 * text when it is no `Error`.
 */
function asBridgeError(error: unknown): TesselBridgeError {
  if (error instanceof TesselBridgeError) return error;
  const detail = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  return new TesselPanicError(`The call to the native library failed: ${detail}`);
}

function decodeResult<T>(task: CallTask<T>, bytes: Uint8Array): T {
  const reader = new ByteReader(bytes);
  try {
    // The action byte comes first and decides how the rest is read. For a call that returns text,
    // the bytes 0, 1, 0, 0, 0, 97 are a value, then the length 1 and the text "a".
    const action = reader.u8();
    switch (action) {
      case resultAction.value:
        return task.decode(reader);
      case resultAction.errorValue:
        // Function 16, the script evaluation, is the one operation with an error value of its own,
        // a text. From another function an error value is unexpected and is kept as bytes.
        if (task.funcId === evaluateScriptId) throw new TesselErrorValue(reader.text());
        // `slice` copies the bytes, because the error outlives the result buffer, which
        // `executeSync` frees on the way out.
        throw new TesselUnexpectedErrorValue(task.funcId, reader.rest().slice());
      case resultAction.streamClosed:
        throw new TesselStreamClosedError(`The library closed the stream of function ${task.funcId}`);
      case resultAction.panic:
        throw new TesselPanicError(reader.text());
      default:
        throw new TesselBridgeError(`Unsupported action ${action} in the result of function ${task.funcId}`);
    }
  } catch (error) {
    if (error instanceof WireDecodeError) throw new TesselDecodeError(error.message);
    throw error;
  }
}

const evaluateScriptId = 16;

/**
 * A count comes first, then that many texts. `Array.from` calls the reader once per index, so
 * reading order gives list order.
 */
const readTexts = (r: ByteReader): string[] => Array.from({ length: r.i32() }, () => r.text());
const none = (): void => undefined;

/** The words come joined by "\n" in one text, which decodes in one pass where a text per word would cost a decode each. */
function readWords(r: ByteReader): string[] {
  // The count tells no words from one: splitting an empty text gives a list with one empty entry,
  // not an empty list.
  const count = r.i32();
  const joined = r.text();
  return count === 0 ? [] : joined.split('\n');
}

/** The call table. */
export class TesselLibApiImpl implements TesselLibApi {
  constructor(
    private readonly handler: CallHandler,
    readonly wire: TesselLibWire,
  ) {}

  /**
   * Writes a rope argument. The order matters: `borrow` fails on a disposed handle before a
   * reference is added, and the reference is added before the pointer is written, so the rope
   * stays alive for the call even if its handle is disposed meanwhile.
   */
  private rope(args: ByteWriter, that: RopeBridge): void {
    if (!(that instanceof RopeBridgeImpl)) throw new TesselBridgeError('The rope handle was not made by this bridge');
    const pointer = that.borrow();
    this.wire.incrementRopeStrongCount(pointer);
    args.u64(pointer);
  }

  private sync<T>(funcId: number, encode: (args: ByteWriter) => void, decode: (r: ByteReader) => T): T {
    return this.handler.executeSync({ funcId, encode, decode });
  }

  private async<T>(funcId: number, encode: (args: ByteWriter) => void, decode: (r: ByteReader) => T): Promise<T> {
    return this.handler.executeAsync({ funcId, encode, decode });
  }

  cachedLinesRange(that: RopeBridge, firstLine: bigint, endLine: bigint): string[] {
    // The comma expression writes the rope first and then the numbers. The order of the writes,
    // like the function number, is part of the interface with the library and cannot change on
    // this side alone.
    return this.sync(5, (a) => (this.rope(a, that), a.u64(firstLine).u64(endLine)), readTexts);
  }

  charToLine(that: RopeBridge, offset: bigint): bigint {
    return this.sync(6, (a) => (this.rope(a, that), a.u64(offset)), (r) => r.u64());
  }

  /**
   * The value is the pointer and then the memory size; arguments are evaluated left to right, so
   * the constructor call reads them in that order.
   */
  create(text: string): RopeBridge {
    return this.sync(
      7,
      (a) => a.text(text),
      (r) => new RopeBridgeImpl(this, r.u64(), r.i32()),
    );
  }

  getText(that: RopeBridge): string {
    return this.sync(8, (a) => this.rope(a, that), (r) => r.text());
  }

  insert(that: RopeBridge, offset: bigint, text: string): void {
    // No value is read, but the action byte still is, so a failed edit throws.
    this.sync(9, (a) => (this.rope(a, that), a.u64(offset).text(text)), none);
  }

  lenChars(that: RopeBridge): bigint {
    return this.sync(10, (a) => this.rope(a, that), (r) => r.u64());
  }

  lenLines(that: RopeBridge): bigint {
    return this.sync(11, (a) => this.rope(a, that), (r) => r.u64());
  }

  line(that: RopeBridge, lineIndex: bigint): string {
    return this.sync(12, (a) => (this.rope(a, that), a.u64(lineIndex)), (r) => r.text());
  }

  lineToChar(that: RopeBridge, lineIndex: bigint): bigint {
    return this.sync(13, (a) => (this.rope(a, that), a.u64(lineIndex)), (r) => r.u64());
  }

  remove(that: RopeBridge, start: bigint, end: bigint): void {
    this.sync(14, (a) => (this.rope(a, that), a.u64(start).u64(end)), none);
  }

  slice(that: RopeBridge, start: bigint, end: bigint): string {
    return this.sync(15, (a) => (this.rope(a, that), a.u64(start).u64(end)), (r) => r.text());
  }

  evaluateScript(script: string, config: string): Promise<string> {
    return this.async(evaluateScriptId, (a) => a.text(script).text(config), (r) => r.text());
  }

  foldsComputeAll(rope: RopeBridge, tabSize: bigint): Promise<TesselFoldRange[]> {
    // Each fold is two numbers after the count: folds 0 to 2 and 3 to 5 arrive as 2, 0, 2, 3, 5.
    return this.async(
      17,
      (a) => (this.rope(a, rope), a.u64(tabSize)),
      (r) => Array.from({ length: r.i32() }, () => new TesselFoldRange(r.i32(), r.i32())),
    );
  }

  foldsFindMatchingBracket(rope: RopeBridge, offset: bigint): bigint | null {
    // A byte of 0 stands for no match; otherwise the offset comes next.
    return this.sync(18, (a) => (this.rope(a, rope), a.u64(offset)), (r) => (r.u8() === 0 ? null : r.u64()));
  }

  guidesComputeViewport(rope: RopeBridge, firstLine: bigint, lastLine: bigint, tabSize: bigint): GuideBlock[] {
    // Each block is four numbers in the order of the constructor's parameters, so three blocks
    // take 12 after the count.
    return this.sync(
      19,
      (a) => (this.rope(a, rope), a.u64(firstLine).u64(lastLine).u64(tabSize)),
      (r) => Array.from({ length: r.i32() }, () => new GuideBlock(r.i32(), r.i32(), r.i32(), r.i32())),
    );
  }

  initApp(): Promise<void> {
    return this.async(21, none, none);
  }

  wordsExtract(rope: RopeBridge, typed: string): Promise<string[]> {
    return this.async(23, (a) => (this.rope(a, rope), a.text(typed)), readWords);
  }
}

/** Releases ropes whose handle objects were reclaimed without `dispose()`. */
const reclaimed = new FinalizationRegistry<{ release: (handle: bigint) => void; pointer: bigint }>(({ release, pointer }) => release(pointer));

/**
 * A handle owns the reference its rope was created with and gives it back once: through
 * `dispose()`, or through the registry when it is collected undisposed.
 */
export class RopeBridgeImpl implements RopeBridge {
  private disposed = false;

  constructor(
    private readonly api: TesselLibApiImpl,
    /** The native pointer. */
    readonly pointer: bigint,
    /** Native memory the rope holds, in bytes. */
    readonly memoryHint: number,
  ) {
    // The held value has the function and the pointer but not the handle itself, which the
    // registry would otherwise keep alive. The last argument is the token by which `dispose`
    // withdraws the registration.
    reclaimed.register(this, { release: api.wire.ropeDecrement, pointer }, this);
  }

  /** A rope made from `text` by the initialised bridge. */
  static create(text: string): RopeBridge {
    return TesselLib.instance.api.create(text);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The pointer, for a call that borrows the rope. */
  borrow(): bigint {
    if (this.disposed) throw new TesselDisposedError('RopeBridge has been disposed');
    return this.pointer;
  }

  dispose(): void {
    if (this.disposed) return;
    // The flag is set first, so a second `dispose` returns early and later calls fail in `borrow`.
    // Leaving the registry before the decrement keeps a later collection from releasing the rope
    // twice.
    this.disposed = true;
    reclaimed.unregister(this);
    this.api.wire.ropeDecrement(this.pointer);
  }

  cachedLinesRange(firstLine: bigint, endLine: bigint): string[] {
    return this.api.cachedLinesRange(this, firstLine, endLine);
  }
  charToLine(offset: bigint): bigint {
    return this.api.charToLine(this, offset);
  }
  getText(): string {
    return this.api.getText(this);
  }
  insert(offset: bigint, text: string): void {
    this.api.insert(this, offset, text);
  }
  lenChars(): bigint {
    return this.api.lenChars(this);
  }
  lenLines(): bigint {
    return this.api.lenLines(this);
  }
  line(lineIndex: bigint): string {
    return this.api.line(this, lineIndex);
  }
  lineToChar(lineIndex: bigint): bigint {
    return this.api.lineToChar(this, lineIndex);
  }
  remove(start: bigint, end: bigint): void {
    this.api.remove(this, start, end);
  }
  slice(start: bigint, end: bigint): string {
    return this.api.slice(this, start, end);
  }
}

export const RopeBridge = { create: (text: string): RopeBridge => RopeBridgeImpl.create(text) };

interface BridgeState {
  readonly api: TesselLibApiImpl;
  readonly wire: TesselLibWire;
  readonly library: NativeLibrary;
}

let shutdownCallback: (() => void) | undefined;

export interface TesselLibInitOptions {
  /** Opens the library by file name; the build's own loader by default. */
  readonly loader?: NativeLibraryLoader;
}

/** The entry to the native editor and script library: opened once, at start-up. */
export class TesselLib {
  /** The process-wide bridge. */
  static readonly instance = new TesselLib();

  private state: BridgeState | undefined;

  /** Opens the library, checks that it speaks this bridge's interface and initialises it. */
  static init(options: TesselLibInitOptions = {}): Promise<void> {
    return TesselLib.instance.initialize(options);
  }

  get initialized(): boolean {
    return this.state !== undefined;
  }

  /** The call table; fails until the bridge is initialised. */
  get api(): TesselLibApiImpl {
    if (this.state === undefined) {
      throw new TesselStateError('The tessel bridge has not been initialised. Await TesselLib.init() before using it.');
    }
    return this.state.api;
  }

  async initialize(options: TesselLibInitOptions = {}): Promise<void> {
    // Nothing is awaited between this check and setting `state`, so a second call made while the
    // first is pending is refused too.
    if (this.state !== undefined) throw new TesselStateError('TesselLib.init() must not be called twice: the bridge is already initialised');
    const library = (options.loader ?? bundledLibraryLoader())(tesselLibraryName);
    const wire = new TesselLibWire(library);
    // The hash is compared before another entry point is used, since differing function numbers or
    // value layouts would be read as wrong data.
    const reported = wire.lookup('tessel_content_hash')();
    if (reported !== bridgeContentHash) {
      throw new TesselStateError(
        `Content hash mismatch: the bridge expects ${bridgeContentHash} but ${library.name} reports ${reported}; the two sides are out of sync`,
      );
    }
    const handler = new CallHandler(wire);
    const api = new TesselLibApiImpl(handler, wire);
    // `receive` is handed over before `initApp`, whose answer could not be delivered without it.
    // Being an arrow function, it keeps its `this` when the library calls it.
    wire.lookup('tessel_store_post_message')(handler.receive);
    wire.lookup('tessel_store_host_interface')({});
    shutdownCallback ??= wire.lookup('tessel_create_shutdown_callback')();
    this.state = { api, wire, library };
    await api.initApp();
  }
}

/** True once the bridge state exists. */
export function isTesselLibInitialized(): boolean {
  return TesselLib.instance.initialized;
}
