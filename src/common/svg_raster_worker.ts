// Format: outside SVG bytes drawn into pixels by resvg in a worker; the page gets only the pixels.
import type * as NodeFs from 'node:fs/promises';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { serveTask } from '../../toolkit/workers/index.js';

/** What the page asks: warm the renderer up, or draw a picture to fit a square of `size` device pixels. */
export type SvgRasterJob = { readonly kind: 'warm' } | { readonly kind: 'draw'; readonly bytes: Uint8Array; readonly size: number };

/** Straight (not premultiplied) RGBA pixels, row by row, as an `ImageData` takes them. */
export interface SvgRasterPixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export type SvgRasterReply = true | SvgRasterPixels;

/** The renderer's module beside this file's build; in Node read from the package's folder. */
const wasmUrl = new URL('../../node_modules/@resvg/resvg-wasm/index_bg.wasm', import.meta.url);

async function wasmSource(): Promise<Response | Uint8Array> {
  if (wasmUrl.protocol !== 'file:') return fetch(wasmUrl);
  const fs = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof NodeFs;
  return new Uint8Array(await readFile(wasmUrl));
}

let ready: Promise<void> | undefined;

/** Premultiplied RGBA, as the renderer leaves it, made straight in place. */
function unpremultiply(pixels: Uint8Array): Uint8Array {
  for (let at = 0; at < pixels.length; at += 4) {
    const alpha = pixels[at + 3] ?? 0;
    if (alpha === 0 || alpha === 255) continue;
    for (let channel = at; channel < at + 3; channel++) pixels[channel] = Math.min(255, Math.round(((pixels[channel] ?? 0) * 255) / alpha));
  }
  return pixels;
}

/**
 * The picture scaled to fit `size` × `size`, never drawn larger than that. No font is loaded, so
 * text draws nothing; an image it names by address is never fetched (the renderer only lists such
 * images, and nothing here resolves them).
 */
function draw(bytes: Uint8Array, size: number): SvgRasterPixels {
  const natural = new Resvg(bytes, { font: { fontBuffers: [] } });
  const { width, height } = natural;
  natural.free();
  if (!(width > 0 && height > 0)) throw new RangeError(`the picture has no area: ${width} x ${height}`);
  const fitTo = width >= height ? ({ mode: 'width', value: size } as const) : ({ mode: 'height', value: size } as const);
  const fitted = new Resvg(bytes, { font: { fontBuffers: [] }, fitTo });
  try {
    const image = fitted.render();
    try {
      return { width: image.width, height: image.height, pixels: unpremultiply(image.pixels) };
    } finally {
      image.free();
    }
  } finally {
    fitted.free();
  }
}

serveTask(async (job: SvgRasterJob): Promise<SvgRasterReply> => {
  await (ready ??= wasmSource().then((source) => initWasm(source)));
  return job.kind === 'warm' ? true : draw(job.bytes, job.size);
});
