/*
 * Draws real SVG bytes through SvgRasterizer in Node workers and checks the pixels, the failures
 * and the order in which waiting pictures are served. Time bounds are tested with a paused clock
 * that moves only when a test advances it, while worker start-up and the release of ended workers
 * stay on the system clock. Pixels and failures are remembered by content, so tests vary a note
 * inside the markup whenever a picture must really be drawn. Each rasterizer made here is disposed
 * at the end.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import { dilationChain, maskChain, patternTile, svgzBomb } from '../../test/fixtures/svg_bombs.js';
import { svgByteCap, svgDrawBound, SvgRasterizer } from './svg_raster.js';
import type { SvgRaster, SvgRasterizerOptions } from './svg_raster.js';
import { rendererMemoryBytes } from './svg_raster_limits.js';
import { rendererModule } from './svg_renderer_files.js';
import { wasmMemoryLimits, wasmPageBytes } from './wasm_memory_limit.js';

const made: SvgRasterizer[] = [];
const rasterizerOf = (worker = './svg_raster_worker.ts', options: SvgRasterizerOptions = {}): SvgRasterizer => {
  const rasterizer = new SvgRasterizer(
    {
      // The tests run in Node, so choosing the browser source is an error and shows up as a failed
      // worker start.
      browser: () => {
        throw new Error('no page here');
      },
      node: new URL(worker, import.meta.url),
    },
    options,
  );
  made.push(rasterizer);
  return rasterizer;
};
afterAll(() => made.forEach((rasterizer) => rasterizer.dispose()));
/** Puts the kit's clock back after a test that paused it. */
let restore = (): void => undefined;
afterEach(() => {
  restore();
  // Resetting it keeps a later test that installs no clock from running an old restore again.
  restore = () => undefined;
});

/**
 * Shared by several tests, so its cached pixels, remembered failures and used workers carry over
 * from one to the next.
 */
const rasterizer = rasterizerOf();
const bytes = (markup: string): Uint8Array => new TextEncoder().encode(markup);
const svg = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
/**
 * The note changes the bytes, and so the content key, but not the drawing: a new note gets past
 * both the pixel cache and the remembered failures.
 */
const green = (note = ''): Uint8Array => bytes(svg(`<!--${note}--><rect width="24" height="24" fill="#2a7"/>`));

/** The distinct RGBA values of a drawing. */
function colours(raster: SvgRaster): string[] {
  if (raster.kind !== 'drawn') return [];
  const seen = new Set<string>();
  // Four bytes make one pixel; they are joined into a string because a Set would treat equal
  // arrays as different.
  for (let at = 0; at < raster.pixels.length; at += 4) seen.add(Array.from(raster.pixels.subarray(at, at + 4)).join(','));
  return [...seen];
}

/** Pixels with any ink. */
const inked = (raster: SvgRaster): number => (raster.kind === 'drawn' ? raster.pixels.filter((_, at) => at % 4 === 3 && raster.pixels[at] !== 0).length : -1);

