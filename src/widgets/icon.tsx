// Pictures named by a text: group icons (inline or from the web), group monograms and package icons.
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useContainer } from '../../toolkit/cells/react.js';
import { useMedia } from '../../toolkit/media/index.js';
import { cssColor, withOpacity } from '../common/color.js';
import type { Argb } from '../common/color.js';
import { useColorScheme } from '../common/context.js';
import { commonPrint } from '../common/print.js';
import { getBase64, isSvg } from '../common/string.js';
import { rasterPixelSize, startsAsMarkup } from '../common/image_type.js';
import { SvgRasterizer } from '../common/svg_raster.js';
import { LogLevel } from '../enum/core_enums.js';
import { AppGlyphs } from '../icons/app_glyphs.js';
import { defaultIconSize, GlyphIcon, IconThemeScope } from '../icons/glyph_icon.js';
import { packageIconsProvider, remoteIconReaderProvider } from '../providers/icon_download.js';
import type { RemoteIconReader } from '../providers/icon_download.js';
import { groupMonogramMark, IconBytesCache, sameBytes } from './icon_bytes_cache.js';
import { useRouteSettled } from './route_motion_hold.js';
import { EmojiText } from './text.js';
import { TextStyle } from '../common/text.js';

/** Raster icons are decoded no larger than this, whatever their own size. */
export const iconDecodeSize = 192;

const decodedIcons = new IconBytesCache();
const remoteIcons = new IconBytesCache();
/** Outside SVG pictures become pixels here; what failed in a worker of its own stays failed for the process. */
const svgRasterizer = new SvgRasterizer({
  browser: () => new Worker(new URL('../common/svg_raster_worker.ts', import.meta.url), { type: 'module' }),
  node: new URL('../common/svg_raster_worker.ts', import.meta.url),
});

/** The remote icon's arrays; an unchanged array keeps the identity of the one held, so it is not decoded again. */
async function* loadRemoteIcon(read: RemoteIconReader, url: string): AsyncGenerator<Uint8Array> {
  for await (const bytes of read(url)) {
    const held = remoteIcons.read(url);
    const kept = held != null && sameBytes(held, bytes) ? held : bytes;
    remoteIcons.store(url, kept);
    yield kept;
  }
}

/** The bytes inlined in a "base64," text, decoded once per text; null for other texts and bad data. */
function inlineBytes(src: string): Uint8Array | null {
  if (!src.includes('base64,')) return null;
  const held = decodedIcons.read(src);
  if (held !== undefined) return held;
  const bytes = getBase64(src);
  decodedIcons.store(src, bytes);
  return bytes;
}

function useIconSize(): number {
  return useContext(IconThemeScope).size ?? defaultIconSize;
}

/** The frame mark on the surface, opaque, where no picture is. */
function ImagePlaceholder() {
  const scheme = useColorScheme();
  const size = useIconSize();
  const mark = blendOver(withOpacity(scheme.onSurfaceVariant, 0.5), scheme.surface);
  return (
    <span data-icon-placeholder="" style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, flex: 'none' }}>
      <GlyphIcon glyph={AppGlyphs.imageFrame} size={size * 0.7} color={mark} />
    </span>
  );
}

