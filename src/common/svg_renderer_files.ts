// Format: the files the SVG worker's renderer runs on, as it is handed them: its module, with a
// memory maximum written in, and the app's text face unpacked into the TrueType files it reads.
import type * as NodeFs from 'node:fs/promises';
import { wasmPageBytes, withMemoryMaximum } from './wasm_memory_limit.js';
import { unpackWoff, withBlankMissingGlyph } from './woff_font.js';
import { rendererMemoryBytes } from './svg_raster_limits.js';

/** The family name of the face text is drawn in, whatever family a picture asks for. */
export const rendererFontFamily = 'Roboto';

// Beside this file's build; in Node read from the packages' folders.
const wasmUrl = new URL('../../node_modules/@resvg/resvg-wasm/index_bg.wasm', import.meta.url);
// The face's subsets for the scripts of the app's languages: the renderer falls back across them letter by letter.
const fontUrls = [
  new URL('../../node_modules/@fontsource/roboto/files/roboto-latin-400-normal.woff', import.meta.url),
  new URL('../../node_modules/@fontsource/roboto/files/roboto-latin-ext-400-normal.woff', import.meta.url),
  new URL('../../node_modules/@fontsource/roboto/files/roboto-cyrillic-400-normal.woff', import.meta.url),
  new URL('../../node_modules/@fontsource/roboto/files/roboto-greek-400-normal.woff', import.meta.url),
];

async function fileBytes(url: URL): Promise<Uint8Array> {
  if (url.protocol !== 'file:') {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  const fs = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fs)) as typeof NodeFs;
  return new Uint8Array(await readFile(url));
}

/** The renderer's module as `initWasm` takes it, its memory held to `rendererMemoryBytes`. */
export async function rendererModule(): Promise<Uint8Array> {
  return withMemoryMaximum(await fileBytes(wasmUrl), rendererMemoryBytes / wasmPageBytes);
}

/** The face every picture's text is drawn in, one file a script; a letter none of them holds draws nothing. */
export async function rendererFonts(): Promise<readonly Uint8Array[]> {
  return Promise.all(fontUrls.map(async (url) => withBlankMissingGlyph(unpackWoff(await fileBytes(url)))));
}
