// @vitest-environment happy-dom
import { memo } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInDom } from '../../test/fixtures/dom_render.js';
import { createTestKit, KitRoot } from '../../toolkit/kit_root.js';
import type { Animation } from '../../toolkit/motion/index.js';
import { alwaysDismissed, TickerGroup } from '../../toolkit/motion/index.js';
import { Navigator, NavigatorModel, PageRoute, useNavigatorScope, useRoute } from '../../toolkit/navigator/index.js';
import type { NavigatorModel as Model } from '../../toolkit/navigator/index.js';
import { SheetProvider, SheetTransition, SheetType, useSheetProvider } from './sheet.js';
import { coverOf, isSheetPage, sheetCoverOf, sheetNavigatorOf, SheetPagesNavigator } from './sheet_navigator.js';

/**
 * Returns the rerender function, so a test can update the mounted tree in place instead of
 * mounting a second one.
 */
const render = (node: ReactNode) => renderInDom(node).rerender;

/**
 * A field stays undefined until a probe has rendered, which keeps "never looked up" apart from a
 * lookup that found null.
 */
interface Seen {
  sheetNavigator?: Model | null;
  isSheetPage?: boolean;
  cover?: Animation<number>;
}

/**
 * Runs the lookups while rendering, with the scope and route of the place it stands in, and leaves
 * the results for the test to compare.
 */
function Probe({ seen }: { seen: Seen }) {
  const scope = useNavigatorScope();
  const route = useRoute();
  seen.sheetNavigator = sheetNavigatorOf(scope);
  seen.isSheetPage = isSheetPage(scope);
  seen.cover = sheetCoverOf(scope, route);
  return null;
}

describe('sheet lookups', () => {
  it('step over a sheet page navigator to the one holding the sheet, and find the sheet route’s cover', () => {
    const kit = createTestKit(0);
    const vsync = new TickerGroup(kit.clock);
    const root = new NavigatorModel({ vsync });
    // This navigator sits inside a route of the root one, so a probe on its page has two
    // navigators above it and the lookups must choose between them.
    const pages = new SheetPagesNavigator({ vsync });
    const inSheet: Seen = {};
    const onPage: Seen = {};
    void pages.add(new PageRoute(() => <Probe seen={inSheet} />, { debugLabel: 'sheet page' }));
    void root.add(new PageRoute(() => <Probe seen={onPage} />, { debugLabel: 'home' }));
    const sheet = new PageRoute(() => <Navigator model={pages} />, { debugLabel: 'sheet' });
    void root.push(sheet);
    render(
      <KitRoot kit={kit}>
        <Navigator model={root} />
      </KitRoot>,
    );
    // The nearest navigator here is `pages`, yet the answer is `root`, and the cover is that of
    // the route holding the sheet, not of the inner page.
    expect([inSheet.sheetNavigator, inSheet.isSheetPage, inSheet.cover]).toEqual([root, true, coverOf(sheet)]);
    expect([onPage.sheetNavigator, onPage.isSheetPage]).toEqual([root, false]);
    // The home page stands directly on the root navigator, so its cover is that of its own route.
    expect(onPage.cover).toBe(coverOf(root.routes[0] as PageRoute));
    // The sheet is the topmost route, with nothing over it, so its cover rests at 0.
    expect(coverOf(sheet).value).toBe(0);
  });

  // With no navigator around the probe there is neither scope nor route, and each lookup must
  // still answer: null, false, or the fixed animation.
  it('give a cover fixed at 0 without a route', () => {
    const seen: Seen = {};
    render(<Probe seen={seen} />);
    expect([seen.cover, seen.cover?.value, seen.sheetNavigator, seen.isSheetPage]).toEqual([alwaysDismissed, 0, null, false]);
  });
});

describe('the sheet provider', () => {
  // The last column counts all renders of the reader, the first included: 2 means the update
  // reached it, 1 means it did not.
  it.each([
    ['another type, the same close callback', SheetType.sideSheet, 'same', 2],
    ['the same type, another close callback', SheetType.bottomSheet, 'other', 2],
    ['the same type and close callback, another pop callback', SheetType.bottomSheet, 'same', 1],
  ] as const)('notifies its readers for %s as the rule says', (_name, type, close, renders) => {
    let count = 0;
    let read: ReturnType<typeof useSheetProvider> = null;
    // Takes no props and is memoised, so a rerender of the parent alone passes it by; a second
    // count can only come from the provider notifying it.
    const Reader = memo(function Reader() {
      count++;
      read = useSheetProvider();
      return null;
    });
    const closeSheet = () => undefined;
    const rerender = render(
      <SheetProvider type={SheetType.bottomSheet} closeSheet={closeSheet} popPage={() => undefined}>
        <Reader />
      </SheetProvider>,
    );
    const laterPop = () => undefined;
    rerender(
      <SheetProvider type={type} closeSheet={close === 'same' ? closeSheet : () => undefined} popPage={laterPop}>
        <Reader />
      </SheetProvider>,
    );
    expect(count).toBe(renders);
    // In the third case the reader rendered just once, so `read` is still the object from the
    // first render, and it must nevertheless give the later pop callback.
    expect((read as ReturnType<typeof useSheetProvider>)?.popPage).toBe(laterPop);
  });

  it('names its members as the enumeration and the member', () => {
    // Compares order as well as text, so moving a member within its enumeration fails here too.
    expect([...SheetType.members, ...SheetTransition.members].map(String)).toEqual(['SheetType.bottomSheet', 'SheetType.sideSheet', 'SheetType.page', 'SheetTransition.slide']);
  });
});