function blendOver(top: Argb, bottom: Argb): Argb {
  const a = ((top >>> 24) & 0xff) / 255;
  const channel = (shift: number): number => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

function EmptySquare({ size }: { readonly size: number }) {
  return <span style={{ display: 'inline-block', width: size, height: size, flex: 'none' }} />;
}

/** The fitted size of a picture within the decode bound, never enlarged. */
export function fittedDecodeSize(width: number, height: number, bound = iconDecodeSize): { readonly width: number; readonly height: number } {
  const scale = Math.min(1, bound / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The most pixels an outside raster may state in its header; a larger one is never decoded. */
export const rasterPixelBudget = 2048 * 2048;
/** Rasters decoded at once, each at most `rasterPixelBudget` before it is fitted. */
const decodesAtOnce = 2;
let decoding = 0;
const decodeTurns: (() => void)[] = [];

async function inDecodeTurn<T>(work: () => Promise<T>): Promise<T> {
  while (decoding >= decodesAtOnce) await new Promise<void>((resolve) => decodeTurns.push(resolve));
  decoding++;
  try {
    return await work();
  } finally {
    decoding--;
    decodeTurns.shift()?.();
  }
}

/** The raster fitted within the decode bound, decoded once at that size; refused by its header if it states too many pixels or none. */
function decodeRaster(bytes: Uint8Array): Promise<ImageBitmap> {
  const stated = rasterPixelSize(bytes);
  if (stated === null || stated.width * stated.height === 0 || stated.width * stated.height > rasterPixelBudget) {
    return Promise.reject(new RangeError(stated === null ? 'a raster of no known type' : `a raster of ${stated.width} x ${stated.height} pixels`));
  }
  const fitted = fittedDecodeSize(stated.width, stated.height);
  const blob = new Blob([bytes as BlobPart]);
  const resize = fitted.width === stated.width && fitted.height === stated.height ? {} : { resizeWidth: fitted.width, resizeHeight: fitted.height, resizeQuality: 'high' as const };
  return inDecodeTurn(() => createImageBitmap(blob, resize));
}

interface BytesImageProps {
  readonly bytes: Uint8Array;
  readonly isSvg: boolean;
  readonly placeholder: ReactNode;
  readonly onError?: () => void;
}

/**
 * Icon bytes as a picture. SVG (by its address, or markup under any other) is drawn into pixels
 * in a worker at the shown size in device pixels, so the page never parses, lays out or paints
 * outside markup; one that fails or runs too long there shows the placeholder. A raster keeps its
 * old picture until the new one has decoded.
 */
function BytesImage({ bytes, isSvg: svg, placeholder, onError }: BytesImageProps) {
  const size = useIconSize();
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const fail = (): void => {
    onError?.();
    setFailed(bytes);
  };
  if (failed === bytes) return placeholder;
  return svg || startsAsMarkup(bytes) ? <SvgImage bytes={bytes} size={size} onFail={fail} /> : <RasterImage bytes={bytes} size={size} onFail={fail} />;
}

function SvgImage({ bytes, size, onFail }: { readonly bytes: Uint8Array; readonly size: number; readonly onFail: () => void }) {
  const { devicePixelRatio } = useMedia();
  const side = Math.ceil(size * devicePixelRatio);
  const canvas = useRef<HTMLCanvasElement>(null);
  const failRef = useRef(onFail);
  failRef.current = onFail;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let asked: AbortController | undefined;
    let done = false;
    // Asked for only while in view: one scrolled away or unmounted before its turn gives the turn up.
    const ask = (): void => {
      if (done || asked !== undefined) return;
      const current = (asked = new AbortController());
      void svgRasterizer.draw(bytes, side, current.signal).then((raster) => {
        if (current.signal.aborted || raster.kind === 'dropped') return;
        done = true;
        if (raster.kind === 'failed') return failRef.current();
        element.width = raster.width;
        element.height = raster.height;
        const pixels = new Uint8ClampedArray(raster.pixels.buffer as ArrayBuffer, raster.pixels.byteOffset, raster.pixels.byteLength);
        element.getContext('2d')?.putImageData(new ImageData(pixels, raster.width, raster.height), 0, 0);
        element.dataset.drawn = `${raster.width}x${raster.height}`;
      });
    };
    const giveUp = (): void => {
      asked?.abort();
      asked = undefined;
    };
    const observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => (entries.some((entry) => entry.isIntersecting) ? ask() : giveUp())) : undefined;
    if (observer === undefined) ask();
    else observer.observe(element);
    return () => {
      done = true;
      observer?.disconnect();
      giveUp();
    };
  }, [bytes, side]);
  return <canvas ref={canvas} width={0} height={0} data-icon="svg" style={{ width: size, height: size, objectFit: 'contain', flex: 'none' }} />;
}

