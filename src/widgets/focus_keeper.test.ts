// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusManager } from '../../toolkit/focus/index.js';
import type { Rect } from '../../toolkit/focus/index.js';
import { FocusKeeper, modalRouteAround, topmostRoute } from './focus_keeper.js';

const rects = new Map<Element, Rect>();
/**
 * The lookup runs at each call, so a test can move a control by changing its entry in the map.
 * Elements without an entry count as an empty box at the origin.
 */
const manager = new FocusManager(document, { displayCheck: 'none', rectOf: (element) => rects.get(element) ?? { left: 0, top: 0, right: 0, bottom: 0 } });

afterEach(() => {
  document.body.replaceChildren();
  rects.clear();
});

/** Lays out HTML and places each `[data-at="left,top"]` control as a 40 px square. */
function build(html: string): (selector: string) => HTMLElement {
  document.body.innerHTML = html;
  for (const element of document.querySelectorAll<HTMLElement>('[data-at]')) {
    // `300,50` becomes left 300 and top 50, giving a box that ends at 340 and 90. The attribute is
    // read just once, here, so controls added later need their entry set by hand.
    const [left = 0, top = 0] = (element.dataset.at ?? '').split(',').map(Number);
    rects.set(element, { left, top, right: left + 40, bottom: top + 40 });
  }
  // Queries the document anew at each call, so it also finds elements added after the build. A
  // selector without a match gives null despite the type.
  return (selector) => document.querySelector<HTMLElement>(selector)!;
}

/**
 * Passing `over` places a second route after home in the root navigator and makes home inert, as
 * when a route covers it. Without it, home stays reachable.
 */
const shell = (page: string, over = '') => `
  <div data-navigator="root">
    <div data-route="home" ${over === '' ? '' : 'inert'}>
      <nav><button id="toggle" data-at="0,0">Collapse</button><button id="home" aria-current="page" data-at="0,50">Home</button></nav>
      <div data-navigator="page"><div data-route="dashboard">${page}</div></div>
    </div>
    ${over}
  </div>`;

