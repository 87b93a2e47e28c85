// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import { TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useNavigatorScope } from '../../toolkit/navigator/index.js';
import { ScrollController, usePrimaryScrollController } from '../../toolkit/scroll/index.js';
import { SheetDismissScope, SheetScrollScope } from './inherited.js';
import type { SheetDismissSlot } from './inherited.js';
import { NestedPagedSheet, PagedSheetRoute } from './paged_sheet.js';
import { SheetPagesNavigator } from './sheet_navigator.js';
import { useSafeNestedPop } from '../common/context.js';
import { SheetProvider, SheetType, useSheetProvider } from './sheet.js';

/**
 * Copies the primary scroll controller out during render. A null means the page rendered without
 * one, while undefined would mean it never rendered.
 */
function Probe({ seen }: { readonly seen: { controller?: ScrollController | null } }) {
  seen.controller = usePrimaryScrollController();
  return null;
}

/** A root navigator whose top route holds `content` as the content of a sheet of `type`. */
function sheetWith(type: SheetType, content: (children: ReactNode) => ReactNode, sheet: ReactNode) {
  const kit = createTestKit(0);
  // The navigator ticks on the kit's clock, so its transitions advance when a test pumps that
  // clock.
  const root = new NavigatorModel({ vsync: new TickerGroup(kit.clock) });
  // With this route underneath, an open sheet means two routes on the root and a closed one means
  // one.
  void root.add(new PageRoute(() => null, { debugLabel: 'home' }));
  // The promise of the push settles with whatever the sheet route is popped with, which is how
  // tests read the result given to the sheet's caller.
  const result = root.push(new PageRoute(() => <SheetProvider type={type}>{content(sheet)}</SheetProvider>, { debugLabel: 'sheet' }));
  const rendered = renderInDom(
    <KitRoot kit={kit}>
      <Navigator model={root} />
    </KitRoot>,
  );
  return { kit, root, rendered, result };
}

/** What a page of the sheet gives a test: its step back, its safe nested pop, and its navigator. */
interface PageHandles {
  pop?: (result?: unknown) => void;
  close?: (result?: unknown) => void;
  navigator?: NavigatorModel;
}

function PageHandle({ handles }: { readonly handles: PageHandles }) {
  const sheet = useSheetProvider();
  // Looked up through the provider on every call. All pages share one popPage, which acts on the
  // top of the page stack, not on the page that called it.
  handles.pop = (result) => sheet?.popPage?.(result);
  handles.close = useSafeNestedPop();
  handles.navigator = useNavigatorScope()?.navigator;
  return null;
}