function RasterImage({ bytes, size, onFail }: { readonly bytes: Uint8Array; readonly size: number; readonly onFail: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const failRef = useRef(onFail);
  failRef.current = onFail;
  useLayoutEffect(() => {
    let live = true;
    decodeRaster(bytes).then(
      (bitmap) => {
        const element = canvas.current;
        if (!live || element === null) return bitmap.close();
        element.width = bitmap.width;
        element.height = bitmap.height;
        element.getContext('2d')?.drawImage(bitmap, 0, 0);
        element.dataset.decoded = `${bitmap.width}x${bitmap.height}`;
        bitmap.close();
      },
      () => {
        if (live) failRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  return <canvas ref={canvas} width={0} height={0} data-icon="raster" style={{ width: size, height: size, objectFit: 'contain', flex: 'none' }} />;
}

/** A remote icon: the bytes held in memory at once, then whatever the download cache reads, once the route has settled. */
export function ImageCacheWidget({ url, placeholder }: { readonly url: string; readonly placeholder: ReactNode }) {
  const size = useIconSize();
  const read = useContainer().read(remoteIconReaderProvider);
  const [state, setState] = useState(() => ({ url, bytes: remoteIcons.read(url) ?? null, failed: false }));
  const settled = useRouteSettled();
  let shown = state;
  if (state.url !== url) {
    shown = { url, bytes: remoteIcons.read(url) ?? null, failed: false };
    setState(shown);
  }
  useEffect(() => {
    if (!settled || url === '') return;
    let live = true;
    let got = false;
    const stream = loadRemoteIcon(read, url);
    void (async () => {
      try {
        for await (const bytes of stream) {
          if (!live) return;
          got = true;
          setState((current) => (current.url === url ? { ...current, bytes } : current));
        }
      } catch (error) {
        commonPrint.log(`Failed to read icon ${url}: ${String(error)}`, { logLevel: LogLevel.info });
      }
      if (live && !got) setState((current) => (current.url === url && current.bytes === null ? { ...current, failed: true } : current));
    })();
    return () => {
      live = false;
      void stream.return(undefined);
    };
  }, [settled, url, read]);
  if (shown.bytes !== null) return <BytesImage bytes={shown.bytes} isSvg={isSvg(url)} placeholder={placeholder} onError={() => remoteIcons.remove(url)} />;
  if (!shown.failed && url !== '') return <EmptySquare size={size} />;
  return placeholder;
}

/** The icon of a proxy group or an icon-set entry: inline data, an address, or the placeholder. */
export function CommonTargetIcon({ src, placeholder }: { readonly src: string; readonly placeholder?: ReactNode }) {
  const fallback = placeholder ?? <ImagePlaceholder />;
  if (src === '') return fallback;
  const bytes = inlineBytes(src);
  if (bytes !== null) return <BytesImage bytes={bytes} isSvg={isSvg(src)} placeholder={fallback} />;
  return <ImageCacheWidget url={src} placeholder={fallback} />;
}

/** A letter icon for a group without a picture. */
export function GroupMonogram({ name }: { readonly name: string }) {
  const theme = useContext(IconThemeScope);
  const scheme = useColorScheme();
  const size = theme.size ?? defaultIconSize;
  const mark = groupMonogramMark(name);
  if (mark === '') return <ImagePlaceholder />;
  const style = TextStyle.create({ fontSize: size * 0.62, fontWeight: 600, height: 1, color: theme.color ?? scheme.onSurface });
  return (
    <span data-monogram={mark} style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, flex: 'none', overflow: 'hidden', color: cssColor(style.color ?? scheme.onSurface) }}>
      <EmojiText text={mark} style={style} maxLines={1} />
    </span>
  );
}

/** The launcher icon of an installed package: the cached one at once, the host's answer when it differs. */
export function PackageIcon({ packageName, size }: { readonly packageName: string; readonly size: number }) {
  const generation = useRef(0);
  const packageIcons = useContainer().read(packageIconsProvider);
  const [shown, setShown] = useState(() => ({ packageName, bytes: packageIcons.cached(packageName) }));
  const settled = useRouteSettled();
  let current = shown;
  if (shown.packageName !== packageName) {
    generation.current += 1;
    current = { packageName, bytes: packageIcons.cached(packageName) };
    setShown(current);
  }
  useEffect(() => {
    if (!settled) return;
    let live = true;
    const asked = ++generation.current;
    void packageIcons.load(packageName).then((bytes) => {
      if (!live || asked !== generation.current || bytes === null || bytes.byteLength === 0) return;
      setShown((held) => (held.packageName === packageName && (held.bytes === null || !sameBytes(held.bytes, bytes)) ? { packageName, bytes } : held));
    });
    return () => {
      live = false;
    };
  }, [settled, packageName, packageIcons]);
  if (current.bytes === null) return <EmptySquare size={size} />;
  return (
    <IconThemeScope.Provider value={{ size }}>
      <BytesImage bytes={current.bytes} isSvg={false} placeholder={<EmptySquare size={size} />} />
    </IconThemeScope.Provider>
  );
}

/** Whether an icon text names an SVG picture, inline or by its address's path. */
function namesSvg(text: string): boolean {
  return text.startsWith('data:image/svg+xml') || isSvg(text);
}

/** Reads and decodes the distinct remote group icons ahead of display; one failure does not stop the others. */
export async function precacheTargetIcons(texts: readonly string[], read: RemoteIconReader): Promise<void> {
  const addresses = [...new Set(texts)].filter((text) => text !== '' && !text.includes('base64,') && !remoteIcons.contains(text));
  await Promise.all(
    addresses.map(async (address) => {
      try {
        for await (const bytes of loadRemoteIcon(read, address)) {
          if (namesSvg(address) || startsAsMarkup(bytes)) continue;
          (await decodeRaster(bytes)).close();
        }
      } catch (error) {
        commonPrint.log(`Failed to precache icon ${address}: ${String(error)}`, { logLevel: LogLevel.info });
      }
    }),
  );
}
