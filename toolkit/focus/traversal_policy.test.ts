// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cornerControlAttribute, focusBoxAttribute } from './corner_controls.js';
import { focusFieldAttribute } from './fields.js';
import { focusStripAttribute } from './strips.js';
import { FocusManager } from './focus_manager.js';
import { FocusScopeNode } from './focus_scope_node.js';
import type { FocusScopeOptions } from './focus_scope_node.js';
import type { Rect } from './geometry.js';

/**
 * Boxes are given by hand, keyed by element, so a test has to build its tree before it can place
 * anything. Both `hit` and the manager's `rectOf` read this one map at the moment they are called,
 * which is why boxes set after the manager was made still count.
 */
const rects = new Map<Element, Rect>();
/** Elements drawn above the rest, such as a pinned bar: a point inside one hits it. */
const drawnAbove: Element[] = [];
/**
 * Left and top edges belong to a box, right and bottom do not: a bar at 0 to 60 is hit at y = 0
 * and missed at y = 60. Where nothing covers the point the answer is null, which `isShown` takes
 * as the element being visible there.
 */
const hit = (x: number, y: number) => drawnAbove.find((element) => {
  const rect = rects.get(element);
  return rect !== undefined && x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
}) ?? null;
/**
 * One manager serves the whole document for every test, so what a test attaches to it has to be
 * detached again. An element without an entry gets a zero-sized box; that intersects nothing, so a
 * scrolling box left unplaced would make `isShown` report its contents as hidden.
 */
const manager = new FocusManager(document, { displayCheck: 'none', rectOf: (element) => rects.get(element) ?? { left: 0, top: 0, right: 0, bottom: 0 }, elementAt: hit });
/**
 * Filled by `build` with each scope it attaches, so that cleaning up needs no help from the tests.
 */
const scopes: FocusScopeNode[] = [];

afterEach(() => {
  // `splice(0)` empties the array and hands the loop what was in it, so no scope is detached a
  // second time after the next test. This runs while the boxes are still in the document.
  for (const scope of scopes.splice(0)) scope.detach();
  document.body.replaceChildren();
  rects.clear();
  // Emptied in place because `hit` closes over this very array. A bar left behind would go on
  // covering points in later tests.
  drawnAbove.length = 0;
});

/**
 * Builds a tree from a compact text: a word is a button, `[name:options …]` a scope with
 * options s (skips traversal), n (cannot take focus), p (hands its edges to its parent),
 * x (stops at its edges); `{…}` a region that excludes focus.
 */
function build(text: string): Record<string, HTMLElement> {
  // Scopes and buttons share this one table, so names must be unique within a text: a repeated
  // name would keep only the last element. Regions get no entry.
  const named: Record<string, HTMLElement> = {};
  const stack: HTMLElement[] = [document.body];
  // `[inner:p b c]` gives the tokens `[inner:p`, `b`, `c` and `]`. Blanks match nothing and only
  // separate words, and an empty text gives no match, hence the fallback to an empty list.
  for (const token of text.match(/\[[\w:]+|\]|\{|\}|\w+/g) ?? []) {
    // The innermost open box takes the new element, and the body lies at the bottom of the stack.
    // Brackets have to balance: one closing bracket too many pops the body and leaves no parent,
    // which the cast hides from the type checker.
    const parent = stack[stack.length - 1] as HTMLElement;
    if (token.startsWith('[')) {
      // `[closed:n` splits into the name `closed` and the flags `n`; `[inner` has no colon and
      // gets empty flags, which means a closed loop that can take focus.
      const [name = '', flags = ''] = token.slice(1).split(':');
      const box = document.createElement('div');
      parent.append(box);
      // `p` is tested first, so it wins over `x` when both are given.
      const edge = flags.includes('p') ? 'parentScope' : flags.includes('x') ? 'stop' : 'closedLoop';
      // A scope without an edge flag loops for Tab but stops for the arrows. With `p` or `x` both
      // kinds of move get the same edge.
      const options: FocusScopeOptions = { debugLabel: name, skipTraversal: flags.includes('s'), canRequestFocus: !flags.includes('n'), sequentialEdge: edge, directionalEdge: edge === 'closedLoop' ? 'stop' : edge };
      const scope = new FocusScopeNode(options);
      // A plain div takes no focus. With -1 it can be focused by script while staying out of the
      // tab order, which the cases that start on a scope's own box rely on.
      box.tabIndex = -1;
      // The box is already in its parent here, and an outer scope is attached before the scopes
      // written inside it, since tokens are taken from left to right.
      scope.attach(box, manager);
      scopes.push(scope);
      named[name] = box;
      stack.push(box);
    } else if (token === '{') {
      // A region nests like a scope but gets no scope node: its buttons belong to whichever scope
      // lies around it, and only the attribute sets them apart.
      const region = document.createElement('div');
      region.setAttribute('data-exclude-focus', '');
      parent.append(region);
      stack.push(region);
    } else if (token === ']' || token === '}') {
      // Either closing mark pops whatever was opened last; the kinds are not checked against each
      // other.
      stack.pop();
    } else {
      // The text equals the name in the table, so the helpers that read focus back can answer with
      // the names used in the test's tree.
      const button = document.createElement('button');
      button.textContent = token;
      parent.append(button);
      named[token] = button;
    }
  }
  return named;
}