describe('a nested paged sheet', () => {
  it.each([
    ['a bottom sheet gives each page a scroll controller of its own', SheetType.bottomSheet, true],
    ['a side sheet gives its pages none', SheetType.sideSheet, false],
  ])('%s', (_case, type, made) => {
    const seen: { controller?: ScrollController | null } = {};
    const controllers: ScrollController[] = [];
    // Records each controller made, so the test can check both how many there are and that the
    // page got that very one.
    const factory = (offset: number) => {
      const controller = new ScrollController(offset);
      controllers.push(controller);
      return controller;
    };
    // The side sheet gets no scroll scope, so its page finds no factory and leaves its route's
    // controller null.
    const inBottomSheet = (children: ReactNode) => (type === SheetType.bottomSheet ? <SheetScrollScope createController={factory}>{children}</SheetScrollScope> : children);
    sheetWith(type, inBottomSheet, <NestedPagedSheet builder={() => <Probe seen={seen} />} />);
    // One page makes one controller even if it renders again, because the route keeps it.
    expect(controllers).toHaveLength(made ? 1 : 0);
    expect(seen.controller).toBe(made ? controllers[0] : null);
  });

  it('holds the bottom sheet’s dismiss slot, and leaves it alone once something else took it', async () => {
    const slot: SheetDismissSlot = { handler: null };
    const asked: boolean[] = [];
    const { rendered } = sheetWith(
      SheetType.bottomSheet,
      (children) => <SheetDismissScope dismiss={slot}>{children}</SheetDismissScope>,
      <NestedPagedSheet builder={() => null} dismissHandler={async (pushed) => void asked.push(pushed)} />,
    );
    expect(slot.handler).not.toBeNull();
    await act(async () => {
      // Calls the slot as the bottom sheet would. The handler passes on pages.canPop(), which is
      // false while the first page stands alone.
      await slot.handler?.();
    });
    expect(asked).toEqual([false]);
    const other = async () => undefined;
    // On unmount the sheet empties the slot only if its own handler is still in it, so a later
    // owner's handler has to survive.
    slot.handler = other;
    rendered.unmount();
    expect(slot.handler).toBe(other);
  });

  it('hands a result given on a pushed page to its opener, and on the first page to the sheet’s caller', async () => {
    const first: PageHandles = {};
    const second: PageHandles = {};
    const { kit, root, result } = sheetWith(SheetType.bottomSheet, (children) => children, <NestedPagedSheet builder={() => <PageHandle handles={first} />} />);
    let opened: Promise<unknown> | undefined;
    await act(async () => {
      opened = first.navigator?.push(new PagedSheetRoute(() => <PageHandle handles={second} />));
      // 600 ms outlasts the 450 ms slide, so the page has settled before the next step.
      await kit.clock.pump(600);
    });
    await act(async () => {
      // A page is pushed, so this pops the nested navigator and resolves the push made above; the
      // root keeps its two routes.
      second.pop?.('detail');
      await kit.clock.pump(600);
    });
    expect(await opened).toBe('detail');
    expect(root.routes).toHaveLength(2);
    await act(async () => {
      // The same function now finds nothing to pop and no onClose, so it closes the sheet and the
      // result reaches the root's push.
      first.pop?.('picked');
      await kit.clock.pump(600);
    });
    expect(await result).toBe('picked');
  });

  it('closes with a result through the safe nested pop on any page, past its onClose', async () => {
    const first: PageHandles = {};
    const closed: unknown[] = [];
    const { kit, root, result } = sheetWith(SheetType.bottomSheet, (children) => children, <NestedPagedSheet builder={() => <PageHandle handles={first} />} onClose={(value) => closed.push(value)} />);
    await act(async () => {
      first.close?.('saved');
      await kit.clock.pump(600);
    });
    expect(await result).toBe('saved');
    // popPage on the first page would have called onClose here; the safe nested pop goes straight
    // to closing, so the list stays empty.
    expect(closed).toEqual([]);
    expect(root.routes).toHaveLength(1);
  });

  it('closes from its first page on back, through onClose when given', async () => {
    const closed: string[] = [];
    const { root } = sheetWith(SheetType.bottomSheet, (children) => children, <NestedPagedSheet builder={() => null} onClose={() => closed.push('onClose')} />);
    // Back on the root reaches the sheet's pop scope, which runs its own step and answers false.
    // The given onClose replaces closing, so the sheet route stays until the callback pops it.
    await act(() => root.maybePop());
    expect(closed).toEqual(['onClose']);
    expect(root.routes).toHaveLength(2);
  });
});

describe('PagedSheetRoute', () => {
  // Works on the navigator alone, without rendering, since both rules live in the route's
  // didChangeNext and didChangePrevious.
  it('is moved aside only by another sheet page, and knows whether the page below was at rest', async () => {
    const kit = createTestKit(0);
    const pages = new SheetPagesNavigator({ vsync: new TickerGroup(kit.clock) });
    const first = new PagedSheetRoute(() => null);
    void pages.add(first);
    const second = new PagedSheetRoute(() => null);
    void pages.push(second);
    expect(second.belowSettled).toBe(true);
    await kit.clock.pump(100);
    // 100 ms into a 450 ms slide, the page below is already being moved by the one above.
    expect(first.secondaryAnimation.value).toBeGreaterThan(0);
    await kit.clock.pump(500);
    // A plain PageRoute is no sheet page, so the route below ties its secondary animation to one
    // that stays dismissed: it reads 0 although the dialog is already moving.
    const dialog = new PageRoute(() => null, { transitionDuration: 300 });
    void pages.push(dialog);
    await kit.clock.pump(100);
    expect([second.secondaryAnimation.value, dialog.animation.value > 0]).toEqual([0, true]);
    pages.pop();
    // Lets the 300 ms dialog finish leaving, so the second page is at rest again for the next
    // push.
    await kit.clock.pump(400);
    const third = new PagedSheetRoute(() => null);
    void pages.push(third);
    const fourth = new PagedSheetRoute(() => null);
    // Pushed with no time pumped in between, so the third page is still entering and does not
    // count as settled, whereas the third itself landed on a resting page.
    void pages.push(fourth);
    expect([third.belowSettled, fourth.belowSettled]).toEqual([true, false]);
  });
});
