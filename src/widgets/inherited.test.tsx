// @vitest-environment happy-dom
import { memo } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { ScrollController } from '../../toolkit/scroll/index.js';
import {
  BottomInsetScope,
  DockedPageScope,
  FloatingBarScope,
  PageActivityScope,
  SheetDismissScope,
  SheetOverhangScope,
  sheetScrollController,
  SheetScrollScope,
  TopInsetScope,
  useBottomInset,
  useDockedPage,
  useFloatingBarHeight,
  usePageActive,
  useSheetDismiss,
  useSheetFillsDetent,
  useSheetOverhang,
  useSheetScroll,
  useTopInset,
} from './inherited.js';

const render = (node: ReactNode) => renderInDom(node).rerender;

/**
 * Writes what each hook answers into the caller's object while rendering, so a test can compare
 * all the answers at once after `render` returns.
 */
function Reader({ seen }: { seen: Record<string, unknown> }) {
  seen.bottom = useBottomInset();
  seen.top = useTopInset();
  seen.bar = useFloatingBarHeight();
  seen.active = usePageActive();
  seen.docked = useDockedPage();
  seen.overhang = useSheetOverhang();
  seen.fills = useSheetFillsDetent();
  // Taken during render, so this records the slot held at that moment and not the stable wrapper
  // around it.
  seen.dismiss = useSheetDismiss().current;
  // Calls the nearest factory, or makes a plain controller without one, so each render of this
  // component asks for a controller anew.
  seen.scroll = sheetScrollController(useSheetScroll());
  return null;
}

describe('layout scopes', () => {
  it('answer their neutral values without a scope', () => {
    const seen: Record<string, unknown> = {};
    render(<Reader seen={seen} />);
    // Without a sheet the controller is created inside the reader and the test holds no reference
    // to it, so only its class is checked.
    expect({ ...seen, scroll: seen.scroll instanceof ScrollController }).toEqual({
      bottom: 0,
      top: null,
      bar: null,
      active: true,
      docked: false,
      overhang: null,
      fills: false,
      dismiss: null,
      scroll: true,
    });
  });

  it('the nearest scope wins', () => {
    const seen: Record<string, unknown> = {};
    const extent = {};
    const dismiss = { handler: null };
    // The factory below returns this one instance whatever offset it is given, so the reader's
    // controller can be matched with it.
    const sheetController = new ScrollController(40);
    render(
      <BottomInsetScope inset={80}>
        <PageActivityScope isActive={true}>
          <DockedPageScope isDocked={true}>
            <FloatingBarScope height={64}>
              <SheetOverhangScope extent={extent} fitsContent={false}>
                <SheetDismissScope dismiss={dismiss}>
                  <SheetScrollScope createController={() => sheetController}>
                    <BottomInsetScope inset={144}>
                      <TopInsetScope inset={52}>
                        <PageActivityScope isActive={false}>
                          <DockedPageScope isDocked={false}>
                            <FloatingBarScope height={0}>
                              <Reader seen={seen} />
                            </FloatingBarScope>
                          </DockedPageScope>
                        </PageActivityScope>
                      </TopInsetScope>
                    </BottomInsetScope>
                  </SheetScrollScope>
                </SheetDismissScope>
              </SheetOverhangScope>
            </FloatingBarScope>
          </DockedPageScope>
        </PageActivityScope>
      </BottomInsetScope>,
    );
    // Nested scopes replace and do not add up: the inset is 144, not 80 + 144. A bar height of 0
    // is a real value that hides the outer 64, unlike null, which means no scope. `fills` is true
    // because the sheet was given `fitsContent={false}`.
    expect(seen).toEqual({ bottom: 144, top: 52, bar: 0, active: false, docked: false, overhang: extent, fills: true, dismiss, scroll: sheetController });
  });

  it('the top inset, dismiss and scroll scopes never re-render their readers', () => {
    const renders = { count: 0 };
    const reads: unknown[] = [];
    // With memo and no props, a new render of the parents passes this component by; only a changed
    // context value could render it again.
    const TopReader = memo(function TopReader() {
      renders.count++;
      // Each render adds three entries, so index 0 is the top inset seen by the first render.
      reads.push(useTopInset(), useSheetDismiss().current, useSheetScroll().current);
      return null;
    });
    const view = (inset: number, dismiss: object, create: () => ScrollController) => (
      <TopInsetScope inset={inset}>
        <SheetDismissScope dismiss={dismiss as { handler: null }}>
          <SheetScrollScope createController={create}>
            <TopReader />
          </SheetScrollScope>
        </SheetDismissScope>
      </TopInsetScope>
    );
    const rerender = render(view(10, {}, () => new ScrollController()));
    const laterDismiss = {};
    // All three scopes get new values here, so a provider that passed its value straight through
    // would render the reader a second time.
    rerender(view(20, laterDismiss, () => new ScrollController(5)));
    // Each scope keeps one object in a ref and overwrites its `current`, so the provider's value
    // stays identical and React notifies nobody.
    expect(renders.count).toBe(1);
    expect(reads[0]).toBe(10);
  });

  it('the overhang scope notifies only for another extent or another fit', () => {
    let renders = 0;
    // Memo again leaves the context as the only cause of a second render.
    const OverhangReader = memo(function OverhangReader() {
      renders++;
      useSheetOverhang();
      return null;
    });
    const extent = {};
    const view = (current: object, fits: boolean) => (
      <SheetOverhangScope extent={current} fitsContent={fits}>
        <OverhangReader />
      </SheetOverhangScope>
    );
    const rerender = render(view(extent, true));
    // New elements with the same extent and fit: the scope's memoized value keeps its identity, so
    // the count stays at 1.
    rerender(view(extent, true));
    expect(renders).toBe(1);
    rerender(view(extent, false));
    rerender(view({}, false));
    // The changed fit gives the second render, although this reader uses only the extent, because
    // both travel in one context value. The new empty object gives the third, since extents are
    // compared by identity and not by content.
    expect(renders).toBe(3);
  });
});
