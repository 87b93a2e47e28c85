// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusManager, usesArrowKeys } from './focus_manager.js';

// `replaceChildren()` empties the body but keeps the body element itself, to which the document's
// manager has attached its root scope.
afterEach(() => document.body.replaceChildren());

describe('which controls keep the arrows', () => {
  // `usesArrowKeys` reads an input's `type` against a list of exceptions, so a type outside that
  // list, such as `search` or `range`, keeps the arrows.
  const input = (type: string) => Object.assign(document.createElement('input'), { type });
  it.each<[string, () => Element, boolean]>([
    ['a text field', () => input('text'), true],
    ['a search field', () => input('search'), true],
    ['a textarea', () => document.createElement('textarea'), true],
    ['an editable box', () => Object.assign(document.createElement('div'), { contentEditable: 'true' }), true],
    ['a range slider', () => input('range'), true],
    ['a select', () => document.createElement('select'), true],
    ['a radio, whose group would check the next one', () => input('radio'), false],
    ['a check box', () => input('checkbox'), false],
    ['a button', () => document.createElement('button'), false],
  ])('%s: %s', (_name, make, keeps) => {
    const element = make();
    document.body.append(element);
    expect(usesArrowKeys(element)).toBe(keeps);
  });
});

describe('an arrow that finds no place', () => {
  // The document's manager hears every key that nobody handled.
  FocusManager.of(document, { displayCheck: 'none', rectOf: () => ({ left: 0, top: 0, right: 10, bottom: 10 }), elementAt: () => null });
  // The event must bubble to reach the manager's handler in the window's bubble phase, and be
  // cancelable or `defaultPrevented` would stay false. Dispatch is synchronous, so the returned
  // event already shows the outcome.
  const press = (target: Element, key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  // The text field is turned away by `usesArrowKeys` before any search. The button gets as far as
  // the search, and since ArrowRight is not vertical, its fruitless press is spent without
  // `scrollOneStep`.
  it.each<[string, () => HTMLElement, boolean]>([
    ['is spent on a lone button, so the browser scrolls nothing', () => document.createElement('button'), true],
    ['is left to a text field', () => Object.assign(document.createElement('input'), { type: 'text' }), false],
  ])('%s', (_name, make, spent) => {
    const control = make();
    document.body.append(control);
    // The manager starts from the focused element, not the event's target: with nothing focused, a
    // fruitless arrow is left to the browser and the button case would fail.
    control.focus();
    expect(press(control, 'ArrowRight').defaultPrevented).toBe(spent);
    expect(document.activeElement).toBe(control);
  });
});
