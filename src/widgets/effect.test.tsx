// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { neutralMedia } from '../../toolkit/media/index.js';
import { KitRoot, createTestKit } from '../../toolkit/kit_root.js';
import { AlwaysStoppedAnimation } from '../../toolkit/motion/index.js';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { AppLocalizations } from '../l10n/l10n.js';
import { LocalizationScope } from '../l10n/l10n_scope.js';
import { AnimatedVisibility } from './animated_visibility.js';
import { CommonExpandIcon, commonProxyDecorator } from './effect.js';
import { CommonScaffold } from './scaffold.js';
import { ProxyDecoratorProvider, SortableTrailing, SortModeScope } from './sortable.js';
import { SortableItem } from './sortable_item.js';

/**
 * Loaded once by a top-level await, before any test is registered, so that mount can stay
 * synchronous.
 */
const l10n = await AppLocalizations.load({ languageCode: 'en' });

/**
 * Renders a node under a test kit with its own clock. The rerender it returns wraps the next node
 * in the same kit and localization scope, so the tree keeps its shape and the widget under test
 * keeps its state; otherwise a transition between two props could not be observed. The pump
 * advances the kit's clock inside act, so React updates caused by the animation are applied before
 * the next expectation.
 */
function mount(node: ReactNode, reduceMotion = false) {
  const kit = createTestKit(0, { ...neutralMedia, reduceMotion });
  const wrap = (child: ReactNode) => (
    <KitRoot kit={kit}>
      <LocalizationScope catalogue={l10n}>{child}</LocalizationScope>
    </KitRoot>
  );
  const rendered = renderInDom(wrap(node));
  return { root: rendered.container, rerender: (next: ReactNode) => rendered.rerender(wrap(next)), pump: (ms: number) => act(async () => void (await kit.clock.pump(ms))) };
}

describe('AnimatedVisibility', () => {
  const bar = (visible: boolean, label: string) => (
    <AnimatedVisibility.bottomNavigation visible={visible}>
      <nav data-testid="bar">{label}</nav>
    </AnimatedVisibility.bottomNavigation>
  );
  const shell = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-visibility]')!;

  it('hides a shown bar out of reach at once, keeps the last child while it leaves, and drops it at the end', async () => {
    const { root, rerender, pump } = mount(bar(true, 'first'));
    expect(shell(root).inert).toBe(false);
    rerender(bar(false, 'first'));
    // At 100 ms the bar is still on its way out, yet it must already be inert and hidden from
    // assistive technology.
    await pump(100);
    expect([shell(root).inert, shell(root).getAttribute('aria-hidden')]).toEqual([true, 'true']);
    // A new label arrives in the middle of the exit. The leaving bar must go on showing the old
    // one, so the text stays 'first'.
    rerender(bar(false, 'second'));
    expect(root.querySelector('[data-testid=bar]')?.textContent).toBe('first');
    // Together with the earlier 100 ms this makes 350 ms since hiding began, by which time the
    // child must be unmounted.
    await pump(250);
    expect(root.querySelector('[data-testid=bar]')).toBeNull();
  });

  it('hiding one that never showed takes effect at once; showing brings the new child', async () => {
    const { root, rerender, pump } = mount(bar(false, 'first'));
    expect(root.querySelector('[data-testid=bar]')).toBeNull();
    rerender(bar(true, 'second'));
    await pump(350);
    expect(root.querySelector('[data-testid=bar]')?.textContent).toBe('second');
    expect(shell(root).inert).toBe(false);
  });
});

describe('small effects', () => {
  it('an expand icon made expanded is already turned', () => {
    const { root } = mount(<CommonExpandIcon expanded />);
    // No time is pumped: the controller starts at 1 when mounted expanded, and 0.5 times the
    // curve's end value of 1 gives half a turn.
    expect(root.querySelector<HTMLElement>('[data-expanded]')!.style.transform).toBe('rotate(0.5turn)');
  });

  it('the dragged copy is drawn at 102 % when fully lifted and tells the row it is dragged', () => {
    let seen: unknown = null;
    function Probe() {
      // Captures what the provider hands to a descendant during render, which is how a dragged row
      // learns its state.
      seen = ProxyDecoratorProvider.of();
      return null;
    }
    const { root } = mount(commonProxyDecorator(<Probe />, 0, new AlwaysStoppedAnimation(1)));
    // An animation value of 1 stays 1 through the clamp and the curve, so the scale is 1 + 0.02 *
    // 1 = 1.02.
    expect(root.querySelector<HTMLElement>('[data-drag-proxy]')!.style.transform).toBe('scale(1.02)');
    expect(seen).toEqual({ dragging: true, progress: 1 });
  });

  it('a scaffold without a title or a title view is a programming error', () => {
    // Called as a plain function so that the error reaches expect directly. The check has to run
    // before any hook, which would fail outside a render with a different message.
    expect(() => CommonScaffold({ body: null })).toThrow('CommonScaffold needs a title or a title view');
  });
});

describe('sortable rows', () => {
  function Trailing() {
    const item = SortableItem.maybeOf();
    return item === null ? null : <SortableTrailing item={item} child={<span data-testid="own">own</span>} />;
  }
  // Passing null leaves the sort-mode scope out altogether, which is a different case from a scope
  // that says false.
  const row = (sorting: boolean | null) => {
    const item = (
      <SortableItem index={0}>
        <Trailing />
      </SortableItem>
    );
    return sorting === null ? item : <SortModeScope sorting={sorting}>{item}</SortModeScope>;
  };
  const slot = (root: HTMLElement) => root.querySelector<HTMLElement>('[data-sortable-slot]')!;

  it('a row without a sort-mode scope is not sorting', () => {
    const { root } = mount(row(null));
    expect(slot(root).dataset.sortableSlot).toBe('normal');
    expect(root.querySelector('[data-sort-handle]')).toBeNull();
  });

  it('keeps the handle through the way out and takes the trailing view out of reach while sorting', async () => {
    const { root, rerender, pump } = mount(row(false));
    rerender(row(true));
    // No time has passed yet: the handle must be there, and the trailing view unreachable, from
    // the first render with sorting on.
    expect(root.querySelector('[data-sort-handle]')).not.toBeNull();
    expect(root.querySelector<HTMLElement>('[data-testid=own]')!.parentElement!.inert).toBe(true);
    await pump(700);
    rerender(row(false));
    // 100 ms into the way out the handle is still mounted; after 400 ms more it is gone and the
    // trailing view can be reached again.
    await pump(100);
    expect(root.querySelector('[data-sort-handle]')).not.toBeNull();
    await pump(400);
    expect(root.querySelector('[data-sort-handle]')).toBeNull();
    expect(root.querySelector<HTMLElement>('[data-testid=own]')!.parentElement!.inert).toBe(false);
  });

  it('with animations disabled the hand-over is immediate both ways', async () => {
    const { root, rerender, pump } = mount(row(false), true);
    rerender(row(true));
    // A single 16 ms step has to be enough in both directions when motion is reduced.
    await pump(16);
    expect(root.querySelector<HTMLElement>('[data-testid=own]')!.parentElement!.style.visibility).toBe('hidden');
    rerender(row(false));
    await pump(16);
    expect(root.querySelector('[data-sort-handle]')).toBeNull();
  });
});
