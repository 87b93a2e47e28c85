// A five-key remote on the app: arrows, select (Enter) and back (Escape). After every press it
// checks that a visible control of the topmost route has focus, and after every back that focus
// is on the control that opened what closed.
import type { Locator, Page } from 'playwright-core';

type Direction = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';
const opposites: Readonly<Record<Direction, Direction>> = { ArrowUp: 'ArrowDown', ArrowDown: 'ArrowUp', ArrowLeft: 'ArrowRight', ArrowRight: 'ArrowLeft' };
const opposite = (key: Direction): Direction => opposites[key];

interface Place {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What is wrong with the focus, or null: run in the page. */
function focusFault(): string | null {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return 'nothing has focus';
  // A code editor takes its keys through a hidden textarea: its field is what shows the focus.
  const shown = focused.matches('[data-text-input]') && focused.parentElement !== null ? focused.parentElement : focused;
  const rect = shown.getBoundingClientRect();
  const name = `${focused.tagName.toLowerCase()} "${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? ''}"`;
  if (rect.width < 1 || rect.height < 1) return `${name} has no size`;
  if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= innerWidth || rect.top >= innerHeight) return `${name} is off screen`;
  const style = getComputedStyle(shown);
  if (style.visibility === 'hidden' || Number(style.opacity) === 0) return `${name} is hidden`;
  if (focused.closest('[inert]') !== null) return `${name} is inert`;
  const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((route) => route.closest('[inert]') === null);
  const top = routes[routes.length - 1];
  if (top === undefined || top.contains(focused)) return null;
  for (let route: HTMLElement | null = top; route !== null; route = route.parentElement?.closest<HTMLElement>('[data-route]') ?? null) {
    const below = route.previousElementSibling;
    if (!(below instanceof HTMLElement && below.matches('[data-route]') && below.inert)) continue;
    if (!route.contains(focused)) return `${name} lies behind the ${route.dataset.route} route`;
    break;
  }
  const own = focused.closest('[data-route]');
  return own !== null && own.contains(top) ? null : `${name} lies outside the ${top.dataset.route} route`;
}