describe('the focus keeper', () => {
  it('gives a start without focus to the control that marks the shown page', () => {
    const $ = build(shell('<button id="edit" data-at="300,0">Edit</button>'));
    // The expected control is neither the first in the document, which is `toggle`, nor the one
    // inside the page, which is `edit`.
    new FocusKeeper(manager, 'none').check();
    expect(document.activeElement).toBe($('#home'));
  });

  it('hands a lost control to the nearest one that took its place, not the first control', () => {
    const $ = build(shell('<div data-focus-scope=""><button id="start" data-at="100,0">Start</button><button id="edit" data-at="300,0">Edit</button></div>'));
    const keeper = new FocusKeeper(manager, 'none');
    $('#edit').focus();
    // This check runs while Edit still has focus and its place in the layout; the loss comes
    // afterwards.
    keeper.check();
    // Removing the focused element drops focus to the body. Save takes over the spot at 300, while
    // Start, the first control of the scope, stays at 100.
    $('#edit').replaceWith(Object.assign(document.createElement('button'), { id: 'save', textContent: 'Save' }));
    rects.set($('#save'), { left: 300, top: 0, right: 340, bottom: 40 });
    // Confirms that focus really was lost; otherwise the last expectation would say nothing about
    // the keeper.
    expect(document.activeElement).toBe(document.body);
    keeper.check();
    expect(document.activeElement).toBe($('#save'));
  });

  it.each([
    ['a sheet, to its first control', '<div data-route="sheet"><button id="close" data-at="500,0">Close</button><button id="add" data-at="500,50">Add</button></div>', '#close'],
    ['a dialog, to its chosen option', '<div data-route="dialog"><div role="dialog"><div role="button" tabindex="0" id="en" data-at="500,0"><span role="radio" aria-checked="false"></span>English</div><div role="button" tabindex="0" id="ja" data-at="500,50"><span role="radio" aria-checked="true"></span>Japanese</div></div></div>', '#ja'],
  ])('hands focus lost under a new modal route to %s', (_name, over, expected) => {
    const $ = build(shell('<button id="open" data-at="300,0">Open</button>', over));
    // The sheet row carries no dialog role and still has to count as a modal route, as the dialog
    // row does.
    expect(modalRouteAround($(expected))).not.toBeNull();
    new FocusKeeper(manager, 'none').check();
    expect(document.activeElement).toBe($(expected));
  });

  it('gives focus back to the control that opened the route once it is gone', () => {
    // Open is the second control, so a return to it cannot be mistaken for falling back to the
    // page's first one.
    const $ = build(shell('<button id="first" data-at="300,0">First</button><button id="open" data-at="300,50">Open</button>'));
    const keeper = new FocusKeeper(manager, 'none');
    $('#open').focus();
    keeper.check();
    const home = $('[data-route=home]');
    // The shell was built uncovered, so the test sets the inert state itself and then adds the
    // covering route beside home.
    home.inert = true;
    home.parentElement!.insertAdjacentHTML('beforeend', '<div data-route="page"><button id="back" data-at="300,0">Back</button></div>');
    keeper.check();
    expect(document.activeElement).toBe($('#back'));
    keeper.check();
    $('[data-route=page]').remove();
    // Home has to be reachable again before the check, since Open lies inside it.
    home.inert = false;
    keeper.check();
    expect(document.activeElement).toBe($('#open'));
  });

  it('brings focus that lands beside a modal route back into it, and leaves it beside a page route', () => {
    // The sheet sits in a navigator nested in the page, so just the inner dashboard is inert. The
    // sidebar's `toggle` stays outside it and can still take focus.
    const $ = build(shell('<div data-navigator="inner"><div data-route="dashboard" inert><button data-at="300,0">Card</button></div><div data-route="sheet"><button id="close" data-at="500,0">Close</button></div></div>'));
    const keeper = new FocusKeeper(manager, 'none');
    expect(topmostRoute(document)).toBe($('[data-route=sheet]'));
    $('#toggle').focus();
    keeper.check();
    expect(document.activeElement).toBe($('#close'));
    $('[data-route=sheet]').remove();
    // The shell has a dashboard route of its own, so the selector names the inner navigator to
    // reach the covered one.
    $('[data-navigator=inner] [data-route=dashboard]').inert = false;
    $('#toggle').focus();
    keeper.check();
    expect(document.activeElement).toBe($('#toggle'));
  });

  // In the first row Cancel comes first in the document and further left at the same height, yet
  // its mark makes Pay the answer. The second row shows that the mark only lowers a control's
  // rank: with no other control, Cancel still gets focus.
  it.each([
    ['its first control that destroys nothing, past an order\'s cancel', '<div data-route="orders"><div style="overflow-y: auto"><button id="cancel" data-focus-not-first="" data-at="300,100">Cancel</button><button id="pay" data-at="360,100">Pay</button></div></div>', '#pay'],
    ['its first control even so, when every control destroys something', '<div data-route="orders"><button id="cancel" data-focus-not-first="" data-at="300,100">Cancel</button></div>', '#cancel'],
  ])('hands focus in a page that opens to %s', (_name, over, expected) => {
    const $ = build(shell('<button id="open" data-at="300,0">Open</button>', over));
    new FocusKeeper(manager, 'none').check();
    expect(document.activeElement).toBe($(expected));
  });

  describe('a page that opens on a live list', () => {
    // The list keeps its rows in the order they arrived; the newest is drawn on top.
    const page = (rows: string) => `<div data-route="page"><div style="overflow-y: auto">${rows}</div><button id="back" data-at="300,0">Back</button></div>`;
    // Every row starts at left 300, so rows differ by their top alone.
    const row = (id: string, top: number) => `<div role="button" tabindex="0" id="${id}" data-at="300,${top}">${id}</div>`;

    it('opens on the row it draws first, not the one that arrived first', () => {
      // `older` comes first in the document but is placed at 150, below `newer` at 100. Back lies
      // higher still, at 0, and is not expected either, since it stands outside the list.
      const $ = build(shell('<button id="open" data-at="300,0">Open</button>', page(row('older', 150) + row('newer', 100))));
      new FocusKeeper(manager, 'none').check();
      expect(document.activeElement).toBe($('#newer'));
    });

    it.each<[string, boolean, string]>([
      ['hands focus to a row that arrives above before the person acts', false, '#newest'],
      ['keeps focus where it is once the person has acted', true, '#newer'],
    ])('%s', (_name, acted, expected) => {
      const $ = build(shell('<button id="open" data-at="300,0">Open</button>', page(row('newer', 100))));
      const keeper = new FocusKeeper(manager, 'none');
      keeper.check();
      expect(document.activeElement).toBe($('#newer'));
      // Stands in for the key press or pointer press that the adapter reports to the keeper.
      if (acted) keeper.acted();
      // The new row goes after `newer` in the document but takes its place at 100, while `newer`
      // moves down to 150. Only position can therefore make it the first row.
      $('#newer').insertAdjacentHTML('afterend', row('newest', 100));
      rects.set($('#newest'), { left: 300, top: 100, right: 340, bottom: 140 });
      rects.set($('#newer'), { left: 300, top: 150, right: 340, bottom: 190 });
      // The adapter reads this flag on page changes to decide whether to check again although
      // focus was not lost; once the person has acted it must be false.
      expect(keeper.awaitsContent).toBe(!acted);
      keeper.check();
      expect(document.activeElement).toBe($(expected));
    });
  });
});
