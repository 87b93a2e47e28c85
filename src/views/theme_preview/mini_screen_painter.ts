// Paints a miniature on its canvas only when what it shows differs from the last painting.
import { miniInputsEqual, type MiniInputs, paintMiniScreen } from './mini_painter.js';

interface Painted {
  readonly inputs: MiniInputs;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

type Paint = (ctx: CanvasRenderingContext2D, width: number, height: number, inputs: MiniInputs) => void;

/** The canvas to paint on: its pixel size is set from the layout size and the pixel ratio. */
export interface PaintTarget {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export class MiniScreenPainter {
  private last: Painted | null = null;

  constructor(private readonly paint: Paint = paintMiniScreen) {}

  /** Paints `inputs` at the layout size; answers whether it painted. */
  paintOn(canvas: PaintTarget, inputs: MiniInputs, width: number, height: number, pixelRatio: number): boolean {
    const last = this.last;
    if (last !== null && last.width === width && last.height === height && last.pixelRatio === pixelRatio && miniInputsEqual(last.inputs, inputs)) return false;
    if (width <= 0 || height <= 0) return false;
    const pixelWidth = Math.round(width * pixelRatio);
    const pixelHeight = Math.round(height * pixelRatio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return false;
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    this.paint(ctx, width, height, inputs);
    this.last = { inputs, width, height, pixelRatio };
    return true;
  }
}
