import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, installClock } from '../../toolkit/clock/index.js';
import { nestedUseBomb } from '../../test/fixtures/svg_bombs.js';
import { svgByteCap, svgDrawBound, SvgRasterizer } from './svg_raster.js';
import type { SvgRaster } from './svg_raster.js';

const rasterizer = new SvgRasterizer({
  browser: () => {
    throw new Error('no page here');
  },
  node: new URL('./svg_raster_worker.ts', import.meta.url),
});
afterAll(() => rasterizer.dispose());

const bytes = (markup: string): Uint8Array => new TextEncoder().encode(markup);
const svg = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

/** The distinct RGBA values of a drawing. */
function colours(raster: SvgRaster): string[] {
  if (raster.kind !== 'drawn') return [];
  const seen = new Set<string>();
  for (let at = 0; at < raster.pixels.length; at += 4) seen.add(Array.from(raster.pixels.subarray(at, at + 4)).join(','));
  return [...seen];
}

describe('SVG pictures drawn in a worker', () => {
  it.each<[string, string, number, readonly [number, number], readonly string[]]>([
    ['a square fitted to the asked size', svg('<rect width="24" height="24" fill="#2a7"/>'), 10, [10, 10], ['34,170,119,255']],
    // Premultiplied it would read 17,85,60; the last bit is lost on the way.
    ['a half-transparent fill, unpremultiplied', svg('<rect width="24" height="24" fill="#2a7" fill-opacity="0.5"/>'), 4, [4, 4], ['34,169,120,128']],
    ['a wide picture fitted by its width', '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#000"/></svg>', 8, [8, 4], ['0,0,0,255']],
    ['text, which draws nothing without a font', svg('<text x="2" y="20" font-size="20">Hi</text>'), 6, [6, 6], ['0,0,0,0']],
  ])('draws %s', async (_case, markup, size, [width, height], seen) => {
    const raster = await rasterizer.draw(bytes(markup), size);
    expect(raster.kind === 'drawn' ? [raster.width, raster.height] : raster).toEqual([width, height]);
    expect(colours(raster)).toEqual(seen);
  });

  it.each<[string, Uint8Array]>([
    ['HTML', bytes('<!doctype html><p>no picture</p>')],
    ['broken XML', bytes('<svg xmlns="http://www.w3.org/2000/svg"><rect></svg>')],
    ['a file over the byte cap', new Uint8Array(svgByteCap + 1).fill(0x20)],
  ])('fails %s', async (_case, input) => {
    expect(await rasterizer.draw(input, 24)).toEqual({ kind: 'failed' });
  });
});

describe('a picture that runs past its time', () => {
  let restore = (): void => undefined;
  afterEach(() => restore());

  it('ends the worker when the paused clock passes the bound, and is never drawn again, read again or not', async () => {
    const clock = new FakeClock();
    restore = installClock(clock);
    await rasterizer.warm();
    const bomb = nestedUseBomb(30);
    let outcome: SvgRaster | undefined;
    void rasterizer.draw(bytes(bomb), 24).then((raster) => (outcome = raster));
    await vi.waitFor(() => expect(clock.pendingCount).toBe(1));
    await clock.advance(svgDrawBound - 1);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    await vi.waitFor(() => expect(outcome).toEqual({ kind: 'failed' }));
    // The ended worker is still deep in the bomb; a new one draws the next picture.
    const next = await rasterizer.draw(bytes(svg('<rect width="24" height="24" fill="#2a7"/>')), 2);
    expect(colours(next)).toEqual(['34,170,119,255']);
    // The same bytes in a new array, as a read after the failure gives them: failed with no clock moved.
    expect(await rasterizer.draw(bytes(bomb), 24)).toEqual({ kind: 'failed' });
    expect(await rasterizer.draw(bytes(bomb), 48)).toEqual({ kind: 'failed' });
    expect(clock.pendingCount).toBe(0);
  });
});
