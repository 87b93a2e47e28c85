// The selection animation of a glyph as a plain model: a fill through the ease-in-out-cubic curve
// and a pop that bumps the scale, both controllers on the view's tickers.
import { AnimationController, CurvedAnimation, Curves, type TickerProvider } from '../../toolkit/motion/index.js';

export const selectionDurationMs = 350;

/**
 * Selecting runs the fill forward and, unless a pop is still running, the pop from 0; unselecting
 * runs the fill back without a pop. The fill turns round from where it is.
 */
export class GlyphSelection {
  readonly fillController: AnimationController;
  readonly fillAnimation: CurvedAnimation;
  readonly popController: AnimationController;
  private selected: boolean;

  constructor(
    selected: boolean,
    vsync: TickerProvider,
    /** Zero while the platform asks for no animations. */
    private readonly durationMs: () => number = () => selectionDurationMs,
  ) {
    this.selected = selected;
    this.fillController = new AnimationController({ vsync, duration: selectionDurationMs, value: selected ? 1 : 0, debugLabel: 'glyph fill' });
    this.fillAnimation = new CurvedAnimation(this.fillController, Curves.easeInOutCubic);
    this.popController = new AnimationController({ vsync, duration: selectionDurationMs, debugLabel: 'glyph pop' });
  }

  /** The fill progress, through the curve. */
  get fill(): number {
    return this.fillAnimation.value;
  }

  /** 1 + 0.1 × sin(π × pop) while the pop runs, exactly 1 otherwise. */
  get scale(): number {
    return this.popController.isAnimating ? 1 + 0.1 * Math.sin(Math.PI * this.popController.value) : 1;
  }

  /** Called on every change of the fill or the scale; answers the unsubscribe. */
  listen(listener: () => void): () => void {
    const fill = this.fillAnimation.addListener(listener);
    const pop = this.popController.addListener(listener);
    return () => {
      fill();
      pop();
    };
  }

  setSelected(selected: boolean): void {
    if (selected === this.selected) return;
    this.selected = selected;
    const duration = this.durationMs();
    this.fillController.duration = duration;
    if (!selected) {
      void this.fillController.reverse();
      return;
    }
    void this.fillController.forward();
    if (duration > 0 && !this.popController.isAnimating) void this.popController.forward({ from: 0 });
  }

  /** Stops both runs where they are; the model stays usable. */
  stop(): void {
    this.fillController.stop();
    this.popController.stop();
  }
}
