/*
 * Exercises the library through its symbol table, passing arguments and results as bytes in
 * library memory the way a bridge would. One helper covers calls that answer at once, the other
 * calls that answer with a posted message, and both read the first byte of the answer as the
 * action. The tests open their own library, so the initialised flag and the ropes never carry
 * over, and function 21 has to be dispatched before other operations succeed. The last tests drive
 * `runSliced` directly with small generators.
 */
import { describe, expect, it } from 'vitest';
import { createTesselLibrary, type NativeLibrary } from './library.js';
import { runSliced } from './sliced.js';
import { ByteReader, growingWriter, interfaceHash, tesselOperations } from './wire_codec.js';

/** Calls the synchronous dispatcher the way a bridge would and decodes the action and the rest. */
function callSync(library: NativeLibrary, funcId: number, write: (w: ReturnType<typeof growingWriter>) => void): { action: number; reader: ByteReader } {
  const args = growingWriter();
  write(args);
  const bytes = args.written();
  const address = library.lookup('tessel_buffer_create')(bytes.byteLength);
  library.lookup('tessel_memory')(address, bytes.byteLength).set(bytes);
  const [result, length] = library.lookup('tessel_dispatch_sync')(funcId, address, bytes.byteLength, bytes.byteLength);
  // The copy has to come before the free: `tessel_memory` answers a view, and a freed block of the
  // reusable size may be handed to the next allocation, which would change the bytes under the
  // reader.
  const reader = new ByteReader(library.lookup('tessel_memory')(result, length).slice());
  library.lookup('tessel_free_result')(result, length);
  return { action: reader.u8(), reader };
}

/**
 * Resolves with the action byte of the posted message. The post function is stored before the
 * dispatch because the answer has nowhere else to go.
 */
function callAsync(library: NativeLibrary, funcId: number): Promise<number> {
  return new Promise((resolve) => {
    library.lookup('tessel_store_post_message')((_port, message) => resolve(message[0] as number));
    const address = library.lookup('tessel_buffer_create')(0);
    library.lookup('tessel_dispatch_primary')(funcId, 1n, address, 0, 0);
  });
}

describe('native library entry points', () => {
  it('reports the hash of the interface it implements', () => {
    expect(createTesselLibrary().lookup('tessel_content_hash')()).toBe(interfaceHash(tesselOperations));
  });

  it('fails calls before initApp with a panic, and serves them after', async () => {
    const library = createTesselLibrary();
    const early = callSync(library, 7, (w) => w.text('x'));
    expect([early.action, early.reader.text()]).toEqual([3, 'Error: the library is not initialised: initApp has not completed']);
    expect(await callAsync(library, 21)).toBe(0);
    expect(callSync(library, 7, (w) => w.text('x')).action).toBe(0);
  });

  it.each([
    ['an id that is not synchronous', 16, 'Error: function id 16 is not a synchronous operation'],
    ['an unused id', 20, 'Error: function id 20 is not a synchronous operation'],
  ])('panics on %s', async (_name, funcId, message) => {
    const library = createTesselLibrary();
    await callAsync(library, 21);
    const { action, reader } = callSync(library, funcId, () => undefined);
    expect([action, reader.text()]).toEqual([3, message]);
  });

  it('releases a rope when its last reference goes, and the shutdown callback releases all', async () => {
    const library = createTesselLibrary();
    await callAsync(library, 21);
    const handle = callSync(library, 7, (w) => w.text('abc')).reader.u64();
    library.lookup('tessel_rope_increment_strong_count')(handle);
    library.lookup('tessel_rope_decrement_strong_count')(handle);
    // The dispatcher drops one reference per rope call, so one is added first and the count ends
    // where it began. After the pair above it went 1, 2, 1, which leaves the rope alive here.
    const borrowed = (): number => {
      library.lookup('tessel_rope_increment_strong_count')(handle);
      return callSync(library, 10, (w) => w.u64(handle)).action;
    };
    expect(borrowed()).toBe(0);
    library.lookup('tessel_create_shutdown_callback')()();
    expect(() => library.lookup('tessel_rope_increment_strong_count')(handle)).toThrow(`rope handle 0x${handle.toString(16)} is not alive`);
  });

  it('names a missing symbol', () => {
    const library = createTesselLibrary();
    expect(() => library.lookup('tessel_nothing' as 'tessel_content_hash')).toThrow("Failed to lookup symbol 'tessel_nothing' in libtessel_api.so");
  });
});

describe('runSliced', () => {
  it('gives the page turns between slices', async () => {
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    function* slow(): Generator<void, number, void> {
      let total = 0;
      // Forty steps of about 3 ms keep the thread busy for some 120 ms; the interval can tick in
      // that time only if `runSliced` lets go of the thread between steps.
      for (let i = 0; i < 40; i++) {
        const until = performance.now() + 3;
        while (performance.now() < until) total++;
        yield;
      }
      return total;
    }
    const total = await runSliced(slow(), 4);
    clearInterval(ticker);
    expect(total).toBeGreaterThan(0);
    expect(turns).toBeGreaterThan(5);
  });

  it('rejects with the error of a failing step', async () => {
    function* failing(): Generator<void, number, void> {
      yield;
      throw new RangeError('line 9 is gone');
    }
    await expect(runSliced(failing())).rejects.toThrow(new RangeError('line 9 is gone'));
  });
});