/**
 * Only the first word counts, and a missing element gives null.
 */
const labelOf = (element: Element | null) => element?.textContent?.trim().split(/\s+/)[0] ?? null;
/**
 * A focused button answers with its text, anything else with the label of the scope that holds it,
 * or of the body's scope when nothing has focus. A focusable row would therefore read as its
 * scope's label, so the suites with rows use a `focused` helper of their own.
 */
const focusedName = () => {
  const active = manager.primaryFocus;
  return active instanceof HTMLButtonElement ? active.textContent : (manager.scopeOf(active ?? document.body)?.debugLabel ?? null);
};

describe('sequential traversal', () => {
  // One of each kind: an ordinary scope, one that is skipped, one that cannot take focus and an
  // excluded region, between two plain buttons. Of the buttons, d, e and f must stay out of the
  // root's order.
  const tree = 'a [inner b c] [skipped:s d] [closed:n e] {f} g';

  it('orders a scope by tab order without skipped scopes and excluded regions', () => {
    const named = build(tree);
    expect(manager.traversalDescendants(manager.rootScope).map(labelOf)).toEqual(['a', 'b', 'c', 'g']);
    expect(manager.traversalDescendants(manager.scopeOf(named.inner as HTMLElement) as FocusScopeNode).map(labelOf)).toEqual(['b', 'c']);
    // Asked directly, a scope that cannot take focus has no descendants at all; it is not merely
    // left out of its parent's order.
    expect(manager.traversalDescendants(manager.scopeOf(named.closed as HTMLElement) as FocusScopeNode)).toEqual([]);
  });

  // The columns are title, tree, starting element, move and the name expected to hold focus. A
  // start may be a button or a scope's box, since `build` names both.
  it.each<[string, string, string, 'next' | 'previous', string | null]>([
    ['enters a nested scope from outside', tree, 'a', 'next', 'b'],
    ['loops inside a closed-loop scope', tree, 'c', 'next', 'b'],
    ['passes over skipped scopes', 'a [s1:s d] g', 'a', 'next', 'g'],
    ['loops at the root', tree, 'g', 'next', 'a'],
    ['goes back in order', tree, 'g', 'previous', 'c'],
    ['leaves a parent-scope scope at its end', 'a [inner:p b c] g', 'c', 'next', 'g'],
    ['leaves a parent-scope scope at its start', 'a [inner:p b c] g', 'b', 'previous', 'a'],
    ['climbs through nested parent-scope scopes', 'a [outer:p [inner:p b c]] g', 'c', 'next', 'g'],
    ['stays at the edge of a stopping scope', 'a [inner:x b c] g', 'c', 'next', 'c'],
    ['starts a scope that has focus itself at its first control', 'a [inner b c] g', 'inner', 'next', 'b'],
    ['starts it at its last control going back', 'a [inner b c] g', 'inner', 'previous', 'c'],
  ])('%s', (_name, text, from, move, expected) => {
    const named = build(text);
    const start = named[from] as HTMLElement;
    start.focus();
    // These cases call the policy directly, without a key event, so they check the order and the
    // edges apart from the key handling.
    const policy = manager.policyFor(manager.currentScopeOf(start));
    if (move === 'next') policy.next(start, manager);
    else policy.previous(start, manager);
    expect(focusedName()).toBe(expected);
  });

  it('moves by Tab and Shift+Tab that nobody handled', () => {
    const named = build(tree);
    (named.c as HTMLElement).focus();
    const tab = (shiftKey: boolean) => {
      // The event starts at the focused element, so it has to bubble to be heard further up, and
      // it has to be cancelable or `defaultPrevented` would stay false even after the key was
      // handled.
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Array items are evaluated from left to right, so each name is read right after its own key
    // press. From c, Tab wraps to b because `inner` is a closed loop, and Shift+Tab wraps back to
    // c.
    expect([tab(false), focusedName(), tab(true), focusedName()]).toEqual([true, 'b', true, 'c']);
  });
});

describe('directional traversal', () => {
  /** A 2×2 grid of 100 px buttons with 20 px gaps inside a scope, and a button below. */
  function grid(flags = ''): Record<string, HTMLElement> {
    // The flags bring their own colon: `:p` makes `[page:p`, and the empty default leaves `[page`.
    const named = build(`[page${flags} tl tr bl br] below`);
    // Every box is 100 high, so only the width varies. The second column starts at 120, which is
    // 100 of button and 20 of gap.
    const place = (name: string, left: number, top: number, width = 100) => rects.set(named[name] as HTMLElement, { left, top, right: left + width, bottom: top + 100 });
    place('tl', 0, 0);
    place('tr', 120, 0);
    place('bl', 0, 120);
    place('br', 120, 120);
    // 220 wide, so it lies under both columns, and 80 px below the bottom row, which ends at 220.
    // Only the edge of the page scope decides whether Down from that row gets here.
    place('below', 0, 300, 220);
    return named;
  }

  // The key goes to whatever has focus at the moment of the press, so a list of presses walks on
  // from where the last one landed.
  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  // The columns are title, flags of the page scope, start, keys and expected name. The turn case
  // ends on tl because Left has led from br to bl; a remembered way back would have answered tr.
  it.each<[string, string, string, readonly string[], string]>([
    ['moves to the neighbour in the band', '', 'tl', ['ArrowRight'], 'tr'],
    ['moves down a column', '', 'tr', ['ArrowDown'], 'br'],
    ['returns the way it came', '', 'tl', ['ArrowRight', 'ArrowDown', 'ArrowUp'], 'tr'],
    ['forgets the way back after a turn', '', 'tr', ['ArrowDown', 'ArrowLeft', 'ArrowUp'], 'tl'],
    // "=name" focuses a control by other means than an arrow.
    ['forgets the way back once focus moved by other means', '', 'tl', ['ArrowRight', '=br', 'ArrowLeft'], 'bl'],
    ['stops at a scope edge', '', 'bl', ['ArrowDown'], 'bl'],
    ['carries on in the parent past a parent-scope edge', ':p', 'br', ['ArrowDown'], 'below'],
  ])('%s', (_name, flags, from, keys, expected) => {
    const named = grid(flags);
    (named[from] as HTMLElement).focus();
    for (const key of keys) {
      // `=br` focuses br directly with no key event, so the policy does not see an arrow lead
      // there.
      if (key.startsWith('=')) (named[key.slice(1)] as HTMLElement).focus();
      else press(key);
    }
    expect(focusedName()).toBe(expected);
  });

  it('leaves the arrows to a text field', () => {
    const named = grid();
    const field = document.createElement('input');
    named.tl?.after(field);
    // The field stands right above tl, in the same column and 20 px away, so Down would have
    // somewhere to go. Focus staying put therefore shows that the field kept its arrow.
    rects.set(field, { left: 0, top: -120, right: 100, bottom: -20 });
    field.focus();
    press('ArrowDown');
    expect(document.activeElement).toBe(field);
  });
});

/** A control's box as left, top, right, bottom. */
type Box = readonly [number, number, number, number];

/** The window is the television's: a control beyond happy-dom's default width would count as off screen. */
function onTelevisionWindow(): void {
  // The hooks belong to the `describe` that calls this in its body, so other suites keep the
  // smaller window. The size matters because `isShown` cuts each box to the window: Edit, starting
  // at x = 1860, would have nothing left in a window 1024 wide.
  const viewport = (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
  beforeEach(() => viewport.setViewport({ width: 1920, height: 1080 }));
  afterEach(() => viewport.setViewport({ width: 1024, height: 768 }));
}

// The pill spans y 80 to 136 and the cards start at 228, so no card is level with it. Speed lies
// 218 px along (511 less 293) and 92 down; Edit lies 1567 along but only 28 up. Taking the nearest
// across would pick Edit, so distance along has to count too.
describe('directional traversal with nothing in the band', () => {
  /** A dashboard at 1920 × 1080: the Start pill under the bar, Edit at its far end, a centred grid of cards. */
  const wide: Record<string, Box> = {
    pill: [237, 80, 293, 136],
    edit: [1860, 12, 1900, 52],
    speed: [511, 228, 1065, 480],
    mode: [1077, 228, 1348, 480],
    traffic: [1360, 228, 1631, 480],
    detection: [511, 492, 782, 612],
    address: [1077, 492, 1348, 612],
  };
  /** The same at 960 × 540: the grid starts under the pill. */
  const half: Record<string, Box> = { pill: [237, 80, 293, 136], edit: [900, 12, 940, 52], speed: [237, 228, 704, 416], mode: [716, 228, 944, 416] };
  /** A row under a bar: the bar's action up beside it, a card far along and a little lower. */
  const bar: Record<string, Box> = { field: [0, 100, 100, 150], action: [200, 10, 240, 50], card: [1000, 150, 1200, 250] };
  /** The wide dashboard with a control far along in the pill's band. */
  const level: Record<string, Box> = { ...wide, clock: [1700, 90, 1750, 130] };
  /** Edit, with nothing below in its band: one control far down near its column, one card near down further across. */
  const column: Record<string, Box> = { edit: [1860, 12, 1900, 52], traffic: [1360, 228, 1631, 480], foot: [1700, 1000, 1750, 1040] };

  onTelevisionWindow();

  // The order of the keys becomes the order in the document, and each key must be a plain word for
  // `build` to read it as one button.
  function layout(boxes: Record<string, Box>): Record<string, HTMLElement> {
    const named = build(`[page ${Object.keys(boxes).join(' ')}]`);
    for (const [name, [left, top, right, bottom]] of Object.entries(boxes)) rects.set(named[name] as HTMLElement, { left, top, right, bottom });
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  // Along a row, nearness along weighs in: action is 100 px along and 50 up, card 900 along and
  // level with the field's lower edge, and action wins. Down weighs across first: foot is 110 px
  // to the side and 948 down, traffic 229 to the side and 176 down, and foot wins.
  it.each<[string, Record<string, Box>, string, readonly string[], string]>([
    ['Right from the pill reaches the card beside it, not Edit in the far corner', wide, 'pill', ['ArrowRight'], 'speed'],
    ['so it does where the grid starts under the pill', half, 'pill', ['ArrowRight'], 'speed'],
    ['of cards equally far along, the one nearer across wins', wide, 'pill', ['ArrowRight'], 'speed'],
    ["a bar's action near along beats a card a little nearer across but far along", bar, 'field', ['ArrowRight'], 'action'],
    ['a control in the band wins however far along it lies', level, 'pill', ['ArrowRight'], 'clock'],
    ['Down out of the band still takes the nearest across', column, 'edit', ['ArrowDown'], 'foot'],
    ['Left after Right comes back to the pill', wide, 'pill', ['ArrowRight', 'ArrowLeft'], 'pill'],
    ['Right again goes on to the same card', wide, 'pill', ['ArrowRight', 'ArrowLeft', 'ArrowRight'], 'speed'],
    ['Right goes on along the row and then to Edit', wide, 'pill', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], 'edit'],
  ])('%s', (_name, boxes, from, keys, expected) => {
    const named = layout(boxes);
    (named[from] as HTMLElement).focus();
    for (const key of keys) press(key);
    expect(focusedName()).toBe(expected);
  });

  it.each<[string, string]>([
    ['ArrowRight', 'ArrowLeft'],
    ['ArrowLeft', 'ArrowRight'],
  ])('%s pressed over and over never comes back to a control it left, even after a step back', (key, back) => {
    const named = layout(wide);
    (named[key === 'ArrowRight' ? 'pill' : 'edit'] as HTMLElement).focus();
    const visited = [focusedName()];
    // Twelve is more than needed: with seven controls, a walk without repeats can move at most six
    // times before a press leaves it where it is.
    for (let presses = 0; presses < 12; presses++) {
      press(key);
      // A step back and forth again must land where the first press did.
      const landed = focusedName();
      press(back);
      press(key);
      // The step back may go through the remembered way, yet the key pressed again has to lead to
      // the same control, or the walk would depend on how often one went back.
      expect(focusedName()).toBe(landed);
      // Staying put is the end of the walk. This has to come before the next check, which would
      // otherwise fail on the control where the walk ends.
      if (landed === visited.at(-1)) break;
      expect(visited).not.toContain(landed);
      visited.push(landed);
    }
    // Asks for the start and at least two moves, so a key that does nothing cannot pass as a walk
    // without repeats.
    expect(visited.length).toBeGreaterThan(2);
  });
});

describe('controls inside a focusable row', () => {
  /**
   * Four 400 × 60 rows, the first holding a leading button and two trailing ones, the third a
   * button at its far end drawn before a chip on its lower line, the fourth only a chip; and a
   * button to the right of all the rows.
   */
  function rows(): Record<string, HTMLElement> {
    // The four rows are first built as buttons that only hold their places; `row` then swaps each
    // for a focusable div.
    const named = build('[page r1 r2 r3 r4 aside]');
    const row = (name: string, inner: readonly string[]) => {
      const element = document.createElement('div');
      element.tabIndex = 0;
      // The text has to be set before the controls are added, as setting it later would remove
      // them. It also becomes the first child, from which `focused` reads the row's name.
      element.textContent = name;
      for (const label of inner) element.append(named[label] ?? Object.assign(document.createElement('button'), { textContent: label }));
      // The div goes in front of the button of the same name, which is then removed, so the rows
      // keep their order ahead of `aside`.
      named.page?.insertBefore(element, named[name] ?? null);
      named[name]?.remove();
      named[name] = element;
      // Puts the inner buttons in the table too, so that cases can start on them and `place` can
      // find them.
      for (const child of element.querySelectorAll('button')) named[child.textContent ?? ''] = child;
      return element;
    };
    row('r1', ['lead', 'edit', 'drop']);
    row('r2', []);
    // Block comes first in the document but stands at x = 350, while chip stands at 10. Two
    // presses of Right from the row have to give chip, then block, so an order taken from the
    // document would fail.
    row('r3', ['block', 'chip']);
    row('r4', ['tag']);
    const place = (name: string, left: number, top: number, right: number, bottom: number) => rects.set(named[name] as HTMLElement, { left, top, right, bottom });
    place('r1', 0, 0, 400, 60);
    place('lead', 10, 15, 40, 45);
    place('edit', 300, 15, 330, 45);
    place('drop', 350, 15, 380, 45);
    place('r2', 0, 60, 400, 120);
    place('r3', 0, 120, 400, 180);
    place('block', 350, 125, 380, 155);
    place('chip', 10, 150, 60, 175);
    place('r4', 0, 180, 400, 240);
    // The row reaches to 400 while tag ends at 60, so the row's box goes on to the right of its
    // own control. Right from tag must still pass it over for `aside`.
    place('tag', 10, 195, 60, 225);
    // As tall as the four rows together, so it is level with each of them and Right has a target
    // from any row.
    place('aside', 420, 0, 480, 240);
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // A row's whole text would run its name together with its controls' (`r1leadeditdrop`), so only
  // its first text node is read.
  const focused = () => {
    const active = document.activeElement;
    return active?.tagName === 'DIV' ? (active.firstChild?.textContent ?? null) : (active?.textContent ?? null);
  };

  it.each<[string, string, readonly string[], string]>([
    ['right from a row reaches its first control in reading order', 'r1', ['ArrowRight'], 'lead'],
    ['right goes on through the row in reading order', 'r1', ['ArrowRight', 'ArrowRight', 'ArrowRight'], 'drop'],
    ['right past the last control goes on beyond the row', 'r1', ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'], 'aside'],
    ['left goes back through the row', 'drop', ['ArrowLeft'], 'edit'],
    ['left from the first control comes back to the row', 'lead', ['ArrowLeft'], 'r1'],
    ['a row without controls inside moves on as before', 'r2', ['ArrowRight'], 'aside'],
    ['down from a control inside moves to the next row', 'edit', ['ArrowDown'], 'r2'],
    ['right goes by where the controls stand along the row, not by their order in the document', 'r3', ['ArrowRight', 'ArrowRight'], 'block'],
    ['left comes back the same way', 'block', ['ArrowLeft', 'ArrowLeft'], 'r3'],
    ['right past the last control never comes back to the row itself', 'tag', ['ArrowRight'], 'aside'],
  ])('%s', (_name, from, keys, expected) => {
    const named = rows();
    (named[from] as HTMLElement).focus();
    for (const key of keys) press(key);
    expect(focused()).toBe(expected);
  });
});

describe('a row that ends, and a short last row of cards', () => {
  /**
   * A request row (0–400, 100–160) whose last chip sits near its end, below and short of a bar's Search
   * (395–440, 20–60); below, three 100-wide cards and a last row of one card holding a small
   * delay control at its far corner.
   */
  function page(): Record<string, HTMLElement> {
    const named = build('[page search c1 c2 c3]');
    const box = (name: string, inner: string) => {
      const element = document.createElement('div');
      element.tabIndex = 0;
      element.textContent = name;
      const control = Object.assign(document.createElement('button'), { textContent: inner });
      element.append(control);
      named.page?.append(element);
      named[name] = element;
      named[inner] = control;
    };
    // Added after the cards although it is placed above them, so the order in the document differs
    // from the order on the screen.
    box('request', 'chip');
    box('c4', 'delay');
    const place = (name: string, left: number, top: number, right: number, bottom: number) => rects.set(named[name] as HTMLElement, { left, top, right, bottom });
    // Starts 5 px past the chip's right edge (395 against 390) and ends 55 px above its top, so it
    // lies to the right without being level. Right from the chip must not jump up to it.
    place('search', 395, 20, 440, 60);
    place('request', 0, 100, 400, 160);
    place('chip', 340, 115, 390, 145);
    place('c1', 0, 200, 100, 300);
    place('c2', 110, 200, 210, 300);
    place('c3', 220, 200, 320, 300);
    place('c4', 0, 310, 100, 410);
    // Nothing stands straight below c3, whose centre is at x = 270. The delay control's centre at
    // 88 is nearer to that than its card's at 50, so comparing centres alone would land on the
    // control inside.
    place('delay', 80, 390, 96, 406);
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // Works for buttons and rows alike, since both start with a text node holding their name.
  const focused = () => document.activeElement?.firstChild?.textContent ?? null;

  it.each<[string, string, string, string]>([
    ["right from a row's last control stays on it when nothing stands level", 'chip', 'ArrowRight', 'chip'],
    ['down onto a short last row lands on the card, not on the control inside it', 'c3', 'ArrowDown', 'c4'],
  ])('%s', (_name, from, key, expected) => {
    const named = page();
    (named[from] as HTMLElement).focus();
    press(key);
    expect(focused()).toBe(expected);
  });
});

describe("Up from a control in a list's first row", () => {
  /** A bar with Search and, at its far end, Close all over a list whose first row holds a button at its far end. */
  function list(): Record<string, HTMLElement> {
    const named = build('[page search closeAll block]');
    const box = document.createElement('div');
    // The inline overflow is what makes this box count as scrolling when computed styles are read,
    // and so makes it a list rather than a plain wrapper.
    box.style.overflowY = 'auto';
    const row = document.createElement('div');
    row.tabIndex = 0;
    row.textContent = 'row';
    // Appending moves the button out of the page and into the row, leaving Search and Close all as
    // the page's own buttons.
    row.append(named.block as HTMLElement);
    box.append(row);
    named.page?.append(box);
    named.row = row;
    rects.set(box, { left: 0, top: 60, right: 400, bottom: 400 });
    rects.set(row, { left: 0, top: 60, right: 400, bottom: 120 });
    rects.set(named.block as HTMLElement, { left: 360, top: 75, right: 390, bottom: 105 });
    rects.set(named.search as HTMLElement, { left: 150, top: 10, right: 190, bottom: 50 });
    // Straight above block, 25 px away, while the row around block starts at 60. Up has to stop at
    // that row first. From the row, whose centre is at 200, Search at 170 is nearer across than
    // this one at 375.
    rects.set(named.closeAll as HTMLElement, { left: 355, top: 10, right: 395, bottom: 50 });
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  const focused = () => (document.activeElement?.firstChild?.textContent ?? null);

  it.each<[string, readonly string[], string]>([
    ['stops at the row rather than at the bar button above it', ['ArrowUp'], 'row'],
    ['and from the row goes on to the bar button nearest across', ['ArrowUp', 'ArrowUp'], 'search'],
  ])('%s', (_name, keys, expected) => {
    const named = list();
    (named.block as HTMLElement).focus();
    for (const key of keys) press(key);
    expect(focused()).toBe(expected);
  });
});

describe('directional traversal in a scrolled list', () => {
  /**
   * A list box 0..300 under a bar pinned over its top 60 px, the bar's button at 10..55, a button
   * beside the list at the bar's height, and rows of 50 px at the given tops, which say where the
   * list has scrolled them.
   */
  function list(tops: readonly number[]): Record<string, HTMLElement> {
    const named = build('[page back a b c side]');
    const box = document.createElement('div');
    box.style.overflowY = 'auto';
    named.back?.after(box);
    // Moves the rows into the scrolling box, while back and side stay outside it.
    box.append(...['a', 'b', 'c'].map((name) => named[name] as HTMLElement));
    const bar = document.createElement('div');
    bar.append(named.back as HTMLElement);
    box.before(bar);
    // Points in the top 60 px now hit the bar. Back still counts as shown, because `isShown`
    // accepts a hit on something that contains the element; a row under the bar does not.
    drawnAbove.push(bar);
    rects.set(box, { left: 0, top: 0, right: 400, bottom: 300 });
    rects.set(bar, { left: 0, top: 0, right: 400, bottom: 60 });
    rects.set(named.back as HTMLElement, { left: 0, top: 10, right: 40, bottom: 55 });
    rects.set(named.side as HTMLElement, { left: 420, top: 0, right: 480, bottom: 50 });
    // With tops of -60, 0 and 150, a lies outside the box, b is wholly covered by the bar and c is
    // in view. Up from c must still reach b, but Left from `side` must pass b over, though it is
    // level and 20 px away, for back.
    ['a', 'b', 'c'].forEach((name, index) => rects.set(named[name] as HTMLElement, { left: 0, top: tops[index]!, right: 400, bottom: tops[index]! + 50 }));
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  // The bar's button lies nearer than the row above, which a section's header keeps further off.
  it.each<[string, readonly number[], string, string, string]>([
    ['up reaches the row under the bar rather than the bar', [-60, 0, 150], 'c', 'ArrowUp', 'b'],
    ['up reaches a row scrolled out of the box rather than the bar', [-100, -50, 150], 'c', 'ArrowUp', 'b'],
    ['up from the top of the list leaves it for the bar', [70, 120, 170], 'a', 'ArrowUp', 'back'],
    ['from outside the list, a row under the bar is passed over for a shown control', [-60, 0, 150], 'side', 'ArrowLeft', 'back'],
  ])('%s', (_name, tops, from, key, expected) => {
    const named = list(tops);
    (named[from] as HTMLElement).focus();
    press(key);
    expect(focusedName()).toBe(expected);
  });
});

describe("a box's corner control", () => {
  /**
   * Cards of 200 × 100 with 12 px gaps, each with a 24 px badge 8 px outside its top right
   * corner: a above b, c beside a; b holds two controls side by side.
   */
  const cards: Record<string, Record<string, Box>> = {
    a: { a: [0, 0, 200, 100], ax: [184, -8, 208, 16] },
    b: { b: [0, 112, 120, 212], bt: [130, 140, 200, 180], bx: [184, 104, 208, 128] },
    c: { c: [212, 0, 412, 100], cx: [396, -8, 420, 16] },
  };

  function layout(): Record<string, HTMLElement> {
    // All the controls start side by side in the page; the loop below then moves each into its
    // card's box, with a badge one wrapper deeper.
    const named = build(`[page ${Object.values(cards).flatMap((controls) => Object.keys(controls)).join(' ')}]`);
    for (const [card, controls] of Object.entries(cards)) {
      const box = document.createElement('div');
      box.setAttribute(focusBoxAttribute, '');
      named.page?.append(box);
      for (const [name, [left, top, right, bottom]] of Object.entries(controls)) {
        const control = named[name] as HTMLElement;
        rects.set(control, { left, top, right, bottom });
        // A badge is known by its name, the card's followed by x. The other controls go straight
        // into the box, as bt does in card b.
        if (name !== `${card}x`) {
          box.append(control);
          continue;
        }
        const corner = document.createElement('div');
        // Marks the wrapper, not the button. The mark has to decide here, since the badge is often
        // the nearer one: from a, bx starts 4 px below and b 12; from c, ax ends 4 px to the left
        // and a 12.
        corner.setAttribute(cornerControlAttribute, '');
        corner.append(control);
        box.append(corner);
      }
    }
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it.each<[string, string, readonly string[], string]>([
    ['Down reaches the card below before its badge, though the badge lies nearer', 'a', ['ArrowDown'], 'b'],
    ['Left reaches the card beside before its badge', 'c', ['ArrowLeft'], 'a'],
    ['Right from a card reaches its own badge before the card beside', 'a', ['ArrowRight'], 'ax'],
    ["Right goes through the card's own controls before its badge", 'b', ['ArrowRight', 'ArrowRight'], 'bx'],
    ['Down from a badge leaves its own card for the one below', 'ax', ['ArrowDown'], 'bt'],
  ])('%s', (_name, from, keys, expected) => {
    const named = layout();
    (named[from] as HTMLElement).focus();
    for (const key of keys) press(key);
    expect(focusedName()).toBe(expected);
  });
});

describe('a tab strip over a pager of pages', () => {
  /**
   * At 1920 × 1080: the bar's Search and More, a strip of three tabs under the bar, and a pager
   * below whose shown page holds two cards; the next page, built beside it out of view, two more.
   */
  const boxes: Record<string, Box> = {
    search: [1772, 12, 1812, 52],
    more: [1860, 12, 1900, 52],
    proxy: [237, 152, 300, 196],
    auto: [300, 152, 366, 196],
    fallback: [366, 152, 440, 196],
    near: [476, 212, 707, 296],
    edge: [1650, 212, 1904, 296],
    beyond: [1936, 212, 2175, 296],
    below: [1936, 304, 2175, 388],
  };

  onTelevisionWindow();

  function layout(): Record<string, HTMLElement> {
    const named = build(`[page ${Object.keys(boxes).join(' ')}]`);
    // Appending moves the named buttons into the new box, so each button ends up in one container.
    // The style is inline, where the checks for scrolling and snapping can read it as computed
    // style.
    const box = (rect: Box, children: readonly string[], style: Partial<CSSStyleDeclaration> = {}) => {
      const element = document.createElement('div');
      Object.assign(element.style, style);
      element.append(...children.map((name) => named[name] as HTMLElement));
      rects.set(element, { left: rect[0], top: rect[1], right: rect[2], bottom: rect[3] });
      return element;
    };
    const strip = box([221, 152, 1920, 196], ['proxy', 'auto', 'fallback'], { overflowX: 'auto' });
    // The strip ends at y = 196, so Right from fallback drops near, which starts at 212, and keeps
    // Search, which starts at 12. Down is not filtered and can enter the page.
    strip.setAttribute(focusStripAttribute, '');
    // Both the mandatory snapping and an axis that scrolls are needed for `snapsPages` to see a
    // pager here.
    const pager = box([221, 196, 1920, 1080], [], { overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory' });
    // The second page starts at x = 1920, exactly where the pager ends. Boxes that only touch do
    // not intersect, so `unshownPages` reports its cards, though beyond is level with edge and 32
    // px further on.
    pager.append(box([221, 196, 1920, 1080], ['near', 'edge']), box([1920, 196, 3619, 1080], ['beyond', 'below']));
    named.page?.append(strip, pager);
    for (const [name, [left, top, right, bottom]] of Object.entries(boxes)) rects.set(named[name] as HTMLElement, { left, top, right, bottom });
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it.each<[string, string, string, string]>([
    ['Right from the last tab goes on to the bar, not down into the page below the strip', 'fallback', 'ArrowRight', 'search'],
    ['Right along the strip still moves tab by tab', 'auto', 'ArrowRight', 'fallback'],
    ['Down from a tab enters the page below it', 'fallback', 'ArrowDown', 'near'],
    ["Right from the shown page's last card stays: the next page, though built and level, is no candidate", 'edge', 'ArrowRight', 'edge'],
  ])('%s', (_name, from, key, expected) => {
    const named = layout();
    (named[from] as HTMLElement).focus();
    press(key);
    expect(focusedName()).toBe(expected);
  });
});

describe("a field's label beside its control", () => {
  /**
   * A sheet's bar with Close at its start and Save at its end over a form: a field whose name
   * stands under Close and whose text box fills the rest of the row, a row that is a control
   * itself, a field holding a secret's box and its eye button, and a button under the labels.
   */
  const boxes: Record<string, Box> = {
    close: [0, 10, 40, 50],
    save: [320, 10, 360, 50],
    name: [80, 88, 390, 108],
    type: [0, 126, 400, 182],
    secret: [80, 200, 350, 220],
    eye: [354, 196, 390, 224],
    add: [0, 250, 40, 290],
  };

  function layout(): Record<string, HTMLElement> {
    const named = build(`[page ${Object.keys(boxes).join(' ')}]`);
    // Each field spans the full 400 px and is 56 high, so its box covers the column of the label,
    // where its controls do not reach.
    const field = (top: number, controls: readonly string[]) => {
      const box = document.createElement('div');
      box.setAttribute(focusFieldAttribute, '');
      box.append(document.createElement('span'), ...controls.map((name) => named[name] as HTMLElement));
      rects.set(box, { left: 0, top, right: 400, bottom: top + 56 });
      return box;
    };
    // Close spans x 0 to 40 and the text box starts at 80, so of the two only the row `type` at
    // 126 lies straight below Close. The field's box, from 70 to 126, lies between them and has to
    // lead Down to name.
    named.close?.after(field(70, ['name']));
    // Add lies under the label of this field, which spans y 182 to 238. Up has to reach secret,
    // its first control, rather than the row `type`, the nearest control straight above.
    named.type?.after(field(182, ['secret', 'eye']));
    for (const [name, [left, top, right, bottom]] of Object.entries(boxes)) rects.set(named[name] as HTMLElement, { left, top, right, bottom });
    return named;
  }

  const press = (key: string) => document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it.each<[string, string, string, string]>([
    ['Down from Close reaches the field under it, not the row below', 'close', 'ArrowDown', 'name'],
    ["Up from a control under a field's label reaches the field's first control, not the row above", 'add', 'ArrowUp', 'secret'],
  ])('%s', (_name, from, key, expected) => {
    const named = layout();
    (named[from] as HTMLElement).focus();
    press(key);
    expect(focusedName()).toBe(expected);
  });
});