describe('SVG pictures drawn in a worker', () => {
  // The half-transparent case shows the rounding: alpha is 128, green 170 is stored premultiplied
  // as 85, and 85 * 255 / 128 = 169.3 comes back as 169. The wide case keeps its shape: 40 x 20
  // fitted to 8 gives 8 x 4.
  it.each<[string, string, number, readonly [number, number], readonly string[]]>([
    ['a square fitted to the asked size', svg('<rect width="24" height="24" fill="#2a7"/>'), 10, [10, 10], ['34,170,119,255']],
    // Premultiplied it would read 17,85,60; the last bit is lost on the way.
    ['a half-transparent fill, unpremultiplied', svg('<rect width="24" height="24" fill="#2a7" fill-opacity="0.5"/>'), 4, [4, 4], ['34,169,120,128']],
    ['a wide picture fitted by its width', '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#000"/></svg>', 8, [8, 4], ['0,0,0,255']],
    ['text in a script the face lacks, which draws nothing', svg('<text x="2" y="20" font-size="20">中文</text>'), 6, [6, 6], ['0,0,0,0']],
  ])('draws %s', async (_case, markup, size, [width, height], seen) => {
    const raster = await rasterizer.draw(bytes(markup), size);
    // A raster that was not drawn is compared as it is, so the test report shows its kind.
    expect(raster.kind === 'drawn' ? [raster.width, raster.height] : raster).toEqual([width, height]);
    expect(colours(raster)).toEqual(seen);
  });

  it.each([
    ['sans-serif', 'Hi'],
    ['Nowhere Sans', 'Hi'],
    ['monospace', 'Hi'],
    ['serif', 'Hi'],
    ['Nowhere Sans', 'Жук'],
    ['sans-serif', 'Ωμ'],
    ['serif', 'ĂȘŐ'],
  ])('draws text in the family %s in the app face (%s), ink where the text stands', async (family, text) => {
    // The bar is in both pictures, so they differ only by the ink of the text.
    const label = (inside: string) => bytes(svg(`<rect width="24" height="4" fill="#27a"/><text x="1" y="20" font-size="14" font-family="${family}">${inside}</text>`));
    const [withText, without] = await Promise.all([rasterizer.draw(label(text), 48), rasterizer.draw(label(''), 48)]);
    expect(inked(withText)).toBeGreaterThan(inked(without) + 50);
  });

  it.each<[string, Uint8Array]>([
    ['HTML', bytes('<!doctype html><p>no picture</p>')],
    ['broken XML', bytes('<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>')],
    ['a file over the byte cap', new Uint8Array(svgByteCap + 1).fill(0x20)],
    // The renderer itself would unpack these, to whatever size they say.
    ['gzip bytes of a plain picture', new Uint8Array(gzipSync(green('packed')))],
    ['gzip bytes that unpack to 900 MB', new Uint8Array(svgzBomb())],
  ])('fails %s', async (_case, input) => {
    // The oversized and gzip inputs are refused before hashing and never reach a worker; the HTML
    // and the broken XML fail in the renderer.
    expect(await rasterizer.draw(input, 24)).toEqual({ kind: 'failed' });
  });

  it('hands the renderer a module whose memory stops at its ceiling', async () => {
    const limits = wasmMemoryLimits(await rendererModule());
    expect(limits?.maximum).toBe(rendererMemoryBytes / wasmPageBytes);
    // A module without readable limits counts as Infinity and fails here.
    expect((limits?.initial ?? Infinity) * wasmPageBytes).toBeLessThan(rendererMemoryBytes);
  });
});

describe('a picture that breaks the renderer', () => {
  it('leaves the next picture to a new worker: after mask chains an ordinary picture draws, and draws again', async () => {
    const alone = rasterizerOf('./svg_raster_worker.ts', { workers: 1 });
    // Different notes make each chain a new picture; with equal bytes the second and third would
    // be answered from the remembered failures without touching a worker.
    for (const note of ['a', 'b', 'c']) expect(await alone.draw(bytes(maskChain(1_000, note)), 48)).toEqual({ kind: 'failed' });
    expect(colours(await alone.draw(green('after masks'), 4))).toEqual(['34,170,119,255']);
    // Another size is another cache key, so the worker has to draw a second time.
    expect(colours(await alone.draw(green('after masks'), 5))).toEqual(['34,170,119,255']);
  });

  it('tries a picture that failed in a used worker once more in a new one', async () => {
    const spoiling = rasterizerOf('../../test/fixtures/spoiling_svg_worker.ts', { workers: 1 });
    // With a single worker, the later pictures go to one that has already drawn. An error there
    // puts the picture back at the head of the queue for a new worker, so the asker sees only the
    // finished drawing.
    for (const note of ['first', 'second', 'third']) expect(colours(await spoiling.draw(green(note), 3))).toEqual(['34,170,119,255']);
  });

  it('fails ten pictures whose pattern tile needs more than the ceiling by an error, with the paused clock standing still', async () => {
    const clock = new FakeClock();
    restore = installClock(clock);
    const start = clock.now();
    const fresh = rasterizerOf();
    // The draw bound runs on the paused clock and cannot expire, so these failures can only come
    // from errors the worker reports.
    const outcomes = await Promise.all(Array.from({ length: 10 }, (_, index) => fresh.draw(bytes(patternTile(100, String(index))), 96)));
    expect(outcomes).toEqual(Array.from({ length: 10 }, () => ({ kind: 'failed' })));
    expect(colours(await fresh.draw(green('after tiles'), 2))).toEqual(['34,170,119,255']);
    expect(clock.now()).toBe(start);
  });
});

