import type { Clock, TimerHandle } from '../clock/index.js';
import { clock as currentClock } from '../clock/index.js';

/** Long enough for the browser's click after a touch release, far shorter than a person's next tap. */
const armedMs = 400;

/**
 * Once armed, a capture-phase listener on the window eats the next pointer click, so a drag
 * or long press that ends over a button does not also press it. The next pointer down, or a
 * short wait, disarms it; clicks from keys (`detail` 0) always pass.
 */
export class ClickSwallower {
  private armed = false;
  private timer: TimerHandle | null = null;
  private readonly onClick = (event: Event) => {
    if (!this.armed || (event as MouseEvent).detail === 0) return;
    this.disarm();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  private readonly onPointerDown = () => this.disarm();

  constructor(
    private readonly target: EventTarget,
    private readonly clock: Clock = currentClock(),
  ) {
    target.addEventListener('click', this.onClick, { capture: true });
    target.addEventListener('pointerdown', this.onPointerDown, { capture: true });
  }

  arm(): void {
    this.disarm();
    this.armed = true;
    this.timer = this.clock.setTimeout(() => this.disarm(), armedMs);
  }

  get isArmed(): boolean {
    return this.armed;
  }

  dispose(): void {
    this.disarm();
    this.target.removeEventListener('click', this.onClick, { capture: true });
    this.target.removeEventListener('pointerdown', this.onPointerDown, { capture: true });
  }

  private disarm(): void {
    this.armed = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
