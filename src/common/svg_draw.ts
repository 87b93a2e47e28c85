// Format: outside SVG bytes drawn into pixels by resvg, in the picture worker; the page gets only the pixels.
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import type { ResvgRenderOptions } from '@resvg/resvg-wasm';
import { rendererFontFamily, rendererFonts, rendererModule } from './svg_renderer_files.js';

/** What the page asks: warm the renderer up, or draw a picture to fit a square of `size` device pixels. */
export type SvgRasterJob = { readonly kind: 'warm' } | { readonly kind: 'draw'; readonly bytes: Uint8Array; readonly size: number };

/** Straight (not premultiplied) RGBA pixels, row by row, as an `ImageData` takes them. */
export interface SvgRasterPixels {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export type SvgRasterReply = true | SvgRasterPixels;

type Fonts = readonly Uint8Array[];

let ready: Promise<Fonts> | undefined;

const load = async (): Promise<Fonts> => {
  const [module, fonts] = await Promise.all([rendererModule(), rendererFonts()]);
  await initWasm(module);
  return fonts;
};

/** Premultiplied RGBA, as the renderer leaves it, made straight in place. */
function unpremultiply(pixels: Uint8Array): Uint8Array {
  for (let at = 0; at < pixels.length; at += 4) {
    const alpha = pixels[at + 3] ?? 0;
    if (alpha === 0 || alpha === 255) continue;
    for (let channel = at; channel < at + 3; channel++) pixels[channel] = Math.min(255, Math.round(((pixels[channel] ?? 0) * 255) / alpha));
  }
  return pixels;
}

/** Every family a picture may name is the app's one face: the renderer copies it in for each instance. */
function fontOptions(fonts: Fonts): NonNullable<ResvgRenderOptions['font']> {
  const family = rendererFontFamily;
  return { fontBuffers: [...fonts], defaultFontFamily: family, sansSerifFamily: family, serifFamily: family, cursiveFamily: family, fantasyFamily: family, monospaceFamily: family };
}

/**
 * The picture scaled to fit `size` × `size`, never drawn larger than that. Text draws in the app's
 * face, and nothing in a script it lacks; an image it names by address is never fetched (the
 * renderer only lists such images, and nothing here resolves them).
 */
function draw(bytes: Uint8Array, size: number, fonts: Fonts): SvgRasterPixels {
  const natural = new Resvg(bytes, { font: fontOptions(fonts) });
  const { width, height } = natural;
  natural.free();
  if (!(width > 0 && height > 0)) throw new RangeError(`the picture has no area: ${width} x ${height}`);
  const fitTo = width >= height ? ({ mode: 'width', value: size } as const) : ({ mode: 'height', value: size } as const);
  const fitted = new Resvg(bytes, { font: fontOptions(fonts), fitTo });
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

/** The answer to one job; the worker's module serves it. */
export async function answerSvgJob(job: SvgRasterJob): Promise<SvgRasterReply> {
  const fonts = await (ready ??= load());
  return job.kind === 'warm' ? true : draw(job.bytes, job.size, fonts);
}

