import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A point in CSS pixels of the page's viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One finger on the screen, through CDP's `Input.dispatchTouchEvent`: the browser treats it as
 * real touch input, with `touch-action`, native scrolling and click synthesis, which synthetic
 * pointer events bypass.
 */
export class Finger {
  private at: Point | null = null;

  private constructor(
    private readonly session: CDPSession,
    readonly id: number,
  ) {}

  /** A finger on the page; give each of several fingers its own id. */
  static async on(page: Page, id = 1): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), id);
  }

  get position(): Point | null {
    return this.at;
  }

  async press(point: Point): Promise<void> {
    if (this.at !== null) throw new Error(`Finger ${this.id} is already down at ${this.at.x}, ${this.at.y}`);
    this.at = point;
    await this.dispatch('touchStart', point);
  }

  async move(point: Point): Promise<void> {
    this.down();
    this.at = point;
    await this.dispatch('touchMove', point);
  }

  async release(): Promise<void> {
    this.down();
    this.at = null;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The browser takes the touch away (`touchCancel`), as when the system claims the gesture. */
  async cancel(): Promise<void> {
    this.down();
    this.at = null;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Moves in `steps` even steps to `to`. */
  async moveTo(to: Point, steps = 10): Promise<void> {
    const from = this.down();
    for (let i = 1; i <= steps; i++) await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  }

  /** Press, move in steps and release. */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.press(from);
    await this.moveTo(to, steps);
    await this.release();
  }

  /**
   * A quick throw: a few large steps then the release, so the last moves carry the speed.
   * With a paused kit clock the speed is the browser's own event timing.
   */
  async fling(from: Point, to: Point): Promise<void> {
    await this.drag(from, to, 3);
  }

  /** Press and release on the spot. */
  async tap(point: Point): Promise<void> {
    await this.press(point);
    await this.release();
  }

  private down(): Point {
    if (this.at === null) throw new Error(`Finger ${this.id} is not down`);
    return this.at;
  }

  private dispatch(type: 'touchStart' | 'touchMove', point: Point): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: point.x, y: point.y, id: this.id, radiusX: 1, radiusY: 1, force: 1 }] });
  }
}

/** The centre of an element's box as drawn, in viewport pixels. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The element's centre once it has stopped moving, as a sheet that slid in has. */
export async function restingCentre(page: Page, selector: string): Promise<Point> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await centreOf(page, selector));
      const rested = now === last;
      last = now;
      return rested;
    })
    .toBe(true);
  return centreOf(page, selector);
}
