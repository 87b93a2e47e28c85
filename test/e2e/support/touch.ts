import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A point in CSS pixels of the page's viewport. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How far apart a finger's events are stamped: one report of a 60 Hz touch screen. */
export const touchReportMs = 1000 / 60;

/**
 * The time stamps of a page's touch events. While a finger is down each event comes one report
 * after the one before, however long the machine takes to send it, so the speeds the page
 * measures are the same on an idle and a busy machine. A new touch starts at the wall time.
 */
class TouchTimeline {
  private last = 0;
  private readonly down = new Set<number>();

  stamp(id: number, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'): number {
    const next = this.last + touchReportMs;
    this.last = type === 'touchStart' && this.down.size === 0 ? Math.max(Date.now(), next) : next;
    if (type === 'touchStart') this.down.add(id);
    else if (type === 'touchEnd' || type === 'touchCancel') this.down.delete(id);
    return this.last / 1000;
  }

  /** A finger holds still: the next event comes `ms` later than it would. */
  wait(ms: number): void {
    this.last += ms;
  }
}

const timelines = new WeakMap<Page, TouchTimeline>();

/**
 * One finger on the screen, through CDP's `Input.dispatchTouchEvent`: the browser treats it as
 * real touch input, with `touch-action`, native scrolling and click synthesis, which synthetic
 * pointer events bypass. Its events carry time stamps of their own (see `TouchTimeline`).
 */
export class Finger {
  private at: Point | null = null;

  private constructor(
    private readonly session: CDPSession,
    private readonly timeline: TouchTimeline,
    readonly id: number,
  ) {}

  /** A finger on the page; give each of several fingers its own id. */
  static async on(page: Page, id = 1): Promise<Finger> {
    let timeline = timelines.get(page);
    if (timeline === undefined) timelines.set(page, (timeline = new TouchTimeline()));
    return new Finger(await page.context().newCDPSession(page), timeline, id);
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
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: this.timeline.stamp(this.id, 'touchEnd') });
  }

  /** The browser takes the touch away (`touchCancel`), as when the system claims the gesture. */
  async cancel(): Promise<void> {
    this.down();
    this.at = null;
    await this.session.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [], timestamp: this.timeline.stamp(this.id, 'touchCancel') });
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
   * Rests on the spot for `ms` of real time, and stamps the next event that much later. Waiting
   * otherwise while down counts for nothing: the next event comes one report after the last.
   */
  async hold(ms: number): Promise<void> {
    this.down();
    this.timeline.wait(ms);
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** Lifted, waits `ms` before the next press, in the stamps only: two taps this far apart are a double tap. */
  rest(ms: number): void {
    if (this.at !== null) throw new Error(`Finger ${this.id} is down; hold() waits while down`);
    this.timeline.wait(ms);
  }

  /** A quick throw: a few large steps then the release, so the last moves carry the speed. */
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
    const timestamp = this.timeline.stamp(this.id, type);
    return this.session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: point.x, y: point.y, id: this.id, radiusX: 1, radiusY: 1, force: 1 }], timestamp });
  }
}

/** The centre of an element's box as drawn, in viewport pixels. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps a text field and waits until it has focus: the browser makes a touch into a click, and
 * the focus, only after the touch ended, so keys sent at once could reach the element before.
 */
export async function tapToType(finger: Finger, page: Page, selector: string): Promise<void> {
  await finger.tap(await centreOf(page, selector));
  await page.waitForFunction((field) => (document.activeElement?.closest(field) ?? null) !== null, selector);
}

/** Types into a field once it rests, focused by a tap of the finger or, without one, a click. */
export async function typeIntoField(page: Page, finger: Finger | null, selector: string, text: string): Promise<void> {
  await restingCentre(page, selector);
  if (finger === null) await page.locator(selector).click();
  else await tapToType(finger, page, selector);
  await page.keyboard.type(text);
  await expect.poll(() => page.locator(selector).inputValue()).toBe(text);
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