describe('pictures waiting their turn', () => {
  it('drops a picture whose asker gave up before its turn, and draws pixels once for the same bytes and size', async () => {
    const clock = new FakeClock();
    restore = installClock(clock);
    const alone = rasterizerOf('./svg_raster_worker.ts', { workers: 1 });
    // Loading the renderer first leaves the draw bound as the only timer on the paused clock, so a
    // pending count of 1 means the costly picture is in the worker.
    await alone.warm();
    void alone.draw(bytes(dilationChain(60, 'holding the worker')), 24);
    await vi.waitFor(() => expect(clock.pendingCount).toBe(1));
    const unmounted = new AbortController();
    const gaveUp = alone.draw(green('unmounted'), 4, unmounted.signal);
    const waited = alone.draw(green('waited'), 4);
    // This runs before the bytes are hashed, so the picture is dropped before it enters the queue.
    unmounted.abort();
    // Overruns the costly picture, which ends its worker and lets a new one take the waiting
    // picture.
    await clock.advance(svgDrawBound);
    expect(await gaveUp).toEqual({ kind: 'dropped' });
    expect(colours(await waited)).toEqual(['34,170,119,255']);
    // Drawn once: asked again, the same bytes at the same size come back while a costly picture holds the only worker.
    void alone.draw(bytes(dilationChain(60, 'holding again')), 24);
    await vi.waitFor(() => expect(clock.pendingCount).toBe(1));
    // Without the cache this would wait for the busy worker, which is freed only if the clock
    // moves.
    expect(colours(await alone.draw(green('waited'), 4))).toEqual(['34,170,119,255']);
  });
});

describe('a picture that runs past its time', () => {
  it('ends the worker when the paused clock passes the bound, and is never drawn again, read again or not', async () => {
    const clock = new FakeClock();
    restore = installClock(clock);
    await rasterizer.warm();
    const endless = dilationChain(60, 'remembered');
    let outcome: SvgRaster | undefined;
    // Not awaited, because the promise settles only once the clock has been advanced.
    void rasterizer.draw(bytes(endless), 24).then((raster) => (outcome = raster));
    await vi.waitFor(() => expect(clock.pendingCount).toBe(1));
    // At 999 ms the picture is still within its bound of 1000; the next millisecond reaches it.
    await clock.advance(svgDrawBound - 1);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    await vi.waitFor(() => expect(outcome).toEqual({ kind: 'failed' }));
    // The ended worker is still deep in the picture; a new one draws the next.
    const next = await rasterizer.draw(green('next'), 2);
    expect(colours(next)).toEqual(['34,170,119,255']);
    // The same bytes in a new array, as a read after the failure gives them: failed with no clock moved.
    expect(await rasterizer.draw(bytes(endless), 24)).toEqual({ kind: 'failed' });
    // Failures are kept by content alone, so another size fails too. An overrun is remembered even
    // when the worker had drawn before, since only errors earn a second try.
    expect(await rasterizer.draw(bytes(endless), 48)).toEqual({ kind: 'failed' });
    // No timer is left, so neither repeat was handed to a worker.
    expect(clock.pendingCount).toBe(0);
  });
});