/** Where an element is, and an id that tells elements apart between presses. */
function placeOf(element: Element): Place {
  const holder = element as HTMLElement & { walkId?: string };
  const counter = globalThis as { walkIds?: number };
  holder.walkId ??= String((counter.walkIds = (counter.walkIds ?? 0) + 1));
  const rect = element.getBoundingClientRect();
  return { id: holder.walkId, x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
}

export class Remote {
  /** Every key pressed, for the failure message. */
  readonly log: string[] = [];

  constructor(
    readonly page: Page,
    /** Waits for what a press started (a route's motion, a sheet's arrival). */
    private readonly settle: () => Promise<void> = () => page.waitForTimeout(120),
  ) {}

  /** Checks the focus now; throws with the keys pressed so far. */
  async check(): Promise<void> {
    // A route still moving in may hold focus on a control that is not yet on screen: give it time to land.
    let fault = await this.page.evaluate(focusFault);
    for (let waited = 0; fault !== null && waited < 2_000; waited += 100) {
      await this.page.waitForTimeout(100);
      fault = await this.page.evaluate(focusFault);
    }
    if (fault !== null) throw new Error(`After ${this.log.slice(-8).join(' ')}: ${fault}`);
  }

  async press(key: Direction | 'Enter', times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      this.log.push(key);
      await this.page.keyboard.press(key);
      await this.settle();
      await this.check();
    }
  }

  /** Back, then focus must be on `opener`. */
  async back(opener: Locator): Promise<void> {
    this.log.push('Back');
    await this.page.keyboard.press('Escape');
    await this.settle();
    await this.check();
    if (!(await this.isFocused(opener))) throw new Error(`After ${this.log.slice(-8).join(' ')}: focus is not on the opener but on ${await this.focusedName()}`);
  }

  async isFocused(target: Locator): Promise<boolean> {
    return target.evaluate((element) => element === document.activeElement);
  }

  async focusedName(): Promise<string> {
    return this.page.evaluate(() => {
      const focused = document.activeElement;
      return focused === null ? 'nothing' : `${focused.tagName.toLowerCase()} "${focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 40) ?? ''}"`;
    });
  }

  /**
   * Steers focus to `target` with the arrows as a person would: a press that brings focus nearer
   * is kept; one that does not is taken back with the opposite arrow, and the next way is tried.
   */
  async reach(target: Locator, limit = 60): Promise<void> {
    const seen = new Set<string>();
    let presses = 0;
    while (!(await this.isFocused(target))) {
      if (presses > limit) throw new Error(`Did not reach ${await this.nameOf(target)} in ${limit} presses; focus is on ${await this.focusedName()}`);
      const [from, to] = await Promise.all([this.focusedPlace(), target.evaluate(placeOf)]);
      seen.add(from.id);
      const distance = (place: Place, goal: Place = to) => Math.hypot(place.x - goal.x, place.y - goal.y);
      const horizontal: Direction = to.x > from.x ? 'ArrowRight' : 'ArrowLeft';
      const vertical: Direction = to.y > from.y ? 'ArrowDown' : 'ArrowUp';
      const level = to.top < from.bottom && to.bottom > from.top;
      const towards: Direction[] = level ? [horizontal, vertical] : [vertical, horizontal];
      const away = towards.map(opposite);
      let next: Place | null = null;
      let fallback: Direction | null = null;
      for (const key of [...towards, ...away]) {
        await this.press(key);
        presses += 1;
        const now = await this.focusedPlace();
        if (now.id === from.id) continue;
        if (await this.isFocused(target)) return;
        // The list may have scrolled: measure the way left from where both stand now.
        const nearer = distance(now, await target.evaluate(placeOf)) < distance(from);
        if (!seen.has(now.id) && (nearer || away.includes(key))) {
          next = now;
          break;
        }
        if (!seen.has(now.id)) fallback ??= key;
        await this.press(opposite(key));
        presses += 1;
        const back = await this.focusedPlace();
        if (back.id !== from.id) {
          next = back;
          break;
        }
      }
      if (next === null && fallback !== null) {
        await this.press(fallback);
        presses += 1;
        next = await this.focusedPlace();
      }
      if (next === null) throw new Error(`Stuck on ${await this.focusedName()} on the way to ${await this.nameOf(target)}`);
    }
  }

  /**
   * Presses toward `target` until focus is on it or on a control inside it, as a person who sees
   * it would: the arrow along the longer gap between the two, the other arrow toward it when that
   * one moves nothing. Every press must bring focus nearer along its arrow; there is no step back.
   */
  async towards(target: Locator, limit = 16): Promise<void> {
    const arrived = () => target.evaluate((element) => element.contains(document.activeElement));
    for (let presses = 0; !(await arrived()); ) {
      const [from, to] = await Promise.all([this.focusedPlace(), target.evaluate(placeOf)]);
      const across = Math.max(0, to.left - from.right, from.left - to.right);
      const down = Math.max(0, to.top - from.bottom, from.top - to.bottom);
      const horizontal: Direction = to.x > from.x ? 'ArrowRight' : 'ArrowLeft';
      const vertical: Direction = to.y > from.y ? 'ArrowDown' : 'ArrowUp';
      const longer = across > down || (across === down && Math.abs(to.x - from.x) > Math.abs(to.y - from.y));
      let moved = false;
      for (const key of longer ? [horizontal, vertical] : [vertical, horizontal]) {
        if (presses++ >= limit) throw new Error(`Did not reach ${await this.nameOf(target)} in ${limit} presses toward it; focus is on ${await this.focusedName()}`);
        await this.press(key);
        const now = await this.focusedPlace();
        if (now.id === from.id) continue;
        if (await arrived()) return;
        // The list may have scrolled: measure both where they stand now. Of two cards below a wide
        // one, either is a fair landing; a move that gets no nearer along the pressed arrow is not.
        const goal = await target.evaluate(placeOf);
        const along = (place: Place, other: Place) => (key === 'ArrowLeft' || key === 'ArrowRight' ? Math.abs(place.x - other.x) : Math.abs(place.y - other.y));
        if (along(now, goal) >= along(from, to)) throw new Error(`${key} toward ${await this.nameOf(target)} went away from it, to ${await this.focusedName()}`);
        moved = true;
        break;
      }
      if (!moved) throw new Error(`No arrow toward ${await this.nameOf(target)} moves focus from ${await this.focusedName()}`);
    }
  }

  private nameOf(target: Locator): Promise<string> {
    return target.evaluate((element) => element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '');
  }

  private async focusedPlace(): Promise<Place> {
    const handle = await this.page.evaluateHandle(() => document.activeElement ?? document.body);
    return handle.evaluate(placeOf);
  }
}
