import type { AnimationController } from '../../toolkit/motion/index.js';
import { Cubic, Curves, isRunning } from '../../toolkit/motion/index.js';
import type { ListPhase } from './keyed_list_plan.js';

const easeInCubic = new Cubic(0.55, 0.055, 0.675, 0.19);

/** How much of an entering or leaving row shows at transition value `t`. */
function phaseFactor(phase: ListPhase, t: number): number {
  return phase === 'entering' ? Curves.easeOutCubic.transform(t) : easeInCubic.transform(1 - t);
}

interface SizedRow {
  /** Clips the row to its shown height. */
  readonly box: HTMLElement;
  readonly content: HTMLElement;
  readonly phase: ListPhase;
  /** The content's height, read the first time a share of it is due. */
  natural: number | null;
  /** The share shown at the value being drawn. */
  factor: number;
}

/**
 * The rows of a list growing in or shrinking out: each is drawn at its natural height times the
 * transition's curve, faded by it. A row shown at none or all of its height needs no measuring,
 * so a change commits without laying the list out; the heights are read when a share is first
 * due, every row's before any row is written.
 */
export class GrowingRows {
  private readonly rows = new Set<SizedRow>();
  private fresh: SizedRow[] = [];

  constructor(private readonly transition: AnimationController) {}

  /** Sizes the row with the transition until the answer is called. */
  add(box: HTMLElement, content: HTMLElement, phase: ListPhase): () => void {
    const row: SizedRow = { box, content, phase, natural: null, factor: 0 };
    this.rows.add(row);
    if (this.fresh.push(row) === 1) queueMicrotask(this.startFresh);
    return () => this.rows.delete(row);
  }

  /** Draws every row at the transition's value; the list listens to the transition with it. */
  readonly update = (): void => {
    this.draw(this.rows, this.transition.value);
  };

  // Written once every row of the commit is in: a write between two rows' reads would lay the
  // list out again for each row.
  private readonly startFresh = (): void => {
    const fresh = this.fresh.filter((row) => this.rows.has(row));
    this.fresh = [];
    for (const row of fresh) row.box.style.overflow = 'hidden';
    // A change starts its transition after the rows are laid out: until then it stands at 0.
    this.draw(fresh, isRunning(this.transition.status) ? this.transition.value : 0);
  };

  private draw(rows: Iterable<SizedRow>, t: number): void {
    for (const row of rows) {
      row.factor = phaseFactor(row.phase, t);
      if (row.natural === null && row.factor > 0 && row.factor < 1) row.natural = row.content.offsetHeight;
    }
    for (const row of rows) {
      row.box.style.height = row.natural !== null ? `${row.natural * row.factor}px` : row.factor <= 0 ? '0px' : '';
      row.box.style.opacity = String(row.factor);
    }
  }
}
