// View helper: pictures' drawn pixels by content and size, under a byte budget, the least recently shown going first.
import type { SvgRasterPixels } from './svg_draw.js';

export class SvgPixelCache {
  /** In order of last use, the oldest first. */
  private readonly held = new Map<string, SvgRasterPixels>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  /** The pixels held for the key, which counts as shown now. */
  read(key: string): SvgRasterPixels | undefined {
    const pixels = this.held.get(key);
    if (pixels === undefined) return undefined;
    this.held.delete(key);
    this.held.set(key, pixels);
    return pixels;
  }

  store(key: string, pixels: SvgRasterPixels): void {
    const old = this.held.get(key);
    if (old !== undefined) {
      this.held.delete(key);
      this.bytes -= old.pixels.byteLength;
    }
    // Larger than the whole budget: kept by no one.
    if (pixels.pixels.byteLength > this.budget) return;
    this.held.set(key, pixels);
    this.bytes += pixels.pixels.byteLength;
    for (const [oldest, value] of this.held) {
      if (this.bytes <= this.budget) break;
      this.held.delete(oldest);
      this.bytes -= value.pixels.byteLength;
    }
  }
}
