// @vitest-environment happy-dom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { ActivateBox } from './activate_box.js';
import { DisabledMask } from './disabled_mask.js';
import { KeepScope } from './keep_scope.js';

/** A counter that shows whether its state survived. */
function Counter() {
  // The count lives only in component state, so a remounted counter is back at 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setCount((n) => n + 1)}>
      {count}
    </button>
  );
}

const counter = (container: HTMLElement) => container.querySelector<HTMLButtonElement>('[data-testid=counter]');

describe('KeepScope', () => {
  // `keeps` holds the `keep` values passed in turn while hidden, and its first is also used for
  // the opening shown render; the last column is the count expected while hidden, null for an
  // unmounted page.
  it.each([
    ['a kept page stays mounted, hidden and inert', [true], '1'],
    ['a page not kept is let go when hidden', [false], null],
    ['keep-alive once asked for is not withdrawn', [true, false], '1'],
  ])('%s', (_case, keeps, shownAfter) => {
    const view = (keep: boolean, shown: boolean) => (
      <KeepScope keep={keep} shown={shown}>
        <Counter />
      </KeepScope>
    );
    const rendered = renderInDom(view(keeps[0] as boolean, true));
    counter(rendered.container)?.click();
    for (const keep of keeps) rendered.rerender(view(keep, false));
    const hidden = counter(rendered.container);
    // The text is what proves the button is there: `closest` on a missing button gives undefined,
    // which also differs from null.
    if (shownAfter !== null) expect([hidden?.closest('[inert]') !== null, hidden?.textContent]).toEqual([true, shownAfter]);
    else expect(hidden).toBeNull();
    // `keep` is false here in every case, so a count of 1 can only come from a page that stayed
    // mounted; a page let go starts again at 0.
    rendered.rerender(view(false, true));
    expect(counter(rendered.container)?.textContent).toBe(shownAfter ?? '0');
  });
});

describe('DisabledMask and ActivateBox', () => {
  it('grey out and ignore pointers without resetting what they hold', () => {
    const view = (disabled: boolean) => (
      <ActivateBox active={!disabled}>
        <DisabledMask disabled={disabled}>
          <Counter />
        </DisabledMask>
      </ActivateBox>
    );
    const rendered = renderInDom(view(false));
    counter(rendered.container)?.click();
    rendered.rerender(view(true));
    // Found through the svg while disabled and held on to, so the last check reads the filter of
    // this same element after enabling again.
    const mask = rendered.container.querySelector('svg')?.parentElement as HTMLElement;
    expect(mask.style.filter).toMatch(/^url\(#disabled-mask-/);
    expect((mask.parentElement as HTMLElement).style.pointerEvents).toBe('none');
    rendered.rerender(view(false));
    expect([counter(rendered.container)?.textContent, mask.style.filter]).toEqual(['1', '']);
  });
});
